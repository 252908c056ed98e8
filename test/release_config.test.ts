// The release configuration as the phones get it: `expo prebuild` in a
// temporary copy of the project, then the generated Android manifest,
// network security configs and iOS Info.plist.
import { spawnSync } from "node:child_process";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

// Expo's own reader of property lists (a dependency of its config plugins).
import plist from "@expo/plist";

/**
 * Checks the release configuration at two depths, both by running the Expo CLI as a child process.
 * The first suite runs prebuild once in beforeAll, and its tests only read the resulting temporary
 * project and log, so their order does not matter. The second suite generates no native projects:
 * it compares the evaluated public config with the variables passed in or with the app's default
 * settings. Child environments come from buildEnv, and a child that does not exit with 0 fails the
 * test with its output.
 */
const ROOT = path.resolve(__dirname, "..");
const EXPO_CLI = path.join(ROOT, "node_modules", "expo", "bin", "cli");
const FIRMWARE_HOST = "firmware.orvalis.test";

/** The machine's environment without any EXPO_PUBLIC_* (the tests' own point at loopback). */
function buildEnv(vars: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Spread into a new object, so the deletions below leave the test process's own environment
  // alone.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" };
  for (const key of Object.keys(env)) if (key.startsWith("EXPO_PUBLIC_")) delete env[key];
  // Merged after the stripping, so the EXPO_PUBLIC_* values a caller passes survive while
  // inherited ones are gone.
  return { ...env, ...vars };
}

