/*
 * Draws the dialog in which the Wi-Fi name and password are edited and passes the outcome to its
 * caller. Nearly all state sits in ChangeSsidPasswordController: the inputs report edits to it,
 * and the observer component redraws from its values, errors and save flag. One pair of fields
 * serves both bands, and a band switch, present only while the bands have separate settings,
 * decides which one the pair edits. Saving calls onSave and then closes the route, while
 * cancelling just closes it.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { useRoute } from "../../../../navigation";
import { OrvalisPrimaryButton } from "../../../../widgets/buttons/orvalis_primary_button";
import { OrvalisVururizOutlineButton } from "../../../../widgets/buttons/orvalis_vururiz_outline_button";
import { OrvalisCheckboxWidget } from "../../../../widgets/checkbox/orvalis_checkbox_widget";
import {
  DialogCard,
  DialogColumn,
} from "../../../../widgets/custom_alert_dialog/dialogs/dialog_card";
import { AppText } from "../../../../widgets/screens/app_text";
import { Picture } from "../../../../widgets/screens/picture";
import { OrvalisTextSwitch } from "../../../../widgets/switchs/orvalis_text_switch";
import { OrvalisTextField } from "../../../../widgets/text_fields/orvalis_text_field";
import { FocusNode } from "../../../../widgets/text_fields/text_editing_controller";
import {
  ChangeSsidPasswordController,
  type SsidPasswordValues,
} from "./change_ssid_password_controller";

/**
 * Exported because the label is also the checkbox's accessible name, by which the tests find it.
 */
export const keepSameSettingsLabel = "Manter as mesmas configurações para as 2 redes";

/**
 * The inherited four values are starting values. They are read when the controller is created on
 * the first render, so later changes to these props do not reach an open dialog.
 */
export interface ChangeSsidPasswordProps extends SsidPasswordValues {
  /** Receives the four resulting values; the dialog closes afterwards. */
  onSave: (values: SsidPasswordValues) => void;
}

/** Edits the Wi-Fi name and password, per band or the same for both. Sends nothing itself. */
export const ChangeSsidPassword = observer(function ChangeSsidPassword({
  onSave,
  ssid2GHz,
  ssid5GHz,
  password2GHz,
  password5GHz,
}: ChangeSsidPasswordProps) {
  // Closing this route is what dismisses the dialog, from the save button as well as from the
  // cancel button.
  const route = useRoute();
  // The store lives as long as the dialog.
  const [controller] = useState(
    () => new ChangeSsidPasswordController({ ssid2GHz, ssid5GHz, password2GHz, password5GHz }),
  );
  // Kept in state so that the name field's "next" action and the password field refer to the same
  // node on every render.
  const [passwordFocus] = useState(() => new FocusNode());
  // Errors of the shown band. Each is used twice below, as the text under its field and to pick
  // the box style that makes room for that text, so the two stay in step. Switching bands swaps
  // them without any new validation.
  const wifiError = controller.wifiError;
  const passwordError = controller.passwordError;

  // The switch reports true for 2.4 GHz, and the change handler turns that into the band name the
  // controller expects. Clearing a field goes through the same change method as typing, with an
  // empty text, so the error and the save flag follow.
  return (
    <DialogCard followKeyboard testID="change-ssid-password" contentStyle={styles.content}>
      <View style={styles.header}>
        <Picture path="assets/icons/ic_wifi.svg" width={40} height={40} />
        <AppText weight="bold" size={16} heading={2} style={styles.headerText}>
          Editar nome e senha de rede
        </AppText>
      </View>
      {!controller.keepTheSameSettings ? (
        <OrvalisTextSwitch
          initialValue={controller.is2Ghz}
          onChange={(is2GHz) => controller.changeTypeNetwork(is2GHz ? "2.4GHz" : "5.0GHz")}
          style={styles.switch}
          testID="change-ssid-password-band"
        />
      ) : null}
      <View style={[styles.fieldBox, wifiError ? styles.nameBoxError : styles.fieldGap]}>
        <OrvalisTextField
          controller={controller.wifiNameController}
          label="Nome da rede"
          hint="Nome da rede"
          errorText={wifiError}
          onChange={(text) => controller.changeWiFiName(text)}
          onClear={() => controller.changeWiFiName("")}
          inputAction="next"
          onEditingComplete={() => passwordFocus.requestFocus()}
          testID="change-ssid-password-name"
        />
      </View>
      <View style={[styles.fieldBox, passwordError ? styles.passwordBoxError : null]}>
        <OrvalisTextField
          controller={controller.passwordController}
          label="Senha da rede"
          hint="Senha da rede"
          password
          errorText={passwordError}
          onChange={(text) => controller.changePassword(text)}
          onClear={() => controller.changePassword("")}
          focusNode={passwordFocus}
          testID="change-ssid-password-password"
        />
      </View>
      <OrvalisCheckboxWidget
        value={controller.keepTheSameSettings}
        onChange={(value) => controller.changeKeepTheSameSettingsValue(value)}
        label={keepSameSettingsLabel}
        labelStyle={styles.checkLabel}
        style={styles.checkRow}
        testID="change-ssid-password-keep"
      />
      <DialogColumn>
        <OrvalisPrimaryButton
          text="Salvar alterações"
          enabled={controller.enableSaveButton}
          onPress={() => {
            // save() does not validate; it relies on the button being enabled only while
            // enableSaveButton is true. The values are handed over before the route closes, and
            // onSave is not awaited, so the dialog does not wait for whatever the caller does with
            // them.
            onSave(controller.save());
            route.close();
          }}
          testID="change-ssid-password-save"
        />
        <OrvalisVururizOutlineButton
          text="Cancelar"
          mainAxisSize="max"
          onPress={() => route.close()}
        />
      </DialogColumn>
    </DialogCard>
  );
});

/**
 * An error on the name replaces the bottom gap with a taller box: at least 104 points instead of
 * 74 plus 15, so the password field moves down by about 15. The password box grows from at least
 * 74 to at least 124 points.
 */
const styles = StyleSheet.create({
  content: { alignItems: "stretch" },
  header: { flexDirection: "row", alignItems: "center", marginBottom: 20 },
  headerText: { flex: 1, marginLeft: 12 },
  switch: { marginBottom: 16 },
  // The label, then a 50-point field box that grows while an error shows under it.
  fieldBox: { minHeight: 50 + 24 },
  fieldGap: { marginBottom: 15 },
  nameBoxError: { minHeight: 80 + 24 },
  passwordBoxError: { minHeight: 100 + 24 },
  checkRow: { marginTop: 12, marginBottom: 24 },
  checkLabel: { fontSize: 14 },
});
