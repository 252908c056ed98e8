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

/** Keys kept in one JSON file that only the owner can read (mode 0600). */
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
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const tmp = `${file}.tmp`;
    await fs.promises.writeFile(tmp, JSON.stringify(values), { mode: 0o600 });
    await fs.promises.chmod(tmp, 0o600);
    await fs.promises.rename(tmp, file);
  };
  return {
    async getItem(key) {
      return (await load())[key] ?? null;
    },
    async setItem(key, value) {
      const values = await load();
      values[key] = value;
      await save(values);
    },
    async deleteItem(key) {
      const values = await load();
      delete values[key];
      await save(values);
    },
  };
}
