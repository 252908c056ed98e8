import type { SecureKeyStorePort } from "../types";
import { deleteValue, putValue, type Table } from "./table";

/**
 * The secure key store of the browser demo. A browser has no keychain to
 * put it in: the demo keeps the box key in the same IndexedDB database as the
 * boxes it opens, which protects nothing but is enough for a demonstration.
 * Phones keep it in the system's secure store.
 */
export function createDemoSecureStore(keys: Table<string>): SecureKeyStorePort {
  return {
    async getItem(key) {
      return (await keys.get(key)) ?? null;
    },
    setItem(key, value) {
      return putValue(keys, key, value);
    },
    deleteItem(key) {
      return deleteValue(keys, key);
    },
  };
}
