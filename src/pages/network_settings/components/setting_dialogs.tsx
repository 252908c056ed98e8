import { StyleSheet, View } from "react-native";

import { navigation, useRoute, type RouteHandle } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import type { AssetPath } from "../../../widgets/images";
import { ConfirmDialog } from "../../../widgets/custom_alert_dialog";
import { AppText } from "../../../widgets/screens/app_text";
import { Picture } from "../../../widgets/screens/picture";

export const applyNowLabel = "Aplicar e reiniciar";
export const applyLaterLabel = "Aplicar mais tarde";
export const confirmLabel = "Confirmar";
export const warningText =
  " para validar as\nalterações você deve clicar em\naplicar e reiniciar, essa ação\nreiniciará o roteador. Você pode\naplicar as alterações mais tarde.";
export const successText = "Configurações alteradas\ncom sucesso!";

const pictureSize = 105;
const textSize = 16;
const textLineHeight = 1.5;

/** An action of the warning; it closes the dialog itself, through the handle. */
export type WarningAction = (dialog: RouteHandle) => void;

function DialogPicture({ path }: { path: AssetPath }) {
  return <Picture path={path} width={pictureSize} height={pictureSize} style={styles.picture} />;
}

function SettingsWarning({
  onApplyLater,
  onApplyNow,
}: {
  onApplyLater: WarningAction;
  onApplyNow: WarningAction;
}) {
  const route = useRoute();
  return (
    <ConfirmDialog
      centerTitle
      content={
        <View testID="settings-warning-dialog" style={styles.content}>
          <DialogPicture path="assets/icons/ic_alert.svg" />
          <AppText
            size={textSize}
            align="center"
            lineHeight={textLineHeight}
            color={AppColorScheme.darkGrey}
          >
            <AppText weight="bold">Atenção:</AppText>
            {warningText}
          </AppText>
        </View>
      }
      option1={applyNowLabel}
      onOption1={() => onApplyNow(route)}
      option2={applyLaterLabel}
      onOption2={() => onApplyLater(route)}
      closeAfterMethodExecuted={false}
    />
  );
}

function SettingsConfirm({ onConfirm }: { onConfirm: () => void }) {
  const route = useRoute();
  return (
    <ConfirmDialog
      centerTitle
      content={
        <View testID="settings-confirm-dialog" style={styles.content}>
          <DialogPicture path="assets/icons/ic_check_gradient.svg" />
          <AppText
            size={textSize}
            weight="semibold"
            align="center"
            lineHeight={textLineHeight}
            color={AppColorScheme.darkGrey}
          >
            {successText}
          </AppText>
        </View>
      }
      option1={confirmLabel}
      onOption1={() => {
        route.close();
        onConfirm();
      }}
      closeAfterMethodExecuted={false}
    />
  );
}

/** The two dialogs of a settings screen's save. Each resolves when its dialog has closed. */
export class SettingsDialogs {
  private constructor() {}

  /**
   * "Aplicar e reiniciar" or "Aplicar mais tarde". Neither closes the dialog
   * by itself: each action gets the dialog's own handle and closes it when
   * its work is done (the warning stays under the loading dialog meanwhile).
   */
  static warningDialog(onApplyLater: WarningAction, onApplyNow: WarningAction): Promise<void> {
    return navigation.showDialog(
      <SettingsWarning onApplyLater={onApplyLater} onApplyNow={onApplyNow} />,
    );
  }

  /** "Configurações alteradas com sucesso!"; "Confirmar" closes it, then runs `onConfirm`. */
  static confirmDialog(onConfirm: () => void): Promise<void> {
    return navigation.showDialog(<SettingsConfirm onConfirm={onConfirm} />);
  }
}

const styles = StyleSheet.create({
  content: { alignItems: "center" },
  picture: { marginBottom: 16 },
});
