// The pieces a stress run of the box store stands on: a seeded random
// source, a platform whose box directory is a FaultLaunch, a secure store
// that can answer nothing for a launch, and an exact fingerprint of a value.
import { BinaryWriter, BoxStore } from "../../src/box";
import { recordAdapters } from "../../src/models";
import {
  configurePlatform,
  type BoxDirectoryPort,
  type Platform,
  type SecureKeyStorePort,
} from "../../src/platform";

/** Small seeded generator (mulberry32), so that a failing run can be replayed from its seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = () => number;

export const pick = <T>(next: Random, items: readonly T[]): T =>
  items[Math.floor(next() * items.length)];

/** The phone's key store for a run: kept across launches; can answer null for one launch. */
export class StressKeyStore implements SecureKeyStorePort {
  private readonly values = new Map<string, string>();
  /** While set, every read answers null (a keychain not unlocked yet). */
  answerNothing = false;

  async getItem(key: string): Promise<string | null> {
    return this.answerNothing ? null : (this.values.get(key) ?? null);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  wipe(): void {
    this.values.clear();
  }
}

const unused = (what: string) => (): never => {
  throw new Error(`${what} is not used by the box store`);
};

/** Debug lines of the store during a run, kept to show with a failure. */
export class LogTail {
  private lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
    if (this.lines.length > 200) this.lines = this.lines.slice(-100);
  }

  tail(count = 20): string[] {
    return this.lines.slice(-count);
  }

  clear(): void {
    this.lines = [];
  }
}

/** Configures a platform for the box store alone, on the given directory, and initialises the store. */
export async function startStore(
  directory: BoxDirectoryPort,
  secureStore: SecureKeyStorePort,
  next: Random,
  log: LogTail,
): Promise<void> {
  await BoxStore.resetForTests();
  const platform: Platform = {
    kind: "node",
    tcp: { connect: unused("tcp") },
    http: { post: unused("http"), get: unused("http") },
    dns: { lookup: unused("dns") },
    connectivity: { current: unused("connectivity"), subscribe: unused("connectivity") },
    boxDirectory: directory,
    secureStore,
    random: {
      bytes(count) {
        const out = new Uint8Array(count);
        for (let i = 0; i < count; i++) out[i] = Math.floor(next() * 256);
        return out;
      },
    },
    systemSettings: { openWifiSettings: unused("systemSettings") },
    lifecycle: { onForeground: unused("lifecycle") },
    debugLog: log,
  };
  configurePlatform(platform);
  await BoxStore.init();
  for (const adapter of recordAdapters()) BoxStore.registerAdapter(adapter);
}

/** An exact fingerprint of a value: its bytes in the box value format. */
export function fingerprint(value: unknown): string {
  const writer = new BinaryWriter();
  writer.write(value);
  return Buffer.from(writer.toBytes()).toString("hex");
}
