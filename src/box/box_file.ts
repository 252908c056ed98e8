import { errorText } from "../helpers/error_text";
import type { DebugLogPort } from "../platform";
import { BinaryReader } from "./binary_reader";
import { isEncryptedAt, type ValueCipher } from "./box_cipher";
import type { BoxKey } from "./box_key";
import { BoxCorruptedError } from "./errors";
import { BoxObject, linkBoxObject } from "./box_object";
import type { Box } from "./box";
import { scanFrames } from "./frame_codec";
import { KeyIndex } from "./key_index";
import type { AdapterRegistry } from "./type_adapter";

/** One frame of the box file, and the value it holds. */
export interface Entry {
  /** Built when the frame is read or written; null for a frame kept hidden. */
  value: unknown;
  /** The frame as it is in the file (copied unchanged by compaction): source[start, start + length). */
  source: Uint8Array;
  start: number;
  length: number;
  encrypted: boolean;
  /** Where the frame is in the box file (file order); -1 until written. */
  offset: number;
}

export function frameOf(entry: Entry): Uint8Array {
  return entry.source.subarray(entry.start, entry.start + entry.length);
}

/** A rewrite whose rename failed: until it is known which file is the box, nothing is written. */
export interface UnsettledRewrite {
  readonly bytes: Uint8Array;
  readonly entries: readonly Entry[];
  readonly frames: readonly Uint8Array[];
  readonly encrypted: boolean;
  /** An emptying: the box restarts from nothing. */
  readonly clears: boolean;
}

/**
 * What the box file holds, in one place: every path that changes the file
 * (append, cut, clear, rewrite) updates it here, so that its length, the
 * frames' offsets and its condition never disagree.
 */
export class BoxFile {
  /** The entries that reads may see, by key. */
  entries = new KeyIndex<Entry>();
  /**
   * Frames whose key the secure store did not give this launch: not shown,
   * but kept (compaction copies them) until a later start tells whether
   * their key is gone.
   */
  hidden = new KeyIndex<Entry>();
  /** Bytes of whole, acknowledged frames from the start of the file. */
  length = 0;
  /** Bytes past `length` may be on disk (a write that failed): cut before the next write. */
  dirtyTail = false;
  /** One more than the highest integer key the file has held since it was last emptied. */
  nextIntKey = 0;
  /** Entries replaced or deleted since the last rewrite. */
  obsolete = 0;
  /** Frames with a plain value in a secret box, live or obsolete: the file is rewritten at the next change. */
  plainFrames = 0;
  /** A rewrite whose rename failed and whose outcome is still to be found. */
  unsettled: UnsettledRewrite | null = null;
  /**
   * A two-step move of a rewrite stopped after removing the box file: the
   * compaction file holds the box (a restart reads it) until the move is
   * finished, before anything is written.
   */
  movePending = false;

  constructor(readonly secret: boolean) {}

  /** Whether the file holds a frame for the key, shown or not. */
  holds(key: BoxKey): boolean {
    return this.entries.has(key) || this.hidden.has(key);
  }

  /**
   * A frame for `key` was appended at the end of the file: a value (shown,
   * or hidden while its key is not to be had) or, for null, a deletion.
   */
  appended(key: BoxKey, entry: Entry | null, frameLength: number, hidden = false): void {
    if (entry !== null) entry.offset = this.length;
    this.length += frameLength;
    const shownBefore =
      entry === null || hidden ? this.entries.delete(key) : this.entries.set(key, entry);
    let hiddenBefore: Entry | undefined;
    if (entry !== null && hidden) hiddenBefore = this.hidden.set(key, entry);
    else if (this.hidden.size > 0) hiddenBefore = this.hidden.delete(key);
    if (shownBefore !== undefined || hiddenBefore !== undefined) this.obsolete += 1;
    if (typeof key === "number" && key >= this.nextIntKey) this.nextIntKey = key + 1;
  }

