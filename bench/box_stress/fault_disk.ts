// An in-memory disk for the box store's stress run, and the box directories
// of the "launches" that use it. It keeps, for every file, what a crash of
// the app leaves (the current bytes) and what a power loss leaves (the bytes
// and directory entries as of their last sync), and injects faults into the
// mutating calls: a crash during the call (its bytes torn in one of several
// ways), an I/O error after which the launch goes on, and a power loss.
import type { BoxDirectoryPort } from "../../src/platform";

interface Inode {
  data: Uint8Array;
  /** The bytes a power loss leaves: as of the last sync of this file. */
  durable: Uint8Array;
}

export type MutatingCall =
  "append" | "truncate" | "write" | "rename" | "remove" | "createExclusive" | "sync";

export type PowerLoss = "drop" | "zeros" | "entries";

/** What the bytes of the call that a crash interrupts look like afterwards. */
export type Torn = "none" | "full" | "prefix" | "zeros";

/**
 * Where a failing rename stops when it is made in the phone's two steps
 * (remove the target, then move): its removal fails and nothing changes, or
 * its move fails after the target was removed. Without it, the tear decides.
 */
export type RenameStep = "remove" | "move";

export type Fault =
  | { readonly kind: "crash"; readonly torn: Torn }
  | { readonly kind: "error"; readonly torn: Torn; readonly renameStep?: RenameStep };

/** Decides the fault of the n-th mutating call of a launch (1 = first), or none. */
export type FaultPlan = (call: number, kind: MutatingCall, name: string) => Fault | null;

/** A call made after the launch's crash: it never happens. */
export class CrashedError extends Error {
  constructor() {
    super("the app has crashed");
    this.name = "CrashedError";
  }
}

export class InjectedError extends Error {
  constructor(kind: MutatingCall) {
    super(`injected ${kind} failure`);
    this.name = "InjectedError";
  }
}

const copy = (bytes: Uint8Array): Uint8Array => bytes.slice();

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** Part of `bytes` as a torn write leaves it. */
function tornBytes(bytes: Uint8Array, torn: Torn, cut: number): Uint8Array {
  switch (torn) {
    case "none":
      return new Uint8Array(0);
    case "full":
      return bytes;
    case "prefix":
      return bytes.subarray(0, Math.min(bytes.length - 1, cut));
    case "zeros":
      return new Uint8Array(bytes.length);
  }
}

/** The files of one store folder, shared by the launches that use it one after another. */
export class FaultDisk {
  private files = new Map<string, Inode>();
  private durableEntries = new Map<string, Inode>();

  /**
   * A power loss: every file and directory entry goes back to its last
   * sync ("drop"); or likewise, with appends since the last sync kept as
   * zeros, the grown size having reached the disk without its data
   * ("zeros"); or with every directory entry as it is now (creations,
   * renames and removals written first) but each file's bytes as of its
   * last sync ("entries").
   */
  powerLoss(mode: PowerLoss): void {
    if (mode === "entries") {
      for (const inode of new Set(this.files.values())) {
        inode.data = copy(inode.durable);
      }
      this.durableEntries = new Map(this.files);
      return;
    }
    const unsyncedAppendsAsZeros = mode === "zeros";
    const next = new Map<string, Inode>();
    for (const [name, inode] of this.durableEntries) {
      let data = copy(inode.durable);
      // Some file systems keep a grown size without its data.
      if (
        unsyncedAppendsAsZeros &&
        this.files.get(name) === inode &&
        inode.data.length > data.length
      ) {
        data = concat(data, new Uint8Array(inode.data.length - data.length));
      }
      inode.data = data;
      inode.durable = copy(data);
      next.set(name, inode);
    }
    this.files = next;
    this.durableEntries = new Map(next);
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }

  bytes(name: string): Uint8Array | null {
    const inode = this.files.get(name);
    return inode === undefined ? null : copy(inode.data);
  }

  /** Replaces a file as if written and synced (fixtures). */
  put(name: string, bytes: Uint8Array): void {
    const inode = { data: copy(bytes), durable: copy(bytes) };
    this.files.set(name, inode);
    this.durableEntries.set(name, inode);
  }

  clear(): void {
    this.files.clear();
    this.durableEntries.clear();
  }

  /** A copy of the disk as it is now: what a launch killed at this moment leaves behind. */
  clone(): FaultDisk {
    const copyOf = new Map<Inode, Inode>();
    const same = (inode: Inode): Inode => {
      let twin = copyOf.get(inode);
      if (twin === undefined) {
        twin = { data: copy(inode.data), durable: copy(inode.durable) };
        copyOf.set(inode, twin);
      }
      return twin;
    };
    const out = new FaultDisk();
    for (const [name, inode] of this.files) out.files.set(name, same(inode));
    for (const [name, inode] of this.durableEntries) out.durableEntries.set(name, same(inode));
    return out;
  }

  /** @internal the calls of a launch */
  get(name: string): Inode | undefined {
    return this.files.get(name);
  }

  /** @internal */
  set(name: string, inode: Inode): void {
    this.files.set(name, inode);
  }

  /** @internal */
  delete(name: string): void {
    this.files.delete(name);
  }

  /** @internal makes one entry (its presence or its absence) and its bytes durable */
  syncEntry(name: string): void {
    const inode = this.files.get(name);
    if (inode === undefined) {
      this.durableEntries.delete(name);
      return;
    }
    inode.durable = copy(inode.data);
    this.durableEntries.set(name, inode);
  }
}

