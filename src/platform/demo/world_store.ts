import type { WorldSnapshot } from "../../../simulator/world";

/** Where the demo world is kept between page loads. */
export interface WorldStore {
  /** The stored value as it was saved (checked by the caller), or null. */
  load(): unknown;
  save(snapshot: WorldSnapshot): void;
  clear(): void;
}

export const WORLD_STORAGE_KEY = "orvalis-demo-world";

/**
 * The world in the page's local storage: small, and written at once, so a
 * reload right after a change finds it.
 */
export function createLocalWorldStore(
  storage: Storage,
  log: (line: string) => void,
  key = WORLD_STORAGE_KEY,
): WorldStore {
  return {
    load() {
      const text = storage.getItem(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        log("Demo world: the stored world is not JSON; starting from the factory.");
        return null;
      }
    },
    save(snapshot) {
      try {
        storage.setItem(key, JSON.stringify(snapshot));
      } catch (error) {
        log(`Demo world: cannot store the world: ${String(error)}`);
      }
    },
    clear() {
      storage.removeItem(key);
    },
  };
}

export function createMemoryWorldStore(initial: unknown = null): WorldStore & { saved: unknown } {
  const store = {
    saved: initial,
    load() {
      return store.saved === null ? null : (JSON.parse(JSON.stringify(store.saved)) as unknown);
    },
    save(snapshot: WorldSnapshot) {
      store.saved = JSON.parse(JSON.stringify(snapshot)) as unknown;
    },
    clear() {
      store.saved = null;
    },
  };
  return store;
}
