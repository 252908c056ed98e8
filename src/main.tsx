import { StatusBar } from "expo-status-bar";
import type { ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

import { settings } from "./config/settings";
import { NavigationRoot } from "./navigation";
import { DevCataloguePage } from "./pages/dev_catalogue/dev_catalogue_page";
import { SnackBarHost } from "./widgets/screens";

/** The first route: the kit's catalogue in development builds until the home screen exists. */
function firstRoute(): ReactElement {
  return settings.development ? <DevCataloguePage /> : <View style={styles.empty} />;
}

/** The app shell: gesture and safe-area roots around the one route stack. */
export function App() {
  return (
    <GestureHandlerRootView style={styles.root} testID="app-root">
      {/* Known insets from the first frame on, so nothing jumps at start. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="auto" />
        <NavigationRoot home={firstRoute()} />
        {/* Above every route, dialogs included. */}
        <SnackBarHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FAFAFA" },
  empty: { flex: 1, backgroundColor: "#FAFAFA" },
});
