// The phone's Wi-Fi settings screen of the demo: what "Conectar-se" opens.
// It covers the app as the phone's own settings would; "Voltar" returns to it.

import type { ReactElement } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import type { DemoSession } from "../platform/demo";
import { AppColorScheme } from "../styles/app_color_scheme";
import { AppText } from "../widgets/screens";
import { NetworkList } from "./network_list";
import { PanelButton } from "./panel_controls";

export function PhoneWifiSettings({ session }: { session: DemoSession }): ReactElement {
  return (
    <View role="dialog" aria-label="Wi-Fi" style={styles.screen} testID="demo-wifi-settings">
      <View style={styles.bar}>
        <PanelButton label="Voltar" onPress={() => session.wifiSettings.hide()} />
        <AppText size={17} weight="bold" style={styles.title}>
          Wi-Fi
        </AppText>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText size={12} color={AppColorScheme.lightGrey} style={styles.hint}>
          Escolha a rede do roteador e volte para o aplicativo.
        </AppText>
        <View style={styles.card}>
          <NetworkList world={session.world} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The absolute fill stretches the screen over its parent, and the opaque background hides what
 * lies beneath. The card's hidden overflow keeps the white rows inside its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: AppColorScheme.background },
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppColorScheme.white,
    borderBottomWidth: 1,
    borderBottomColor: "#EEF2F4",
  },
  title: { flex: 1 },
  content: { padding: 12 },
  hint: { marginBottom: 8, marginLeft: 4 },
  card: { backgroundColor: AppColorScheme.white, borderRadius: 12, overflow: "hidden" },
});
