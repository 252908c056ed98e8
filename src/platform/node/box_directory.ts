import * as fs from "node:fs";
import * as path from "node:path";

import type { BoxDirectoryPort } from "../types";

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === "ENOENT";
}

export function createNodeBoxDirectory(dir: string): BoxDirectoryPort {
  fs.mkdirSync(dir, { recursive: true });

  const file = (name: string): string => {
    if (!SAFE_NAME.test(name)) throw new Error(`invalid box file name: ${JSON.stringify(name)}`);
    return path.join(dir, name);
  };

  return {
    location: dir,

    async read(name) {
      try {
        const buf = await fs.promises.readFile(file(name));
        return new Uint8Array(buf.buffer, buf.byteOffset, buf.length);
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },

    async exists(name) {
      try {
        await fs.promises.access(file(name));
        return true;
      } catch {
        return false;
      }
    },

    async append(name, bytes) {
      await fs.promises.appendFile(file(name), bytes);
    },

    async truncate(name, length) {
      const target = file(name);
      const { size } = await fs.promises.stat(target);
      if (size > length) await fs.promises.truncate(target, length);
    },

    async write(name, bytes) {
      await fs.promises.writeFile(file(name), bytes);
    },

    async rename(from, to) {
      await fs.promises.rename(file(from), file(to));
    },

    async remove(name) {
      await fs.promises.rm(file(name), { force: true });
    },

    async createExclusive(name, contents) {
      try {
        await fs.promises.writeFile(file(name), contents, { flag: "wx" });
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
        throw error;
      }
    },

    async list() {
      return fs.promises.readdir(dir);
    },

    processToken: String(process.pid),

    isProcessAlive(token) {
      const pid = Number(token);
      if (!Number.isInteger(pid) || pid <= 0) return false;
      if (pid === process.pid) return true;
      try {
        process.kill(pid, 0);
        return true;
      } catch (error) {
        return (error as NodeJS.ErrnoException).code === "EPERM";
      }
    },
  };
}
