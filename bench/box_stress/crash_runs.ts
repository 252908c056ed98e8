// Random sequences of add/put/delete/clear/compact on one box over a
// FaultDisk, with a crash at a chosen call (its bytes torn, with or without a
// power loss) or with I/O errors the launch goes on after, and a check after
// every reopening: every acknowledged operation survived, and nothing failed
// or unacknowledged appears garbled. After a crash a failed or unacknowledged
// change may be there whole or not at all; without one, a failed change is
// never there. In the runs with I/O errors, after every operation that
// failed, what the box shows must also be what a launch started at that
// moment would read, and that must hold nothing of the failed change.
import { type Box, type BoxKey, BoxStore, compareKeys } from "../../src/box";
import { FileBox } from "../../src/box/box";
import { isEncryptedAt, loadBoxCipher } from "../../src/box/box_cipher";
import { encodeFrame, listFrames } from "../../src/box/frame_codec";
import { adapterRegistry } from "../../src/box/type_adapter";
import { MeshRouter, StationInfo } from "../../src/models";
import {
  type Fault,
  FaultDisk,
  type FaultPlan,
  FaultLaunch,
  type MutatingCall,
  type PowerLoss,
  type RenameStep,
  type Torn,
} from "./fault_disk";
import {
  fingerprint,
  LogTail,
  pick,
  type Random,
  seededRandom,
  startStore,
  StressKeyStore,
} from "./stress_env";

const BOX = "stress_box";
const BOX_FILE = "stress_box.hive";
const COMPACTION_FILE = "stress_box.hivec";
const ABSENT = "absent";
const MARKER_KEY = "after-reopen";

type Outcome = "ok" | "failed" | "unknown";

type Step =
  | { readonly kind: "add"; readonly value: unknown }
  | { readonly kind: "put"; readonly key: BoxKey; readonly value: unknown }
  | { readonly kind: "delete"; readonly key: BoxKey }
  | { readonly kind: "clear" }
  | { readonly kind: "compact" };

/** A change as the checker sees it: what it would leave under its key (or every key). */
interface Change {
  readonly kind: "set" | "delete" | "clear";
  readonly key?: BoxKey;
  readonly print: string;
  outcome: Outcome;
}

export interface RunOptions {
  readonly seed: number;
  readonly encrypted: boolean;
  readonly phoneRename: boolean;
  /** Operations asked of the box. */
  readonly steps: number;
  /** Mostly puts on four keys, so that compaction starts by itself. */
  readonly hotKeys?: boolean;
  /** Faults of the first launch. */
  readonly plan?: FaultPlan;
  /** Close and reopen within the launch now and then (checked strictly). */
  readonly reopenWithin?: boolean;
  /** The launch ends without closing the box, as if killed. */
  readonly killAtEnd?: boolean;
  /** After a crash: a power loss, and of which kind. */
  readonly powerLoss?: PowerLoss | "none";
  /** The launch after the crash finds the secure store answering nothing. */
  readonly keyStoreSilentAfterCrash?: boolean;
  /**
   * After every burst in which an operation failed: the box shows what a
   * launch started then would read, and that holds nothing of the failure.
   */
  readonly checkAfterFailures?: boolean;
}

export interface RunResult {
  /** Mutating calls the first launch made. */
  readonly calls: number;
  readonly crashed: boolean;
  readonly reopenChecks: number;
  /** Moments after a failed operation at which the box was held against a fresh reopening. */
  readonly failureChecks: number;
  readonly failures: string[];
}

function randomValue(next: Random, tag: number): unknown {
  return pick<() => unknown>(next, [
    () => `v${tag}`,
    () => `senha ção 📶 ${tag} `.repeat(1 + Math.floor(next() * 3)),
    () => tag * 1000 + Math.floor(next() * 1000),
    () => tag + next(),
    () => next() < 0.5,
    () => null,
    () => [tag, `x${tag}`, null, [true, 1.5]],
    () => new Map<unknown, unknown>([[`k${tag}`, [tag]]]),
    () =>
      new MeshRouter({
        deviceName: `Roteador ${tag}`,
        password2GHz: `senha ${tag}`,
        channelNumber2GHz: tag % 13,
        stationInfo: [new StationInfo({ stationMac: `aa:bb:${tag}` })],
      }),
  ])();
}

