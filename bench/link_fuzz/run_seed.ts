// One seed: a simulated router, the fault proxy in front of it, the facade
// pointed at the proxy, and a sequence of operations (some of them run side
// by side) judged one by one. Everything is torn down before the next seed.

import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import type { RouterState } from "../../simulator/core";
import { defaultRouterState } from "../../simulator/core";
import { startSimulator, type RunningSimulator } from "../../simulator/node";
import { configureSettings, resetSettings } from "../../src/config/settings";
import { configurePlatform } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import { setTimeLimitForTests, type TimeLimit } from "../../src/utils/mesh_plugin/time_limits";
import { OrvalisMeshPlugin } from "../../src/utils/orvalis_mesh_plugin";
import { drawPlan } from "./fault_plan";
import { FaultProxy, type FaultCounts } from "./fault_proxy";
import {
  drawOp,
  QueueModel,
  reconnectOp,
  type Limits,
  type Op,
  type OpContext,
  type OpKind,
  type Violation,
  type ViolationKind,
} from "./operations";
import { Prng } from "./prng";
import { RouterLog } from "./router_log";
import { trace } from "./trace";
import { heldValue } from "./values";

/** The app's time limits inside the fuzzer: short, so that late pieces outlast them often. */
export const FUZZ_LIMITS: Record<TimeLimit, number> = {
  connectMs: 500,
  commandMs: 300,
  promptWaitMs: 60,
  loginPromptMs: 200,
  busyWaitMs: 1_500,
  webLoginMs: 500,
  valueWaitMs: 300,
  firmwareDocumentMs: 500,
  disconnectMs: 100,
  delayMs: 5,
};

/** Room on top of the app's own limits for a machine loaded by other work. */
const SLACK_MS = 4_000;

const LIMITS: Limits = {
  exchangeMs: FUZZ_LIMITS.busyWaitMs + FUZZ_LIMITS.promptWaitMs + FUZZ_LIMITS.commandMs + SLACK_MS,
  entryMs:
    FUZZ_LIMITS.busyWaitMs +
    FUZZ_LIMITS.disconnectMs +
    FUZZ_LIMITS.connectMs +
    4 * FUZZ_LIMITS.loginPromptMs +
    SLACK_MS,
};

/** Failures after which the fuzzer, like a screen, enters the console again. */
const LINK_FAILURES = [
  "Connection is closed",
  "Timeout",
  "Não foi estabelecido uma conexão!",
  "resposta invalida ou com erro",
];

export interface OpFigures {
  ok: number;
  failed: number;
  unjudged: number;
}

export interface SeedResult {
  seed: number;
  operations: number;
  byKind: Partial<Record<OpKind, OpFigures>>;
  faults: FaultCounts;
  connections: number;
  violations: Violation[];
  ms: number;
}

export interface SeedOptions {
  /** Operations per seed (a step of side-by-side calls counts each). */
  operations: number;
}

/** Where unhandled rejections of the current seed are reported. */
let currentViolation: ((kind: ViolationKind, op: string, detail: string) => void) | undefined;

/** Process hooks: an unhandled rejection or uncaught exception is a violation of the seed running. */
export function installProcessHooks(): void {
  const report = (what: string) => (reason: unknown) => {
    const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
    if (currentViolation) currentViolation("unhandled-rejection", what, text);
    else console.error(`${what} outside a seed: ${text}`);
  };
  process.on("unhandledRejection", report("unhandledRejection"));
  process.on("uncaughtException", report("uncaughtException"));
}

function initialState(rng: Prng): Partial<RouterState> {
  const state = defaultRouterState();
  if (rng.chance(0.5)) {
    state.wlan["1"].ssid = heldValue(rng, "name");
    state.wlan["0"].ssid = heldValue(rng, "name");
    state.wlan["1"].password = heldValue(rng, "password");
    state.wlan["0"].password = heldValue(rng, "password");
    state.wan.pppUserName = heldValue(rng, "user");
    state.wan.pppPassword = heldValue(rng, "password");
  }
  state.wlan["1"].encryption = rng.pick(["wpa2-aes", "wpa2", "wpa-mixed", "disable"]);
  state.wlan["1"].channel = rng.pick(["auto", "6", "11"]);
  state.wlan["0"].channel = rng.pick(["auto", "36", "149"]);
  state.wan.type = rng.pick(["dhcp", "pppoe", "static"]);
  if (rng.chance(0.3)) state.wan.wanIp = "10.20.30.40";
  return state;
}

/** The steps of a seed: single operations and groups run side by side. */
function drawSteps(rng: Prng, operations: number): Op[][] {
  const steps: Op[][] = [[reconnectOp()]];
  let count = 1;
  while (count < operations) {
    const size = rng.chance(0.25) ? rng.int(2, 4) : 1;
    const step: Op[] = [];
    let queue = false;
    for (let i = 0; i < size; i++) {
      const op = drawOp(rng, !queue);
      queue ||= op.queue;
      step.push(op);
    }
    steps.push(step);
    count += step.length;
  }
  return steps;
}

