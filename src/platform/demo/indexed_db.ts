// The demo's tables in the browser's IndexedDB, through idb-keyval. One
// database holds the box files and the secure key store; every transaction
// asks for strict durability, so a write is on disk when its promise resolves.

import { clear, get, keys, promisifyRequest, type UseStore } from "idb-keyval";

import type { Table, TableChange } from "./table";

const DATABASE = "orvalis-demo";
const VERSION = 1;
export const FILES_STORE = "box-files";
export const KEYS_STORE = "secure-keys";

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, VERSION);
  request.onupgradeneeded = () => {
    for (const name of [FILES_STORE, KEYS_STORE]) {
      if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
    }
  };
  return promisifyRequest(request);
}

/** The open database, opened again after the browser closed it (Safari does, now and then). */
function connection(): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  return () => {
    opening ??= openDatabase().then(
      (database) => {
        database.onclose = () => (opening = null);
        database.onversionchange = () => {
          database.close();
          opening = null;
        };
        return database;
      },
      (error: unknown) => {
        opening = null;
        throw error;
      },
    );
    return opening;
  };
}

function storeOf(database: () => Promise<IDBDatabase>, name: string): UseStore {
  return (mode, callback) =>
    database().then((db) =>
      callback(db.transaction(name, mode, { durability: "strict" }).objectStore(name)),
    );
}

function tableOf<V>(store: UseStore, copyIn: (value: V) => V): Table<V> {
  return {
    async get(key) {
      return get<V>(key, store);
    },
    async keys() {
      return (await keys<string>(store)).map(String);
    },
    transact<R>(
      names: readonly string[],
      change: (current: ReadonlyMap<string, V | undefined>) => TableChange<V, R>,
    ): Promise<R> {
      return store("readwrite", (objects) => {
        const transaction = objects.transaction;
        const current = new Map<string, V | undefined>();
        let decided: { result: R } | null = null;
        let failure: unknown = null;
        const decide = () => {
          try {
            const { writes = [], result } = change(current);
            for (const [key, value] of writes) {
              if (value === null) objects.delete(key);
              else objects.put(copyIn(value), key);
            }
            decided = { result };
          } catch (error) {
            failure = error;
            transaction.abort();
          }
        };
        let waiting = names.length;
        if (waiting === 0) decide();
        for (const name of names) {
          const request = objects.get(name);
          request.onsuccess = () => {
            current.set(name, request.result as V | undefined);
            waiting -= 1;
            if (waiting === 0) decide();
          };
        }
        return promisifyRequest(transaction).then(
          () => (decided as { result: R }).result,
          (error: unknown) => {
            throw failure ?? error ?? new Error("IndexedDB transaction aborted");
          },
        );
      });
    },
    clear() {
      return clear(store);
    },
  };
}

export interface DemoDatabase {
  files: Table<Uint8Array>;
  keys: Table<string>;
}

/** Opens (creating on first use) the demo's database. Rejects when IndexedDB is refused. */
export async function openDemoDatabase(): Promise<DemoDatabase> {
  const database = connection();
  await database();
  return {
    // A view of a larger buffer would store the whole buffer: store compact copies.
    files: tableOf<Uint8Array>(storeOf(database, FILES_STORE), (bytes) => bytes.slice()),
    keys: tableOf<string>(storeOf(database, KEYS_STORE), (text) => text),
  };
}