function randomStep(next: Random, tag: number, known: BoxKey[], hotKeys: boolean): Step {
  if (hotKeys) {
    // Few keys, written over and over: enough obsolete entries to compact by itself.
    const key = Math.floor(next() * 4);
    const roll = next();
    if (roll < 0.75) return { kind: "put", key, value: randomValue(next, tag) };
    if (roll < 0.9) return { kind: "delete", key };
    return { kind: "add", value: randomValue(next, tag) };
  }
  const key = (): BoxKey =>
    next() < 0.5 && known.length > 0
      ? pick(next, known)
      : next() < 0.6
        ? Math.floor(next() * 12)
        : pick(next, ["a", "mesh_controller", "", "Z"]);
  const roll = next();
  if (roll < 0.32) return { kind: "add", value: randomValue(next, tag) };
  if (roll < 0.62) return { kind: "put", key: key(), value: randomValue(next, tag) };
  if (roll < 0.88) return { kind: "delete", key: key() };
  if (roll < 0.94) return { kind: "compact" };
  return { kind: "clear" };
}

/** The values a key may hold after reopening, as fingerprints. */
function allowedFor(history: readonly Change[], key: BoxKey, crashed: boolean): Set<string> {
  const touches = (change: Change) => change.kind === "clear" || change.key === key;
  const effect = (change: Change) => (change.kind === "set" ? change.print : ABSENT);
  let last = -1;
  history.forEach((change, i) => {
    if (change.outcome === "ok" && touches(change)) last = i;
  });
  const allowed = new Set([last < 0 ? ABSENT : effect(history[last])]);
  for (let i = last + 1; i < history.length; i++) {
    const change = history[i];
    if (!touches(change) || change.outcome === "ok") continue;
    // Without a crash, a change reported as failed leaves nothing.
    if (crashed || change.outcome === "unknown") allowed.add(effect(change));
  }
  return allowed;
}

function check(
  box: Box<unknown>,
  history: readonly Change[],
  crashed: boolean,
  options: { readonly hiddenAllowed?: boolean; readonly extra?: ReadonlyMap<BoxKey, string> } = {},
): string[] {
  const failures: string[] = [];
  const keys = new Set<BoxKey>(box.keys);
  for (const change of history) if (change.key !== undefined) keys.add(change.key);
  for (const key of keys) {
    const value = box.containsKey(key) ? fingerprint(box.get(key)) : ABSENT;
    const extra = options.extra?.get(key);
    if (extra !== undefined) {
      if (value !== extra) failures.push(`key ${JSON.stringify(key)}: ${value} is not ${extra}`);
      continue;
    }
    const allowed = allowedFor(history, key, crashed);
    if (options.hiddenAllowed === true && value === ABSENT) continue;
    if (!allowed.has(value)) {
      failures.push(
        `key ${JSON.stringify(key)}: ${value.slice(0, 60)} is none of ${[...allowed]
          .map((v) => v.slice(0, 60))
          .join(" | ")}`,
      );
    }
  }
  // Reads in key order must agree with reads by key.
  const ordered = [...box.keys].sort(compareKeys);
  if (JSON.stringify(ordered) !== JSON.stringify(box.keys)) failures.push("keys out of order");
  box.values.forEach((value, i) => {
    if (fingerprint(value) !== fingerprint(box.getAt(i))) failures.push(`getAt(${i}) differs`);
  });
  return failures;
}

/** Plain frames, as an app version before encryption wrote them, to start a secret box with. */
function oldPlainFile(next: Random, history: Change[]): Uint8Array {
  const frames: Uint8Array[] = [];
  for (let i = 0; i < 3; i++) {
    const key = i === 2 ? 0 : i;
    const value = `app_cfg set wlan1 key "antiga ${i}"\r\n`;
    frames.push(encodeFrame(key, { value }));
    history.push({ kind: "set", key, print: fingerprint(value), outcome: "ok" });
  }
  if (next() < 0.5) {
    frames.push(encodeFrame(1, null));
    history.push({ kind: "delete", key: 1, print: ABSENT, outcome: "ok" });
  }
  return Buffer.concat(frames);
}

/** A secret box that was changed and closed holds no plain value, live or obsolete. */
function plainFramesLeft(bytes: Uint8Array | null): string[] {
  if (bytes === null) return [];
  const plain = listFrames(bytes).frames.filter(
    (frame) => frame.valueStart < frame.valueEnd && !isEncryptedAt(bytes, frame.valueStart),
  );
  return plain.length === 0 ? [] : [`${plain.length} plain frames left in a secret box`];
}

function start(box: Box<unknown>, step: Step): Promise<unknown> {
  switch (step.kind) {
    case "add":
      return box.add(step.value);
    case "put":
      return box.put(step.key, step.value);
    case "delete":
      return box.delete(step.key);
    case "clear":
      return box.clear();
    case "compact":
      return box.compact();
  }
}

