import { randomBytes } from "node:crypto";
import * as fs from "node:fs";
import * as path from "node:path";

import type { BoxDirectoryPort } from "../types";

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === "ENOENT";
}

/** Errors of an fsync on a directory where the system does not offer one (Windows). */
const NO_DIRECTORY_SYNC = new Set(["EISDIR", "EPERM", "EINVAL", "EBADF"]);

export function createNodeBoxDirectory(dir: string): BoxDirectoryPort {
  fs.mkdirSync(dir, { recursive: true });

  const file = (name: string): string => {
    if (!SAFE_NAME.test(name)) throw new Error(`invalid box file name: ${JSON.stringify(name)}`);
    return path.join(dir, name);
  };

  // Whether an entry of the directory may have changed since its last fsync;
  // appends to a file known to exist leave it alone.
  let directoryChanged = true;
  const present = new Set<string>();
  const changed = (name: string): void => {
    present.delete(name);
    directoryChanged = true;
  };

  const syncDirectory = async (): Promise<void> => {
    directoryChanged = false;
    let handle: fs.promises.FileHandle | undefined;
    try {
      handle = await fs.promises.open(dir, "r");
      await handle.sync();
    } catch (error) {
      if (!NO_DIRECTORY_SYNC.has((error as NodeJS.ErrnoException).code ?? "")) {
        directoryChanged = true;
        throw error;
      }
    } finally {
      await handle?.close();
    }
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
      const target = file(name);
      if (!present.has(name)) directoryChanged = true;
      await fs.promises.appendFile(target, bytes);
      present.add(name);
    },

    async truncate(name, length) {
      const target = file(name);
      const { size } = await fs.promises.stat(target);
      if (size > length) await fs.promises.truncate(target, length);
    },

    async write(name, bytes) {
      const target = file(name);
      changed(name);
      await fs.promises.writeFile(target, bytes);
    },

    async rename(from, to) {
      const source = file(from);
      const target = file(to);
      changed(from);
      changed(to);
      await fs.promises.rename(source, target);
    },

    async remove(name) {
      const target = file(name);
      changed(name);
      await fs.promises.rm(target, { force: true });
    },

    async createExclusive(name, contents) {
      const target = file(name);
      changed(name);
      try {
        await fs.promises.writeFile(target, contents, { flag: "wx" });
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
        throw error;
      }
    },

    async list() {
      return fs.promises.readdir(dir);
    },

    async sync(name) {
      const target = file(name);
      let handle: fs.promises.FileHandle | undefined;
      try {
        handle = await fs.promises.open(target, "r");
        await handle.sync();
      } catch (error) {
        // A file that is gone: what is left to make durable is its removal.
        if (!isMissing(error)) throw error;
        directoryChanged = true;
      } finally {
        await handle?.close();
      }
      if (directoryChanged) await syncDirectory();
    },

    processToken: PROCESS_TOKEN,

    isProcessAlive(token) {
      return isLaunchAlive(token);
    },

    removeOnExit(name, contents) {
      const target = file(name);
      const entry = { target, contents };
      leftAtExit.add(entry);
      watchExit();
      return () => {
        leftAtExit.delete(entry);
      };
    },
  };
}

// ------------------------------------------------------------ launches

/** This machine's current boot, where the system tells (Linux). */
const BOOT_ID = readText("/proc/sys/kernel/random/boot_id").replace(/-/g, "").slice(0, 16);

/** When the process started, in clock ticks since boot (Linux), or "". */
function startTimeOf(pid: number): string {
  const stat = readText(`/proc/${pid}/stat`);
  // The command name (field 2) is in parentheses and may hold blanks.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  // Field 22 of the line, the 20th after the command name.
  return fields[19] ?? "";
}

function readText(file: string): string {
  try {
    return fs.readFileSync(file, "latin1").trim();
  } catch {
    return "";
  }
}

/** pid:boot:start:random. Where boot and start are unknown they are empty. */
const PROCESS_TOKEN = [
  process.pid,
  BOOT_ID,
  startTimeOf(process.pid),
  randomBytes(8).toString("hex"),
].join(":");

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function isLaunchAlive(token: string): boolean {
  if (token === PROCESS_TOKEN) return true;
  const parts = token.split(":");
  const pid = Number(parts[0]);
  if (!Number.isInteger(pid) || pid <= 0) return false;
  // Another launch under this very process id has ended: this one runs now.
  if (pid === process.pid) return false;
  if (parts.length === 1) return pidAlive(pid);
  if (parts.length !== 4) return false;
  const [, boot, start] = parts;
  if (boot !== "" && BOOT_ID !== "" && boot !== BOOT_ID) return false;
  if (!pidAlive(pid)) return false;
  if (start === "") return true;
  const now = startTimeOf(pid);
  return now === "" || now === start;
}

// Lock files of this launch still held when the process ends.
const leftAtExit = new Set<{ target: string; contents: Uint8Array }>();
let exitWatched = false;

function watchExit(): void {
  if (exitWatched) return;
  exitWatched = true;
  process.on("exit", () => {
    for (const { target, contents } of leftAtExit) {
      try {
        if (Buffer.from(contents).equals(fs.readFileSync(target))) fs.rmSync(target);
      } catch {
        // Gone already, or not ours any more: nothing to give back.
      }
    }
  });
}
