// jest.mock factories load the fakes with require().
/* eslint-disable @typescript-eslint/no-require-imports */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { fakeFileSystem } from "../../../test/fakes/expo_file_system";
import {
  intentLauncher,
  netInfo,
  expoCrypto,
  reactNative,
  resetPhoneModules,
} from "../../../test/fakes/phone_modules";
import { configureSettings, resetSettings } from "../../config/settings";
import { connectivityKind, createNativeConnectivity } from "./connectivity";
import { createNativePlatform } from "./index";
import { createNativeLifecycle } from "./lifecycle";
import { createNativeSystemSettings } from "./system_settings";

// Jest hoists these calls above the imports, so the adapters imported at the top already load the
// fakes. A hoisted factory cannot use the imported bindings, and its require() returns the same
// module instance that the tests import, so what a test sets on a fake is what the adapter sees.
jest.mock("react-native", () => require("../../../test/fakes/phone_modules").reactNative);
jest.mock(
  "@react-native-community/netinfo",
  () => require("../../../test/fakes/phone_modules").netInfo,
);
jest.mock(
  "expo-intent-launcher",
  () => require("../../../test/fakes/phone_modules").intentLauncher,
);
jest.mock("expo-secure-store", () => require("../../../test/fakes/phone_modules").secureStore);
jest.mock("expo-crypto", () => require("../../../test/fakes/phone_modules").expoCrypto);
jest.mock("expo-file-system", () => require("../../../test/fakes/expo_file_system"));
jest.mock("expo/fetch", () => require("../../../test/fakes/expo_fetch"));
jest.mock("react-native-tcp-socket", () => require("../../../test/fakes/react_native_tcp_socket"));

const NetInfo = netInfo.default;

// The fakes and the settings are module-level state that outlives a test, and the tests below
// change both. A hook resets them even when a test fails halfway.
afterEach(() => {
  resetPhoneModules();
  resetSettings();
});

describe("native connectivity", () => {
  it.each([
    ["wifi", "wifi"],
    ["cellular", "mobile"],
    ["none", "none"],
    ["unknown", "none"],
    ["ethernet", "other"],
    ["vpn", "other"],
    ["bluetooth", "other"],
  ] as const)("reports %s as %s", (type, kind) => {
    // The cast lets a bare type stand for a full NetInfo state. An unknown network counts as none,
    // while a known one that is neither Wi-Fi nor cellular becomes other.
    expect(connectivityKind({ type: type as never })).toBe(kind);
  });

  it("turns NetInfo's polling of a third-party host off before anything else", async () => {
    NetInfo.fetch.mockResolvedValueOnce({ type: "cellular" });
    const connectivity = createNativeConnectivity();
    // Takes the first argument of the first configure call. It throws unless creating the adapter
    // has already called configure synchronously, so the settings are in place before current() is
    // asked.
    const [[configuration]] = NetInfo.configure.mock.calls as [
      [{ reachabilityShouldRun(): boolean; shouldFetchWiFiSSID: boolean }],
    ];
    expect(configuration.reachabilityShouldRun()).toBe(false);
    expect(configuration.shouldFetchWiFiSSID).toBe(false);
    expect(await connectivity.current()).toBe("mobile");
  });

  it("passes on changes of kind only, not the state at subscription nor changes of detail", () => {
    const kinds: string[] = [];
    const stop = createNativeConnectivity().subscribe((kind) => kinds.push(kind));
    // The first wifi is the state at subscription and the second repeats it, so neither is passed
    // on. Cellular gives mobile and unknown gives none; the none after it is the same kind and
    // stays silent; the last wifi is a change again.
    for (const type of ["wifi", "wifi", "cellular", "unknown", "none", "wifi"]) NetInfo.emit(type);
    stop();
    // This would be a change from wifi to mobile, so a listener still attached would add a fourth
    // entry.
    NetInfo.emit("cellular");
    expect(kinds).toEqual(["mobile", "none", "wifi"]);
  });
});

describe("native life-cycle", () => {
  it("calls back on every return to active, until unsubscribed", () => {
    let foreground = 0;
    const stop = createNativeLifecycle().onForeground(() => foreground++);
    // The leading active repeats the state at subscription and does not count. The returns from
    // inactive and from background do, which makes two.
    for (const next of ["active", "inactive", "active", "background", "active"]) {
      reactNative.AppState.moveTo(next);
    }
    stop();
    reactNative.AppState.moveTo("background");
    reactNative.AppState.moveTo("active");
    expect(foreground).toBe(2);
  });
});