/** The integer key the last add was given: the highest in memory right after it. */
function lastIntKey(box: Box<unknown>): number {
  let key = -1;
  for (const k of box.keys) if (typeof k === "number") key = k;
  return key;
}

/** What a box shows, key by key, as fingerprints in key order. */
function contentOf(box: Box<unknown>): string[] {
  return box.keys.map((key, i) => `${JSON.stringify(key)}=${fingerprint(box.getAt(i))}`);
}

/**
 * What a launch started at this moment would read: the box opened afresh on
 * a copy of the disk as a kill leaves it, by the store's own opening code.
 */
async function restartView(
  disk: FaultDisk,
  encrypted: boolean,
  phoneRename: boolean,
): Promise<Box<unknown>> {
  const directory = new FaultLaunch(disk.clone(), { token: "restart-view", phoneRename });
  const log = new LogTail();
  return FileBox.open<unknown>(
    BOX,
    { box: BOX_FILE, compaction: COMPACTION_FILE },
    {
      directory,
      log,
      registry: adapterRegistry,
      cipher: encrypted ? await loadBoxCipher() : undefined,
      onClose: async () => undefined,
    },
  );
}

/**
 * One run: a launch does `steps` operations under its fault plan; then, if
 * it crashed, a new launch opens the box and checks it, writes to it, and
 * a third one checks again. Seeded: the same options give the same run.
 */
export async function runOnce(options: RunOptions): Promise<RunResult> {
  const next = seededRandom(options.seed);
  const disk = new FaultDisk();
  const keyStore = new StressKeyStore();
  const log = new LogTail();
  const history: Change[] = [];
  const failures: string[] = [];
  let reopenChecks = 0;
  let failureChecks = 0;
  if (options.encrypted) disk.put(BOX_FILE, oldPlainFile(next, history));

  const launch = new FaultLaunch(disk, {
    token: `launch-1-${options.seed}`,
    plan: options.plan,
    phoneRename: options.phoneRename,
    cutAt: (length) => Math.floor(next() * length),
  });
  await startStore(launch, keyStore, next, log);
  const open = () => BoxStore.openBox<unknown>(BOX, { encrypted: options.encrypted });

  let box: Box<unknown> | null = null;
  try {
    box = await open();
  } catch {
    // A fault while opening: the launch goes on without this box, or is over.
  }
  let tag = 0;
  while (box !== null && tag < options.steps && !launch.crashed) {
    const burst = 1 + Math.floor(next() * 6);
    const running: Promise<void>[] = [];
    let failedInBurst = false;
    for (let b = 0; b < burst && tag < options.steps; b++) {
      tag += 1;
      const known = box.keys;
      const step = randomStep(next, tag, known, options.hotKeys === true);
      let change: Change | null = null;
      let promise: Promise<unknown>;
      if (step.kind === "add") {
        promise = start(box, step);
        const key = lastIntKey(box);
        change = { kind: "set", key, print: fingerprint(step.value), outcome: "unknown" };
      } else {
        if (step.kind === "put") {
          change = {
            kind: "set",
            key: step.key,
            print: fingerprint(step.value),
            outcome: "unknown",
          };
        } else if (step.kind === "delete") {
          change = { kind: "delete", key: step.key, print: ABSENT, outcome: "unknown" };
        } else if (step.kind === "clear") {
          change = { kind: "clear", print: ABSENT, outcome: "unknown" };
        }
        promise = start(box, step);
      }
      if (change !== null) history.push(change);
      const settled = change;
      running.push(
        promise.then(
          () => {
            if (settled !== null) settled.outcome = launch.crashed ? "unknown" : "ok";
          },
          () => {
            failedInBurst = true;
            if (settled !== null) settled.outcome = launch.crashed ? "unknown" : "failed";
          },
        ),
      );
    }
    await Promise.all(running);
    if (options.checkAfterFailures === true && failedInBurst && !launch.crashed) {
      failureChecks += 1;
      const shown = contentOf(box);
      try {
        const view = await restartView(disk, options.encrypted, options.phoneRename);
        const read = contentOf(view);
        if (JSON.stringify(read) !== JSON.stringify(shown)) {
          failures.push(
            `after a failure at step ${tag}: the box shows ${shown.length} entries ` +
              `[${shown.join(", ").slice(0, 300)}] where a restart reads ${read.length} ` +
              `[${read.join(", ").slice(0, 300)}]`,
          );
        }
        failures.push(...check(view, history, false).map((f) => `restart at step ${tag}: ${f}`));
      } catch (error) {
        failures.push(`after a failure at step ${tag}: a restart cannot open: ${String(error)}`);
      }
      if (failures.length > 0) break;
    }
    if (options.reopenWithin === true && !launch.crashed && next() < 0.25) {
      await box.close();
      try {
        box = await open();
        reopenChecks += 1;
        failures.push(...check(box, history, false).map((f) => `reopened within: ${f}`));
      } catch {
        box = null;
      }
    }
  }
  const crashed = launch.crashed;
  const calls = launch.callCount;
  if (!crashed && box !== null && options.killAtEnd !== true) {
    // The launch closes the box and opens it again: failed changes are not there.
    await box.close();
    if (!launch.crashed) {
      try {
        const again = await open();
        reopenChecks += 1;
        failures.push(...check(again, history, false).map((f) => `reopened: ${f}`));
      } catch {
        // A fault while opening: the next launch checks.
      }
    }
  }
  launch.crash();

  // The next launches, without faults.
  if (crashed && options.powerLoss !== undefined && options.powerLoss !== "none") {
    disk.powerLoss(options.powerLoss);
  }
  const reopen = async (token: string, silent: boolean): Promise<Box<unknown>> => {
    const after = new FaultLaunch(disk, { token, phoneRename: options.phoneRename });
    keyStore.answerNothing = silent;
    await startStore(after, keyStore, next, log);
    return open();
  };
  const silent = options.encrypted && options.keyStoreSilentAfterCrash === true;
  const extra = new Map<BoxKey, string>();
  try {
    const second = await reopen(`launch-2-${options.seed}`, silent);
    reopenChecks += 1;
    // After a crash, a failed or unacknowledged change may be there whole;
    // a launch that went on after its errors left nothing of a failed one.
    failures.push(
      ...check(second, history, crashed, { hiddenAllowed: silent }).map((f) => `after: ${f}`),
    );
    const marker = `marker ${options.seed}`;
    await second.put(MARKER_KEY, marker);
    extra.set(MARKER_KEY, fingerprint(marker));
    await second.close();
    if (options.encrypted) failures.push(...plainFramesLeft(disk.bytes(BOX_FILE)));
    const third = await reopen(`launch-3-${options.seed}`, false);
    reopenChecks += 1;
    failures.push(...check(third, history, crashed, { extra }).map((f) => `then: ${f}`));
  } catch (error) {
    failures.push(`reopening failed: ${String(error)}`);
  }
  keyStore.answerNothing = false;
  await BoxStore.resetForTests();
  if (failures.length > 0) failures.push(...log.tail().map((line) => `  log: ${line}`));
  return { calls, crashed, reopenChecks, failureChecks, failures };
}

