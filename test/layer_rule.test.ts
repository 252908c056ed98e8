/*
 * Lints one-line sources through the ESLint API as if they sat at given paths, and compares the
 * modules that no-restricted-imports reports with an expected list. Both tables go through
 * restrictedImports: the first expects the refused module by name, the second an empty list. The
 * path decides the outcome as much as the import does: "react-native-tcp-socket" is refused in
 * src/pages/home/home_page.tsx and allowed in src/platform/native/tcp.ts.
 */
import { ESLint } from "eslint";

// The lint's layer rule, checked on small sources placed at real paths.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require("../eslint.config.js");

/**
 * Gives the refused modules once each, in the order ESLint first reports them. The linted text is
 * the string passed in; filePath decides which parts of the configuration apply to it.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  // `overrideConfigFile: true` stops ESLint from looking up a config file by itself, so the rules
  // come from the config required above. Relative sample paths are resolved against `cwd`, the
  // project root.
  const eslint = new ESLint({
    cwd: `${__dirname}/..`,
    overrideConfigFile: true,
    overrideConfig: config,
  });
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may also report on these samples, whose imports are never used, so their messages
  // are dropped. The rule's message opens with the quoted module: "'react' import is
  // restricted..." split at the quotes gives "", "react" and the rest, and index 1 is the module.
  const refused = result.messages
    .filter((m) => m.ruleId === "no-restricted-imports")
    .map((m) => m.message.split("'")[1]);
  // An import that matches two restrictions is reported twice; the set keeps one, so overlapping
  // rules do not break the exact comparison.
  return [...new Set(refused)];
}

describe("layer rule", () => {
  // Each row holds a path, a source and the refused modules; the title uses the first two.
  // Relative modules are expected as written in the import, not as resolved paths.
  it.each([
    ["src/box/box.ts", 'import { View } from "react-native";', ["react-native"]],
    ["src/console/terminal2.ts", 'import React from "react";', ["react"]],
    [
      "src/utils/mesh_plugin/firmware.ts",
      'import * as Crypto from "expo-crypto";',
      ["expo-crypto"],
    ],
    ["src/models/mesh_router.ts", 'import { Image } from "expo-image";', ["expo-image"]],
    ["src/config/settings.ts", 'import * as fs from "node:fs";', ["node:fs"]],
    [
      "src/pages/home/home_page.tsx",
      'import TcpSocket from "react-native-tcp-socket";',
      ["react-native-tcp-socket"],
    ],
    [
      "src/widgets/cards/card_info.tsx",
      'import NetInfo from "@react-native-community/netinfo";',
      ["@react-native-community/netinfo"],
    ],
    ["src/pages/home/home_page_controller.ts", 'import * as net from "node:net";', ["node:net"]],
    // The simulated world and the demo stay out of the app's screens, stores and adapters.
    [
      "src/pages/home/home_page.tsx",
      'import { DemoWorld } from "../../../simulator/world";',
      ["../../../simulator/world"],
    ],
    [
      "src/utils/mesh_plugin/firmware.ts",
      'import { SimulatedRouter } from "../../../simulator/core";',
      ["../../../simulator/core"],
    ],
    [
      "src/pages/home/home_page_controller.ts",
      'import { WorldPanel } from "../../demo/world_panel";',
      ["../../demo/world_panel"],
    ],
    [
      "src/widgets/screens/app_text.tsx",
      'import { startBrowserDemo } from "../../platform/demo";',
      ["../../platform/demo"],
    ],
    ["src/platform/native/tcp.ts", 'import { createDemoTcp } from "../demo/tcp";', ["../demo/tcp"]],
    ["src/main.tsx", 'import { WORLD_ROUTERS } from "../simulator/world";', ["../simulator/world"]],
    // The simulated routers never reach into the app, nor the core into the world.
    [
      "simulator/world/world.ts",
      'import { platform } from "../../src/platform";',
      ["../../src/platform"],
    ],
    ["simulator/world/world.ts", 'import { View } from "react-native";', ["react-native"]],
    ["simulator/world/world.ts", 'import { get } from "idb-keyval";', ["idb-keyval"]],
    ["simulator/world/world.ts", 'import * as fs from "node:fs";', ["node:fs"]],
    ["simulator/core/router.ts", 'import { DemoWorld } from "../world";', ["../world"]],
  ])("refuses in %s: %s", async (file, code, refused) => {
    expect(await restrictedImports(file, code)).toEqual(refused);
  });

  // Near neighbours of the refused rows: home_page.test.tsx may import the simulator while
  // home_page.tsx beside it may not.
  it.each([
    ["src/platform/native/tcp.ts", 'import TcpSocket from "react-native-tcp-socket";'],
    ["src/platform/node/tcp.ts", 'import * as net from "node:net";'],
    ["src/utils/orvalis_connectivity.ts", 'import { useEffect } from "react";'],
    ["src/widgets/cards/card_info.tsx", 'import { View } from "react-native";'],
    ["src/box/box.ts", 'import { platform } from "../platform";'],
    ["src/platform/demo/tcp.ts", 'import { DemoWorld } from "../../../simulator/world";'],
    ["src/platform/app_platform.web.tsx", 'import { DemoFrame } from "../demo/demo_frame";'],
    ["src/demo/world_panel.tsx", 'import { WORLD_ROUTERS } from "../../simulator/world";'],
    ["src/demo/world_panel.tsx", 'import { View } from "react-native";'],
    [
      "src/pages/home/home_page.test.tsx",
      'import { startSimulator } from "../../../simulator/node";',
    ],
    [
      "src/pages/network_settings/settings_testing.ts",
      'import { DemoWorld } from "../../../simulator/world";',
    ],
    ["simulator/world/world.ts", 'import { SimulatedRouter } from "../core";'],
    ["simulator/world/world.ts", 'import { settings } from "../../src/config/settings";'],
  ])("allows in %s: %s", async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });
});
