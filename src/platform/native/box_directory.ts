// The box files in the app's private documents directory, through
// expo-file-system's File / Directory API, which has no truncate and no
// fsync, and moves a file over another by deleting the other first.
// - truncate writes the prefix to a side file and moves it over the box
//   file. The side file's name ends in "~", which no box file name can, so a
//   leftover is told apart: beside its box file it is an unfinished cut
//   (dropped); alone, the cut was complete when the box file went (it is
//   moved into place before anything else reads that file).
// - rename is that same delete-then-rename move; the box store copes with a
//   crash between the two for its compaction file.
// - Locks: one launch of the app runs at a time on a phone and nothing else
//   uses its private directory; the token is made afresh at each launch, so
//   a lock with any other token is a dead launch's.
import { Directory, File, Paths } from "expo-file-system";

import type { BoxDirectoryPort } from "../types";

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const CUT_SUFFIX = "~";

export interface NativeBoxDirectoryOptions {
  /** Where the files go; the documents directory by default. */
  directory?: Directory;
  /** This launch's identity, written into lock files. */
  processToken: string;
}

export function createNativeBoxDirectory(options: NativeBoxDirectoryOptions): BoxDirectoryPort {
  const dir = options.directory ?? Paths.document;
  /** Names whose cut may still sit in the side file (a move that failed halfway). */
  const unsettled = new Set<string>();

  const checked = (name: string): string => {
    if (!SAFE_NAME.test(name)) throw new Error(`invalid box file name: ${JSON.stringify(name)}`);
    return name;
  };

  const settle = async (name: string): Promise<void> => {
    const cut = new File(dir, name + CUT_SUFFIX);
    if (cut.exists) {
      const target = new File(dir, name);
      if (target.exists) cut.delete();
      else await cut.move(target, { overwrite: true });
    }
    unsettled.delete(name);
  };

  const recovered = (async () => {
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    for (const entry of dir.list()) {
      if (entry instanceof File && entry.name.endsWith(CUT_SUFFIX)) {
        await settle(entry.name.slice(0, -CUT_SUFFIX.length));
      }
    }
  })();
  // Each operation waits for it and sees a failure; none is left unhandled.
  recovered.catch(() => undefined);

  /** The file of a valid name, once any interrupted cut of it is settled. */
  const file = async (name: string): Promise<File> => {
    checked(name);
    await recovered;
    if (unsettled.has(name)) await settle(name);
    return new File(dir, name);
  };

  return {
    location: dir.uri,

    async read(name) {
      const target = await file(name);
      return target.exists ? target.bytes() : null;
    },

    async exists(name) {
      return (await file(name)).exists;
    },

    async append(name, bytes) {
      await (await file(name)).write(bytes, { append: true });
    },

    async truncate(name, length) {
      const target = await file(name);
      if (!target.exists) throw new Error(`cannot truncate ${name}: no such file`);
      if (target.size <= length) return;
      // Emptying loses nothing that a torn write could keep: no side file.
      if (length === 0) return target.write(new Uint8Array(0));
      const bytes = await target.bytes();
      const cut = new File(dir, name + CUT_SUFFIX);
      await cut.write(bytes.subarray(0, length));
      try {
        await cut.move(target, { overwrite: true });
      } catch (error) {
        unsettled.add(name);
        throw error;
      }
    },

    async write(name, bytes) {
      await (await file(name)).write(bytes);
    },

    async rename(from, to) {
      const source = await file(from);
      await source.move(await file(to), { overwrite: true });
    },

    async remove(name) {
      const target = await file(name);
      if (target.exists) target.delete();
    },

    async createExclusive(name, contents) {
      const target = await file(name);
      try {
        target.create();
      } catch (error) {
        if (target.exists) return false;
        throw error;
      }
      // A crash before this write leaves an empty lock, which counts as stale.
      await target.write(contents);
      return true;
    },

    async list() {
      await recovered;
      return dir
        .list()
        .filter((entry): entry is File => entry instanceof File && SAFE_NAME.test(entry.name))
        .map((entry) => entry.name);
    },

    // expo-file-system has no fsync: the system's own writing back is all there is.
    async sync(name) {
      checked(name);
    },

    processToken: options.processToken,

    isProcessAlive(token) {
      return token === options.processToken;
    },

    // The system ends an app without notice: there is no moment to do it in,
    // and the next launch takes the stale lock over.
    removeOnExit() {
      return () => undefined;
    },
  };
}