const TORN: readonly Torn[] = ["none", "full", "prefix", "zeros"];

/** A plan that crashes at one call, tearing its bytes as given. */
export function crashAt(call: number, torn: Torn): FaultPlan {
  return (n) => (n === call ? { kind: "crash", torn } : null);
}

/** A plan that fails calls at random (the launch goes on), tearing their bytes at random. */
export function randomErrors(seed: number, rate: number, counter: { errors: number }): FaultPlan {
  const next = seededRandom(seed ^ 0x5bd1e995);
  return (_call: number, _kind: MutatingCall): Fault | null => {
    if (next() >= rate) return null;
    counter.errors += 1;
    return { kind: "error", torn: pick(next, TORN) };
  };
}

/** Which step of the phone's two-step rename fails in a run: one of them, or either. */
export type RenameFailure = RenameStep | "both";

/**
 * Random errors as above, and renames (made in two steps) failing at half
 * of the calls, at the step given: the removal of the target, the move
 * after it, or either one picked per call.
 */
export function renameErrors(
  seed: number,
  rate: number,
  steps: RenameFailure,
  counter: { errors: number; renames: number },
): FaultPlan {
  const next = seededRandom(seed ^ 0x27d4eb2d);
  return (_call: number, kind: MutatingCall): Fault | null => {
    if (kind === "rename") {
      if (next() >= 0.5) return null;
      counter.renames += 1;
      const renameStep = steps === "both" ? pick<RenameStep>(next, ["remove", "move"]) : steps;
      return { kind: "error", torn: "none", renameStep };
    }
    if (next() >= rate) return null;
    counter.errors += 1;
    return { kind: "error", torn: pick(next, TORN) };
  };
}

