// The adapters of the phones (iOS and Android). The one place that asks which
// of the two it is: the few adapters that differ get it as a plain option.
import { Platform as ReactNativePlatform } from "react-native";

import { settings } from "../../config/settings";
import type { DebugLogPort, Platform } from "../types";
import { createNativeBoxDirectory } from "./box_directory";
import { createNativeConnectivity } from "./connectivity";
import { createNativeDns } from "./dns";
import { createNativeHttp } from "./http";
import { createNativeLifecycle } from "./lifecycle";
import { createNativeRandom } from "./random";
import { createNativeSecureStore } from "./secure_store";
import { createNativeSystemSettings } from "./system_settings";
import { createNativeTcp } from "./tcp";

const TOKEN_BYTES = 16;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Diagnostics go to the console of development builds only; release builds keep nothing. */
function createConsoleLog(): DebugLogPort {
  return {
    log(line) {
      if (settings.development) console.log(line);
    },
  };
}

export function createNativePlatform(): Platform {
  const kind = ReactNativePlatform.OS === "ios" ? "ios" : "android";
  const debugLog = createConsoleLog();
  const random = createNativeRandom();
  return {
    kind,
    // The console stays on the router's Wi-Fi even when it has no internet.
    tcp: createNativeTcp({ network: "wifi" }),
    http: createNativeHttp({ statusText: kind === "ios" ? "localized" : "server" }),
    // Its own connections: the probe host is on the internet, not on the router.
    dns: createNativeDns(createNativeTcp()),
    connectivity: createNativeConnectivity(),
    boxDirectory: createNativeBoxDirectory({
      processToken: `launch-${hex(random.bytes(TOKEN_BYTES))}`,
    }),
    secureStore: createNativeSecureStore(),
    random,
    systemSettings: createNativeSystemSettings(kind, debugLog),
    lifecycle: createNativeLifecycle(),
    debugLog,
  };
}
