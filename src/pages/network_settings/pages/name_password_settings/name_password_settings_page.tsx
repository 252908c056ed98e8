/*
 * Shows one band's name and password at a time, with tabs to switch band and a checkbox to share
 * the settings between both. The page keeps no form state of its own: each edit goes to the
 * controller, which updates the record, the errors and the save button's state, and the observer
 * wrapper renders the page again from those. A tap on save checks once more and then hands the
 * controller and the route to the shared save flow.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { MeshRouter } from "../../../../models";
import { useRoute } from "../../../../navigation";
import { OrvalisCheckboxWidget } from "../../../../widgets/checkbox/orvalis_checkbox_widget";
import { DefaultScreenOpposedWhite } from "../../../../widgets/screens";
import { SelectTabButton } from "../../../../widgets/switchs/select_tab_button";
import { OrvalisTextField } from "../../../../widgets/text_fields/orvalis_text_field";
import { FocusNode } from "../../../../widgets/text_fields/text_editing_controller";
import { saveSettings } from "../../components/save_settings_flow";
import { SettingsScreenBody } from "../../components/settings_screen_body";
import { useSettingsOpening } from "../../components/use_settings_opening";
import { NamePasswordSettingsController } from "./name_password_settings_controller";

/**
 * Exported so that the tests can find the checkbox by its text; the line break is part of that
 * text.
 */
export const keepTheSameSettingsLabel = "Manter as mesmas configurações\npara as 2 redes";

/** The Wi-Fi name and password per band, or the same for both. Closes as the save says. */
export const NamePasswordSettingsPage = observer(function NamePasswordSettingsPage({
  router,
}: {
  /**
   * Edited in place while the user types, so the object holds values that have not been saved yet.
   */
  router: MeshRouter;
}) {
  const route = useRoute();
  // Created once, on the first render, since the controller holds the opening values that changes
  // are measured against. A different `router` passed later would not be picked up.
  const [controller] = useState(() => new NamePasswordSettingsController(router));
  const [passwordFocus] = useState(() => new FocusNode());
  // The callback keeps its identity from render to render because the controller does. Until
  // `getInfo` has run, the controller counts nothing as changed, so the save button cannot become
  // enabled.
  useSettingsOpening(useCallback(() => controller.getInfo(), [controller]));

  // Derived again at the tap: a save that would send nothing never opens its dialogs.
  const _onTapSaveSettings = () => {
    // The check also refreshes `enableSaveButton`. The save flow's promise is deliberately not
    // awaited, as the tap handler has nothing to do afterwards.
    if (controller._validate()) void saveSettings(controller, route);
  };

  // Clearing a field calls the same controller method as typing, with an empty text, so the error
  // and the save button follow it too. The error texts belong to the shown band and change with
  // the tab.
  return (
    <DefaultScreenOpposedWhite
      title={"Configurações de nome e\nsenha de rede"}
      onBack={() => route.close()}
      testID="name-password-settings-page"
    >
      <SettingsScreenBody onSave={_onTapSaveSettings} saveEnabled={controller.enableSaveButton}>
        <SelectTabButton
          disabled={controller.keepTheSameSettings}
          initialPage={controller.is2Ghz ? 0 : 1}
          onTab0={() => controller.changeTypeNetwork("2.4GHz")}
          onTab1={() => controller.changeTypeNetwork("5.0GHz")}
          testID="name-password-band"
        />
        <View style={styles.fields}>
          <OrvalisTextField
            controller={controller.wifiNameController}
            label="Nome da rede"
            hint="Orvalis-WiFi"
            errorText={controller.wifiError}
            onChange={(text) => controller.changeWiFiName(text)}
            onClear={() => controller.changeWiFiName("")}
            inputAction="next"
            onEditingComplete={() => passwordFocus.requestFocus()}
            testID="name-password-name"
          />
          <OrvalisTextField
            controller={controller.passwordController}
            label="Senha de acesso"
            hint="*********"
            password
            errorText={controller.passwordError}
            onChange={(text) => controller.changePassword(text)}
            onClear={() => controller.changePassword("")}
            focusNode={passwordFocus}
            testID="name-password-password"
          />
          <OrvalisCheckboxWidget
            value={controller.keepTheSameSettings}
            onChange={(value) => controller.changeKeepTheSameSettingsValue(value)}
            label={keepTheSameSettingsLabel}
            testID="name-password-keep"
          />
        </View>
      </SettingsScreenBody>
    </DefaultScreenOpposedWhite>
  );
});

const sideMargin = 20;

const styles = StyleSheet.create({
  fields: { paddingHorizontal: sideMargin, gap: 20 },
});
