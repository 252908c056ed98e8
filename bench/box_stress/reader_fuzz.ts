// Damaged box files: every open must give back the entries of the frames
// before the damage (and cut the file there), or fail with a
// BoxCorruptedError when a frame with a good checksum cannot be decoded;
// it never throws anything else, never hangs, and reading what it opened
// never throws.
import { type Box, type BoxKey, BoxCorruptedError, BoxStore } from "../../src/box";
import { crc32, listFrames } from "../../src/box/frame_codec";
import { MeshRouter, StationInfo } from "../../src/models";
import { FaultDisk, FaultLaunch } from "./fault_disk";
import {
  fingerprint,
  LogTail,
  pick,
  type Random,
  seededRandom,
  startStore,
  StressKeyStore,
} from "./stress_env";

/**
 * Fingerprints are hex text, so this word, with letters outside a to f, can never equal one.
 */
const ABSENT = "absent";

/**
 * Frames lie end to end from offset 0 with rising ends, which lets a frame's start be taken from
 * its predecessor's end.
 */
interface BaseFile {
  readonly name: string;
  readonly encrypted: boolean;
  readonly bytes: Uint8Array;
  /** Per frame in file order: its end offset, key and value fingerprint (ABSENT for a deletion). */
  readonly frames: readonly { end: number; key: BoxKey; print: string }[];
}

/**
 * A caller passes one object through several runs and the figures add up. Each file counts as
 * either opened or refused; failures are noted separately, so a refusal alone is not a failure.
 */
export interface FuzzFigures {
  files: number;
  opened: number;
  refused: number;
  byKind: Record<string, number>;
  slowestOpenMs: number;
  failures: string[];
}

export function emptyFuzzFigures(): FuzzFigures {
  return { files: 0, opened: 0, refused: 0, byKind: {}, slowestOpenMs: 0, failures: [] };
}

/**
 * The list holds functions so that only the picked value is built, at the cost of one random draw.
 */
function value(next: Random, i: number): unknown {
  return pick<() => unknown>(next, [
    () => `app_cfg set wlan1 ssid "Rede ${i} ção"\r\n`,
    () => i * 7,
    () => i + 0.25,
    () => i % 2 === 0,
    () => null,
    () => ["a", "b", `c${i}`],
    () => [1, null, [2, [3]]],
    () => new Map<unknown, unknown>([["k", i]]),
    () => new Uint8Array([i & 255, 0, 255]),
    () =>
      new MeshRouter({
        deviceName: `R${i}`,
        stationInfo: [new StationInfo({ stationMac: `m${i}` })],
      }),
  ])();
}

/** A value nested `depth` lists deep, in bytes with a good checksum around it. */
function deepFrame(key: number, depth: number): Uint8Array {
  // The key is one byte widened to four, so only keys 0 to 255 come through unchanged.
  const body: number[] = [0, key & 255, 0, 0, 0];
  // Each level adds five bytes, so depth 201 gives a body of 5 + 1005 + 1 = 1011 bytes and a frame
  // of 1019.
  for (let i = 0; i < depth; i++) body.push(10, 1, 0, 0, 0);
  body.push(0);
  return withChecksum(body);
}

/**
 * The length counts itself and the checksum, so a 6-byte body gives 14. It is written before the
 * checksum is computed because the checksum covers it.
 */
function withChecksum(body: number[] | Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

/** Puts the checksum of the frame at `offset` right again. */
function fixChecksum(bytes: Uint8Array, offset: number): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(offset, true);
  // A length too small for a frame, or one running past the end, leaves no place for a checksum,
  // so the bytes stay as they are.
  if (length < 8 || offset + length > bytes.length) return;
  view.setUint32(offset + length - 4, crc32(bytes.subarray(offset, offset + length - 4)), true);
}

