// Tests only: a demo session in memory, as a page would run it, with the
// storage kept outside so a "reload" can start a second session on it.

import { startDemoSession, type DemoSession } from "./demo_session";
import { cryptoRandom } from "./demo_platform";
import { copyBytes, createMemoryTable, type Table } from "./table";
import { createMemoryWorldStore } from "./world_store";

/** A phone build's settings pointed at loopback: the demo answers them in memory. */
export const DEMO_PHONE_SETTINGS = {
  routerAddress: "127.0.0.1",
  consolePort: 2356,
  webPort: 80,
  firmwareBaseUrl: "http://firmware.orvalis.example",
  internetProbeHost: "probe.orvalis.example",
};

export interface DemoStorage {
  files: Table<Uint8Array>;
  keys: Table<string>;
  worldStore: ReturnType<typeof createMemoryWorldStore>;
}

export function memoryDemoStorage(): DemoStorage {
  return {
    files: createMemoryTable(copyBytes),
    keys: createMemoryTable<string>(),
    worldStore: createMemoryWorldStore(),
  };
}

export interface MemoryDemo {
  session: DemoSession;
  storage: DemoStorage;
  logLines: string[];
  foreground(): void;
  readonly reloads: number;
}

let pages = 0;

/** Starts a session on `storage` (new, empty storage by default), as one page load. */
export function startMemoryDemo(
  options: { storage?: DemoStorage; timeScale?: number } = {},
): MemoryDemo {
  const storage = options.storage ?? memoryDemoStorage();
  const logLines: string[] = [];
  const foregroundListeners = new Set<() => void>();
  let reloads = 0;
  const session = startDemoSession({
    ...storage,
    location: "memory",
    processToken: `page-${++pages}`,
    timeScale: options.timeScale ?? 1,
    development: true,
    lifecycle: {
      onForeground(listener) {
        foregroundListeners.add(listener);
        return () => foregroundListeners.delete(listener);
      },
    },
    random: cryptoRandom(),
    debugLog: { log: (line) => logLines.push(line) },
    reload: () => (reloads += 1),
  });
  return {
    session,
    storage,
    logLines,
    foreground: () => foregroundListeners.forEach((listener) => listener()),
    get reloads() {
      return reloads;
    },
  };
}
