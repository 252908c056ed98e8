// A box store on real files in a fresh temporary folder, through the Node
// adapters, for tests of the store and of code that uses it.
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { BoxStore } from "../src/box";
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
