/*
 * Draws one Wi-Fi client as a pressable row: its formatted hardware address under a fixed label,
 * with a separator below. The station record goes through _macParser for display and, unchanged,
 * to the details screen that a tap pushes. The component keeps no state of its own and redraws
 * from its prop.
 */
import { Pressable, StyleSheet, View } from "react-native";

import type { StationInfo } from "../../../models";
import { navigation } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { AppText, Picture } from "../../../widgets/screens";
import { ConnectedDeviceInfo } from "./connected_device_info";
import { _macParser } from "./station_format";

/** The router does not report the clients' names. */
export const UNKNOWN_DEVICE = "Desconhecido";

/** One Wi-Fi client in a list; a tap opens its details. */
export function CardDevice({ station }: { station: StationInfo }) {
  // A null or empty address comes back as the dash, so the row and its accessibility label still
  // have text to show.
  const address = _macParser(station.stationMac);
  // `void` discards what push returns, so the press handler yields nothing and does not wait for
  // the details screen.
  const _onTapDevice = () => void navigation.push(<ConnectedDeviceInfo station={station} />);
  return (
    <View>
      <Pressable
        testID="card-device"
        onPress={_onTapDevice}
        accessibilityRole="button"
        accessibilityLabel={`${UNKNOWN_DEVICE} ${address}`}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      >
        <Picture path="assets/icons/ic_info.svg" width={iconSize} height={iconSize} decorative />
        <View style={styles.texts}>
          <AppText weight="semibold" color={AppColorScheme.darkGrey} spaceAfter>
            {UNKNOWN_DEVICE}
          </AppText>
          <AppText size={13} color={AppColorScheme.lightGrey}>
            {address}
          </AppText>
        </View>
        <Picture path="assets/icons/ic_wifi.svg" width={iconSize} height={iconSize} />
      </Pressable>
      <View style={styles.separator} />
    </View>
  );
}

const iconSize = 20;

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 20,
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: AppColorScheme.white,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
  separator: { height: 1, backgroundColor: AppColorScheme.fieldFill },
});
