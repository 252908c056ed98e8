import { ActivityAction, startActivityAsync } from "expo-intent-launcher";
import { Linking } from "react-native";

import { errorText } from "../../helpers/error_text";
import type { DebugLogPort, SystemSettingsPort } from "../types";

/**
 * Android opens its Wi-Fi list. iOS has no public link to the Wi-Fi page: the
 * app's own page of the Settings app opens instead, one tap from Wi-Fi.
 */
export function createNativeSystemSettings(
  kind: "ios" | "android",
  log: DebugLogPort,
): SystemSettingsPort {
  return {
    async openWifiSettings() {
      if (kind === "ios") {
        await Linking.openSettings();
        return;
      }
      // The launcher's promise settles only when the user comes back: the
      // app does not wait on it, it stays where it was.
      startActivityAsync(ActivityAction.WIFI_SETTINGS).catch((error: unknown) =>
        log.log(`Wi-Fi settings failed to open ${errorText(error)}`),
      );
    },
  };
}