export interface SweepFigures {
  workloads: number;
  crashPoints: number;
  powerLosses: number;
  silentKeyStores: number;
  errorRuns: number;
  injectedErrors: number;
  /** Error runs whose renames are made in two steps and fail at one of them. */
  renameRuns: number;
  failedRenames: number;
  failureChecks: number;
  reopenChecks: number;
  failures: { seed: number; call: number | null; messages: string[] }[];
}

export function emptyFigures(): SweepFigures {
  return {
    workloads: 0,
    crashPoints: 0,
    powerLosses: 0,
    silentKeyStores: 0,
    errorRuns: 0,
    injectedErrors: 0,
    renameRuns: 0,
    failedRenames: 0,
    failureChecks: 0,
    reopenChecks: 0,
    failures: [],
  };
}

/**
 * For one workload seed: a run without faults counts its calls, then one
 * run per call crashes there (tear and power loss cycling through their
 * kinds), then runs with random errors, and runs whose two-step renames
 * fail at the removal, at the move, or at either.
 */
export async function sweepWorkload(
  seed: number,
  steps: number,
  figures: SweepFigures,
): Promise<void> {
  const encrypted = seed % 2 === 1;
  const phoneRename = seed % 4 >= 2;
  const hotKeys = seed % 8 === 5;
  const base = { seed, encrypted, phoneRename, hotKeys, steps: hotKeys ? steps * 4 : steps };
  figures.workloads += 1;
  const clean = await runOnce(base);
  figures.reopenChecks += clean.reopenChecks;
  if (clean.failures.length > 0)
    figures.failures.push({ seed, call: null, messages: clean.failures });
  for (let call = 1; call <= clean.calls; call++) {
    const torn = TORN[(call + seed) % TORN.length];
    const powerLoss = (["none", "drop", "zeros", "entries"] as const)[(call + (seed >> 2)) % 4];
    const keyStoreSilentAfterCrash = encrypted && (call + seed) % 7 === 0;
    const result = await runOnce({
      ...base,
      plan: crashAt(call, torn),
      powerLoss,
      keyStoreSilentAfterCrash,
    });
    figures.crashPoints += 1;
    if (powerLoss !== "none") figures.powerLosses += 1;
    if (keyStoreSilentAfterCrash) figures.silentKeyStores += 1;
    figures.reopenChecks += result.reopenChecks;
    if (result.failures.length > 0) {
      figures.failures.push({
        seed,
        call,
        messages: [`crash at call ${call} (${torn}, power loss ${powerLoss})`, ...result.failures],
      });
    }
  }
  for (let round = 0; round < ERROR_RUNS; round++) {
    const counter = { errors: 0 };
    const errorSeed = seed * ERROR_RUNS + round;
    const withErrors = await runOnce({
      ...base,
      seed: errorSeed,
      steps: steps * 3,
      plan: randomErrors(errorSeed, 0.12, counter),
      reopenWithin: true,
      killAtEnd: round % 2 === 1,
      checkAfterFailures: true,
    });
    figures.errorRuns += 1;
    figures.injectedErrors += counter.errors;
    figures.reopenChecks += withErrors.reopenChecks;
    figures.failureChecks += withErrors.failureChecks;
    if (withErrors.failures.length > 0) {
      figures.failures.push({
        seed,
        call: null,
        messages: [`random errors, run seed ${errorSeed}`, ...withErrors.failures],
      });
    }
  }
  // The phone's rename failing at each of its steps, whatever the workload renames with.
  for (let round = 0; round < RENAME_FAILURES.length; round++) {
    const steps = RENAME_FAILURES[round];
    const counter = { errors: 0, renames: 0 };
    const runSeed = seed * RENAME_FAILURES.length + round + 0x10000;
    const withRenames = await runOnce({
      ...base,
      seed: runSeed,
      phoneRename: true,
      steps: base.steps * 3,
      plan: renameErrors(runSeed, 0.06, steps, counter),
      reopenWithin: true,
      killAtEnd: (seed + round) % 2 === 1,
      checkAfterFailures: true,
    });
    figures.errorRuns += 1;
    figures.renameRuns += 1;
    figures.injectedErrors += counter.errors + counter.renames;
    figures.failedRenames += counter.renames;
    figures.reopenChecks += withRenames.reopenChecks;
    figures.failureChecks += withRenames.failureChecks;
    if (withRenames.failures.length > 0) {
      figures.failures.push({
        seed,
        call: null,
        messages: [`renames failing at ${steps}, run seed ${runSeed}`, ...withRenames.failures],
      });
    }
  }
}

/** Runs with random I/O errors per workload. */
const ERROR_RUNS = 4;

const RENAME_FAILURES: readonly RenameFailure[] = ["remove", "move", "both"];