function runWithLog(args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  // The call blocks the event loop, so Jest's own timers cannot interrupt a hung child; this limit
  // does, and it stays below the 120 seconds of the beforeAll hook.
  const result = spawnSync(args[0], args.slice(1), { cwd, env, encoding: "utf8", timeout: 90_000 });
  // The status is null when the child timed out or never started, so the comparison with 0 catches
  // those cases too.
  if (result.status !== 0) {
    throw new Error(
      `${args.join(" ")} failed (${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  // Parsers need stdout alone, since a warning on stderr would break JSON.parse; searches for
  // warnings need both streams.
  return { stdout: result.stdout, log: `${result.stdout}\n${result.stderr}` };
}

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): string {
  return runWithLog(args, cwd, env).stdout;
}

/** The public config that app.config.ts gives under these variables. */
function publicConfig(vars: Record<string, string>) {
  const out = run(
    [process.execPath, EXPO_CLI, "config", "--type", "public", "--json"],
    ROOT,
    buildEnv(vars),
  );
  return JSON.parse(out) as {
    plugins: (string | [string, { cleartextHosts: string[] }])[];
    ios: { infoPlist: { NSAppTransportSecurity: Record<string, unknown> } };
  };
}

function cleartextHosts(config: ReturnType<typeof publicConfig>): string[] {
  // A plugin entry is either a bare name or a [name, options] pair, and only a pair carries hosts.
  // If no pair matches, the index below throws and the test fails.
  const entry = config.plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === "./plugins/with_network_security_config",
  );
  return (entry as [string, { cleartextHosts: string[] }])[1].cleartextHosts;
}

describe("release configuration after prebuild", () => {
  let project: string;
  /** What prebuild printed: its warnings name the features a missing package leaves out. */
  let prebuildLog = "";
  const read = (...parts: string[]) => fs.readFileSync(path.join(project, ...parts), "utf8");

  beforeAll(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), "orvalis-prebuild-"));
    // Copies, so that whatever prebuild writes or edits stays out of the working tree.
    for (const file of ["package.json", "app.config.ts", "index.ts"]) {
      fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
    }
    fs.cpSync(path.join(ROOT, "plugins"), path.join(project, "plugins"), { recursive: true });
    // Linked because the config and its plugins resolve their packages here, and --no-install
    // fetches none.
    fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(project, "node_modules"), "dir");
    prebuildLog = runWithLog(
      [process.execPath, EXPO_CLI, "prebuild", "--no-install"],
      project,
      buildEnv({ EXPO_PUBLIC_FIRMWARE_BASE_URL: `http://${FIRMWARE_HOST}:8080` }),
    ).log;
  }, 120_000);

  afterAll(() => {
    // The guard covers a failed mkdtemp. Recursive removal deletes the node_modules link itself,
    // not the folder it points to.
    if (project) fs.rmSync(project, { recursive: true, force: true });
  });

  it("refuses plain HTTP on Android except to the router and the firmware server", () => {
    expect(read("android/app/src/main/res/xml/network_security_config.xml")).toBe(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        "<network-security-config>",
        '  <base-config cleartextTrafficPermitted="false" />',
        '  <domain-config cleartextTrafficPermitted="true">',
        '    <domain includeSubdomains="false">192.168.10.1</domain>',
        `    <domain includeSubdomains="false">${FIRMWARE_HOST}</domain>`,
        "  </domain-config>",
        "</network-security-config>",
        "",
      ].join("\n"),
    );
    // Development builds load their JavaScript from Metro over plain HTTP.
    expect(read("android/app/src/debug/res/xml/network_security_config.xml")).toContain(
      '<base-config cleartextTrafficPermitted="true" />',
    );
  });

  it("points the Android manifest at it, portrait only, with the network permissions", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    // Isolates the opening tag, so the next two checks see the application's own attributes only.
    const application = /<application\b[^>]*>/.exec(manifest)![0];
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(application).not.toContain("usesCleartextTraffic");
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
    for (const permission of ["INTERNET", "ACCESS_NETWORK_STATE", "ACCESS_WIFI_STATE"]) {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}"/>`,
      );
    }
  });

  it("keeps the light design on a phone in dark mode: light interface style and white root, on both", () => {
    expect(prebuildLog).not.toMatch(/Install expo-system-ui/);
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    // The colour and the style work as a pair: the theme's window background refers to
    // activityBackground by name, so white shows only if both are present.
    expect(read("android/app/src/main/res/values/colors.xml")).toContain(
      '<color name="activityBackground">#FFFFFF</color>',
    );
    expect(read("android/app/src/main/res/values/styles.xml")).toContain(
      '<item name="android:windowBackground">@color/activityBackground</item>',
    );
    // Finds the app's folder by its Info.plist rather than by a fixed name, as ios/ holds other
    // entries too.
    const [app] = fs
      .readdirSync(path.join(project, "ios"))
      .filter((name) => fs.existsSync(path.join(project, "ios", name, "Info.plist")));
    const info = plist.parse(read("ios", app, "Info.plist")) as Record<string, unknown>;
    expect(info.UIUserInterfaceStyle).toBe("Light");
  });

  it("gives iOS the local-network text in Portuguese and plain HTTP for the firmware host only", () => {
    const [app] = fs
      .readdirSync(path.join(project, "ios"))
      .filter((name) => fs.existsSync(path.join(project, "ios", name, "Info.plist")));
    const info = plist.parse(read("ios", app, "Info.plist")) as Record<string, unknown>;
    expect(info).toMatchObject({
      CFBundleDevelopmentRegion: "pt",
      NSLocalNetworkUsageDescription:
        "O aplicativo se comunica com o seu roteador Orvalis na rede local.",
    });
    // Expo's "portrait": upright and upside down, never landscape.
    expect(info.UISupportedInterfaceOrientations).toEqual([
      "UIInterfaceOrientationPortrait",
      "UIInterfaceOrientationPortraitUpsideDown",
    ]);
    // An exact comparison, unlike toMatchObject above: a further exception domain or a looser flag
    // fails.
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        [FIRMWARE_HOST]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });
});

describe("release configuration from the build variables", () => {
  it("allows no plain HTTP on the internet when the firmware server is on HTTPS", () => {
    const config = publicConfig({
      EXPO_PUBLIC_ROUTER_ADDRESS: "192.168.50.1",
      EXPO_PUBLIC_FIRMWARE_BASE_URL: `https://${FIRMWARE_HOST}`,
    });
    expect(cleartextHosts(config)).toEqual(["192.168.50.1"]);
    // Without a plain HTTP host the NSExceptionDomains key must be absent; an empty object would
    // fail.
    expect(config.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it("names the same router and firmware hosts by default as the app's settings", () => {
    // A fresh process reads the settings under buildEnv, because this one's EXPO_PUBLIC_* values
    // would replace the defaults.
    const settingsOut = run(
      [
        process.execPath,
        "-e",
        'const { defaultSettings: s } = require("./src/config/settings.ts");' +
          "console.log(JSON.stringify([s.routerAddress, new URL(s.firmwareBaseUrl).hostname]))",
      ],
      ROOT,
      buildEnv(),
    );
    // Order counts: router first, then the firmware host name without scheme or port.
    expect(cleartextHosts(publicConfig({}))).toEqual(JSON.parse(settingsOut));
  });
});
