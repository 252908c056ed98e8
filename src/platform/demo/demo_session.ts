// One run of the browser demo: the world (restored from the last page load),
// the app's ports over it, the demo's Wi-Fi settings screen, and the reset
// that clears everything. The world panel (src/demo) reads it from here.

import { DemoWorld, parseWorldSnapshot } from "../../../simulator/world";
import type { DebugLogPort, LifecyclePort, RandomPort } from "../types";
import { createDemoPlatform, type DemoPlatform } from "./demo_platform";
import type { Table } from "./table";
import type { WorldStore } from "./world_store";

/** The phone's Wi-Fi settings screen of the demo, opened by the app or the user. */
export class WifiSettingsScreen {
  private shown = false;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.shown;
  }

  show(): void {
    this.set(true);
  }

  hide(): void {
    this.set(false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface DemoSessionOptions {
  files: Table<Uint8Array>;
  keys: Table<string>;
  worldStore: WorldStore;
  /** Where the files are, for diagnostics. */
  location: string;
  processToken: string;
  timeScale: number;
  /** Development build: the world's events go to the debug log, and the kit's catalogue is offered. */
  development: boolean;
  lifecycle: LifecyclePort;
  random: RandomPort;
  debugLog: DebugLogPort;
  /** Loads the page again (after a reset). */
  reload(): void;
}

export interface DemoSession {
  readonly world: DemoWorld;
  readonly platform: DemoPlatform;
  readonly wifiSettings: WifiSettingsScreen;
  readonly development: boolean;
  /** Clears the app's boxes, its key and the world, then loads the page again. */
  reset(): Promise<void>;
}

export function startDemoSession(options: DemoSessionOptions): DemoSession {
  const log = (line: string) => options.debugLog.log(line);
  const stored = options.worldStore.load();
  const snapshot = stored === null ? null : parseWorldSnapshot(stored);
  if (stored !== null && snapshot === null) {
    log("Demo world: the stored world is from another version; starting from the factory.");
  }
  const world = new DemoWorld({
    timeScale: options.timeScale,
    snapshot,
    log: options.development ? (line) => log(`Demo world: ${line}`) : undefined,
  });
  const wifiSettings = new WifiSettingsScreen();
  const platform = createDemoPlatform({
    world,
    files: options.files,
    keys: options.keys,
    location: options.location,
    processToken: options.processToken,
    openWifiSettings: () => wifiSettings.show(),
    lifecycle: options.lifecycle,
    random: options.random,
    debugLog: options.debugLog,
  });

  let resetting = false;
  const save = () => {
    if (!resetting) options.worldStore.save(world.snapshot());
  };
  world.subscribe(save);
  save();

  return {
    world,
    platform,
    wifiSettings,
    development: options.development,
    async reset() {
      if (resetting) return;
      resetting = true;
      // Writes still on their way must not bring a file back after the clearing.
      platform.boxDirectory.seal();
      try {
        await Promise.all([options.files.clear(), options.keys.clear()]);
      } finally {
        options.worldStore.clear();
        world.dispose();
        options.reload();
      }
    },
  };
}

// The session of this page, for the world panel. Set once by the platform entry.

let current: DemoSession | null = null;
const sessionListeners = new Set<() => void>();

export function setDemoSession(session: DemoSession | null): void {
  current = session;
  for (const listener of [...sessionListeners]) listener();
}

export function currentDemoSession(): DemoSession | null {
  return current;
}

export function subscribeDemoSession(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => sessionListeners.delete(listener);
}
