import { errorText } from "../helpers/error_text";
import type { DebugLogPort } from "../platform";
import { BinaryReader } from "./binary_reader";
import { isEncryptedAt, type ValueCipher } from "./box_cipher";
import type { BoxKey } from "./box_key";
import { BoxCorruptedError } from "./errors";
import { NOT_BUILT, scanFrames } from "./frame_codec";
import { KeyIndex } from "./key_index";
import type { AdapterRegistry } from "./type_adapter";

/** One frame of the box file, and the value it holds. */
export interface Entry {
  /** NOT_BUILT for a plain value read from the file and not asked for yet. */
  value: unknown;
  /** The frame as it is in the file (copied unchanged by compaction): source[start, start + length). */
  source: Uint8Array;
  start: number;
  length: number;
  /** Where the value begins, from the start of the frame. */
  valueAt: number;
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
  /** Whether a record was read at open (records remember their box). */
  holdsRecords = false;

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
      if (encrypted && !entry.encrypted) {
        // Its value was built before the rewrite; the new frame holds it encrypted.
        entry.encrypted = true;
        entry.valueAt = -1;
      }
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
 * that is not (a damaged tail). A frame with a good checksum that cannot be
 * decoded throws BoxCorruptedError: values are checked here, so that reading
 * them later never fails.
 */
export function loadBoxFile(bytes: Uint8Array, context: LoadContext): LoadResult {
  const { cipher, registry } = context;
  const file = new BoxFile(cipher !== undefined);
  const reader = new BinaryReader(bytes, registry, 0, bytes.length, true);
  // Decrypted values are read from one reused buffer, by one reader.
  let scratch = new Uint8Array(1024);
  let plainReader = new BinaryReader(scratch, registry);
  const unfetched = new Set<string>();
  let lost = 0;
  let hiddenCount = 0;
  // Locals: in some module systems each use of an imported name is a call.
  const notBuilt = NOT_BUILT;
  const encryptedAt = isEncryptedAt;

  const validLength = scanFrames(bytes, (key, offset, valueStart, valueEnd) => {
    const length = valueEnd + 4 - offset;
    file.length = offset;
    if (valueStart === valueEnd) {
      file.appended(key, null, length);
      return;
    }
    const entry: Entry = {
      value: notBuilt,
      source: bytes,
      start: offset,
      length,
      valueAt: valueStart - offset,
      encrypted: false,
      offset,
    };
    try {
      if (!encryptedAt(bytes, valueStart)) {
        reader.reset(valueStart, valueEnd);
        // Records are built now, as their adapters may refuse what they read.
        if (!reader.skipValue()) {
          reader.reset(valueStart, valueEnd);
          entry.value = reader.read();
          file.holdsRecords = true;
        }
        if (cipher !== undefined) file.plainFrames += 1;
        file.appended(key, entry, length);
        return;
      }
      if (cipher === undefined) {
        throw new Error("the value is encrypted but the box was opened without encryption.");
      }
      entry.encrypted = true;
      const stored = bytes.subarray(valueStart, valueEnd);
      const plain = cipher.decrypt(stored, bytes.subarray(offset + 4, valueStart));
      if (plain instanceof Uint8Array) {
        if (plain.length > scratch.length) {
          scratch = new Uint8Array(Math.max(plain.length, scratch.length * 2));
          plainReader = new BinaryReader(scratch, registry);
        }
        scratch.set(plain);
        plainReader.reset(0, plain.length);
        entry.value = plainReader.read();
        if (typeof entry.value === "object" && entry.value !== null) file.holdsRecords = true;
        file.appended(key, entry, length);
        return;
      }
      if (plain === "key-unavailable") {
        const id = cipher.unfetchedKey(stored);
        if (id !== null) unfetched.add(id);
        // Kept as it is: shown again once the store gives its key.
        file.appended(key, entry, length, true);
        hiddenCount += 1;
        return;
      }
      // The key is gone, or the value does not verify: the entry is lost,
      // the box stays usable. Counted obsolete so compaction drops it.
      file.appended(key, null, length);
      file.obsolete += 1;
      lost += 1;
    } catch (error) {
      if (error instanceof BoxCorruptedError) throw error;
      throw new BoxCorruptedError(`Frame at byte ${offset}: ${errorText(error)}`, {
        cause: error,
      });
    }
  });
  file.length = validLength;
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