/** Box files written through the store, plain and encrypted, with what each frame holds. */
async function baseFiles(
  next: Random,
  count: number,
  keyStore: StressKeyStore,
): Promise<BaseFile[]> {
  const out: BaseFile[] = [];
  const disk = new FaultDisk();
  await startStore(new FaultLaunch(disk, { token: "writer" }), keyStore, next, new LogTail());
  for (let n = 0; n < count; n++) {
    const name = `base_${n}`;
    const encrypted = n % 3 === 2;
    const box = await BoxStore.openBox<unknown>(name, { encrypted });
    const log: { key: BoxKey; print: string }[] = [];
    const frames = 1 + Math.floor(next() * 12);
    for (let i = 0; i < frames; i++) {
      // The first call is always a write. When earlier deletions have emptied the box there is no
      // key to delete, and the turn falls through to a write.
      if (i > 0 && next() < 0.2) {
        const key = box.keys[0];
        if (key !== undefined) {
          await box.delete(key);
          log.push({ key, print: ABSENT });
          continue;
        }
      }
      const v = value(next, i);
      // `add` has already written the value by the time it returns its key, while `pick` only
      // chooses a name. The string test below sends just the latter through `put`, so each turn
      // writes once.
      const key: BoxKey = next() < 0.7 ? await box.add(v) : pick(next, ["k", "mesh_controller"]);
      if (typeof key === "string") await box.put(key, v);
      log.push({ key, print: fingerprint(v) });
    }
    await box.close();
    const bytes = disk.bytes(`${name}.hive`) ?? new Uint8Array(0);
    const { frames: listed } = listFrames(bytes);
    // Log and frames are paired by position, which holds only while every add, put or delete
    // leaves exactly one frame, in call order.
    out.push({
      name,
      encrypted,
      bytes,
      frames: listed.map((frame, i) => ({
        end: frame.offset + frame.length,
        key: log[i].key,
        print: log[i].print,
      })),
    });
  }
  return out;
}

/** Box content of the first `frameCount` frames. */
function contentOf(base: BaseFile, frameCount: number): Map<BoxKey, string> {
  // Replays the frames in order: a later write to a key replaces the earlier one and a deletion
  // drops it. After add 0, put "k", delete 0, two frames give both keys and three give only "k".
  const content = new Map<BoxKey, string>();
  for (const frame of base.frames.slice(0, frameCount)) {
    if (frame.print === ABSENT) content.delete(frame.key);
    else content.set(frame.key, frame.print);
  }
  return content;
}

/** Whole frames that end at or before `offset`. */
function framesBefore(base: BaseFile, offset: number): number {
  // A frame ending exactly at the offset is whole. With ends 20, 50 and 90, offset 50 gives 2 and
  // offset 49 gives 1.
  let count = 0;
  while (count < base.frames.length && base.frames[count].end <= offset) count++;
  return count;
}

/**
 * A number in `survivors` demands that the open succeeds, with exactly those frames' content and
 * the file cut to their end. Null drops those checks, leaving only the kind of error and the reads
 * to be judged.
 */
interface Mutation {
  readonly kind: string;
  readonly bytes: Uint8Array;
  /** Frames expected to survive, or null when the open may refuse the file or read it differently. */
  readonly survivors: number | null;
  /** The open must refuse it. */
  readonly mustRefuse?: boolean;
}

/**
 * An index equal to the frame count is allowed and gives the end of the last frame, which is the
 * expected file length when every frame survives.
 */
function frameStart(base: BaseFile, index: number): number {
  return index === 0 ? 0 : base.frames[index - 1].end;
}

/**
 * Needs at least one frame, or there is no target to damage. It works on a copy, since the same
 * base is picked again in later turns.
 */