function timeout(ms: number): { promise: Promise<"late">; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/**
 * Until the app has no console exchange running (a batch's save-and-apply
 * goes on after it reported) and a moment has passed for its unawaited box
 * work: what a seed left running must not reach the next seed's store.
 */
async function quiet(): Promise<void> {
  const until = performance.now() + LIMITS.exchangeMs;
  let calm = 0;
  while (calm < 3 && performance.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    calm = OrvalisMeshPlugin.isRunning ? 0 : calm + 1;
  }
}

export async function runSeed(seed: number, options: SeedOptions): Promise<SeedResult> {
  const started = performance.now();
  const rng = Prng.derive(seed, 0);
  const violations: Violation[] = [];
  const byKind: SeedResult["byKind"] = {};
  const outstanding = new Set<Promise<unknown>>();
  const log = new RouterLog();
  const violation = (kind: ViolationKind, op: string, detail: string) => {
    trace(() => `VIOLATION ${kind} ${op}: ${detail}`);
    violations.push({ kind, seed, op, detail });
  };
  currentViolation = violation;

  await OrvalisMeshPlugin.resetForTests();
  resetSettings();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvalis-fuzz-"));
  let sim: RunningSimulator | undefined;
  let proxy: FaultProxy | undefined;
  try {
    sim = await startSimulator({
      router: {
        state: initialState(rng),
        faults: { cursorQuery: true, restartMs: rng.int(20, 80) },
        onActivity: log.onActivity,
      },
    });
    log.router = sim.router;
    proxy = new FaultProxy({
      routerPort: sim.consolePort,
      planFor: (connection) => {
        const connectionRng = Prng.derive(seed, 1000 + connection);
        return { plan: drawPlan(connectionRng), rng: connectionRng };
      },
      lateMs: [Math.round(FUZZ_LIMITS.commandMs * 1.1), FUZZ_LIMITS.commandMs * 2],
    });
    await proxy.start();
    configureSettings({ ...sim.settings, consolePort: proxy.port, internetProbeHost: "localhost" });
    configurePlatform(createNodePlatform({ dataDir }));
    for (const [which, ms] of Object.entries(FUZZ_LIMITS)) {
      setTimeLimitForTests(which as TimeLimit, ms);
    }
    await OrvalisMeshPlugin.init();
    // Start-up empties command boxes without waiting: let that land before anything is queued.
    try {
      await OrvalisMeshPlugin.clearBoxes();
    } catch (error) {
      violation("operation-threw", "clearBoxes (before the first operation)", String(error));
    }

    const ctx: OpContext = {
      seed,
      log,
      sim,
      model: new QueueModel(),
      limits: LIMITS,
      violation,
      track: (work) => {
        outstanding.add(work);
        void work.finally(() => outstanding.delete(work));
      },
    };

    const runOp = async (op: Op): Promise<string> => {
      const figures = (byKind[op.kind] ??= { ok: 0, failed: 0, unjudged: 0 });
      const limit = op.limitMs(ctx);
      trace(() => `op ${op.label}: start`);
      const work = op.run(ctx).then(
        (result) => {
          trace(
            () =>
              `op ${op.label}: ${result.ok ? "succeeded" : "failed"} ${JSON.stringify(result.message || result.data)}`,
          );
          if (result.ok) figures.ok++;
          else figures.failed++;
          if (result.unjudged) figures.unjudged++;
          return result.message;
        },
        (error: unknown) => {
          figures.failed++;
          violation("operation-threw", op.label, String(error));
          return "threw";
        },
      );
      ctx.track(work);
      const watchdog = timeout(limit);
      const first = await Promise.race([work, watchdog.promise]);
      watchdog.cancel();
      if (first === "late") {
        violation("pending-past-limit", op.label, `still pending after ${limit} ms`);
        return "late";
      }
      return first;
    };

    let operations = 0;
    let reenter = false;
    for (const step of drawSteps(rng, options.operations)) {
      const ops: Op[] = reenter ? [reconnectOp(), ...step] : step;
      operations += ops.length;
      const messages: string[] = await Promise.all(ops.map(runOp));
      reenter = messages.some((m) => LINK_FAILURES.includes(m));
    }

    // Work that outlived its watchdog gets a last chance before the seed is torn down.
    const grace = timeout(LIMITS.exchangeMs);
    await Promise.race([Promise.all([...outstanding]), grace.promise]);
    grace.cancel();
    await quiet();
    return {
      seed,
      operations,
      byKind,
      faults: { ...proxy.faults },
      connections: proxy.connectionCount,
      violations,
      ms: performance.now() - started,
    };
  } finally {
    await OrvalisMeshPlugin.resetForTests();
    resetSettings();
    await proxy?.close();
    await sim?.close();
    currentViolation = undefined;
    fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}
