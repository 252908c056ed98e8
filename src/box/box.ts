import { errorText } from "../helpers/error_text";
import type { BoxDirectoryPort, DebugLogPort } from "../platform";
import type { ValueCipher } from "./box_cipher";
import { type BoxKey, checkKey } from "./box_key";
import { BoxObject, checkCanStore, linkBoxObject, unlinkBoxObject } from "./box_object";
import { BoxClosedError } from "./errors";
import { BinaryReader } from "./binary_reader";
import {
  encodeFrame,
  encryptFrame,
  frameLength,
  isEncryptedValue,
  NOT_BUILT,
  readStoredValue,
  scanFrames,
  valueOffset,
} from "./frame_codec";
import { KeyIndex } from "./key_index";
import type { AdapterRegistry } from "./type_adapter";

/**
 * A named key/value store kept in one append-only file. Reads come from
 * memory. Misuse (a closed box, a bad key, a record stored elsewhere, a value
 * without adapter, an index out of range) throws at once; a returned promise
 * rejects only when the file operation fails, and the change is then undone.
 */
export interface Box<T> {
  readonly name: string;
  readonly isOpen: boolean;
  /** Number of live entries. */
  readonly length: number;
  /** Integer keys ascending, then text keys in character-code order. */
  readonly keys: BoxKey[];
  /** The values in key order. */
  readonly values: T[];
  /** The i-th entry in key order; RangeError outside 0 to length - 1. */
  getAt(index: number): T;
  get(key: BoxKey): T | undefined;
  containsKey(key: BoxKey): boolean;
  /** Stores under the next integer key; visible at once, settles when written. */
  add(value: T): Promise<number>;
  put(key: BoxKey, value: T): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  deleteAt(index: number): Promise<void>;
  /** Empties the box and its file; numbering restarts at 0. Resolves with the count removed. */
  clear(): Promise<number>;
  compact(): Promise<void>;
  close(): Promise<void>;
}

/** Compaction starts when more than this many entries are obsolete... */
const COMPACTION_MIN_OBSOLETE = 60;
/** ...and they are more than this share of the live entries. */
const COMPACTION_MIN_RATIO = 0.15;

const MAX_INT_KEY = 0xffffffff;

interface Entry {
  /** NOT_BUILT for a plain value read from the file and not asked for yet. */
  value: unknown;
  /** The frame as it is in the file (copied unchanged by compaction): source[start, start + length). */
  source: Uint8Array;
  start: number;
  length: number;
  /** Where the value begins, from the start of the frame. */
  readonly valueAt: number;
  encrypted: boolean;
  /** Where the frame is in the box file (file order); -1 until written. */
  offset: number;
}

/**
 * What the indexes hold: an Entry, or for a plain frame read at open and not
 * asked for yet only its offset in the bytes read, so that opening a large
 * box allocates nothing per frame.
 */
type Slot = Entry | number;

function frameOf(entry: Entry): Uint8Array {
  return entry.source.subarray(entry.start, entry.start + entry.length);
}

type Change =
  | { readonly kind: "put"; readonly key: BoxKey; readonly entry: Entry }
  | { readonly kind: "delete"; readonly key: BoxKey }
  | { readonly kind: "clear" };

export interface BoxFiles {
  readonly box: string;
  readonly compaction: string;
}

export interface BoxContext {
  readonly directory: BoxDirectoryPort;
  readonly log: DebugLogPort;
  readonly registry: AdapterRegistry;
  /** Present for a secret box. */
  readonly cipher?: ValueCipher;
  /**
   * Called when close() is asked for, with the promise of the box's last
   * file operations; resolves when the box is fully closed.
   */
  readonly onClose: (drained: Promise<void>) => Promise<void>;
}

const noop = (): void => undefined;

/**
 * A caller that does not wait for a write must not turn its failure into an
 * unhandled rejection: the failure is in the debug log. Awaiting callers
 * still see it.
 */
function quiet<R>(promise: Promise<R>): Promise<R> {
  promise.catch(noop);
  return promise;
}

/**
 * A box kept in memory and in its file. Changes apply to memory at once and
 * are written in request order; a failed write is undone in memory. Memory
 * is also rebuilt from what the file holds, plus the changes still waiting,
 * so an undo is right whatever came after the failed change.
 */
