// A short slice of `npm run fuzz:link`: a few seeds of faults on the console
// and random facade operations, judged against the simulated router's record.
import { runSeed } from "./link_fuzz/run_seed";

describe("router link under console faults (fuzz slice)", () => {
  // Seeds 1 to 5 cover split and late prompts, escape sequences, stray
  // prompts, cuts, batches and an entry queued right after one.
  it.each([1, 2, 3, 4, 5])(
    "reports no wrong value and no false success (seed %i)",
    async (seed) => {
      const result = await runSeed(seed, { operations: 20 });
      expect(result.operations).toBeGreaterThanOrEqual(20);
      expect(result.violations.map((v) => `${v.kind}: ${v.op}: ${v.detail}`)).toEqual([]);
    },
    60_000,
  );
});
