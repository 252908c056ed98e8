// The app's own router facade and box store over the demo's ports: what the
// screens will meet in the browser. Everything runs in memory; the addresses
// below are only strings the world routes by.

import { WORLD_ROUTERS, type RouterLetter } from "../../../simulator/world";
import { configureSettings, resetSettings } from "../../config/settings";
import { MeshRouter } from "../../models";
import {
  CONSOLE_UNREACHABLE,
  NOT_ON_WIFI,
  NO_INTERNET,
} from "../../utils/mesh_plugin/console_entry";
import { OrvalisMeshPlugin } from "../../utils/orvalis_mesh_plugin";
import { configurePlatform } from "../index";
import {
  DEMO_PHONE_SETTINGS,
  memoryDemoStorage,
  startMemoryDemo,
  type MemoryDemo,
} from "./testing";

/** Restarts of 100 ms. */
const TIME_SCALE = 0.01;

/**
 * The demo of the latest page load; afterEach disposes only this one.
 */
let demo: MemoryDemo;

/**
 * Stands for loading the page. By default the storage is new; passing the storage of an earlier
 * demo makes it a reload that finds the old files and keys. The plugin is reset first so that it
 * carries nothing over from the previous platform. A world that is being replaced has to be
 * disposed by the caller.
 */
async function pageLoad(storage = memoryDemoStorage()): Promise<MemoryDemo> {
  await OrvalisMeshPlugin.resetForTests();
  demo = startMemoryDemo({ storage, timeScale: TIME_SCALE });
  configurePlatform(demo.session.platform);
  return demo;
}

/**
 * Resolves with the next network change: the name of the Wi-Fi, or the bare kind for mobile data
 * and no network. It does not report the current network, so call it before the change can happen.
 */
function nextPhoneNetwork(): Promise<string> {
  return new Promise((resolve) => {
    // The listener uses stop, which has no value until onPhoneNetwork returns, so it must not be
    // called during the subscription itself.
    const stop = demo.session.world.onPhoneNetwork((network) => {
      stop();
      resolve(network.kind === "wifi" ? network.ssid : network.kind);
    });
  });
}

beforeEach(async () => {
  // Settings are shared by the whole module, so each test starts from the defaults before the demo
  // phone's values go on top.
  resetSettings();
  configureSettings(DEMO_PHONE_SETTINGS);
  await pageLoad();
});

afterEach(async () => {
  await OrvalisMeshPlugin.resetForTests();
  demo.session.world.dispose();
  resetSettings();
});

