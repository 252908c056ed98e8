/*
 * Checks a demo session over in-memory storage, then two helpers used when the page starts: the
 * time scale read from the address and the one-tab lock. The storage object plays the part of what
 * outlives a page, so starting a second demo on it stands for a reload. The lock tests pass in a
 * small fake in place of the browser's lock manager, which lets them decide whether the lock is
 * granted.
 */
import { WORLD_ROUTERS } from "../../../simulator/world";
import { typeOnConsole } from "../../../simulator/world/testing";
import { holdDemoTab, DemoTabBusyError } from "./tab_lock";
import { memoryDemoStorage, startMemoryDemo } from "./testing";
import { timeScaleFromSearch } from "./time_scale";

describe("a demo session", () => {
  it("finds the world as the last page load left it", async () => {
    const first = startMemoryDemo();
    const { world } = first.session;
    world.joinNetwork({ kind: "wifi", ssid: WORLD_ROUTERS.C.ssid5GHz });
    world.setInternet(false);
    typeOnConsole(world.routers.B, ['app_cfg set mesh controller "Sala"']);
    // Gives work queued as microtasks a turn before the world is disposed, so the changes above
    // can reach the store.
    await Promise.resolve();
    world.dispose();

    const second = startMemoryDemo({ storage: first.storage });
    try {
      expect(second.session.world.phoneNetwork).toEqual({
        kind: "wifi",
        ssid: WORLD_ROUTERS.C.ssid5GHz,
      });
      expect(second.session.world.internet).toBe(false);
      expect(second.session.world.routers.B.state.mesh).toEqual({
        role: "controller",
        name: "Sala",
      });
    } finally {
      second.session.world.dispose();
    }
  });

  it.each([
    ["from another version", { version: 0 }],
    ["that is not an object", "texto"],
  ])("starts from the factory over a stored world %s", (_name, stored) => {
    const storage = memoryDemoStorage();
    // Placed in the store before the session starts, since the start is what reads it.
    storage.worldStore.saved = stored;
    const demo = startMemoryDemo({ storage });
    try {
      expect(demo.session.world.phoneNetwork).toEqual({
        kind: "wifi",
        ssid: WORLD_ROUTERS.A.ssid2GHz,
      });
      expect(demo.logLines.join("\n")).toContain("starting from the factory");
      // The factory world replaces what could not be read.
      expect(storage.worldStore.saved).toMatchObject({ version: 1 });
    } finally {
      demo.session.world.dispose();
    }
  });

  it("clears the boxes, the key and the world on a reset, then loads the page again", async () => {
    const demo = startMemoryDemo();
    const { platform } = demo.session;
    await platform.boxDirectory.write("routers.hive", Uint8Array.of(1));
    await platform.secureStore.setItem("box-key", "chave");
    demo.session.world.setInternet(false);
    await Promise.resolve();

    await demo.session.reset();
    // The storage is looked at after the reload was requested, so what follows is what the next
    // page would find.
    expect(demo.reloads).toBe(1);
    expect(await demo.storage.files.keys()).toEqual([]);
    expect(await demo.storage.keys.keys()).toEqual([]);
    expect(demo.storage.worldStore.saved).toBeNull();
    // A write still on its way when the page reloads brings nothing back.
    await expect(platform.boxDirectory.append("routers.hive", Uint8Array.of(2))).rejects.toThrow();
    expect(await demo.storage.files.keys()).toEqual([]);
  });

  it("opens its Wi-Fi list when the app asks for the phone's Wi-Fi settings", async () => {
    const demo = startMemoryDemo();
    try {
      const seen: boolean[] = [];
      // Records isOpen at the moment of each notice, so the state has to change before the
      // listeners are told. Two entries also mean that subscribing alone reports nothing.
      demo.session.wifiSettings.subscribe(() => seen.push(demo.session.wifiSettings.isOpen));
      await demo.session.platform.systemSettings.openWifiSettings();
      demo.session.wifiSettings.hide();
      expect(seen).toEqual([true, false]);
    } finally {
      demo.session.world.dispose();
    }
  });
});

describe("the page's time scale", () => {
  // Null means there is no usable scale, and the page then keeps the one in its settings. Zero,
  // negative, infinite and non-numeric values count the same as a missing parameter.
  it.each([
    ["", null],
    ["?timeScale=0.05", 0.05],
    ["?lang=pt&timeScale=1", 1],
    ["?timeScale=", null],
    ["?timeScale=rapido", null],
    ["?timeScale=0", null],
    ["?timeScale=-1", null],
    ["?timeScale=Infinity", null],
  ])("%j gives %p", (search, expected) => {
    expect(timeScaleFromSearch(search)).toBe(expected);
  });
});

describe("the one-tab lock", () => {
  type Grant = (lock: unknown) => Promise<void>;

  it("lets the page in when the lock is free", async () => {
    const locks = {
      // Grants at once, as the browser does when nobody holds the lock. With the Web Locks API a
      // lock lasts until the promise returned by the callback settles.
      request: (_name: string, _options: { signal: AbortSignal }, grant: Grant) => grant({}),
    };
    await expect(holdDemoTab(1000, locks)).resolves.toBeUndefined();
  });

  it("gives up with a Portuguese message when another tab keeps the demo", async () => {
    jest.useFakeTimers();
    try {
      const locks = {
        // Never grants: the request stays pending, like one queued behind another tab, until the
        // signal aborts it.
        request: (_name: string, options: { signal: AbortSignal }) =>
          new Promise((_resolve, reject) =>
            options.signal.addEventListener("abort", () => reject(new Error("AbortError"))),
          ),
      };
      // The catch is attached right away and turns the rejection into a value, so it is already
      // handled when the timers below set it off.
      const held = holdDemoTab(5000, locks).catch((error: unknown) => error);
      // The async form also lets promise callbacks run, which the chain from the timeout through
      // the abort to the rejection needs.
      await jest.advanceTimersByTimeAsync(5000);
      const error = await held;
      // The fake rejects with a plain abort error, so holdDemoTab must have replaced it with its
      // own.
      expect(error).toBeInstanceOf(DemoTabBusyError);
      expect((error as Error).message).toContain("já está aberta em outra aba");
    } finally {
      // In finally, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
