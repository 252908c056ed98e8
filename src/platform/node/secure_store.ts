import * as fs from "node:fs";
import * as path from "node:path";

import type { SecureKeyStorePort } from "../types";

/** Keys kept in memory only: gone with the process. */
export function createMemorySecureStore(): SecureKeyStorePort {
  const values = new Map<string, string>();
  return {
    async getItem(key) {
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async deleteItem(key) {
      values.delete(key);
    },
  };
}

/**
 * Keys kept in one JSON file that only the owner can read (mode 0600),
 * replaced whole and synced, so that a crash or a power loss leaves the old
 * file or the new one. Changes are made one at a time.
 */
export function createFileSecureStore(file: string): SecureKeyStorePort {
  const load = async (): Promise<Record<string, string>> => {
    try {
      return JSON.parse(await fs.promises.readFile(file, "utf8")) as Record<string, string>;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
      throw error;
    }
  };
  const save = async (values: Record<string, string>): Promise<void> => {
    const dir = path.dirname(file);
    await fs.promises.mkdir(dir, { recursive: true });
    const tmp = `${file}.tmp`;
    const handle = await fs.promises.open(tmp, "w", 0o600);
    try {
      await handle.writeFile(JSON.stringify(values));
      await handle.chmod(0o600);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(tmp, file);
    let directory: fs.promises.FileHandle | undefined;
    try {
      directory = await fs.promises.open(dir, "r");
      await directory.sync();
    } catch (error) {
      // Systems that cannot sync a directory (Windows) keep the rename anyway.
      if (!["EISDIR", "EPERM", "EINVAL"].includes((error as NodeJS.ErrnoException).code ?? "")) {
        throw error;
      }
    } finally {
      await directory?.close();
    }
  };
  let changes: Promise<unknown> = Promise.resolve();
  const change = (edit: (values: Record<string, string>) => void): Promise<void> => {
    const run = changes.then(async () => {
      const values = await load();
      edit(values);
      await save(values);
    });
    changes = run.catch(() => undefined);
    return run;
  };
  return {
    async getItem(key) {
      await changes;
      return (await load())[key] ?? null;
    },
    setItem(key, value) {
      return change((values) => {
        values[key] = value;
      });
    },
    deleteItem(key) {
      return change((values) => {
        delete values[key];
      });
    },
  };
}
