/*
 * Lists the devices held by the controller's router and lets the user pull to refresh them. The
 * refresh goes through the controller, and its result only decides which snack bar appears; the
 * rows themselves come from the observed router record.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { StyleSheet } from "react-native";

import { useRoute } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import {
  AppText,
  DefaultScreenOpposedWhite,
  RefreshScrollView,
  showSnackBar,
} from "../../../widgets/screens";
import type { RouterSettingsController } from "../router_settings_controller";
import { CardDevice } from "./card_device";

export const NO_DEVICE_FOUND = "Nenhum dispositivo encontrado...";
export const DEVICES_UPDATED = "Lista de dispositivos atualizada com sucesso.";
export const DEVICES_NOT_UPDATED =
  "Não foi possível atualizar a lista de dispositivos.\nTente novamente...";

/** Every Wi-Fi client of the router and of its direct mesh children. */
export const ConnectedDevices = observer(function ConnectedDevices({
  controller,
}: {
  controller: RouterSettingsController;
}) {
  const route = useRoute();
  // Read during render so that the observer tracks it; copying the list into local state would cut
  // that link.
  const devices = controller.router.devices;

  // The disposal check has to follow the await, since the controller may be disposed while the
  // request is running.
  const _onRefresh = useCallback(async () => {
    const result = await controller.getMeshClients();
    // The router's screen went meanwhile (back to home): nothing to tell.
    if (controller.isDisposed) return;
    if (result.isSuccess) showSnackBar(DEVICES_UPDATED, { success: true });
    else showSnackBar(DEVICES_NOT_UPDATED);
  }, [controller]);

  // Row keys join index and address because an address may be null or repeated: two stations
  // without one get "0:" and "1:".
  return (
    <DefaultScreenOpposedWhite
      title="Dispositivos Conectados"
      onBack={() => route.close()}
      testID="connected-devices"
    >
      <RefreshScrollView
        onRefresh={_onRefresh}
        contentContainerStyle={styles.body}
        testID="connected-devices-list"
      >
        {devices.length > 0 ? (
          devices.map((station, index) => (
            <CardDevice key={`${index}:${station.stationMac ?? ""}`} station={station} />
          ))
        ) : (
          <AppText align="center" color={AppColorScheme.lightGrey} style={styles.empty}>
            {NO_DEVICE_FOUND}
          </AppText>
        )}
      </RefreshScrollView>
    </DefaultScreenOpposedWhite>
  );
});

/**
 * flexGrow lets the content fill the viewport even when the list is short or empty.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, paddingTop: 20 },
  empty: { marginTop: 40, marginHorizontal: 20 },
});
