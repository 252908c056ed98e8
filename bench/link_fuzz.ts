// A seeded fuzzer of the router link: a fault-injecting TCP proxy on
// 127.0.0.1 between the facade and the simulated router, random facade
// operations (reads, sets at once and queued, batches, replays, console
// entries, calls side by side), and an oracle that judges every result
// against the simulated router's own record. See bench/link_fuzz/ for the
// fault model (fault_plan.ts) and the oracle (operations.ts).
//
//   npm run fuzz:link -- --seed 1 --seeds 200 --minutes 10 [--burners 8] [--workers 4]
//                        [--ops 30] [--quiet]
//
// Prints each seed (unless --quiet), then the figures, and ends with
// "N operations, M violations"; exits with 1 when there are violations.
// A seed replays the same operations and fault plans: `--seed N --seeds 1`.
import "../test/loopback_only";

import { fork } from "node:child_process";
import * as os from "node:os";

import { Figures } from "./link_fuzz/figures";
import { own, startBurners, stopChildren } from "./link_fuzz/processes";
import { setTrace } from "./link_fuzz/trace";
import { installProcessHooks, runSeed, type SeedResult } from "./link_fuzz/run_seed";

interface Options {
  seed: number;
  seeds: number;
  minutes: number;
  burners: number;
  workers: number;
  ops: number;
  quiet: boolean;
  /** Runs in this process and prints each seed's transcript. */
  trace: boolean;
  /** Prints every violation, not the first few of each kind. */
  list: boolean;
  /** For a few seeds of each violation kind, the fewest operations that still show it. */
  shrink: boolean;
}

function parse(argv: string[]): Options & { worker: boolean } {
  const value = (name: string, fallback: number): number => {
    const at = argv.indexOf(`--${name}`);
    if (at < 0) return fallback;
    const n = Number(argv[at + 1]);
    if (!Number.isFinite(n) || n < 0) throw new Error(`--${name} takes a number`);
    return n;
  };
  return {
    seed: Math.floor(value("seed", 1)),
    seeds: Math.floor(value("seeds", 200)),
    minutes: value("minutes", 10),
    burners: Math.floor(value("burners", 0)),
    workers: Math.max(
      1,
      Math.floor(value("workers", Math.min(4, Math.max(1, os.cpus().length >> 2)))),
    ),
    ops: Math.max(2, Math.floor(value("ops", 30))),
    quiet: argv.includes("--quiet"),
    trace: argv.includes("--trace"),
    list: argv.includes("--list"),
    shrink: argv.includes("--shrink"),
    worker: argv.includes("--worker"),
  };
}

type ToWorker = { type: "seed"; seed: number; ops: number } | { type: "stop" };
type FromWorker = { type: "ready" } | { type: "result"; result: SeedResult };

/** A worker process: runs the seeds it is handed, one at a time. */
async function worker(): Promise<void> {
  installProcessHooks();
  const send = (message: FromWorker) => process.send?.(message);
  process.on("message", (message: ToWorker) => {
    if (message.type === "stop") process.exit(0);
    runSeed(message.seed, { operations: message.ops }).then(
      (result) => send({ type: "result", result }),
      (error: unknown) => {
        console.error(`seed ${message.seed} could not run: ${String(error)}`);
        process.exit(2);
      },
    );
  });
  send({ type: "ready" });
}

function seedLine(result: SeedResult): string {
  let ok = 0;
  let failed = 0;
  for (const f of Object.values(result.byKind)) {
    ok += f?.ok ?? 0;
    failed += f?.failed ?? 0;
  }
  const kinds = [...new Set(result.violations.map((v) => v.kind))].join(", ");
  return (
    `seed ${result.seed}: ${result.operations} operations (${ok} succeeded, ${failed} failed), ` +
    `${result.connections} connections, ${result.violations.length} violations` +
    (kinds ? ` [${kinds}]` : "") +
    `, ${(result.ms / 1000).toFixed(1)} s`
  );
}

