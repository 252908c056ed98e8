// The box files of the browser demo: one table entry per file. Every change
// is a single transaction committed with strict durability before its promise
// resolves, so an acknowledged write survives a closed tab and a power loss
// alike (sync has nothing left to do); moving a file over another is atomic.

import type { BoxDirectoryPort } from "../types";
import type { Table, TableChange } from "./table";

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const EMPTY = new Uint8Array(0);

export class NoSuchFileError extends Error {
  constructor(name: string) {
    super(`no such box file: ${name}`);
    this.name = "NoSuchFileError";
  }
}

export interface DemoBoxDirectory extends BoxDirectoryPort {
  /** Refuses every later change (the demo is being reset and the page reloads). */
  seal(): void;
}

function checkName(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`invalid box file name: ${JSON.stringify(name)}`);
  return name;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export interface DemoBoxDirectoryOptions {
  /** Where the files are, for diagnostics. */
  location: string;
  /** This page's identity in lock files (one per page load). */
  processToken: string;
}

/**
 * One page holds the demo at a time (see tab_lock.ts), so a lock file with
 * another page's token was left by a page that is gone.
 */
export function createDemoBoxDirectory(
  files: Table<Uint8Array>,
  options: DemoBoxDirectoryOptions,
): DemoBoxDirectory {
  let sealed = false;

  const change = <R>(
    names: readonly string[],
    decide: (current: ReadonlyMap<string, Uint8Array | undefined>) => TableChange<Uint8Array, R>,
  ): Promise<R> => {
    if (sealed) return Promise.reject(new Error("the demo is being reset"));
    try {
      names.forEach(checkName);
    } catch (error) {
      return Promise.reject(error);
    }
    return files.transact(names, decide);
  };

  return {
    location: options.location,
    processToken: options.processToken,

    async read(name) {
      return (await files.get(checkName(name))) ?? null;
    },

    async exists(name) {
      return (await files.get(checkName(name))) !== undefined;
    },

    append(name, bytes) {
      return change([name], (current) => ({
        writes: [[name, concat(current.get(name) ?? EMPTY, bytes)]],
        result: undefined,
      }));
    },

    truncate(name, length) {
      return change([name], (current) => {
        const bytes = current.get(name);
        if (bytes === undefined) throw new NoSuchFileError(name);
        return bytes.length > length
          ? { writes: [[name, bytes.slice(0, length)]], result: undefined }
          : { result: undefined };
      });
    },

    write(name, bytes) {
      return change([name], () => ({ writes: [[name, bytes.slice()]], result: undefined }));
    },

    rename(from, to) {
      return change([from, to], (current) => {
        const bytes = current.get(from);
        if (bytes === undefined) throw new NoSuchFileError(from);
        if (from === to) return { result: undefined };
        return {
          writes: [
            [to, bytes],
            [from, null],
          ],
          result: undefined,
        };
      });
    },

    remove(name) {
      return change([name], () => ({ writes: [[name, null]], result: undefined }));
    },

    createExclusive(name, contents) {
      return change([name], (current) =>
        current.get(name) !== undefined
          ? { result: false }
          : { writes: [[name, contents.slice()]], result: true },
      );
    },

    async list() {
      return files.keys();
    },

    isProcessAlive(token) {
      return token === options.processToken;
    },

    async sync(name) {
      checkName(name);
    },

    // A page gets no dependable last moment to write in; the next page load
    // takes a lock left behind over, since its token is not its own.
    removeOnExit() {
      return () => {};
    },

    seal() {
      sealed = true;
    },
  };
}
