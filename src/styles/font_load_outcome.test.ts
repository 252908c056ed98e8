/*
 * Runs settleFontLoad under Jest's fake timers, so the five-second limit passes without real
 * waiting. The table covers loads that settle by themselves; the last test covers one that never
 * does.
 */
import { settleFontLoad } from "./font_load_outcome";

describe("settleFontLoad", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ["a load that ends", () => Promise.resolve(), { kind: "loaded" }],
    [
      "a load that fails",
      () => Promise.reject(new Error("ERR_DOWNLOAD")),
      { kind: "failed", reason: "ERR_DOWNLOAD" },
    ],
    [
      "a load that throws before it starts",
      () => {
        // Thrown synchronously, yet still reported as an outcome, because the load is called
        // inside a then callback.
        throw new Error("no document.fonts");
      },
      { kind: "failed", reason: "no document.fonts" },
    ],
  ])("%s settles as such, without waiting for the limit", async (_, load, outcome) => {
    await expect(settleFontLoad(load, 5000)).resolves.toEqual(outcome);
    // No timer may be left pending once the load has won the race.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("a load that never ends lets start-up go on at the limit", async () => {
    const settled = settleFontLoad(() => new Promise<void>(() => undefined), 5000);
    let outcome: unknown;
    void settled.then((value) => (outcome = value));
    // One millisecond short of the limit nothing has settled; the next one brings the timeout.
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: "timeout" });
  });
});