/**
 * The operations of a seed are drawn in order, so a smaller --ops replays a
 * prefix of the same run: the smallest one that still shows a violation kind
 * is that seed's shortest reproduction.
 */
async function shrink(figures: Figures, ops: number): Promise<void> {
  installProcessHooks();
  const seedsByKind = new Map<string, number[]>();
  for (const v of figures.violations) {
    const seeds = seedsByKind.get(v.kind) ?? [];
    if (!seeds.includes(v.seed) && seeds.length < 4) seeds.push(v.seed);
    seedsByKind.set(v.kind, seeds);
  }
  console.log("shortest reproductions (--seed S --seeds 1 --ops N):");
  for (const [kind, seeds] of seedsByKind) {
    let best: { seed: number; ops: number; detail: string } | undefined;
    for (const seed of seeds) {
      for (let n = 2; n <= ops && (best === undefined || n < best.ops); n++) {
        const found = (await runSeed(seed, { operations: n })).violations.find(
          (v) => v.kind === kind,
        );
        if (found !== undefined) {
          best = { seed, ops: n, detail: `${found.op}: ${found.detail}` };
          break;
        }
      }
    }
    console.log(
      best === undefined
        ? `  ${kind}: not reproduced with fewer operations`
        : `  ${kind}: --seed ${best.seed} --seeds 1 --ops ${best.ops}  (${best.detail.slice(0, 200)})`,
    );
  }
}

async function main(options: Options): Promise<number> {
  const started = performance.now();
  const stopDispatchAt = started + Math.max(0, options.minutes * 60_000 - 15_000);
  const burners = startBurners(options.burners);
  const figures = new Figures();
  const workers = Math.min(options.workers, options.seeds);
  console.log(
    `link fuzz: seeds ${options.seed} to ${options.seed + options.seeds - 1}, ` +
      `${options.ops} operations each, ${workers} workers, ` +
      `${burners.length} CPU burners${burners.length ? ` (pids ${burners.join(" ")})` : ""}`,
  );
  let next = options.seed;
  const last = options.seed + options.seeds - 1;
  if (options.trace) {
    installProcessHooks();
    setTrace((line) => console.log(line));
    for (; next <= last && performance.now() < stopDispatchAt; next++) {
      const result = await runSeed(next, { operations: options.ops });
      figures.add(result);
      console.log(seedLine(result));
    }
  } else
    await new Promise<void>((resolve, reject) => {
      let running = workers;
      for (let w = 0; w < workers; w++) {
        const child = own(
          fork(process.argv[1], ["--worker"], { execArgv: process.execArgv, stdio: "inherit" }),
        );
        const dispatch = () => {
          if (next <= last && performance.now() < stopDispatchAt) {
            child.send({ type: "seed", seed: next++, ops: options.ops } satisfies ToWorker);
          } else {
            child.send({ type: "stop" } satisfies ToWorker);
          }
        };
        child.on("message", (message: FromWorker) => {
          if (message.type === "result") {
            figures.add(message.result);
            if (!options.quiet) console.log(seedLine(message.result));
          }
          dispatch();
        });
        child.once("exit", (code) => {
          if (code !== 0) {
            reject(new Error(`a worker ended with code ${code}`));
            return;
          }
          if (--running === 0) resolve();
        });
      }
    });
  stopChildren();
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `${figures.seeds} seeds in ${seconds.toFixed(1)} s (slowest seed ${(figures.slowestSeedMs / 1000).toFixed(1)} s)`,
  );
  if (options.list) {
    for (const v of figures.violations)
      console.log(`seed ${v.seed} ${v.kind}, ${v.op}: ${v.detail}`);
  }
  if (options.shrink) await shrink(figures, options.ops);
  for (const line of figures.report()) console.log(line);
  return figures.violations.length > 0 ? 1 : 0;
}

const options = parse(process.argv.slice(2));
if (options.worker) {
  void worker();
} else {
  main(options).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      stopChildren();
      console.error(error);
      process.exitCode = 2;
    },
  );
}
