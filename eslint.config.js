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
  "idb-keyval",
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

// The simulated routers (simulator/) and the browser demo (src/demo, src/platform/demo).
const demoModules = ["**/simulator", "**/simulator/**", "**/demo", "**/demo/**"];
// What the simulated routers must stay out of: the app's own adapters and the world panel.
const appSideModules = ["**/src/platform", "**/src/platform/**", "**/src/demo", "**/src/demo/**"];

const platformMessage = "Reach the phone's facilities through platform() from src/platform.";
const layerMessage =
  "This layer is plain TypeScript: it must not import React, react-native or Expo.";
const demoMessage =
  "The simulated world and its panel are the browser demo's: only src/platform/demo, src/demo and tests use them.";
const simulatorMessage = "The simulated routers run everywhere: no Node, no React.";

const platformGroup = { group: platformLibraries, message: platformMessage };
const layerGroup = { group: uiLibraries, message: layerMessage };
const demoGroup = { group: demoModules, message: demoMessage };

function restrict(...patterns) {
  return { "no-restricted-imports": ["error", { patterns }] };
}

// Tests (and their fixtures) may drive the simulated routers and the demo.
const testFiles = ["**/*.test.{ts,tsx}", "**/testing.ts", "**/*_testing.ts"];
// Where the demo is built: its adapters, the web platform entry that starts it, its panel.
const demoFiles = [
  "src/platform/demo/**",
  "src/platform/app_platform.web.tsx",
  "src/platform/early_start.web.ts",
  "src/demo/**",
];
const plainLayers = [
  "src/config/**/*.{ts,tsx}",
  "src/enum/**/*.{ts,tsx}",
  "src/helpers/**/*.{ts,tsx}",
  "src/models/**/*.{ts,tsx}",
  "src/box/**/*.{ts,tsx}",
  "src/console/**/*.{ts,tsx}",
  "src/utils/**/*.{ts,tsx}",
];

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
    // Screens, stores, controls and start-up: the phone's facilities through platform(),
    // and never the simulated world.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/demo/**", ...testFiles],
    rules: restrict(platformGroup, demoGroup),
  },
  {
    // The world panel and the tests of src: the platform rule only.
    files: ["src/demo/**/*.{ts,tsx}", ...testFiles.map((glob) => `src/${glob}`)],
    ignores: ["src/platform/**"],
    rules: restrict(platformGroup),
  },
  {
    files: plainLayers,
    ignores: ["src/utils/orvalis_connectivity.ts", ...testFiles],
    rules: restrict(platformGroup, layerGroup, demoGroup),
  },
  {
    files: plainLayers.map((glob) => glob.replace("*.{ts,tsx}", "*.test.{ts,tsx}")),
    rules: restrict(platformGroup, layerGroup),
  },
  {
    // The phone's and Node's adapters never reach the simulated world.
    files: ["src/platform/**/*.{ts,tsx}"],
    ignores: [...demoFiles, ...testFiles],
    rules: restrict(demoGroup),
  },
  {
    files: ["simulator/core/**/*.ts"],
    rules: restrict(
      { group: [...platformLibraries, ...uiLibraries], message: simulatorMessage },
      {
        group: ["**/world", "**/world/**", ...appSideModules],
        message: "The router's core stands alone: the world builds on it, not the other way.",
      },
    ),
  },
  {
    files: ["simulator/world/**/*.ts"],
    rules: restrict(
      { group: [...platformLibraries, ...uiLibraries], message: simulatorMessage },
      {
        group: appSideModules,
        message: "The world is the app's outside: it never imports the app's adapters.",
      },
    ),
  },
]);
