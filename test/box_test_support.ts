// A box store on real files in a fresh temporary folder, through the Node
// adapters, for tests of the store and of code that uses it.
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { BoxStore } from "../src/box";
import { recordAdapters } from "../src/models";
import { configurePlatform, type BoxDirectoryPort } from "../src/platform";
import { createNodePlatform, type NodePlatform } from "../src/platform/node";

export interface BoxTestEnv {
  dataDir: string;
  platform: NodePlatform;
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
  let platform = options.platform ?? createNodePlatform({ dataDir });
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

/** Closes every box and forgets the store's state, so test files do not leak into each other. */
export async function tearDownBoxStore(): Promise<void> {
  await BoxStore.resetForTests();
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString("hex");
