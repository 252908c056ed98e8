import type { BoxDirectoryPort, DebugLogPort } from "../platform";
import type { ValueCipher } from "./box_cipher";
import { type BoxKey, checkKey } from "./box_key";
import { BoxObject, checkCanStore, linkBoxObject, unlinkBoxObject } from "./box_object";
import { BoxClosedError } from "./errors";
import {
  decodeValue,
  encodeFrame,
  encryptFrame,
  type FrameInfo,
  scanFrames,
  UNREADABLE,
} from "./frame_codec";
import { SortedKeys } from "./sorted_keys";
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
  readonly value: unknown;
  /** The frame as it is in the file, copied unchanged by compaction. */
  frame: Uint8Array;
  encrypted: boolean;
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
  private readonly entries = new Map<BoxKey, Entry>();
  private readonly sortedKeys = new SortedKeys();
  private nextIntKey = 0;

  // What the file holds, in file order (a rewritten key moves to the end).
  private readonly fileEntries = new Map<BoxKey, Entry>();
  private fileNextIntKey = 0;
  private fileLength = 0;
  /** Entries of the file replaced or deleted since the last compaction. */
  private obsolete = 0;
  /** Live plain frames of a secret box, written before encryption was used. */
  private plainLive = 0;

  private readonly pending: Change[] = [];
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

  /** Reads the file, cuts a damaged tail, and finishes an interrupted compaction. */
  static async open<T>(name: string, files: BoxFiles, context: BoxContext): Promise<FileBox<T>> {
    const box = new FileBox<T>(name, files, context);
    await box.load();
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
    return this.sortedKeys.toArray();
  }

  get values(): T[] {
    this.checkOpen();
    return this.sortedKeys.toArray().map((key) => this.entries.get(key)!.value as T);
  }

  getAt(index: number): T {
    return this.entries.get(this.keyAt(index))!.value as T;
  }

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    return this.entries.get(key)?.value as T | undefined;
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
    const entry: Entry = { value, frame, encrypted: this.context.cipher !== undefined };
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
    return this.delete(this.keyAt(index));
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
      for (const [key, entry] of this.entries) this.unlink(key, entry);
    });
    this.closing = quiet(this.context.onClose(drained));
    return this.closing;
  }

  // --------------------------------------------------------------- internals

  private checkOpen(): void {
    if (this.closing !== null) throw new BoxClosedError(this.name);
  }

  private keyAt(index: number): BoxKey {
    this.checkOpen();
    if (!Number.isInteger(index) || index < 0 || index >= this.sortedKeys.size) {
      throw new RangeError(
        `Index ${index} is out of range: box "${this.name}" has ${this.sortedKeys.size} entries.`,
      );
    }
    return this.sortedKeys.at(index);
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
        this.context.log.log(`Box ${this.name}: cannot cut a failed write: ${describe(cutError)}`);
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
      for (const [key, entry] of this.entries) this.unlink(key, entry);
      this.entries.clear();
      this.sortedKeys.reset([]);
      this.nextIntKey = 0;
      return;
    }
    const { key } = change;
    const previous = this.entries.get(key);
    if (previous !== undefined) this.unlink(key, previous);
    if (change.kind === "delete") {
      if (previous !== undefined) {
        this.entries.delete(key);
        this.sortedKeys.remove(key);
      }
      return;
    }
    this.entries.set(key, change.entry);
    if (previous === undefined) this.sortedKeys.insert(key);
    if (change.entry.value instanceof BoxObject) linkBoxObject(change.entry.value, this, key);
    if (typeof key === "number" && key >= this.nextIntKey) this.nextIntKey = key + 1;
  }

  private unlink(key: BoxKey, entry: Entry): void {
    if (entry.value instanceof BoxObject) unlinkBoxObject(entry.value, this, key);
  }

  /** Records a change that reached the file. */
  private applyToFile(change: Change, frameLength: number): void {
    this.pending.splice(this.pending.indexOf(change), 1);
    this.fileLength += frameLength;
    if (change.kind === "clear") {
      this.fileEntries.clear();
      this.fileNextIntKey = 0;
      this.fileLength = 0;
      this.obsolete = 0;
      this.plainLive = 0;
      return;
    }
    const { key } = change;
    this.dropFromFile(key);
    if (change.kind === "put") this.fileEntries.set(key, change.entry);
    if (typeof key === "number" && key >= this.fileNextIntKey) this.fileNextIntKey = key + 1;
  }

  private dropFromFile(key: BoxKey): void {
    const previous = this.fileEntries.get(key);
    if (previous === undefined) return;
    this.obsolete += 1;
    if (!previous.encrypted && this.context.cipher !== undefined) this.plainLive -= 1;
    this.fileEntries.delete(key);
  }

  /** Forgets a change that did not reach the file, and rebuilds memory without it. */
  private undo(change: Change, error: unknown): void {
    this.context.log.log(`Box ${this.name}: write failed, change undone: ${describe(error)}`);
    const index = this.pending.indexOf(change);
    if (index >= 0) this.pending.splice(index, 1);
    for (const [key, entry] of this.entries) this.unlink(key, entry);
    this.entries.clear();
    for (const [key, entry] of this.fileEntries) this.entries.set(key, entry);
    this.nextIntKey = this.fileNextIntKey;
    this.sortedKeys.reset(this.entries.keys());
    for (const [key, entry] of this.entries) {
      if (entry.value instanceof BoxObject) linkBoxObject(entry.value, this, key);
    }
    for (const waiting of this.pending) this.applyToMemory(waiting);
  }

  private scheduleCompactionIfDue(): void {
    if (this.compactionQueued || this.closing !== null) return;
    const due =
      this.obsolete > COMPACTION_MIN_OBSOLETE &&
      this.obsolete > COMPACTION_MIN_RATIO * this.entries.size;
    // A secret box still holding plain frames is rewritten encrypted at its next change.
    if (!due && this.plainLive === 0) return;
    this.compactionQueued = true;
    this.enqueue(() => this.compactNow()).catch((error: unknown) => {
      this.context.log.log(`Box ${this.name}: compaction failed: ${describe(error)}`);
    });
  }

  /** Writes the live frames, in file order, to the compaction file and moves it over the box file. */
  private async compactNow(): Promise<void> {
    this.compactionQueued = false;
    await this.checkWritable();
    const { directory, cipher } = this.context;
    const entries = [...this.fileEntries.values()];
    const frames = entries.map((entry) =>
      cipher !== undefined && !entry.encrypted ? encryptFrame(entry.frame, cipher) : entry.frame,
    );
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
      entry.frame = bytes.subarray(offset, offset + frames[i].length);
      entry.encrypted = entry.encrypted || cipher !== undefined;
      offset += frames[i].length;
    });
    this.fileLength = bytes.length;
    this.obsolete = 0;
    this.plainLive = 0;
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
    } catch {
      this.broken = new Error(
        `Box "${this.name}" cannot be written until it is opened again: ${describe(error)}`,
      );
    }
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.queue.then(task);
    this.queue = run.then(noop, noop);
    return quiet(run);
  }

  private async load(): Promise<void> {
    const { directory, log, cipher, registry } = this.context;
    const { box, compaction } = this.files;

    if (await directory.exists(compaction)) {
      if (await directory.exists(box)) {
        log.log(`Box ${this.name}: removing an unfinished compaction.`);
        await directory.remove(compaction);
      } else {
        // Crashed between deleting the box file and renaming the compaction
        // file, which was complete by then.
        log.log(`Box ${this.name}: finishing an interrupted compaction.`);
        await directory.rename(compaction, box);
      }
    }

    const bytes = (await directory.read(box)) ?? new Uint8Array(0);
    const { frames, validLength } = scanFrames(bytes);
    let unreadable = 0;
    for (const frame of frames) {
      const { key } = frame;
      if (typeof key === "number" && key >= this.fileNextIntKey) this.fileNextIntKey = key + 1;
      this.dropFromFile(key);
      if (frame.valueStart === frame.valueEnd) continue;
      const decoded = decodeValue(bytes, frame, cipher, registry);
      if (decoded === UNREADABLE) {
        // Encrypted under a key this phone no longer has: the entry is lost,
        // the box stays usable. Counted obsolete so compaction drops it.
        unreadable += 1;
        this.obsolete += 1;
        continue;
      }
      const entry: Entry = {
        value: decoded.value,
        frame: frameBytes(bytes, frame),
        encrypted: decoded.encrypted,
      };
      this.fileEntries.set(key, entry);
      if (cipher !== undefined && !decoded.encrypted) this.plainLive += 1;
    }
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

    for (const [key, entry] of this.fileEntries) {
      this.entries.set(key, entry);
      if (entry.value instanceof BoxObject) linkBoxObject(entry.value, this, key);
    }
    this.sortedKeys.reset(this.entries.keys());
    this.nextIntKey = this.fileNextIntKey;
  }
}

function frameBytes(bytes: Uint8Array, frame: FrameInfo): Uint8Array {
  return bytes.subarray(frame.offset, frame.offset + frame.length);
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