export class FileBox<T> implements Box<T> {
  // What reads see: the file's content plus the changes not written yet.
  private entries = new KeyIndex<Slot>();
  private nextIntKey = 0;

  // What the file holds.
  private readonly fileEntries = new KeyIndex<Slot>();
  /** The file as read at open: where the offsets in the indexes point. */
  private loaded: Uint8Array = new Uint8Array(0);
  private valueReader: BinaryReader | undefined;
  private fileNextIntKey = 0;
  private fileLength = 0;
  /** Entries of the file replaced or deleted since the last compaction. */
  private obsolete = 0;
  /** Live plain frames of a secret box, written before encryption was used. */
  private plainLive = 0;

  /** Changes applied to memory and not yet to the file, oldest first from pendingHead. */
  private pending: (Change | undefined)[] = [];
  private pendingHead = 0;
  private queue: Promise<void> = Promise.resolve();
  private compactionQueued = false;
  /** A failed append may have left bytes past fileLength: cut them before the next write. */
  private tailDirty = false;
  /** Set when a compaction left the box file missing: no more writes, the next open restores it. */
  private broken: Error | null = null;
  private closing: Promise<void> | null = null;

  private constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly context: BoxContext,
  ) {}

  /**
   * Reads the file, cuts a damaged tail, and finishes an interrupted
   * compaction. Nothing is changed on disk before `locked` resolves.
   */
  static async open<T>(
    name: string,
    files: BoxFiles,
    context: BoxContext,
    locked: Promise<void>,
  ): Promise<FileBox<T>> {
    const box = new FileBox<T>(name, files, context);
    await box.load(locked);
    return box;
  }

  // ------------------------------------------------------------------ reads

  get isOpen(): boolean {
    return this.closing === null;
  }

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  get keys(): BoxKey[] {
    this.checkOpen();
    return this.entries.keys();
  }

  get values(): T[] {
    this.checkOpen();
    const values: T[] = [];
    this.entries.forEach((slot, key) => values.push(this.valueOf(this.entryOf(key, slot))));
    return values;
  }

  getAt(index: number): T {
    const i = this.checkIndex(index);
    return this.valueOf(this.entryOf(this.entries.keyAt(i), this.entries.valueAt(i)));
  }

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    const slot = this.entries.get(key);
    return slot === undefined ? undefined : this.valueOf(this.entryOf(key, slot));
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  // ----------------------------------------------------------------- writes

  // Misuse throws at once, also to a caller that does not wait for the write.

  add(value: T): Promise<number> {
    this.checkOpen();
    const key = this.nextIntKey;
    if (key > MAX_INT_KEY) throw new RangeError(`Box "${this.name}" has no integer keys left.`);
    return quiet(this.put(key, value).then(() => key));
  }

  put(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    checkKey(key);
    if (value instanceof BoxObject) checkCanStore(value, this, key);
    const frame = encodeFrame(key, { value }, this.context.cipher, this.context.registry);
    const entry: Entry = {
      value,
      source: frame,
      start: 0,
      length: frame.length,
      valueAt: valueOffset(frame),
      encrypted: this.context.cipher !== undefined,
      offset: -1,
    };
    return this.change({ kind: "put", key, entry }, frame);
  }

  delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    checkKey(key);
    // Nothing to delete: nothing to write either.
    if (!this.entries.has(key)) return Promise.resolve();
    return this.change({ kind: "delete", key }, encodeFrame(key, null));
  }

  deleteAt(index: number): Promise<void> {
    return this.delete(this.entries.keyAt(this.checkIndex(index)));
  }

  clear(): Promise<number> {
    this.checkOpen();
    const count = this.entries.size;
    const change: Change = { kind: "clear" };
    this.applyToMemory(change);
    this.pending.push(change);
    return this.enqueue(async () => {
      try {
        await this.checkWritable();
        if (this.fileLength > 0 || this.tailDirty) {
          await this.context.directory.truncate(this.files.box, 0);
        }
        this.tailDirty = false;
        this.applyToFile(change, 0);
      } catch (error) {
        this.undo(change, error);
        throw error;
      }
      return count;
    });
  }

  compact(): Promise<void> {
    this.checkOpen();
    return this.enqueue(() => this.compactNow());
  }

  close(): Promise<void> {
    if (this.closing !== null) return this.closing;
    const drained = this.enqueue(async () => {
      this.entries.forEach((entry, key) => this.unlink(key, entry));
    });
    this.closing = quiet(this.context.onClose(drained));
    return this.closing;
  }

  // --------------------------------------------------------------- internals

  /** The entry of a slot, made (once) for a frame known only by its offset. */
  private entryOf(key: BoxKey, slot: Slot): Entry {
    if (typeof slot !== "number") return slot;
    const bytes = this.loaded;
    const entry: Entry = {
      value: NOT_BUILT,
      source: bytes,
      start: slot,
      length: frameLength(bytes, slot),
      valueAt: valueOffset(bytes, slot),
      encrypted: false,
      offset: slot,
    };
    // Memory holds the file's slots where no change is waiting.
    this.entries.replace(key, slot, entry);
    this.fileEntries.replace(key, slot, entry);
    return entry;
  }

  private valueOf(entry: Entry): T {
    if (entry.value === NOT_BUILT) {
      const { source, start, length, valueAt } = entry;
      // One reader for all the values built from the same bytes.
      if (this.valueReader?.bytes !== source) {
        this.valueReader = new BinaryReader(source, this.context.registry);
      }
      this.valueReader.reset(start + valueAt, start + length - 4);
      entry.value = this.valueReader.read();
    }
    return entry.value as T;
  }

  private checkOpen(): void {
    if (this.closing !== null) throw new BoxClosedError(this.name);
  }

  private checkIndex(index: number): number {
    this.checkOpen();
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.size) {
      throw new RangeError(
        `Index ${index} is out of range: box "${this.name}" has ${this.entries.size} entries.`,
      );
    }
    return index;
  }

  /** Applies a put or delete to memory now and writes its frame in turn. */
  private change(change: Change, frame: Uint8Array): Promise<void> {
    this.applyToMemory(change);
    this.pending.push(change);
    return this.enqueue(async () => {
      try {
        await this.checkWritable();
        await this.append(frame);
        this.applyToFile(change, frame.length);
      } catch (error) {
        this.undo(change, error);
        throw error;
      }
      this.scheduleCompactionIfDue();
    });
  }

  private async append(frame: Uint8Array): Promise<void> {
    const { directory } = this.context;
    try {
      await directory.append(this.files.box, frame);
    } catch (error) {
      // Part of the frame may have reached the file: put the end back where
      // the frame began, or else before the next write.
      this.tailDirty = true;
      try {
        await this.cutTail();
      } catch (cutError) {
        this.context.log.log(`Box ${this.name}: cannot cut a failed write: ${errorText(cutError)}`);
      }
      throw error;
    }
  }

  private async checkWritable(): Promise<void> {
    if (this.broken !== null) throw this.broken;
    if (this.tailDirty) await this.cutTail();
  }

  private async cutTail(): Promise<void> {
    const { directory } = this.context;
    if (this.fileLength === 0 && !(await directory.exists(this.files.box))) {
      this.tailDirty = false;
      return;
    }
    await directory.truncate(this.files.box, this.fileLength);
    this.tailDirty = false;
  }

  private applyToMemory(change: Change): void {
    if (change.kind === "clear") {
      this.entries.forEach((entry, key) => this.unlink(key, entry));
      this.entries.clear();
      this.nextIntKey = 0;
      return;
    }
    const { key } = change;
    const previous =
      change.kind === "delete" ? this.entries.delete(key) : this.entries.set(key, change.entry);
    if (previous !== undefined) this.unlink(key, previous);
    if (change.kind === "delete") return;
    if (change.entry.value instanceof BoxObject) linkBoxObject(change.entry.value, this, key);
    if (typeof key === "number" && key >= this.nextIntKey) this.nextIntKey = key + 1;
  }

  private unlink(key: BoxKey, slot: Slot): void {
    if (typeof slot !== "number" && slot.value instanceof BoxObject) {
      unlinkBoxObject(slot.value, this, key);
    }
  }

  /** Changes are written in the order they were made, so the settled one is the oldest. */
  private settle(change: Change): void {
    if (this.pending[this.pendingHead] === change) {
      this.pending[this.pendingHead++] = undefined;
      if (this.pendingHead > 64 && this.pendingHead * 2 > this.pending.length) {
        this.pending = this.pending.slice(this.pendingHead);
        this.pendingHead = 0;
      }
      return;
    }
    const index = this.pending.indexOf(change, this.pendingHead);
    if (index >= 0) this.pending.splice(index, 1);
  }

  private *waiting(): Iterable<Change> {
    for (let i = this.pendingHead; i < this.pending.length; i++) yield this.pending[i]!;
  }

  /** Records a change whose frame was appended at the end of the file. */
  private applyToFile(change: Change, frameLength: number): void {
    this.settle(change);
    if (change.kind === "clear") {
      this.fileEntries.clear();
      this.loaded = new Uint8Array(0);
      this.fileNextIntKey = 0;
      this.fileLength = 0;
      this.obsolete = 0;
      this.plainLive = 0;
      return;
    }
    const { key } = change;
    if (change.kind === "put") change.entry.offset = this.fileLength;
    this.fileLength += frameLength;
    this.replaceInFile(key, change.kind === "put" ? change.entry : undefined);
    if (typeof key === "number" && key >= this.fileNextIntKey) this.fileNextIntKey = key + 1;
  }

  /** Sets or deletes a key of the file's content, counting the entry it makes obsolete. */
  private replaceInFile(key: BoxKey, slot: Slot | undefined): void {
    const previous =
      slot === undefined ? this.fileEntries.delete(key) : this.fileEntries.set(key, slot);
    if (previous === undefined) return;
    this.obsolete += 1;
    const plain = typeof previous === "number" || !previous.encrypted;
    if (plain && this.context.cipher !== undefined) this.plainLive -= 1;
  }

  /** Forgets a change that did not reach the file, and rebuilds memory without it. */
  private undo(change: Change, error: unknown): void {
    this.context.log.log(`Box ${this.name}: write failed, change undone: ${errorText(error)}`);
    this.settle(change);
    this.entries.forEach((entry, key) => this.unlink(key, entry));
    this.entries = this.fileEntries.clone();
    this.nextIntKey = this.fileNextIntKey;
    this.linkRecords();
    for (const waiting of this.waiting()) this.applyToMemory(waiting);
  }

  private linkRecords(): void {
    this.entries.forEach((slot, key) => {
      if (typeof slot !== "number" && slot.value instanceof BoxObject) {
        linkBoxObject(slot.value, this, key);
      }
    });
  }

  private scheduleCompactionIfDue(): void {
    if (this.compactionQueued || this.closing !== null) return;
    const due =
      this.obsolete > COMPACTION_MIN_OBSOLETE &&
      this.obsolete > COMPACTION_MIN_RATIO * this.entries.size;
    // A secret box still holding plain frames is rewritten encrypted at its next change.
    if (!due && this.plainLive === 0) return;
    this.compactionQueued = true;
    // Its failure is in the log; the write that started it went through.
    this.enqueue(() => this.compactNow()).catch(noop);
  }

  private async compactNow(): Promise<void> {
    this.compactionQueued = false;
    try {
      await this.rewrite();
    } catch (error) {
      this.context.log.log(`Box ${this.name}: compaction failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** Writes the live frames, in file order, to the compaction file and moves it over the box file. */
  private async rewrite(): Promise<void> {
    await this.checkWritable();
    const { directory, cipher } = this.context;
    const entries: Entry[] = [];
    this.fileEntries.forEach((slot, key) => entries.push(this.entryOf(key, slot)));
    entries.sort((a, b) => a.offset - b.offset);
    const frames = entries.map((entry) => {
      if (cipher === undefined || entry.encrypted) return frameOf(entry);
      // Built from the plain bytes before they go.
      this.valueOf(entry);
      return encryptFrame(frameOf(entry), cipher);
    });
    const bytes = concat(frames);
    try {
      await directory.write(this.files.compaction, bytes);
    } catch (error) {
      await directory.remove(this.files.compaction).catch(noop);
      throw error;
    }
    try {
      await directory.rename(this.files.compaction, this.files.box);
    } catch (error) {
      await this.afterFailedRename(error);
      throw error;
    }
    // The new file holds its own copies: views into it replace the old frames.
    let offset = 0;
    entries.forEach((entry, i) => {
      entry.source = bytes;
      entry.start = offset;
      entry.offset = offset;
      entry.length = frames[i].length;
      entry.encrypted = entry.encrypted || cipher !== undefined;
      offset += frames[i].length;
    });
    this.fileLength = bytes.length;
    this.obsolete = 0;
    this.plainLive = 0;
    // Every slot became an entry above.
    this.loaded = new Uint8Array(0);
    this.valueReader = undefined;
  }

  // Where the rename is delete-then-rename, a failure can leave only the
  // compaction file: then it is the box, and nothing may be appended to a new
  // box file beside it.
  private async afterFailedRename(error: unknown): Promise<void> {
    const { directory } = this.context;
    try {
      if (await directory.exists(this.files.box)) {
        await directory.remove(this.files.compaction);
        return;
      }
      await directory.rename(this.files.compaction, this.files.box);
    } catch (retryError) {
      this.context.log.log(
        `Box ${this.name}: the box file is missing and the compaction file stays: ${errorText(retryError)}`,
      );
      this.broken = new Error(
        `Box "${this.name}" cannot be written until it is opened again: ${errorText(error)}`,
      );
    }
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.queue.then(task);
    this.queue = run.then(noop, noop);
    return quiet(run);
  }

  private async removeUnfinishedCompaction(): Promise<void> {
    const { directory, log } = this.context;
    if (!(await directory.exists(this.files.compaction))) return;
    log.log(`Box ${this.name}: removing an unfinished compaction.`);
    await directory.remove(this.files.compaction);
  }

  private async load(locked: Promise<void>): Promise<void> {
    const { directory, log, cipher, registry } = this.context;
    const { box, compaction } = this.files;

    let [bytes] = await Promise.all([directory.read(box), locked]);
    if (bytes === null && (await directory.exists(compaction))) {
      // Crashed between deleting the box file and renaming the compaction
      // file over it (phones rename that way); the compaction file was
      // complete by then.
      log.log(`Box ${this.name}: finishing an interrupted compaction.`);
      await directory.rename(compaction, box);
      bytes = await directory.read(box);
    }
    const boxFileFound = bytes !== null;
    bytes ??= new Uint8Array(0);
    const reader = new BinaryReader(bytes, registry);
    // Locals: in some module systems each use of an imported name is a call.
    const readValue = readStoredValue;
    const isEncrypted = isEncryptedValue;
    const notBuilt = NOT_BUILT;
    const source = bytes;
    let unreadable = 0;
    let records = false;
    const validLength = scanFrames(bytes, (key, offset, valueStart, valueEnd) => {
      if (typeof key === "number" && key >= this.fileNextIntKey) this.fileNextIntKey = key + 1;
      if (valueStart === valueEnd) {
        this.replaceInFile(key, undefined);
        return;
      }
      const value = readValue(reader, source, offset, valueStart, valueEnd, cipher, registry);
      if (value === undefined) {
        // Encrypted under a key this phone no longer has: the entry is lost,
        // the box stays usable. Counted obsolete so compaction drops it.
        this.replaceInFile(key, undefined);
        unreadable += 1;
        this.obsolete += 1;
        return;
      }
      const encrypted = isEncrypted(source, valueStart);
      if (value === notBuilt) {
        this.replaceInFile(key, offset);
      } else {
        this.replaceInFile(key, {
          value,
          source,
          start: offset,
          length: valueEnd + 4 - offset,
          valueAt: valueStart - offset,
          encrypted,
          offset,
        });
      }
      if (cipher !== undefined && !encrypted) this.plainLive += 1;
      if (value instanceof BoxObject) records = true;
    });
    if (unreadable > 0) {
      log.log(
        `Box ${this.name}: ${unreadable} entries cannot be decrypted with the current key and were dropped.`,
      );
    }
    if (validLength < bytes.length) {
      log.log("Recovering corrupted box.");
      await directory.truncate(box, validLength);
    }
    this.fileLength = validLength;

    this.loaded = bytes;
    this.entries = this.fileEntries.clone();
    if (records) this.linkRecords();
    this.nextIntKey = this.fileNextIntKey;

    if (boxFileFound) {
      // A compaction file beside the box file is an unfinished one: the box
      // file is whole. Removed right after opening, before any compaction.
      this.enqueue(() => this.removeUnfinishedCompaction()).catch((error: unknown) => {
        log.log(`Box ${this.name}: cannot remove an unfinished compaction: ${errorText(error)}`);
      });
    }
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
