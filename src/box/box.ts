import { errorText } from "../helpers/error_text";
import type { BoxDirectoryPort, DebugLogPort } from "../platform";
import type { ValueCipher } from "./box_cipher";
import { BoxFile, type Entry, frameOf, loadBoxFile, type UnsettledRewrite } from "./box_file";
import { type BoxKey, checkKey } from "./box_key";
import { BoxObject, checkCanStore, linkBoxObject, unlinkBoxObject } from "./box_object";
import { BoxClosedError } from "./errors";
import { encodeFrame, encryptFrame, scanFrames } from "./frame_codec";
import { KeyIndex } from "./key_index";
import type { AdapterRegistry } from "./type_adapter";

/**
 * A named key/value store kept in one append-only file. Reads come from
 * memory and throw on misuse (a closed box, an index out of range). The
 * methods that return a promise never throw: misuse (a closed box, a bad
 * key, a record stored elsewhere, a value without adapter) rejects at once
 * and changes nothing; a failed file operation rejects and its change is
 * undone. A promise resolves once its change is on disk.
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

/** Changes waiting together are written in one append and one sync, up to this size. */
const MAX_BATCH_BYTES = 1 << 20;

/**
 * Rounds of repair (a cut, else a rewrite) after a write that failed, before
 * the store leaves it to the next write: file calls that fail once often
 * succeed when made again.
 */
const REPAIR_ROUNDS = 6;

export interface BoxFiles {
  readonly box: string;
  readonly compaction: string;
}

/** How a box ended: with the length its file should have when bytes past it could not be cut. */
export interface CloseOutcome {
  readonly dirtyLength: number | null;
}

export interface BoxContext {
  readonly directory: BoxDirectoryPort;
  readonly log: DebugLogPort;
  readonly registry: AdapterRegistry;
  /** Present for a secret box. */
  readonly cipher?: ValueCipher;
  /**
   * Called when close() is asked for, with the promise of the box's last file
   * operations; resolves when the box is fully closed.
   */
  readonly onClose: (closed: Promise<CloseOutcome>) => Promise<void>;
}

interface Waiter<R> {
  resolve(value: R): void;
  reject(error: unknown): void;
}

type PutOp = {
  readonly kind: "put";
  readonly key: BoxKey;
  readonly entry: Entry;
  readonly done: Waiter<void>;
};
type DeleteOp = { readonly kind: "delete"; readonly key: BoxKey; readonly done: Waiter<void> };
type Op =
  | PutOp
  | DeleteOp
  | { readonly kind: "clear"; readonly count: number; readonly done: Waiter<number> }
  | { readonly kind: "compact"; readonly done: Waiter<void> }
  | { readonly kind: "close"; readonly done: Waiter<CloseOutcome> };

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
 * wait in one queue, in request order; every operation, a delete of a key
 * that is not there included, settles only after the ones asked for before
 * it. Changes waiting together go to the file in one append followed by one
 * sync. A failed change is undone: memory is rebuilt from what the file
 * holds plus the changes still waiting, so the undo is right whatever came
 * after it.
 */
export class FileBox<T> implements Box<T> {
  // What reads see: the file's content plus the changes not written yet.
  private entries = new KeyIndex<Entry>();
  private nextIntKey = 0;
  // Set by open() once the file is read: records are linked to the box as
  // they are read, so the box exists first.
  private file!: BoxFile;

  private ops: (Op | undefined)[] = [];
  private head = 0;
  private running = false;
  private compactionQueued = false;
  private closing: Promise<void> | null = null;

