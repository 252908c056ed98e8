// The app's Expo configuration. The router's address and the firmware server
// come from the same build-time variables the app's settings read
// (EXPO_PUBLIC_*), so the plain-HTTP allowances below name exactly the hosts
// the app talks to over plain HTTP.
//
// For later: Android 17 at targetSdk 37 asks for the ACCESS_LOCAL_NETWORK
// permission to reach the router on the local network; the app targets 36.
import type { ConfigContext, ExpoConfig } from "expo/config";

const NETWORK_SECURITY_PLUGIN = "./plugins/with_network_security_config";

// The defaults of src/config/settings.ts (a test holds the two together).
const ROUTER_ADDRESS = "192.168.10.1";
const FIRMWARE_BASE_URL = "http://firmware.orvalis.example";
// Behind every screen before and between them (the screens' own white).
const ROOT_BACKGROUND = "#FFFFFF";

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

/** The firmware server's host when it is reached over plain HTTP, else undefined. */
function plainHttpHost(url: string): string | undefined {
  const parsed = new URL(url);
  return parsed.protocol === "http:" ? parsed.hostname : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const routerAddress = env(process.env.EXPO_PUBLIC_ROUTER_ADDRESS, ROUTER_ADDRESS);
  const firmwareHost = plainHttpHost(
    env(process.env.EXPO_PUBLIC_FIRMWARE_BASE_URL, FIRMWARE_BASE_URL),
  );
  const cleartextHosts = [routerAddress, ...(firmwareHost ? [firmwareHost] : [])];

  return {
    ...config,
    name: "Orvalis Mesh",
    slug: "orvalis-mesh",
    version: "1.0.0",
    orientation: "portrait",
    // The app is drawn light only: a phone in dark mode keeps its light root
    // background and dark system-bar icons (expo-system-ui applies both on Android).
    userInterfaceStyle: "light",
    backgroundColor: ROOT_BACKGROUND,
    scheme: "orvalismesh",
    platforms: ["ios", "android", "web"],
    ios: {
      bundleIdentifier: "br.com.orvalis.mesh",
      supportsTablet: false,
      infoPlist: {
        CFBundleDevelopmentRegion: "pt",
        NSLocalNetworkUsageDescription:
          "O aplicativo se comunica com o seu roteador Orvalis na rede local.",
        // Expo merges infoPlist shallowly: this replaces the template's whole
        // dictionary. Local addresses (the router) may use plain HTTP; on the
        // internet only the firmware server may.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: true,
          ...(firmwareHost && {
            NSExceptionDomains: {
              [firmwareHost]: {
                NSExceptionAllowsInsecureHTTPLoads: true,
                NSIncludesSubdomains: false,
              },
            },
          }),
        },
      },
    },
    android: {
      package: "br.com.orvalis.mesh",
      permissions: [
        "android.permission.INTERNET",
        "android.permission.ACCESS_NETWORK_STATE",
        "android.permission.ACCESS_WIFI_STATE",
      ],
    },
    web: {
      bundler: "metro",
      output: "single",
      // The document's language: readers and the browser speak and hyphenate Portuguese.
      lang: "pt-BR",
    },
    plugins: [
      "expo-localization",
      "expo-screen-orientation",
      "expo-secure-store",
      "expo-asset",
      "expo-image",
      "expo-status-bar",
      "expo-system-ui",
      [NETWORK_SECURITY_PLUGIN, { cleartextHosts }],
    ],
  };
};
