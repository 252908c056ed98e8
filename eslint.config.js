const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Libraries that reach the phone's facilities. Only src/platform may import them.
const platformLibraries = [
  "react-native-tcp-socket",
  "expo-file-system",
  "expo-file-system/*",
  "expo-secure-store",
  "expo-crypto",
  "@react-native-community/netinfo",
  "@react-native-community/netinfo/*",
  "expo-intent-launcher",
  "expo-linking",
  "node:*",
  "net",
  "fs",
  "fs/*",
  "dns",
  "http",
  "https",
  "crypto",
  "child_process",
  "os",
  "path",
];

// Plain TypeScript layers: no React, no react-native, no Expo.
const uiLibraries = [
  "react",
  "react/*",
  "react-native",
  "react-native/*",
  "react-native-*",
  "expo",
  "expo-*",
  "@expo/*",
  "@react-navigation/*",
  "mobx-react-lite",
];

const platformMessage = "Reach the phone's facilities through platform() from src/platform.";
const layerMessage =
  "This layer is plain TypeScript: it must not import React, react-native or Expo.";

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "node_modules/**",
      "dist/**",
      ".expo/**",
      "e2e/screenshots/**",
      "e2e/.out/**",
      // Native projects that expo prebuild makes from app.config.ts.
      "android/**",
      "ios/**",
    ],
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: platformLibraries, message: platformMessage }] },
      ],
    },
  },
  {
    files: [
      "src/config/**/*.{ts,tsx}",
      "src/enum/**/*.{ts,tsx}",
      "src/helpers/**/*.{ts,tsx}",
      "src/models/**/*.{ts,tsx}",
      "src/box/**/*.{ts,tsx}",
      "src/console/**/*.{ts,tsx}",
      "src/utils/**/*.{ts,tsx}",
    ],
    ignores: ["src/utils/orvalis_connectivity.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: platformLibraries, message: platformMessage },
            { group: uiLibraries, message: layerMessage },
          ],
        },
      ],
    },
  },
  {
    files: ["simulator/core/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [...platformLibraries, ...uiLibraries],
              message: "The simulated router's core runs everywhere: no Node, no React.",
            },
          ],
        },
      ],
    },
  },
]);