function mutate(next: Random, base: BaseFile): Mutation {
  const bytes = base.bytes.slice();
  const frames = base.frames.length;
  const target = Math.floor(next() * frames);
  const start = frameStart(base, target);
  const end = base.frames[target].end;
  const kind = pick(next, [
    "bit flips",
    "truncation",
    "huge length",
    "short length",
    "wrong type byte",
    "random bytes, good checksum",
    "deep nesting",
    "appended garbage",
  ]);
  switch (kind) {
    case "bit flips": {
      // Distinct bits, so that two flips never cancel out.
      const bits = new Set<number>();
      const flips = 1 + Math.floor(next() * 3);
      // Even the smallest frame has 8 bytes, or 64 bits, so up to three distinct ones are always
      // found. Bit 19, for example, is bit 3 of the frame's byte 2.
      while (bits.size < flips) bits.add(Math.floor(next() * (end - start) * 8));
      for (const bit of bits) bytes[start + (bit >> 3)] ^= 1 << (bit & 7);
      return { kind, bytes, survivors: target };
    }
    case "truncation": {
      // The cut is always below the full length, so at least one byte goes. With ends 30 and 70, a
      // cut at 45 leaves one survivor, and the open must trim the file to 30.
      const at = Math.floor(next() * bytes.length);
      return { kind, bytes: bytes.subarray(0, at), survivors: framesBefore(base, at) };
    }
    case "huge length": {
      const view = new DataView(bytes.buffer);
      // The length after the file size is the smallest that overruns the file from any start, even
      // 0.
      view.setUint32(
        start,
        pick(next, [0xffffffff, 0x7fffffff, bytes.length + 1, 0x10000000]),
        true,
      );
      return { kind, bytes, survivors: target };
    }
    case "short length": {
      // Lengths 0 to 7 cannot hold even the length field and checksum. At 0, a reader that
      // advanced by it would stay in place forever.
      new DataView(bytes.buffer).setUint32(start, Math.floor(next() * 8), true);
      return { kind, bytes, survivors: target };
    }
    case "wrong type byte": {
      // The value's type byte (after the length and the key), checksum made good again.
      const keyLength = bytes[start + 4] === 0 ? 5 : 2 + bytes[start + 5];
      const at = start + 4 + keyLength;
      // With nothing between key and checksum, `at` equals `end - 4` and the frame stays
      // unchanged. The drawn byte may also equal the old one, another reason the outcome is left
      // open.
      if (at < end - 4) bytes[at] = Math.floor(next() * 256);
      fixChecksum(bytes, start);
      return { kind, bytes, survivors: null };
    }
    case "random bytes, good checksum": {
      const count = 1 + Math.floor(next() * 4);
      for (let i = 0; i < count; i++) {
        // Spares the length and the checksum: in a 20-byte frame the offsets run from 4 to 15. The
        // length must stay intact for `fixChecksum` to find the frame's end.
        bytes[start + 4 + Math.floor(next() * Math.max(1, end - start - 8))] = Math.floor(
          next() * 256,
        );
      }
      fixChecksum(bytes, start);
      return { kind, bytes, survivors: null };
    }
    case "deep nesting": {
      const deep = deepFrame(200, 201 + Math.floor(next() * 5000));
      // The deep frame replaces the target and everything after it, so the frames before it are
      // still good when the reader reaches it.
      const out = new Uint8Array(start + deep.length);
      out.set(bytes.subarray(0, start));
      out.set(deep, start);
      return { kind, bytes: out, survivors: null, mustRefuse: true };
    }
    default: {
      const garbage = Array.from({ length: 1 + Math.floor(next() * 40) }, () =>
        Math.floor(next() * 256),
      );
      const out = new Uint8Array(bytes.length + garbage.length);
      out.set(bytes);
      out.set(garbage, bytes.length);
      // Garbage that happens to be a whole frame is a frame: too rare to matter.
      return { kind, bytes: out, survivors: frames };
    }
  }
}

/**
 * Fingerprinting walks each value to its innermost part, so a badly decoded one throws here. The
 * `getAt` and `get` calls are made only to see whether they throw; their results are not compared.
 */
