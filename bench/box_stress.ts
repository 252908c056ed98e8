// Stress run of the box store: random add/put/delete/clear/compact sequences
// crashed at every mutating call (bytes torn as none/full/prefix/zeros, the
// phone's two-step rename, power losses that drop unsynced data, a secure
// store that answers nothing after the crash), runs with I/O errors the app
// goes on after (among them the phone's two-step rename failing at its
// removal, at its move, or at either; after every failed operation the box
// must show what a fresh reopening reads, and that holds nothing of the
// failure), and a reader fuzzer over damaged files. Prints its figures;
// exits with 1 on any failure, each shown with the seed that replays it.
//
//   npm run stress:box [-- --seed 7 --crash-points 10000 --fuzz 100000 --steps 24]
import { emptyFigures, sweepWorkload } from "./box_stress/crash_runs";
import { emptyFuzzFigures, fuzzReader } from "./box_stress/reader_fuzz";

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}

const FUZZ_ROUND = 5_000;

async function main(): Promise<void> {
  const seed = option("seed", Math.floor(Math.random() * 1_000_000));
  const crashTarget = option("crash-points", 10_000);
  const fuzzTarget = option("fuzz", 100_000);
  const steps = option("steps", 24);
  console.log(`box store stress run, seed ${seed}`);

  const started = performance.now();
  const figures = emptyFigures();
  for (let workload = seed; figures.crashPoints < crashTarget; workload++) {
    await sweepWorkload(workload, steps, figures);
  }
  const crashSeconds = (performance.now() - started) / 1000;

  const fuzzStarted = performance.now();
  const fuzz = emptyFuzzFigures();
  for (let round = 0; fuzz.files < fuzzTarget; round++) {
    await fuzzReader(seed * 1000 + round, Math.min(FUZZ_ROUND, fuzzTarget - fuzz.files), fuzz);
  }
  const fuzzSeconds = (performance.now() - fuzzStarted) / 1000;

  console.log(
    `crash runs: ${figures.workloads} workloads of ${steps} steps, ` +
      `${figures.crashPoints} crash points (${figures.powerLosses} with a power loss, ` +
      `${figures.silentKeyStores} with a silent key store after), ${figures.errorRuns} runs ` +
      `with ${figures.injectedErrors} injected I/O errors (${figures.renameRuns} of them with ` +
      `${figures.failedRenames} two-step renames failing at the removal, the move or either), ` +
      `${figures.failureChecks} failed operations held against a fresh reopening, ` +
      `${figures.reopenChecks} checked reopenings, in ${crashSeconds.toFixed(1)} s`,
  );
  console.log(
    `reader fuzz: ${fuzz.files} damaged files, ${fuzz.opened} opened, ${fuzz.refused} refused ` +
      `with BoxCorruptedError, slowest open ${fuzz.slowestOpenMs.toFixed(1)} ms, ` +
      `in ${fuzzSeconds.toFixed(1)} s`,
  );
  console.log(
    `  by damage: ${Object.entries(fuzz.byKind)
      .map(([kind, count]) => `${kind} ${count}`)
      .join(", ")}`,
  );
  const failures = figures.failures.length + fuzz.failures.length;
  console.log(`failures: ${failures}`);
  for (const failure of figures.failures.slice(0, 10)) {
    console.log(
      `- workload seed ${failure.seed}${failure.call === null ? "" : `, call ${failure.call}`}:`,
    );
    for (const message of failure.messages.slice(0, 30)) console.log(`    ${message}`);
  }
  for (const failure of fuzz.failures.slice(0, 20)) console.log(`- fuzz (seed/file) ${failure}`);
  if (failures > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