  /** The file was emptied. */
  cleared(): void {
    this.entries = new KeyIndex<Entry>();
    this.hidden = new KeyIndex<Entry>();
    this.length = 0;
    this.dirtyTail = false;
    this.nextIntKey = 0;
    this.obsolete = 0;
    this.plainFrames = 0;
  }

  /** The file was replaced by a rewrite of its live frames (in file order), or emptied. */
  rewritten({ bytes, entries, frames, encrypted, clears }: UnsettledRewrite): void {
    this.unsettled = null;
    if (clears) {
      this.cleared();
      return;
    }
    let offset = 0;
    entries.forEach((entry, i) => {
      const frame = frames[i];
      entry.source = bytes;
      entry.start = offset;
      entry.offset = offset;
      entry.length = frame.length;
      // The new frame of a plain value of a secret box holds it encrypted.
      if (encrypted) entry.encrypted = true;
      offset += frame.length;
    });
    this.length = bytes.length;
    this.dirtyTail = false;
    this.obsolete = 0;
    this.plainFrames = 0;
  }

  /** Every frame the file keeps, shown or hidden, in file order. */
  liveFrames(): Entry[] {
    const out: Entry[] = [];
    this.entries.forEach((entry) => out.push(entry));
    this.hidden.forEach((entry) => out.push(entry));
    return out.sort((a, b) => a.offset - b.offset);
  }
}

export interface LoadContext {
  readonly name: string;
  readonly log: DebugLogPort;
  readonly registry: AdapterRegistry;
  readonly cipher?: ValueCipher;
  /** The box the file is read for: each record read is linked to it under its key. */
  readonly owner?: Box<unknown>;
}

export interface LoadResult {
  readonly file: BoxFile;
  /** Bytes from the start that hold whole frames; the rest is a damaged tail to cut. */
  readonly validLength: number;
  /** Ids of keys the secure store was not asked for yet: fetch them and load again. */
  readonly unfetchedKeys: ReadonlySet<string>;
}

/**
 * Reads a box file: every whole frame from the start, up to the first one
 * that is not (a damaged tail). Every value is built here, so that a frame
 * with a good checksum that cannot be decoded throws BoxCorruptedError now
 * and reading the box later never fails.
 */