async function openAndRead(box: Box<unknown>): Promise<Map<BoxKey, string>> {
  const content = new Map<BoxKey, string>();
  const { keys, values } = box;
  keys.forEach((key, i) => {
    content.set(key, fingerprint(values[i]));
    fingerprint(box.getAt(i));
    box.get(key);
  });
  return content;
}

/**
 * Equal sizes are needed as well, since the loop over `a` alone would miss extra keys in `b`.
 * Order is not compared.
 */
const sameContent = (a: Map<BoxKey, string>, b: Map<BoxKey, string>): boolean =>
  a.size === b.size && [...a].every(([key, print]) => b.get(key) === print);

/** Opens `count` damaged files made from a few good ones. */
export async function fuzzReader(seed: number, count: number, figures: FuzzFigures): Promise<void> {
  // Base files, platform random bytes and mutations all draw from this one stream, so adding or
  // moving a draw changes every later case of a seed.
  const next = seededRandom(seed);
  // Shared by the writer and reader launches, so that keys stored while writing encrypted boxes
  // are still there when their damaged copies are opened.
  const keyStore = new StressKeyStore();
  const bases = (await baseFiles(next, 12, keyStore)).filter((base) => base.frames.length > 0);
  const disk = new FaultDisk();
  // The store is global, so this must follow `baseFiles`; from here on boxes open from the
  // reader's disk.
  await startStore(new FaultLaunch(disk, { token: "reader" }), keyStore, next, new LogTail());
  for (let n = 0; n < count; n++) {
    const base = pick(next, bases);
    const mutation = mutate(next, base);
    const name = `fuzz_${n % 8}`;
    disk.clear();
    disk.put(`${name}.hive`, mutation.bytes);
    figures.files += 1;
    figures.byKind[mutation.kind] = (figures.byKind[mutation.kind] ?? 0) + 1;
    const started = performance.now();
    let box: Box<unknown> | null = null;
    try {
      box = await BoxStore.openBox<unknown>(name, { encrypted: base.encrypted });
    } catch (error) {
      figures.slowestOpenMs = Math.max(figures.slowestOpenMs, performance.now() - started);
      // An error of another type, or one without a message, is a failure whatever the damage. A
      // proper refusal fails only where survivors were known.
      if (!(error instanceof BoxCorruptedError) || error.message === "") {
        figures.failures.push(`${seed}/${n} ${mutation.kind}: raw error ${String(error)}`);
      } else if (mutation.survivors !== null && !mutation.mustRefuse) {
        figures.failures.push(`${seed}/${n} ${mutation.kind}: refused ${error.message}`);
      }
      figures.refused += 1;
      continue;
    }
    figures.slowestOpenMs = Math.max(figures.slowestOpenMs, performance.now() - started);
    figures.opened += 1;
    try {
      const content = await openAndRead(box);
      if (mutation.mustRefuse === true) {
        figures.failures.push(`${seed}/${n} ${mutation.kind}: opened a value nested too deep`);
      }
      if (mutation.survivors !== null) {
        const expected = contentOf(base, mutation.survivors);
        if (!sameContent(content, expected)) {
          figures.failures.push(`${seed}/${n} ${mutation.kind}: not the frames before the damage`);
        }
        // Read before the box is closed, so it shows what the open itself left on disk. With frame
        // ends 30 and 70 and one survivor, 30 bytes are expected; with none, 0.
        const kept = disk.bytes(`${name}.hive`) ?? new Uint8Array(0);
        const length = frameStart(base, mutation.survivors);
        if (kept.length !== length) {
          figures.failures.push(
            `${seed}/${n} ${mutation.kind}: file cut at ${kept.length}, not ${length}`,
          );
        }
      }
    } catch (error) {
      figures.failures.push(`${seed}/${n} ${mutation.kind}: a read threw ${String(error)}`);
    }
    // The eight names come round again, so each box is closed before its name is reused for other
    // bytes.
    await box.close();
  }
  await BoxStore.resetForTests();
}