  private constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly context: BoxContext,
  ) {}

  /** Takes the file as read, its records already linked to this box. */
  private adopt(file: BoxFile): void {
    this.file = file;
    this.entries = file.entries.clone();
    this.nextIntKey = file.nextIntKey;
  }

  /**
   * Reads the file (the caller holds its lock), cuts a damaged tail and
   * finishes an interrupted compaction. `knownLength` is the length of a file
   * that this launch closed with bytes past it that it could not cut.
   */
  static async open<T>(
    name: string,
    files: BoxFiles,
    context: BoxContext,
    knownLength: number | null = null,
  ): Promise<FileBox<T>> {
    const { directory, log, cipher, registry } = context;
    const { box, compaction } = files;

    // Both asked at once: the lock keeps them from changing in between.
    const [stored, compactionLeft] = await Promise.all([
      directory.read(box),
      directory.exists(compaction),
    ]);
    let bytes = stored;
    let movePending = false;
    if (bytes === null && compactionLeft) {
      // Crashed between deleting the box file and renaming the compaction
      // file over it (phones rename that way); the compaction file was
      // complete and synced by then.
      log.log(`Box ${name}: finishing an interrupted compaction.`);
      try {
        await directory.rename(compaction, box);
      } catch (error) {
        // The move may have been made before the call failed; if not, the
        // box is read where it is and the move is finished before the next write.
        movePending = !(await directory.exists(box));
        if (movePending && !(await directory.exists(compaction))) throw error;
        if (movePending) {
          log.log(`Box ${name}: cannot finish the compaction yet: ${errorText(error)}`);
        }
      }
      bytes = await directory.read(movePending ? compaction : box);
    } else if (bytes !== null && compactionLeft) {
      // A compaction file beside the box file is an unfinished one: the box
      // file is whole.
      log.log(`Box ${name}: removing an unfinished compaction.`);
      await directory.remove(compaction).catch((error: unknown) => {
        log.log(`Box ${name}: cannot remove an unfinished compaction: ${errorText(error)}`);
      });
    }
    bytes ??= new Uint8Array(0);
    let dirtyTail = false;
    if (knownLength !== null && bytes.length > knownLength) {
      // Bytes of a write that failed: never read back.
      bytes = bytes.subarray(0, knownLength);
      dirtyTail = true;
    }

    const opened = new FileBox<T>(name, files, context);
    const loadContext = { name, log, registry, cipher, owner: opened };
    let loaded = loadBoxFile(bytes, loadContext);
    if (loaded.unfetchedKeys.size > 0 && cipher !== undefined) {
      await cipher.prepare(loaded.unfetchedKeys);
      loaded = loadBoxFile(bytes, loadContext);
    }
    const { file, validLength } = loaded;
    if (validLength < bytes.length) {
      log.log("Recovering corrupted box.");
      dirtyTail = true;
    }
    file.dirtyTail = dirtyTail;
    file.movePending = movePending;
    opened.adopt(file);
    if (dirtyTail) {
      // Cut now where possible; else before the next write.
      await opened.dropFailedBytes().catch((error: unknown) => {
        log.log(`Box ${name}: cannot cut the file yet: ${errorText(error)}`);
      });
    }
    return opened;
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
    this.entries.forEach((entry) => values.push(this.valueOf(entry)));
    return values;
  }

  getAt(index: number): T {
    const i = this.checkIndex(index);
    return this.valueOf(this.entries.valueAt(i));
  }

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    const entry = this.entries.get(key);
    return entry === undefined ? undefined : this.valueOf(entry);
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  // ----------------------------------------------------------------- writes

  add(value: T): Promise<number> {
    if (this.closing !== null) return Promise.reject(new BoxClosedError(this.name));
    const key = this.nextIntKey;
    if (key > MAX_INT_KEY) {
      return Promise.reject(new RangeError(`Box "${this.name}" has no integer keys left.`));
    }
    return quiet(this.put(key, value).then(() => key));
  }

  put(key: BoxKey, value: T): Promise<void> {
    let entry: Entry;
    try {
      this.checkOpen();
      checkKey(key);
      if (value instanceof BoxObject) checkCanStore(value, this, key);
      const frame = encodeFrame(key, { value }, this.context.cipher, this.context.registry);
      entry = {
        value,
        source: frame,
        start: 0,
        length: frame.length,
        encrypted: this.context.cipher !== undefined,
        offset: -1,
      };
    } catch (error) {
      return Promise.reject(error);
    }
    return this.request<void>((done) => ({ kind: "put", key, entry, done }));
  }

  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.request<void>((done) => ({ kind: "delete", key, done }));
  }

  deleteAt(index: number): Promise<void> {
    let key: BoxKey;
    try {
      key = this.entries.keyAt(this.checkIndex(index));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.delete(key);
  }

  clear(): Promise<number> {
    if (this.closing !== null) return Promise.reject(new BoxClosedError(this.name));
    const count = this.entries.size;
    return this.request<number>((done) => ({ kind: "clear", count, done }));
  }

  compact(): Promise<void> {
    if (this.closing !== null) return Promise.reject(new BoxClosedError(this.name));
    return this.request<void>((done) => ({ kind: "compact", done }));
  }

  close(): Promise<void> {
    if (this.closing !== null) return this.closing;
    const closed = this.request<CloseOutcome>((done) => ({ kind: "close", done }));
    this.closing = quiet(this.context.onClose(closed));
    return this.closing;
  }

  // ------------------------------------------------------------ the queue

  /** Queues an operation, applying a change to memory at once. */
  private request<R>(make: (done: Waiter<R>) => Op): Promise<R> {
    let op!: Op;
    const promise = new Promise<R>((resolve, reject) => {
      op = make({ resolve, reject } as Waiter<R>);
    });
    this.applyToMemory(op);
    this.ops.push(op);
    if (!this.running) {
      this.running = true;
      void this.drain();
    }
    return quiet(promise);
  }

  private async drain(): Promise<void> {
    // Starts on a later turn, so that changes asked for together go together.
    await Promise.resolve();
    while (this.head < this.ops.length) {
      const op = this.ops[this.head]!;
      switch (op.kind) {
        case "put":
        case "delete":
          await this.writeChanges();
          break;
        case "clear":
          await this.runClear(op);
          break;
        case "compact":
          await this.runCompaction(op);
          break;
        case "close":
          await this.runClose(op);
          break;
      }
    }
    this.running = false;
  }

  /** Takes settled operations off the head of the queue. */
  private dequeue(count: number): void {
    for (let i = 0; i < count; i++) this.ops[this.head++] = undefined;
    if (this.head === this.ops.length) {
      this.ops = [];
      this.head = 0;
    } else if (this.head > 64 && this.head * 2 > this.ops.length) {
      this.ops = this.ops.slice(this.head);
      this.head = 0;
    }
  }

  /** Writes the puts and deletes at the head of the queue: one append, one sync. */
  private async writeChanges(): Promise<void> {
    const batch: (PutOp | DeleteOp)[] = [];
    let size = 0;
    for (let i = this.head; i < this.ops.length && size < MAX_BATCH_BYTES; i++) {
      const op = this.ops[i]!;
      if (op.kind !== "put" && op.kind !== "delete") break;
      batch.push(op);
      size += op.kind === "put" ? op.entry.length : 0;
    }
    const frames: (Uint8Array | null)[] = [];
    try {
      // Bytes of a failed write may hold the key: even a delete that writes
      // nothing settles only once they are cut. And which keys the file
      // holds is known once the file is.
      if (this.file.dirtyTail || this.file.unsettled !== null || this.file.movePending) {
        await this.ensureWritable();
      }
      // Whether the file (with the frames of this batch before) holds a key:
      // a delete writes its frame only then.
      const held = new Map<BoxKey, boolean>();
      for (const op of batch) {
        if (op.kind === "put") {
          frames.push(frameOf(op.entry));
          held.set(op.key, true);
        } else if (held.get(op.key) ?? this.file.holds(op.key)) {
          frames.push(encodeFrame(op.key, null));
          held.set(op.key, false);
        } else {
          frames.push(null);
        }
      }
      const written = frames.filter((frame): frame is Uint8Array => frame !== null);
      if (written.length > 0) await this.appendDurably(concat(written));
    } catch (error) {
      this.fail(batch, error);
      return;
    }
    batch.forEach((op, i) => {
      const frame = frames[i];
      if (frame !== null) {
        this.file.appended(op.key, op.kind === "put" ? op.entry : null, frame.length);
      }
    });
    this.dequeue(batch.length);
    for (const op of batch) op.done.resolve();
    this.compactIfDue();
  }

  /**
   * Empties the file by moving an empty file over it, as a compaction does:
   * a failure leaves the old file or the empty one, and the store knows
   * which. A move stopped after the old file was removed has emptied the
   * box: a restart reads the empty file, which is synced.
   */
  private async runClear(op: Extract<Op, { kind: "clear" }>): Promise<void> {
    const { length, dirtyTail, hidden, unsettled, movePending } = this.file;
    try {
      if (length > 0 || dirtyTail || hidden.size > 0 || unsettled !== null || movePending) {
        await this.settleFile();
        await this.replaceFile({
          bytes: new Uint8Array(0),
          entries: [],
          frames: [],
          encrypted: false,
          clears: true,
        });
      } else {
        this.file.cleared();
      }
    } catch (error) {
      this.fail([op], error);
      return;
    }
    this.dequeue(1);
    op.done.resolve(op.count);
  }

  private async runCompaction(op: Extract<Op, { kind: "compact" }>): Promise<void> {
    this.compactionQueued = false;
    try {
      const moveLeft = await this.rewrite();
      // The compaction file holds the box until the move is made.
      if (moveLeft !== null) throw moveLeft;
    } catch (error) {
      this.context.log.log(`Box ${this.name}: compaction failed: ${errorText(error)}`);
      this.dequeue(1);
      op.done.reject(error);
      return;
    }
    this.dequeue(1);
    op.done.resolve();
  }

  private async runClose(op: Extract<Op, { kind: "close" }>): Promise<void> {
    if (this.file.dirtyTail) {
      await this.dropFailedBytes().catch((error: unknown) => {
        this.context.log.log(`Box ${this.name}: closed with a write to cut: ${errorText(error)}`);
      });
    }
    this.entries.forEach((entry, key) => this.unlink(key, entry));
    this.dequeue(1);
    op.done.resolve({ dirtyLength: this.file.dirtyTail ? this.file.length : null });
  }

  /** Drops operations that failed, undoes their changes and reports the error to each. */
  private fail(failed: readonly Op[], error: unknown): void {
    this.context.log.log(`Box ${this.name}: write failed, change undone: ${errorText(error)}`);
    this.dequeue(failed.length);
    this.entries.forEach((entry, key) => this.unlink(key, entry));
    this.entries = this.file.entries.clone();
    this.nextIntKey = this.file.nextIntKey;
    this.linkRecords();
    for (let i = this.head; i < this.ops.length; i++) this.applyToMemory(this.ops[i]!);
    for (const op of failed) op.done.reject(error);
  }

  private applyToMemory(op: Op): void {
    switch (op.kind) {
      case "clear":
        this.entries.forEach((entry, key) => this.unlink(key, entry));
        this.entries.clear();
        this.nextIntKey = 0;
        return;
      case "delete": {
        const previous = this.entries.delete(op.key);
        if (previous !== undefined) this.unlink(op.key, previous);
        return;
      }
      case "put": {
        const { key, entry } = op;
        const previous = this.entries.set(key, entry);
        if (previous !== undefined) this.unlink(key, previous);
        if (entry.value instanceof BoxObject) linkBoxObject(entry.value, this, key);
        if (typeof key === "number" && key >= this.nextIntKey) this.nextIntKey = key + 1;
        return;
      }
      default:
        return;
    }
  }

  // -------------------------------------------------------------- the file

  /** Before a write: the file must be known, in place, whole and without a failed write's bytes. */
  private async ensureWritable(): Promise<void> {
    await this.settleFile();
    if (!this.file.dirtyTail) return;
    try {
      await this.cut();
    } catch (error) {
      // Rewritten from its acknowledged frames, the file has no tail either.
      this.context.log.log(
        `Box ${this.name}: cannot cut the file, rewriting it: ${errorText(error)}`,
      );
      await this.replaceFile(this.compactedContent());
      await this.settleFile();
    }
  }

  /** Which file holds the box is known, and it is the box file. */
  private async settleFile(): Promise<void> {
    if (this.file.unsettled !== null) await this.settleRewrite();
    if (this.file.movePending) await this.finishMove();
  }

  /** Appends and syncs; on failure, drops what may have reached the file. */
  private async appendDurably(bytes: Uint8Array): Promise<void> {
    const { directory, log } = this.context;
    try {
      await directory.append(this.files.box, bytes);
      await directory.sync(this.files.box);
    } catch (error) {
      this.file.dirtyTail = true;
      await this.dropFailedBytes().catch((repairError: unknown) => {
        log.log(`Box ${this.name}: cannot cut a failed write yet: ${errorText(repairError)}`);
      });
      throw error;
    }
  }

  /**
   * After a write that failed: makes sure a restart reads nothing of it.
   * Its bytes are cut off; where the cut fails and they would read back as
   * frames, the file is rewritten from its acknowledged frames instead.
   * Bytes that are no frame may stay until the next write cuts them (a
   * restart cuts them too). Throws when none of this could be done.
   */
  private async dropFailedBytes(): Promise<void> {
    let failure: unknown;
    for (let round = 0; round < REPAIR_ROUNDS; round++) {
      try {
        await this.cut();
        return;
      } catch (error) {
        failure = error;
      }
      try {
        if (!(await this.failedBytesReadBack())) return;
        // Never written over: the compaction file while it is all there is.
        await this.settleFile();
        // A move left to finish holds the rewrite too: that is what a restart reads.
        await this.replaceFile(this.compactedContent());
        return;
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  }

  /** Whether a restart would read frames past the acknowledged ones (or fail on them). */
  private async failedBytesReadBack(): Promise<boolean> {
    const bytes = await this.context.directory.read(this.holderFile());
    const { length } = this.file;
    if (bytes === null || bytes.length <= length) {
      this.file.dirtyTail = false;
      return false;
    }
    try {
      return scanFrames(bytes.subarray(length), noop) > 0;
    } catch {
      return true;
    }
  }

  /** Cuts the file back to its whole, acknowledged frames. */
  private async cut(): Promise<void> {
    const { directory } = this.context;
    const { length } = this.file;
    const holder = this.holderFile();
    // A file that was never created has nothing to cut.
    if (length > 0 || (await directory.exists(holder))) {
      await directory.truncate(holder, length);
    }
    this.file.dirtyTail = false;
  }

  /** The file that holds the box now: the compaction file while a move is left to finish. */
  private holderFile(): string {
    return this.file.movePending ? this.files.compaction : this.files.box;
  }

  private compactIfDue(): void {
    if (this.compactionQueued || this.closing !== null) return;
    const { obsolete, plainFrames, secret } = this.file;
    const due =
      obsolete > COMPACTION_MIN_OBSOLETE && obsolete > COMPACTION_MIN_RATIO * this.entries.size;
    // A secret box holding any plain frame is rewritten encrypted at its next change.
    if (!due && !(secret && plainFrames > 0)) return;
    this.compactionQueued = true;
    // Its failure is in the log; the write that started it went through.
    this.request<void>((done) => ({ kind: "compact", done })).catch(noop);
  }

  /** Compacts the file; resolves as replaceFile does. */
  private async rewrite(): Promise<unknown> {
    await this.ensureWritable();
    return this.replaceFile(this.compactedContent());
  }

  /**
   * The live frames, in file order, as a compacted file. Plain frames of a
   * secret box are written encrypted; frames waiting for their key are
   * copied as they are.
   */
  private compactedContent(): UnsettledRewrite {
    const { cipher } = this.context;
    const entries = this.file.liveFrames();
    const frames = entries.map((entry) =>
      cipher === undefined || entry.encrypted
        ? frameOf(entry)
        : encryptFrame(frameOf(entry), cipher),
    );
    return {
      bytes: concat(frames),
      entries,
      frames,
      encrypted: cipher !== undefined,
      clears: false,
    };
  }

  /**
   * Puts a new content in place of the box file: written to the compaction
   * file, made durable, then moved over the box file. Resolves with null
   * once the box file holds it, or with the move's error when the move
   * stopped after removing the box file: the compaction file then holds the
   * new content, which is what a restart reads, and the move is finished
   * before the next write. Rejects when the old file stays.
   */
  private async replaceFile(rewrite: UnsettledRewrite): Promise<unknown> {
    const { directory, log } = this.context;
    const { box, compaction } = this.files;
    try {
      await directory.write(compaction, rewrite.bytes);
      await directory.sync(compaction);
    } catch (error) {
      await directory.remove(compaction).catch(noop);
      throw error;
    }
    try {
      await directory.rename(compaction, box);
    } catch (error) {
      this.file.unsettled = rewrite;
      let outcome: "old" | "new" | "moving";
      try {
        outcome = await this.settleRewrite();
      } catch (settleError) {
        log.log(
          `Box ${this.name}: which file holds the box is not known yet: ${errorText(settleError)}`,
        );
        throw error;
      }
      if (outcome === "old") throw error;
      if (outcome === "new") return null;
      // The removal of the box file is what makes the new content the box.
      await this.syncRename();
      return error;
    }
    this.file.rewritten(rewrite);
    await this.syncRename();
    return null;
  }

  private async syncRename(): Promise<void> {
    await this.context.directory.sync(this.files.box).catch((error: unknown) => {
      // The data is durable; the rename is made so at the next write's sync.
      this.context.log.log(`Box ${this.name}: cannot sync the rename yet: ${errorText(error)}`);
    });
  }

  /**
   * After a rename that failed: which file now holds the box. Both there:
   * the rename did not happen. Only the box file: it did. Only the
   * compaction file (a delete-then-rename that stopped halfway): the new
   * content is the box, and the move is tried again. Neither: write the
   * rewrite again, as it holds every live frame. Throws, leaving it
   * unsettled to try again before the next write, when that fails.
   */
  private async settleRewrite(): Promise<"old" | "new" | "moving"> {
    const { directory, log } = this.context;
    const { box, compaction } = this.files;
    const pending = this.file.unsettled!;
    const boxThere = await directory.exists(box);
    const compactionThere = await directory.exists(compaction);
    if (boxThere && compactionThere) {
      this.file.unsettled = null;
      await directory.remove(compaction).catch((error: unknown) => {
        log.log(`Box ${this.name}: cannot remove an unfinished compaction: ${errorText(error)}`);
      });
      return "old";
    }
    if (compactionThere) {
      this.file.rewritten(pending);
      this.file.movePending = true;
      try {
        await this.finishMove();
        return "new";
      } catch (error) {
        log.log(`Box ${this.name}: the compaction file holds the box for now: ${errorText(error)}`);
        return "moving";
      }
    }
    if (boxThere) {
      this.file.rewritten(pending);
      await this.syncRename();
      return "new";
    }
    log.log(`Box ${this.name}: the box file went missing; writing it again.`);
    await directory.write(box, pending.bytes);
    await directory.sync(box);
    this.file.rewritten(pending);
    return "new";
  }

  /** Finishes a two-step move that stopped after removing the box file. */
  private async finishMove(): Promise<void> {
    const { directory } = this.context;
    const { box, compaction } = this.files;
    try {
      await directory.rename(compaction, box);
    } catch (error) {
      // The move may have been made before the call failed.
      if (!(await directory.exists(box)) || (await directory.exists(compaction))) throw error;
    }
    this.file.movePending = false;
    await this.syncRename();
  }

  // --------------------------------------------------------------- values

  private valueOf(entry: Entry): T {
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

  private unlink(key: BoxKey, entry: Entry): void {
    if (entry.value instanceof BoxObject) unlinkBoxObject(entry.value, this, key);
  }

  private linkRecords(): void {
    this.entries.forEach((entry, key) => {
      if (entry.value instanceof BoxObject) linkBoxObject(entry.value, this, key);
    });
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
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
