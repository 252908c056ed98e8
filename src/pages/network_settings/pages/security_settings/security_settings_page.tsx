/*
 * Shows the encryption mode and password of one Wi-Fi band at a time and saves the edits of both.
 * The screen holds no form values itself: the tabs, the sheet and the field call the store, and
 * the observer wrapper redraws when what it read from the store changes. The store is loaded
 * through the opening hook, and saving hands it to the shared save flow together with the route.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { MeshRouter } from "../../../../models";
import { useRoute } from "../../../../navigation";
import { AppColorScheme } from "../../../../styles/app_color_scheme";
import { AppCard } from "../../../../widgets/cards/app_card";
import { AppText, DefaultScreenOpposedWhite } from "../../../../widgets/screens";
import { SelectBottomSheet } from "../../../../widgets/selects_bottom_sheet";
import { SelectTabButton } from "../../../../widgets/switchs/select_tab_button";
import { OrvalisListTile } from "../../../../widgets/tiles/orvalis_list_tile";
import { OrvalisTextField } from "../../../../widgets/text_fields/orvalis_text_field";
import { saveSettings } from "../../components/save_settings_flow";
import { SettingsScreenBody } from "../../components/settings_screen_body";
import { useSettingsOpening } from "../../components/use_settings_opening";
import { cryptographyLabels, SecuritySettingsController } from "./security_settings_controller";

const sheetWidth = 200;

/** The encryption and the password of each band. Closes as the save says. */
export const SecuritySettingsPage = observer(function SecuritySettingsPage({
  router,
}: {
  router: MeshRouter;
}) {
  const route = useRoute();
  // The initializer function runs for the first render only, so one store lasts as long as the
  // screen. Constructing it on every render would start emptying the queued encryption commands
  // each time.
  const [controller] = useState(() => new SecuritySettingsController(router));
  // The callback keeps its identity as long as the store does. Running getInfo again after an edit
  // would take the edited record as the opening values, and the edits would no longer count as
  // changes.
  useSettingsOpening(useCallback(() => controller.getInfo(), [controller]));

  // The labels are mapped from the store's values, so a picked position can go to the store as it
  // is. The starting index is read at the tap, for the band shown then, and is -1 for an
  // encryption outside the list.
  const _onTapCryptography = () =>
    void SelectBottomSheet.filterListBottomSheet({
      title: "Criptografia",
      items: cryptographyLabels,
      initialIndex: controller.cryptographyIndex,
      width: sheetWidth,
      onSelected: (index) => controller.updateCryptography(index),
    });
  // `void` drops the promise, so a failed save can only be reported from inside `saveSettings`.
  const _onTapSaveSettings = () => void saveSettings(controller, route);

  // Reading the store's values during this render is what subscribes the screen to them.
  return (
    <DefaultScreenOpposedWhite
      title="Configurações de segurança"
      onBack={() => route.close()}
      testID="security-settings-page"
    >
      <SettingsScreenBody onSave={_onTapSaveSettings} saveEnabled={controller.enableSaveButton}>
        <SelectTabButton
          onTab0={() => controller.changeTypeNetwork("2.4GHz")}
          onTab1={() => controller.changeTypeNetwork("5.0GHz")}
          testID="security-band"
        />
        <AppCard flat style={styles.card}>
          <OrvalisListTile
            label="Criptografia"
            value={controller.cryptographyText}
            onPress={_onTapCryptography}
            divider
            testID="security-cryptography"
          />
          <View style={styles.password}>
            <AppText weight="semibold" color={AppColorScheme.darkGrey} style={styles.caption}>
              Senha compartilhada:
            </AppText>
            <OrvalisTextField
              controller={controller.passwordController}
              hint="Senha"
              accessibilityLabel="Senha compartilhada"
              password
              errorText={controller.passwordError}
              onChange={(text) => controller.changePassword(text)}
              onClear={() => controller.changePassword("")}
              testID="security-password"
            />
          </View>
        </AppCard>
      </SettingsScreenBody>
    </DefaultScreenOpposedWhite>
  );
});

const sideMargin = 20;

const styles = StyleSheet.create({
  card: { marginHorizontal: sideMargin },
  password: { padding: 16 },
  caption: { marginBottom: 8 },
});
