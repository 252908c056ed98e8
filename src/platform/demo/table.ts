// The small storage interface the demo's files and key sit on: a table of
// values by name whose read-modify-write steps run as one transaction. In the
// browser it is an IndexedDB object store (indexed_db.ts); tests use the
// in-memory form below.

export interface TableChange<V, R> {
  /** Values to store; null deletes the entry. */
  writes?: readonly (readonly [string, V | null])[];
  result: R;
}

export interface Table<V> {
  get(key: string): Promise<V | undefined>;
  keys(): Promise<string[]>;
  /**
   * Reads `keys`, lets `change` decide what to write, and writes it, all in
   * one transaction: nothing else reads or writes these entries in between,
   * and either every write lands or none does. Resolves once committed.
   */
  transact<R>(
    keys: readonly string[],
    change: (current: ReadonlyMap<string, V | undefined>) => TableChange<V, R>,
  ): Promise<R>;
  clear(): Promise<void>;
}

export function putValue<V>(table: Table<V>, key: string, value: V): Promise<void> {
  return table.transact([], () => ({ writes: [[key, value]], result: undefined }));
}

export function deleteValue<V>(table: Table<V>, key: string): Promise<void> {
  return table.transact([], () => ({ writes: [[key, null]], result: undefined }));
}

/** A table in memory (tests, and a browser that refuses IndexedDB): gone with the page. */
export function createMemoryTable<V>(copy: (value: V) => V = (value) => value): Table<V> {
  const entries = new Map<string, V>();
  return {
    async get(key) {
      const value = entries.get(key);
      return value === undefined ? undefined : copy(value);
    },
    async keys() {
      return [...entries.keys()].sort();
    },
    async transact(keys, change) {
      const current = new Map<string, V | undefined>();
      for (const key of keys) {
        const value = entries.get(key);
        current.set(key, value === undefined ? undefined : copy(value));
      }
      // Like a transaction: a change that throws writes nothing.
      const { writes = [], result } = change(current);
      for (const [key, value] of writes) {
        if (value === null) entries.delete(key);
        else entries.set(key, copy(value));
      }
      return result;
    },
    async clear() {
      entries.clear();
    },
  };
}

export const copyBytes = (bytes: Uint8Array): Uint8Array => bytes.slice();
