// A box store on real files in a fresh temporary folder, through the Node
// adapters, for tests of the store and of code that uses it.
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { type BoxKey, BoxStore } from "../src/box";
import { FileBox } from "../src/box/box";
import { BOX_FILE_EXTENSION, COMPACTION_FILE_EXTENSION } from "../src/box/box_store";
import { adapterRegistry } from "../src/box/type_adapter";
import { recordAdapters } from "../src/models";
import { configurePlatform, type BoxDirectoryPort } from "../src/platform";
import { createNodePlatform, type NodePlatform } from "../src/platform/node";
import { createNodeBoxDirectory } from "../src/platform/node/box_directory";

export interface BoxTestEnv {
  dataDir: string;
  platform: NodePlatform;
  /** The platform before any directory wrapper, for a relaunch. */
  basePlatform: NodePlatform;
  /** Bytes of a file in the store folder, or null. */
  file(name: string): Uint8Array | null;
  writeFile(name: string, bytes: Uint8Array): void;
  files(): string[];
}

/**
 * Configures the platform on a new temporary folder, initialises the store and
 * registers the four record adapters. `wrapDirectory` can put faults around
 * the real box directory.
 */
export async function setUpBoxStore(
  options: {
    dataDir?: string;
    platform?: NodePlatform;
    wrapDirectory?: (real: BoxDirectoryPort) => BoxDirectoryPort;
    registerAdapters?: boolean;
  } = {},
): Promise<BoxTestEnv> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "boxes-"));
  const basePlatform = options.platform ?? createNodePlatform({ dataDir });
  let platform = basePlatform;
  if (options.wrapDirectory !== undefined) {
    const boxDirectory = options.wrapDirectory(platform.boxDirectory);
    platform = Object.assign(Object.create(platform) as NodePlatform, { boxDirectory });
  }
  configurePlatform(platform);
  await BoxStore.init();
  if (options.registerAdapters ?? true) {
    for (const adapter of recordAdapters()) BoxStore.registerAdapter(adapter);
  }
  return {
    dataDir,
    platform,
    basePlatform,
    file(name) {
      const target = path.join(dataDir, name);
      return fs.existsSync(target) ? new Uint8Array(fs.readFileSync(target)) : null;
    },
    writeFile(name, bytes) {
      fs.writeFileSync(path.join(dataDir, name), bytes);
    },
    files() {
      return fs.readdirSync(dataDir).sort();
    },
  };
}

/** A box directory that behaves as `real` except for the calls given. */
export function overriding(
  real: BoxDirectoryPort,
  calls: Partial<BoxDirectoryPort>,
): BoxDirectoryPort {
  return Object.assign(Object.create(real) as BoxDirectoryPort, calls);
}

/** Ends this "launch" of the store and starts a new one on the same folder and platform. */
export async function relaunch(
  env: BoxTestEnv,
  wrapDirectory?: (real: BoxDirectoryPort) => BoxDirectoryPort,
): Promise<BoxTestEnv> {
  await BoxStore.resetForTests();
  return setUpBoxStore({ dataDir: env.dataDir, platform: env.basePlatform, wrapDirectory });
}

/** Closes every box and forgets the store's state, so test files do not leak into each other. */
export async function tearDownBoxStore(): Promise<void> {
  await BoxStore.resetForTests();
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString("hex");

/** This launch's lock token from the Node adapter: process id, boot, start time, random part. */
export function launchToken(): string {
  return createNodeBoxDirectory(os.tmpdir()).processToken;
}

/**
 * Creates a file exclusively in the two steps Node's writeFile with "wx"
 * takes: created empty, then written through its handle (so the bytes go to
 * that file wherever it has been moved meanwhile), waiting for `between` in
 * the middle. False when the file exists.
 */
export async function createInTwoSteps(
  env: BoxTestEnv,
  name: string,
  contents: Uint8Array,
  between: () => Promise<void>,
): Promise<boolean> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(path.join(env.dataDir, name), "wx");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
  await between();
  await handle.writeFile(contents);
  await handle.close();
  return true;
}

