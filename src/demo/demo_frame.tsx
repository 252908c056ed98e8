// What the app is drawn in, in the browser: on a wide window a phone-sized
// frame beside the world panel; on a narrow one the app fills the window
// above a thin strip whose one button opens the panel over it. The app keeps
// its place in the tree in both, so resizing the window never restarts it.

import { useState, type ReactElement, type ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { WifiSettingsScreen, type DemoSession } from "../platform/demo";
import { AppColorScheme } from "../styles/app_color_scheme";
import { AppText } from "../widgets/screens";
import { phoneNetworkText } from "./network_list";
import { PanelButton } from "./panel_controls";
import { useDemoSession, useWifiSettingsOpen, useWorld } from "./use_demo";
import { PANEL_NAME, WorldPanel } from "./world_panel";
import { PhoneWifiSettings } from "./wifi_settings_screen";

const PHONE_WIDTH = 390;
const PHONE_HEIGHT = 844;
const PANEL_WIDTH = 360;
const DESK_GAP = 24;
const DESK_MARGIN = 16;
/** From this width the phone and the panel fit side by side. */
export const WIDE_WINDOW_MIN_WIDTH = PHONE_WIDTH + PANEL_WIDTH + DESK_GAP + 2 * DESK_MARGIN;

function DemoStrip({ session, onOpen }: { session: DemoSession; onOpen(): void }) {
  const world = useWorld(session.world);
  return (
    <View style={styles.strip} testID="demo-strip">
      <AppText size={12} color={AppColorScheme.darkGrey} numberOfLines={1} style={styles.stripText}>
        {phoneNetworkText(world.phoneNetwork)}
        {world.internet ? "" : " · sem internet"}
      </AppText>
      <PanelButton label={PANEL_NAME} kind="primary" onPress={onOpen} />
    </View>
  );
}

export function DemoFrame({ children }: { children: ReactNode }): ReactElement {
  const session = useDemoSession();
  const size = useWindowDimensions();
  const [panelOpen, setPanelOpen] = useState(false);
  const wifiOpen = useWifiSettingsOpen(session?.wifiSettings ?? NO_SCREEN);
  const wide = size.width >= WIDE_WINDOW_MIN_WIDTH;
  const phoneHeight = Math.min(PHONE_HEIGHT, size.height - 2 * DESK_MARGIN);

  return (
    <View style={wide ? styles.desk : styles.column}>
      <View
        style={wide ? [styles.phone, { height: phoneHeight }] : styles.fill}
        testID="demo-phone"
      >
        {children}
        {session !== null && wifiOpen ? <PhoneWifiSettings session={session} /> : null}
      </View>
      {session === null ? null : wide ? (
        <View style={[styles.side, { height: phoneHeight }]}>
          <WorldPanel session={session} />
        </View>
      ) : (
        <DemoStrip session={session} onOpen={() => setPanelOpen(true)} />
      )}
      {session !== null && !wide && panelOpen ? (
        <View style={styles.cover}>
          <WorldPanel session={session} onClose={() => setPanelOpen(false)} />
        </View>
      ) : null}
    </View>
  );
}

// Stands in while there is no session yet, so the hooks run the same way every time.
const NO_SCREEN = new WifiSettingsScreen();

const STRIP_HEIGHT = 48;
const PHONE_RADIUS = 36;
const BEZEL = 10;

const styles = StyleSheet.create({
  column: { flex: 1 },
  fill: { flex: 1, overflow: "hidden" },
  desk: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: DESK_GAP,
    padding: DESK_MARGIN,
    backgroundColor: "#E4ECF0",
  },
  phone: {
    width: PHONE_WIDTH + 2 * BEZEL,
    borderRadius: PHONE_RADIUS,
    borderWidth: BEZEL,
    borderColor: "#1F2A30",
    overflow: "hidden",
    backgroundColor: AppColorScheme.white,
    boxShadow: "0px 12px 40px rgba(31, 42, 48, 0.35)",
  },
  side: {
    width: PANEL_WIDTH,
    borderRadius: 16,
    overflow: "hidden",
    boxShadow: "0px 6px 24px rgba(31, 42, 48, 0.18)",
  },
  strip: {
    height: STRIP_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 10,
    backgroundColor: AppColorScheme.white,
    borderTopWidth: 1,
    borderTopColor: "#DCE5EA",
  },
  stripText: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: AppColorScheme.background },
});