export function loadBoxFile(bytes: Uint8Array, context: LoadContext): LoadResult {
  const { cipher, registry, owner } = context;
  const file = new BoxFile(cipher !== undefined);
  // Texts are cut from a few large decodings of the file.
  const reader = new BinaryReader(bytes, registry, 0, bytes.length, true);
  const decrypted = cipher === undefined ? null : new DecryptedValues();
  const unfetched = new Set<string>();
  let lost = 0;
  let hiddenCount = 0;
  // The frames that `add` wrote (integer keys above every one before) are
  // collected and indexed in one go; any other frame is applied at once.
  const runKeys: number[] = [];
  const runEntries: Entry[] = [];
  const apply = (key: BoxKey, entry: Entry | null, length: number, hidden = false): void => {
    if (runKeys.length > 0) {
      file.entries.appendAscending(runKeys, runEntries);
      runKeys.length = 0;
      runEntries.length = 0;
    }
    file.appended(key, entry, length, hidden);
  };
  // A local: in some module systems each use of an imported name is a call.
  const encryptedAt = isEncryptedAt;

  const validLength = scanFrames(bytes, (key, offset, valueStart, valueEnd) => {
    const length = valueEnd + 4 - offset;
    if (valueStart === valueEnd) {
      apply(key, null, length);
      return;
    }
    const entry: Entry = {
      value: null,
      source: bytes,
      start: offset,
      length,
      encrypted: false,
      offset,
    };
    if (!encryptedAt(bytes, valueStart)) {
      reader.reset(valueStart, valueEnd);
      const value = readValue(reader, offset);
      entry.value = value;
      // Linked while it is new to the heap, which is cheaper than later. A
      // record whose key a later frame replaces is dropped with its entry.
      if (owner !== undefined && value instanceof BoxObject) linkBoxObject(value, owner, key);
      if (cipher !== undefined) file.plainFrames += 1;
    } else {
      if (cipher === undefined) {
        throw corrupted(
          offset,
          "the value is encrypted but the box was opened without encryption.",
        );
      }
      entry.encrypted = true;
      const stored = bytes.subarray(valueStart, valueEnd);
      const plain = cipher.decrypt(stored, bytes.subarray(offset + 4, valueStart));
      if (plain === "key-unavailable") {
        const id = cipher.unfetchedKey(stored);
        if (id !== null) unfetched.add(id);
        // Kept as it is: shown again once the store gives its key.
        apply(key, entry, length, true);
        hiddenCount += 1;
        return;
      }
      if (plain === "key-gone" || plain === "invalid") {
        // The key is gone, or the value does not verify: the entry is lost,
        // the box stays usable. Counted obsolete so compaction drops it.
        apply(key, null, length);
        file.obsolete += 1;
        lost += 1;
        return;
      }
      decrypted!.add(entry, key, plain);
    }
    if (typeof key === "number" && key >= file.nextIntKey) {
      // Above every integer key so far: no entry, shown or hidden, holds it.
      file.length += length;
      file.nextIntKey = key + 1;
      runKeys.push(key);
      runEntries.push(entry);
    } else {
      apply(key, entry, length);
    }
  });
  if (runKeys.length > 0) file.entries.appendAscending(runKeys, runEntries);
  file.length = validLength;
  decrypted?.build(registry, owner);
  if (unfetched.size === 0) {
    if (lost > 0) {
      context.log.log(
        `Box ${context.name}: ${lost} entries cannot be decrypted with the current key and were dropped.`,
      );
    }
    if (hiddenCount > 0) {
      context.log.log(
        `Box ${context.name}: ${hiddenCount} entries wait for a key the secure store did not give.`,
      );
    }
  }
  return { file, validLength, unfetchedKeys: unfetched };
}

/**
 * The decrypted values of a secret box, gathered in one buffer and built
 * once the whole file is read, so that their texts too are cut from a few
 * large decodings.
 */
class DecryptedValues {
  private bytes = new Uint8Array(4096);
  private used = 0;
  private readonly entries: Entry[] = [];
  private readonly keys: BoxKey[] = [];
  /** Where each value's bytes end in `bytes`; each starts where the one before ends. */
  private readonly ends: number[] = [];

  add(entry: Entry, key: BoxKey, plain: Uint8Array): void {
    if (this.used + plain.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.used + plain.length, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    this.bytes.set(plain, this.used);
    this.used += plain.length;
    this.entries.push(entry);
    this.keys.push(key);
    this.ends.push(this.used);
  }

  /** Builds every value, linking records to `owner`. */
  build(registry: AdapterRegistry, owner: Box<unknown> | undefined): void {
    const reader = new BinaryReader(
      this.bytes.subarray(0, this.used),
      registry,
      0,
      this.used,
      true,
    );
    let start = 0;
    this.entries.forEach((entry, i) => {
      reader.reset(start, this.ends[i]);
      const value = readValue(reader, entry.offset);
      entry.value = value;
      if (owner !== undefined && value instanceof BoxObject) {
        linkBoxObject(value, owner, this.keys[i]);
      }
      start = this.ends[i];
    });
  }
}

function readValue(reader: BinaryReader, frameOffset: number): unknown {
  try {
    return reader.read();
  } catch (error) {
    throw corrupted(frameOffset, error);
  }
}

function corrupted(frameOffset: number, problem: unknown): BoxCorruptedError {
  if (problem instanceof BoxCorruptedError) return problem;
  if (typeof problem === "string")
    return new BoxCorruptedError(`Frame at byte ${frameOffset}: ${problem}`);
  return new BoxCorruptedError(`Frame at byte ${frameOffset}: ${errorText(problem)}`, {
    cause: problem,
  });
}