describe("the router facade over the demo world", () => {
  it.each<RouterLetter>(["A", "B", "C"])(
    "enters the console of router %s from its Wi-Fi and reads its facts",
    async (letter) => {
      const facts = WORLD_ROUTERS[letter];
      demo.session.world.joinNetwork({ kind: "wifi", ssid: facts.ssid5GHz });
      expect(await OrvalisMeshPlugin.enterToRouter()).toMatchObject({ message: "" });
      const addresses = await OrvalisMeshPlugin.getMacAddress();
      // wlan0 carries the 5 GHz address and wlan1 the 2 GHz one, whichever of the two networks the
      // phone has joined.
      expect(addresses.data).toEqual({
        ip: "192.168.10.1",
        wlan0: facts.mac5GHz,
        wlan1: facts.mac2GHz,
      });
      expect((await OrvalisMeshPlugin.getTCP()).data).toBe(facts.hostname);
      // Only enterToRouter logs in; the two reads after it add no login of their own.
      expect(demo.session.world.routers[letter].events.logins).toBe(1);
    },
  );

  // The two checks are independent: mobile data fails the Wi-Fi check but still has internet,
  // while a phone without a network has none even when the world's internet is on.
  it.each([
    ["on a router's Wi-Fi with internet", "wifi", true, "", ""],
    ["on a router's Wi-Fi without internet", "wifi", false, "", NO_INTERNET],
    ["on mobile data", "mobile", true, NOT_ON_WIFI, ""],
    ["without a network", "none", true, NOT_ON_WIFI, NO_INTERNET],
  ] as const)("checks Wi-Fi and internet %s", async (_name, kind, internet, wifi, online) => {
    const world = demo.session.world;
    world.setInternet(internet);
    // Only a Wi-Fi network has a name; the other kinds are passed as the bare kind.
    world.joinNetwork(kind === "wifi" ? { kind, ssid: WORLD_ROUTERS.B.ssid2GHz } : { kind });
    expect((await OrvalisMeshPlugin.checkWiFiConnection()).message).toBe(wifi);
    expect((await OrvalisMeshPlugin.checkInternetConnection()).message).toBe(online);
  });

  it("logs in on the web server of the router the phone is on with its label's password", async () => {
    const { world } = demo.session;
    world.joinNetwork({ kind: "wifi", ssid: WORLD_ROUTERS.C.ssid2GHz });
    expect((await OrvalisMeshPlugin.loginWeb("admin", WORLD_ROUTERS.C.webPassword)).message).toBe(
      "",
    );
    // Router A's password is valid on A, but the phone is on C, so C answers and refuses it.
    expect((await OrvalisMeshPlugin.loginWeb("admin", WORLD_ROUTERS.A.webPassword)).message).toBe(
      "Forbidden",
    );
    // Both attempts reached C: 200 for its own password, then 403 for A's.
    expect(world.routers.C.events.webLogins.map((login) => login.status)).toEqual([200, 403]);
  });

  it("reads the firmware server's document only while the world has internet", async () => {
    const document = await OrvalisMeshPlugin.getAvailableVersion();
    expect(document.data).toMatchObject({ [WORLD_ROUTERS.C.hostname]: "Wed Nov 17 11:05:48 2021" });
    demo.session.world.setInternet(false);
    expect((await OrvalisMeshPlugin.getAvailableVersion()).message).not.toBe("");
  });

  it("loses the console while the router restarts and enters again once the phone is back", async () => {
    expect((await OrvalisMeshPlugin.enterToRouter()).message).toBe("");
    // Subscribed before saveApply, so the drop cannot slip by between the two.
    const dropped = nextPhoneNetwork();
    expect((await OrvalisMeshPlugin.saveApply()).message).toBe("");
    expect(await dropped).toBe("none");
    expect(await OrvalisMeshPlugin.checkWiFiConnection()).toMatchObject({ message: NOT_ON_WIFI });
    expect((await OrvalisMeshPlugin.enterToRouter()).message).toBe(CONSOLE_UNREACHABLE);

    // Subscribed after the drop, so the phone must not be back yet at this point; the 100 ms
    // restart leaves room for the two calls above. If it were back already, this would wait for a
    // change that may not come.
    expect(await nextPhoneNetwork()).toBe(WORLD_ROUTERS.A.ssid2GHz);
    expect((await OrvalisMeshPlugin.enterToRouter()).message).toBe("");
    // One login before the restart and one after it; the attempt made meanwhile never reached the
    // router and is not counted.
    expect(demo.session.world.routers.A.events.logins).toBe(2);
  });
});

describe("the boxes over the demo's storage", () => {
  it("keep the routers, encrypted, across a page load", async () => {
    await OrvalisMeshPlugin.init();
    const router = new MeshRouter({
      deviceName: "Sala",
      macAddress2GHz: WORLD_ROUTERS.A.mac2GHz,
      ssid2GHz: "Casa",
      password2GHz: "senha-secreta-da-casa",
    });
    expect((await OrvalisMeshPlugin.setMeshRouter(router)).message).toBe("");
    // Taken now because pageLoad replaces demo, and with it the way to this storage.
    const storage = demo.storage;
    demo.session.world.dispose();

    // Same storage, new world and platform: what is read back below can only come from the stored
    // files and keys.
    await pageLoad(storage);
    await OrvalisMeshPlugin.init();
    const [stored, ...rest] = await OrvalisMeshPlugin.getListMeshRouter();
    expect(rest).toEqual([]);
    expect(stored).toMatchObject({ deviceName: "Sala", password2GHz: "senha-secreta-da-casa" });

    const files = await storage.files.keys();
    expect(files).toContain("routers.hive");
    const bytes = (await storage.files.get("routers.hive")) as Uint8Array;
    // latin1 turns each byte into one character, so the ASCII password would be found here if it
    // had been written in plain form.
    expect(Buffer.from(bytes).toString("latin1")).not.toContain("senha-secreta-da-casa");
    // The secure store's table was used as well, apart from the box files.
    expect(await storage.keys.keys()).not.toEqual([]);
  });
});
