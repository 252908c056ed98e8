/*
 * Renders the WAN settings form, whose fields depend on the access mode held in a
 * WanSettingsController. The page keeps no form state of its own: edits go to the controller's
 * change methods, and values, error texts and the save button's state are read back from it while
 * rendering. Because the component is an observer, a new mode picked in the bottom sheet swaps the
 * PPPoE fields, the static address field or neither into view. Saving hands the controller and
 * this page's route to the shared save flow.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { MeshRouter } from "../../../../models";
import { useRoute } from "../../../../navigation";
import { AppCard } from "../../../../widgets/cards/app_card";
import { DefaultScreenOpposedWhite } from "../../../../widgets/screens";
import { SelectBottomSheet } from "../../../../widgets/selects_bottom_sheet";
import { OrvalisListTile } from "../../../../widgets/tiles/orvalis_list_tile";
import { OrvalisTextField } from "../../../../widgets/text_fields/orvalis_text_field";
import { saveSettings } from "../../components/save_settings_flow";
import { SettingsScreenBody } from "../../components/settings_screen_body";
import { useSettingsOpening } from "../../components/use_settings_opening";
import { wanAccessModeLabels, WanSettingsController } from "./wan_settings_controller";

const ipMaxLength = 15;

/** DHCP, PPPoE or a static address on the WAN port. Closes as the save says. */
export const WanSettingsPage = observer(function WanSettingsPage({
  router,
}: {
  router: MeshRouter;
}) {
  const route = useRoute();
  // The initializer function runs on the first render only, so typed text survives re-renders. A
  // different router prop on a mounted page would not replace the controller.
  const [controller] = useState(() => new WanSettingsController(router));
  // The callback keeps its identity as long as the controller does, so re-renders caused by typing
  // do not hand the hook a new loader each time.
  useSettingsOpening(
    useCallback(() => controller.getInfo(), [controller]),
    { advancedWarning: true },
  );

  // The sheet works with positions: an entry's index in wanAccessModeLabels is the mode number
  // itself, both for the initial selection and for the choice. Reordering the labels would change
  // which mode a tap selects.
  const _onTapWanAccessMode = () =>
    void SelectBottomSheet.filterButtonBottomSheet({
      options: wanAccessModeLabels,
      initialIndex: controller.wanAccessMode,
      onSelected: (index) => controller.updateWanAccessMode(index),
    });
  const _onTapSaveSettings = () => void saveSettings(controller, route);

  // Clearing a field calls the same change method as typing, with an empty string, so the
  // controller hears of both in one way.
  return (
    <DefaultScreenOpposedWhite
      title="Configurações de WAN"
      onBack={() => route.close()}
      testID="wan-settings-page"
    >
      <SettingsScreenBody onSave={_onTapSaveSettings} saveEnabled={controller.enableSaveButton}>
        <AppCard flat style={styles.card}>
          <OrvalisListTile
            label="Modo de acesso da WAN"
            value={controller.wanAccessModeText}
            onPress={_onTapWanAccessMode}
            testID="wan-access-mode"
          />
        </AppCard>
        {controller.isPPPoE ? (
          <View style={styles.fields}>
            <OrvalisTextField
              controller={controller.userNamePPPoEController}
              label="Nome do usuário PPPoE"
              errorText={controller.userNamePPPoEError}
              onChange={(text) => controller.changeUserNamePPPoE(text)}
              onClear={() => controller.changeUserNamePPPoE("")}
              testID="wan-pppoe-user"
            />
            <OrvalisTextField
              controller={controller.passwordPPPoEController}
              label="Senha PPPoE"
              hint="*********"
              password
              errorText={controller.passwordPPPoEError}
              onChange={(text) => controller.changePasswordPPPoE(text)}
              onClear={() => controller.changePasswordPPPoE("")}
              testID="wan-pppoe-password"
            />
            <OrvalisTextField
              controller={controller.confirmPasswordPPPoEController}
              label="Confirmar senha PPPoE"
              hint="*********"
              password
              errorText={controller.confirmPasswordPPPoEError}
              onChange={(text) => controller.changeConfirmPasswordPPPoE(text)}
              onClear={() => controller.changeConfirmPasswordPPPoE("")}
              testID="wan-pppoe-confirm"
            />
          </View>
        ) : null}
        {controller.isStaticIp ? (
          <View style={styles.fields}>
            <OrvalisTextField
              controller={controller.ipController}
              label="Endereço IP"
              hint="___.___.___.___"
              keyboardType="numeric"
              maxLength={ipMaxLength}
              errorText={controller.ipError}
              onChange={(text) => controller.changeIp(text)}
              onClear={() => controller.changeIp("")}
              testID="wan-static-ip"
            />
          </View>
        ) : null}
      </SettingsScreenBody>
    </DefaultScreenOpposedWhite>
  );
});

/**
 * Shared by the card and the field groups so that their edges line up. It must stay above the
 * styles, which read it while the module loads.
 */
const sideMargin = 20;

const styles = StyleSheet.create({
  card: { margin: sideMargin },
  fields: { paddingHorizontal: sideMargin, gap: 20 },
});
