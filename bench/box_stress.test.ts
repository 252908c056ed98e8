// A small slice of `npm run stress:box`, so that every test run crashes the
// store at a few hundred points and opens a few hundred damaged files.
import { BoxStore } from "../src/box";
import { emptyFigures, sweepWorkload } from "./box_stress/crash_runs";
import { emptyFuzzFigures, fuzzReader } from "./box_stress/reader_fuzz";

afterAll(() => BoxStore.resetForTests());

describe("box store stress slice", () => {
  // Seeds 1 to 8 cover plain and secret boxes, both renames and the hot-key workload.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "keeps every acknowledged change through a crash at every call (workload %i)",
    async (seed) => {
      const figures = emptyFigures();
      await sweepWorkload(seed, 16, figures);
      expect(figures.crashPoints).toBeGreaterThan(5);
      expect(figures.failures).toEqual([]);
    },
  );

  it("opens damaged files to the frames before the damage, or refuses them cleanly", async () => {
    const figures = emptyFuzzFigures();
    await fuzzReader(11, 600, figures);
    expect(figures.opened).toBeGreaterThan(0);
    expect(figures.refused).toBeGreaterThan(0);
    expect(figures.failures).toEqual([]);
  });
});