describe("opening the Wi-Fi settings", () => {
  const log = { log: jest.fn() };

  it("starts Android's Wi-Fi list without waiting for the user to come back", async () => {
    // This promise never settles, so an adapter that awaited the launcher would hang here until
    // Jest's timeout.
    intentLauncher.startActivityAsync.mockReturnValueOnce(new Promise(() => {}));
    await createNativeSystemSettings("android", log).openWifiSettings();
    expect(intentLauncher.startActivityAsync).toHaveBeenCalledWith(
      "android.settings.WIFI_SETTINGS",
    );
  });

  it("logs an Android launcher that fails", async () => {
    intentLauncher.startActivityAsync.mockRejectedValueOnce(new Error("no activity"));
    await createNativeSystemSettings("android", log).openWifiSettings();
    // The adapter does not await the launcher, so openWifiSettings can resolve before its catch
    // handler has logged. One turn of the event loop lets that handler run.
    await new Promise((r) => setImmediate(r));
    expect(log.log).toHaveBeenCalledWith("Wi-Fi settings failed to open no activity");
  });

  it("opens the app's page of the iOS Settings app", async () => {
    await createNativeSystemSettings("ios", log).openWifiSettings();
    expect(reactNative.Linking.openSettings).toHaveBeenCalledTimes(1);
    // The tests above did call the launcher, so this holds only if their recorded calls have been
    // cleared in between.
    expect(intentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});

describe("createNativePlatform", () => {
  beforeAll(() => {
    fakeFileSystem.documentRoot = fs.mkdtempSync(path.join(os.tmpdir(), "orvalis-native-"));
  });

  it.each(["ios", "android"])("is of the kind the phone says: %s", (os) => {
    // createNativePlatform reads Platform.OS when it is called, not at import, so setting it here
    // is early enough. The parameter os hides the node:os import inside this callback.
    reactNative.Platform.OS = os;
    expect(createNativePlatform().kind).toBe(os);
  });

  it("gives each launch its own lock token", () => {
    const tokens = [createNativePlatform(), createNativePlatform()].map(
      (p) => p.boxDirectory.processToken,
    );
    // Sixteen random bytes at two hex digits each give the 32 digits. Two platforms built in one
    // process stand for two launches.
    expect(tokens[0]).toMatch(/^launch-[0-9a-f]{32}$/);
    expect(tokens[1]).not.toBe(tokens[0]);
  });

  it("draws random bytes from the system, in calls of at most 64 KiB", () => {
    const { random } = createNativePlatform();
    // Building the platform has already drawn bytes for the lock token, so the record is emptied
    // to leave just the draw under test.
    expoCrypto.calls = [];
    const drawn = random.bytes(70000);
    expect(expoCrypto.calls).toEqual([65536, 70000 - 65536]);
    // The tail is the 4464 bytes of the second call. Were that call to fill a copy instead of a
    // view into the result, they would all still be zero.
    expect(drawn.subarray(65536).some((b) => b !== 0)).toBe(true);
  });

  it("keeps the box key in the secure store", async () => {
    const { secureStore } = createNativePlatform();
    await secureStore.setItem("orvalis.box_key.v1", "c2VjcmV0");
    expect(await secureStore.getItem("orvalis.box_key.v1")).toBe("c2VjcmV0");
    await secureStore.deleteItem("orvalis.box_key.v1");
    // A deleted key reads as null rather than rejecting.
    expect(await secureStore.getItem("orvalis.box_key.v1")).toBeNull();
  });

  it.each([
    [true, ["telnet onDone"]],
    [false, []],
  ])("writes the debug log to the console when development is %s", (development, printed) => {
    configureSettings({ development });
    // The spy keeps the line out of the test output and hides the global console inside this
    // callback, so it has to be restored through the spy itself.
    const console = jest.spyOn(global.console, "log").mockImplementation(() => {});
    createNativePlatform().debugLog.log("telnet onDone");
    expect(console.mock.calls.map(([line]) => line)).toEqual(printed);
    console.mockRestore();
  });
});