/** A call of the box directory that a test can make fail. */
export type DirectoryStep =
  /** Nothing reaches the file. */
  | "append"
  /** The bytes reach the file, then the call fails. */
  | "append-written"
  /** The first 3 bytes reach the file, then the call fails. */
  | "append-torn"
  | "truncate"
  | "write"
  | "sync"
  | "remove"
  /** The phone's rename: removing the target fails, nothing changes. */
  | "rename-remove"
  /** The phone's rename: the target is removed, then the move fails. */
  | "rename-move";

/**
 * The Node box directory with the phone's two-step rename (remove the
 * target, then move), whose calls fail on request.
 */
export class FaultyDirectory {
  private readonly failing = new Map<DirectoryStep, number>();
  /** The calls that failed, in order. */
  readonly failed: DirectoryStep[] = [];

  /** The next `times` calls of the step fail (Infinity: until cleared). */
  fail(step: DirectoryStep, times = 1): this {
    this.failing.set(step, (this.failing.get(step) ?? 0) + times);
    return this;
  }

  clear(): void {
    this.failing.clear();
  }

  /** For `setUpBoxStore` and `relaunch`. */
  readonly wrap = (real: BoxDirectoryPort): BoxDirectoryPort =>
    overriding(real, {
      append: async (name, bytes) => {
        if (this.take("append")) throw new Error("no space left");
        if (this.take("append-torn")) {
          await real.append(name, bytes.subarray(0, 3));
          throw new Error("no space left");
        }
        await real.append(name, bytes);
        if (this.take("append-written")) throw new Error("input/output error");
      },
      truncate: async (name, length) => {
        if (this.take("truncate")) throw new Error("device busy");
        await real.truncate(name, length);
      },
      write: async (name, bytes) => {
        if (this.take("write")) throw new Error("no space left");
        await real.write(name, bytes);
      },
      sync: async (name) => {
        if (this.take("sync")) throw new Error("input/output error");
        await real.sync(name);
      },
      remove: async (name) => {
        if (this.take("remove")) throw new Error("permission denied");
        await real.remove(name);
      },
      rename: async (from, to) => {
        if (this.take("rename-remove")) throw new Error("cannot delete the target");
        await real.remove(to);
        if (this.take("rename-move")) throw new Error("cannot move the file");
        await real.rename(from, to);
      },
    });

  private take(step: DirectoryStep): boolean {
    const left = this.failing.get(step) ?? 0;
    if (left <= 0) return false;
    this.failing.set(step, left - 1);
    this.failed.push(step);
    return true;
  }
}

/** Keys and values of a box, for comparing what it shows with what a restart reads. */
export interface BoxContent<T = unknown> {
  keys: BoxKey[];
  values: T[];
}

export function contentOf<T>(box: { keys: BoxKey[]; values: T[] }): BoxContent<T> {
  return { keys: box.keys, values: box.values };
}

/**
 * What a launch started at this moment would read from a plain box: the
 * store folder copied as a kill of the app leaves it, and the box opened
 * there by the store's own opening code. The running store is left alone.
 */
export async function restartView<T>(env: BoxTestEnv, name: string): Promise<BoxContent<T>> {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), "boxes-restart-"));
  fs.cpSync(env.dataDir, copy, { recursive: true });
  const id = name.toLowerCase();
  const box = await FileBox.open<T>(
    name,
    { box: id + BOX_FILE_EXTENSION, compaction: id + COMPACTION_FILE_EXTENSION },
    {
      directory: createNodeBoxDirectory(copy),
      log: { log: () => undefined },
      registry: adapterRegistry,
      onClose: async () => undefined,
    },
  );
  const content = contentOf(box);
  fs.rmSync(copy, { recursive: true, force: true });
  return content;
}