export interface LaunchOptions {
  readonly token: string;
  /** Fault of each mutating call; none when absent. */
  readonly plan?: FaultPlan;
  /** Rename as the phone's file API does it: delete the target, then move. */
  readonly phoneRename?: boolean;
  /** Picks where a "prefix" tear cuts, from 0 to length - 1. */
  readonly cutAt?: (length: number) => number;
}

/**
 * The box directory of one launch of the app over a FaultDisk. After a crash
 * every call rejects with CrashedError and changes nothing.
 */
export class FaultLaunch implements BoxDirectoryPort {
  readonly location = "memory";
  readonly processToken: string;
  private calls = 0;
  private dead = false;

  constructor(
    private readonly disk: FaultDisk,
    private readonly options: LaunchOptions,
  ) {
    this.processToken = options.token;
  }

  get crashed(): boolean {
    return this.dead;
  }

  /** Mutating calls made so far. */
  get callCount(): number {
    return this.calls;
  }

  crash(): void {
    this.dead = true;
  }

  isProcessAlive(token: string): boolean {
    return token === this.processToken;
  }

  removeOnExit(): () => void {
    return () => undefined;
  }

  async read(name: string): Promise<Uint8Array | null> {
    this.alive();
    const inode = this.disk.get(name);
    return inode === undefined ? null : copy(inode.data);
  }

  async exists(name: string): Promise<boolean> {
    this.alive();
    return this.disk.get(name) !== undefined;
  }

  async list(): Promise<string[]> {
    this.alive();
    return this.disk.names();
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await this.later();
    const fault = this.next("append", name);
    const inode = this.disk.get(name) ?? this.create(name);
    const written = fault === null ? bytes : tornBytes(bytes, fault.torn, this.cut(bytes.length));
    inode.data = concat(inode.data, written);
    this.settle(fault, "append");
  }

  async truncate(name: string, length: number): Promise<void> {
    await this.later();
    const fault = this.next("truncate", name);
    const inode = this.disk.get(name);
    if (fault === null || fault.torn === "full") {
      if (inode === undefined) throw new Error(`ENOENT: no such file, truncate '${name}'`);
      if (inode.data.length > length) inode.data = inode.data.slice(0, length);
    }
    this.settle(fault, "truncate");
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.later();
    const fault = this.next("write", name);
    if (fault !== null && fault.torn === "none") {
      this.settle(fault, "write");
      return;
    }
    // Replaces the contents of the file in place (O_TRUNC), as writeFile does.
    const inode = this.disk.get(name) ?? this.create(name);
    inode.data = copy(
      fault === null ? bytes : tornBytes(bytes, fault.torn, this.cut(bytes.length)),
    );
    this.settle(fault, "write");
  }

  async rename(from: string, to: string): Promise<void> {
    await this.later();
    const fault = this.next("rename", from);
    const source = this.disk.get(from);
    if (this.options.phoneRename === true) {
      // Two steps; a fault stops before the first (a failing removal) or
      // after it (a failing move), or, without a step, as its tear says.
      const step = fault?.kind === "error" ? fault.renameStep : undefined;
      const removes =
        step === undefined ? fault === null || fault.torn !== "none" : step === "move";
      const moves = step === undefined && (fault === null || fault.torn === "full");
      if (removes) this.disk.delete(to);
      if (moves) {
        if (source === undefined) throw new Error(`ENOENT: no such file, rename '${from}'`);
        this.disk.delete(from);
        this.disk.set(to, source);
      }
    } else if (fault === null || fault.torn === "full") {
      if (source === undefined) throw new Error(`ENOENT: no such file, rename '${from}'`);
      this.disk.delete(from);
      this.disk.set(to, source);
    }
    this.settle(fault, "rename");
  }

  async remove(name: string): Promise<void> {
    await this.later();
    const fault = this.next("remove", name);
    if (fault === null || fault.torn === "full") this.disk.delete(name);
    this.settle(fault, "remove");
  }

  async createExclusive(name: string, contents: Uint8Array): Promise<boolean> {
    await this.later();
    const fault = this.next("createExclusive", name);
    if (fault === null || fault.torn === "full") {
      if (this.disk.get(name) !== undefined) {
        this.settle(fault, "createExclusive");
        return false;
      }
      this.create(name).data = copy(contents);
    }
    this.settle(fault, "createExclusive");
    return true;
  }

  async sync(name: string): Promise<void> {
    await this.later();
    const fault = this.next("sync", name);
    if (fault === null || fault.torn === "full") this.disk.syncEntry(name);
    this.settle(fault, "sync");
  }

  private alive(): void {
    if (this.dead) throw new CrashedError();
  }

  private next(kind: MutatingCall, name: string): Fault | null {
    this.alive();
    this.calls += 1;
    return this.options.plan?.(this.calls, kind, name) ?? null;
  }

  /**
   * A mutating call takes effect a few turns after it is made, as a real
   * file call does: so whatever the store settled before making it (a
   * resolved write, and the callbacks of its caller) comes first, and a
   * crash during the call cannot hide an acknowledgement made before it.
   */
  private async later(): Promise<void> {
    for (let i = 0; i < 4; i++) await null;
    this.alive();
  }

  /** After the call's effect: a crash ends the launch, an error is thrown and it goes on. */
  private settle(fault: Fault | null, kind: MutatingCall): void {
    if (fault === null) return;
    if (fault.kind === "crash") {
      this.dead = true;
      throw new CrashedError();
    }
    throw new InjectedError(kind);
  }

  private create(name: string): Inode {
    const inode = { data: new Uint8Array(0), durable: new Uint8Array(0) };
    this.disk.set(name, inode);
    return inode;
  }

  private cut(length: number): number {
    if (length <= 1) return 0;
    return this.options.cutAt?.(length) ?? length >> 1;
  }
}
