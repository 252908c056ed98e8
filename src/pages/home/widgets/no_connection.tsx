/*
 * Draws the content of the lost-connection dialog: picture, heading, advice, an "ou" divider and a
 * button that runs `onBackHome`. It opens and closes nothing itself; that is left to whoever shows
 * it and to the callback. The advice may be a plain string or a function, and the function form
 * ties the drawing to MobX state because the component is an observer.
 */
import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";

import { AppColorScheme } from "../../../styles/app_color_scheme";
import { OrvalisVururizOutlineButton } from "../../../widgets/buttons/orvalis_vururiz_outline_button";
import { DialogCard, DialogColumn } from "../../../widgets/custom_alert_dialog/dialogs/dialog_card";
import { AppText } from "../../../widgets/screens/app_text";
import { Picture } from "../../../widgets/screens/picture";
import { noConnectionHelpText } from "../no_connection_controller";

/**
 * Passed on so that users of the dialog, such as its test, can import the text from here.
 */
export { noConnectionHelpText };

export const noConnectionHeading = "Não estamos conseguindo comunicar com o seu roteador Orvalis!";

export interface NoConnectionProps {
  /** The "Voltar para home" button's action. */
  onBackHome: () => void;
  /**
   * The advice shown. A function is read while drawing, so a store's
   * observable text redraws the modal when it changes.
   */
  text?: string | (() => string);
}

/** The lost-connection modal: the router cannot be reached from this phone. */
export const NoConnection = observer(function NoConnection({
  onBackHome,
  text = noConnectionHelpText,
}: NoConnectionProps) {
  // The call has to happen inside the observer's render, since MobX tracks what is read there.
  // With `() => store.text` a later change redraws the dialog; with `store.text` the caller has
  // already read the value, and a change arrives only if the caller renders again.
  const shown = typeof text === "function" ? text() : text;
  return (
    <DialogCard testID="no-connection">
      <Picture path="assets/icons/no-internet.png" width={76} height={76} />
      <AppText weight="semibold" size={16} align="center" heading={2} style={styles.heading}>
        {noConnectionHeading}
      </AppText>
      <AppText
        size={14}
        color={AppColorScheme.lightGrey}
        style={styles.text}
        testID="no-connection-text"
      >
        {shown}
      </AppText>
      <View style={styles.orRow}>
        <View style={styles.line} />
        <AppText size={14} color={AppColorScheme.lightGrey} style={styles.or}>
          ou
        </AppText>
        <View style={styles.line} />
      </View>
      <DialogColumn>
        <OrvalisVururizOutlineButton
          text="Voltar para home"
          mainAxisSize="max"
          onPress={onBackHome}
        />
      </DialogColumn>
    </DialogCard>
  );
});

const styles = StyleSheet.create({
  heading: { marginTop: 16 },
  text: { alignSelf: "stretch", marginTop: 14 },
  orRow: { flexDirection: "row", alignItems: "center", alignSelf: "stretch", marginVertical: 20 },
  line: { flex: 1, height: 1, backgroundColor: AppColorScheme.fieldBorder },
  or: { marginHorizontal: 12 },
});
