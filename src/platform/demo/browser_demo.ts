// The browser demo's start: the page's settings, the one-tab lock, the
// storage (IndexedDB, or memory when the browser refuses it), the session and
// the test hook.

import { configureSettings, settings } from "../../config/settings";
import type { DebugLogPort, LifecyclePort } from "../types";
import { cryptoRandom } from "./demo_platform";
import {
  currentDemoSession,
  setDemoSession,
  startDemoSession,
  type DemoSession,
} from "./demo_session";
import { openDemoDatabase } from "./indexed_db";
import { holdDemoTab } from "./tab_lock";
import { copyBytes, createMemoryTable, type Table } from "./table";
import { timeScaleFromSearch } from "./time_scale";
import { createLocalWorldStore, createMemoryWorldStore, type WorldStore } from "./world_store";

/** How long a reloading page may take to let go of the demo. */
const TAB_WAIT_MS = 5_000;
/** The FAQ page the demo serves itself (public/area-do-cliente/...). */
const FAQ_PATH = "/area-do-cliente/produtos-e-conexao/";

/** The debug log goes to the browser's console in development builds only. */
function consoleLog(development: boolean): DebugLogPort {
  return {
    log(line) {
      if (development) console.log(`[orvalis] ${line}`);
    },
  };
}

function visibilityLifecycle(): LifecyclePort {
  return {
    onForeground(listener) {
      const onChange = () => {
        if (document.visibilityState === "visible") listener();
      };
      document.addEventListener("visibilitychange", onChange);
      return () => document.removeEventListener("visibilitychange", onChange);
    },
  };
}

async function openStorage(log: (line: string) => void): Promise<{
  files: Table<Uint8Array>;
  keys: Table<string>;
  location: string;
}> {
  try {
    const database = await openDemoDatabase();
    return { ...database, location: "IndexedDB orvalis-demo" };
  } catch (error) {
    // A private window of some browsers: the demo runs, but keeps nothing.
    console.warn(`Orvalis demo: IndexedDB unavailable, nothing will be kept (${String(error)})`);
    log(`Demo storage: IndexedDB unavailable: ${String(error)}`);
    return {
      files: createMemoryTable(copyBytes),
      keys: createMemoryTable<string>(),
      location: "memory",
    };
  }
}

function worldStore(log: (line: string) => void): WorldStore {
  try {
    return createLocalWorldStore(window.localStorage, log);
  } catch {
    return createMemoryWorldStore();
  }
}

function pageToken(): string {
  return Array.from(cryptoRandom().bytes(8), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** What browser tests reach through `window.__orvalisDemo`. */
export interface OrvalisDemoHook {
  readonly world: DemoSession["world"];
  readonly routers: DemoSession["world"]["routers"];
  readonly phoneNetwork: DemoSession["world"]["phoneNetwork"];
  readonly internet: boolean;
  reset(): Promise<void>;
}

function exposeTestHook(session: DemoSession): void {
  const hook: OrvalisDemoHook = {
    world: session.world,
    get routers() {
      return session.world.routers;
    },
    get phoneNetwork() {
      return session.world.phoneNetwork;
    },
    get internet() {
      return session.world.internet;
    },
    reset: () => session.reset(),
  };
  Object.defineProperty(globalThis, "__orvalisDemo", { value: hook, configurable: true });
}

let starting: Promise<DemoSession> | null = null;
// Opened once per page, also for a start tried again after the lock was refused.
let storage: ReturnType<typeof openStorage> | null = null;
// The lock asked for; asked again after a refusal.
let tabHeld: Promise<void> | null = null;

/**
 * Asks the browser for the database and the demo's tab lock. The browser
 * answers both in its own time, so the page asks them as its code starts
 * (index.ts) and evaluates the rest of the app meanwhile; the start joins
 * what was asked.
 */
export function beginDemoStorage(): ReturnType<typeof openStorage> {
  if (storage === null) {
    const debugLog = consoleLog(settings.development);
    storage = openStorage((line) => debugLog.log(line));
  }
  if (tabHeld === null) {
    tabHeld = holdDemoTab(TAB_WAIT_MS);
    // Met by the start that awaits it.
    tabHeld.catch(() => undefined);
  }
  return storage;
}

async function tabLock(): Promise<void> {
  try {
    await tabHeld;
  } catch (error) {
    tabHeld = null;
    throw error;
  }
}

/** Starts the demo of this page once; later (and simultaneous) calls give the same session. */
export function startBrowserDemo(): Promise<DemoSession> {
  const running = currentDemoSession();
  if (running !== null) return Promise.resolve(running);
  // A failed start (another tab holds the demo) may be tried again.
  starting ??= startOnce().finally(() => (starting = null));
  return starting;
}

async function startOnce(): Promise<DemoSession> {
  const timeScale = timeScaleFromSearch(window.location.search);
  if (timeScale !== null) configureSettings({ timeScale });
  configureSettings({ faqUrl: `${window.location.origin}${FAQ_PATH}` });
  const debugLog = consoleLog(settings.development);
  const log = (line: string) => debugLog.log(line);

  // The database opens while the lock is asked for: opening reads no box.
  const opened = beginDemoStorage();
  await tabLock();
  performance.mark("orvalis:tab");
  const { files, keys, location } = await opened;
  performance.mark("orvalis:idb");
  const session = startDemoSession({
    files,
    keys,
    worldStore: worldStore(log),
    location,
    processToken: pageToken(),
    timeScale: settings.timeScale,
    development: settings.development,
    lifecycle: visibilityLifecycle(),
    random: cryptoRandom(),
    debugLog,
    reload: () => window.location.reload(),
  });
  setDemoSession(session);
  exposeTestHook(session);
  return session;
}
