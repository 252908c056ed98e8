/*
 * Shows one station's values as label and value rows in a card. Nothing is fetched here: the rows
 * are formatted from the station passed in, so the screen shows what the list held when it was
 * opened.
 */
import { ScrollView, StyleSheet, View } from "react-native";

import type { StationInfo } from "../../../models";
import { useRoute } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { AppCard } from "../../../widgets/cards";
import { AppText, DefaultScreenOpposedWhite } from "../../../widgets/screens";
import { _macParser, reported, signalGrade } from "./station_format";

/** One Wi-Fi client: its address, speeds and signal grade. */
export function ConnectedDeviceInfo({ station }: { station: StationInfo }) {
  const route = useRoute();
  // Each label is also the row's React key and part of its testID, so labels must be unique. The
  // last two rows read the same field: an upload of "40" shows as "40" and grades as "Bom". Absent
  // values show the dash.
  const rows: [label: string, value: string][] = [
    ["Endereço MAC", _macParser(station.stationMac)],
    ["Velocidade de download", reported(station.stationDownlink)],
    ["Velocidade de upload", reported(station.stationUplink)],
    ["Qualidade de sinal", signalGrade(station.stationUplink)],
  ];
  return (
    <DefaultScreenOpposedWhite
      title="Dispositivos Conectados"
      onBack={() => route.close()}
      testID="connected-device-info"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <AppCard flat style={styles.card}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row} testID={`device-info:${label}`}>
              <AppText color={AppColorScheme.lightGrey} style={styles.label}>
                {label}
              </AppText>
              <AppText weight="bold" color={AppColorScheme.darkGrey}>
                {value}
              </AppText>
            </View>
          ))}
        </AppCard>
      </ScrollView>
    </DefaultScreenOpposedWhite>
  );
}

/**
 * The label may shrink, so a long one wraps instead of pushing the value off the card.
 */
const styles = StyleSheet.create({
  body: { padding: 20 },
  card: { padding: 20, gap: 20 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  label: { flexShrink: 1 },
});
