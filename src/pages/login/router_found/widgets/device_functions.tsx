/*
 * Shows a dialog explaining the two mesh roles and reports through `onClose` whether it should
 * stay closed in future. The checkbox state lives in the component and leaves it only when the
 * button is pressed. The component stores nothing itself: keeping the reported value is the
 * caller's task. Without the checkbox it serves as plain information with a "Fechar" button.
 */
import { useState } from "react";
import { StyleSheet } from "react-native";

import { useRoute } from "../../../../navigation";
import { AppColorScheme } from "../../../../styles/app_color_scheme";
import { OrvalisPrimaryButton } from "../../../../widgets/buttons/orvalis_primary_button";
import { OrvalisCheckboxWidget } from "../../../../widgets/checkbox/orvalis_checkbox_widget";
import {
  DialogCard,
  DialogColumn,
} from "../../../../widgets/custom_alert_dialog/dialogs/dialog_card";
import { AppText } from "../../../../widgets/screens/app_text";
import { Picture } from "../../../../widgets/screens/picture";

/**
 * Exported so that the tests can find the checkbox by the same text the dialog shows.
 */
export const dontShowAgainLabel = "Não me mostre isso novamente";

export interface DeviceFunctionsProps {
  /** Called by the button with the checkbox's value (true when no checkbox was shown). */
  onClose: (dontShowAgain: boolean) => void;
  /** true by default. */
  showCheckbox?: boolean;
}

/** What the controller and agent roles mean, with "Não me mostre isso novamente". */
export function DeviceFunctions({ onClose, showCheckbox = true }: DeviceFunctionsProps) {
  const route = useRoute();
  // Starts ticked, so a user who just presses the button is not shown the explanation on later
  // openings; seeing it again takes an explicit untick.
  const [checked, setChecked] = useState(true);

  return (
    <DialogCard testID="device-functions" contentStyle={styles.content}>
      <Picture path="assets/icons/ic_info.svg" width={76} height={76} style={styles.picture} />
      <AppText weight="semibold" size={20} heading={2} style={styles.heading}>
        Papeis do dispositivo:
      </AppText>
      <AppText size={18} color={AppColorScheme.lightGrey} style={styles.paragraph}>
        <AppText weight="medium" color={AppColorScheme.darkGrey}>
          Controlador:
        </AppText>
        {" Cria uma rede e compartilha com os agentes, ele é quem comanda o sinal enviado para os "}
        Agentes.
      </AppText>
      <AppText size={18} color={AppColorScheme.lightGrey} style={styles.paragraph}>
        <AppText weight="medium" color={AppColorScheme.darkGrey}>
          Agente:
        </AppText>
        {" Pega o sinal do "}
        <AppText weight="medium" color={AppColorScheme.darkGrey}>
          Controlador
        </AppText>
        {
          " e replica, mantendo o mesmo nome e senha de rede, fazendo com que a rede tenha maior alcance."
        }
      </AppText>
      {showCheckbox ? (
        <OrvalisCheckboxWidget
          value={checked}
          onChange={setChecked}
          label={dontShowAgainLabel}
          labelStyle={styles.checkLabel}
          style={styles.checkRow}
          testID="device-functions-checkbox"
        />
      ) : null}
      <DialogColumn>
        <OrvalisPrimaryButton
          text={showCheckbox ? "Entendido" : "Fechar"}
          onPress={() => {
            // With the checkbox hidden, `checked` has no meaning for the user, so a fixed true is
            // reported. With it shown, one tap on the box gives false and a second tap gives true
            // again. The value is handed over before the route closes, and a dismissal from the
            // backdrop does not pass through here, so it reports nothing.
            onClose(showCheckbox ? checked : true);
            route.close();
          }}
        />
      </DialogColumn>
    </DialogCard>
  );
}

/**
 * The content is stretched so that the paragraphs fill the card's width; the picture then needs
 * its own `alignSelf` to stay centred.
 */
const styles = StyleSheet.create({
  content: { alignItems: "stretch" },
  picture: { alignSelf: "center" },
  heading: { marginTop: 16, marginBottom: 12 },
  paragraph: { marginBottom: 12 },
  checkRow: { marginTop: 8, marginBottom: 20 },
  checkLabel: { fontSize: 15, fontWeight: "bold" },
});
