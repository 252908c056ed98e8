/*
 * Shows the channel and power of one band at a time and lets the user pick new ones from bottom
 * sheets. The page holds no settings state of its own: the tabs, tiles and save button read the
 * MobX controller, and the observer wrapper renders again when those values change. Picks go back
 * to the controller as list indexes, and saving is handed to the shared save flow together with
 * the route.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { StyleSheet } from "react-native";

import type { MeshRouter } from "../../../../models";
import { useRoute } from "../../../../navigation";
import { AppCard } from "../../../../widgets/cards/app_card";
import { DefaultScreenOpposedWhite } from "../../../../widgets/screens";
import { SelectBottomSheet } from "../../../../widgets/selects_bottom_sheet";
import { SelectTabButton } from "../../../../widgets/switchs/select_tab_button";
import { OrvalisListTile } from "../../../../widgets/tiles/orvalis_list_tile";
import { saveSettings } from "../../components/save_settings_flow";
import { SettingsScreenBody } from "../../components/settings_screen_body";
import { useSettingsOpening } from "../../components/use_settings_opening";
import { AdvancedSettingsController, powerLabels } from "./advanced_settings_controller";

/** The radio channel and transmit power of each band. Closes as the save says. */
export const AdvancedSettingsPage = observer(function AdvancedSettingsPage({
  router,
}: {
  router: MeshRouter;
}) {
  const route = useRoute();
  // The initializer form builds one controller per mount. The constructor empties this screen's
  // queue box and the instance holds the opening values, so building one on each render would lose
  // both queued commands and edits.
  const [controller] = useState(() => new AdvancedSettingsController(router));
  // getInfo takes the snapshot that edits are compared with; until it runs, the save button stays
  // disabled. The callback is memoized so that its identity holds across renders.
  useSettingsOpening(
    useCallback(() => controller.getInfo(), [controller]),
    { advancedWarning: true },
  );

  // Items and index are read at the tap, so the sheet matches the band then shown. The index is
  // undefined without a channel and -1 for one the list lacks, such as 165 on 5 GHz.
  const _onTapChannelNumber = () =>
    void SelectBottomSheet.filterListBottomSheet({
      title: "Número de canal",
      items: controller.listChannelNumbersString,
      initialIndex: controller.channelNumberIndex,
      onSelected: (index) => controller.updateChannelNumber(index),
    });
  // Power values 0, 1 and 2 are also their positions in powerLabels, so the value serves as the
  // index without a lookup; it is null when the record has no power.
  const _onTapPower = () =>
    void SelectBottomSheet.filterListBottomSheet({
      title: "Potência",
      items: powerLabels,
      initialIndex: controller.power,
      onSelected: (index) => controller.updatePower(index),
    });
  const _onTapSaveSettings = () => void saveSettings(controller, route);

  return (
    <DefaultScreenOpposedWhite
      title="Configurações avançadas"
      onBack={() => route.close()}
      testID="advanced-settings-page"
    >
      <SettingsScreenBody onSave={_onTapSaveSettings} saveEnabled={controller.enableSaveButton}>
        <SelectTabButton
          onTab0={() => controller.changeTypeNetwork("2.4GHz")}
          onTab1={() => controller.changeTypeNetwork("5.0GHz")}
          testID="advanced-band"
        />
        <AppCard flat style={styles.card}>
          <OrvalisListTile
            label="Número de canal"
            value={controller.channelNumberText}
            onPress={_onTapChannelNumber}
            divider
            testID="advanced-channel"
          />
          <OrvalisListTile
            label="Potência"
            value={controller.powerText}
            onPress={_onTapPower}
            testID="advanced-power"
          />
        </AppCard>
      </SettingsScreenBody>
    </DefaultScreenOpposedWhite>
  );
});

const sideMargin = 20;

const styles = StyleSheet.create({
  card: { marginHorizontal: sideMargin },
});
