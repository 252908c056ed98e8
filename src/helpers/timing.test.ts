/*
 * Runs the waits on Jest's fake clock, so seconds pass without real waiting. Time moves where a
 * test advances it, which lets the checks fall on an exact millisecond. The pending timer count
 * shows whether a finished or aborted wait left a timer behind.
 */
import { sleep, startTicker } from "./timing";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("sleep", () => {
  it("resolves true after its time and false when aborted", async () => {
    const done = sleep(1000);
    jest.advanceTimersByTime(1000);
    await expect(done).resolves.toBe(true);

    const abort = new AbortController();
    const cut = sleep(1000, abort.signal);
    abort.abort();
    await expect(cut).resolves.toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    await expect(sleep(10, abort.signal)).resolves.toBe(false);
  });
});

describe("startTicker", () => {
  it("ticks each elapsed second, then ends", () => {
    const ticks: number[] = [];
    const done = jest.fn();
    startTicker(3, 1000, (s) => ticks.push(s), done);
    expect(ticks).toEqual([0]);
    // One millisecond short of the third second: floor(2999 / 1000) is 2, so neither tick 3 nor
    // the end may come yet.
    jest.advanceTimersByTime(2999);
    expect(ticks).toEqual([0, 1, 2]);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ticks).toEqual([0, 1, 2, 3]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("is not stretched by the wall clock stepping back", () => {
    const ticks: number[] = [];
    const done = jest.fn();
    startTicker(2, 1000, (s) => ticks.push(s), done);
    // Moves Date back an hour. The ticker reads performance.now(), so its end stays 2000 ms after
    // the start.
    jest.setSystemTime(Date.now() - 3_600_000);
    jest.advanceTimersByTime(2000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("calls nothing once cancelled", () => {
    const onTick = jest.fn();
    const done = jest.fn();
    const ticker = startTicker(5, 100, onTick, done);
    ticker.cancel();
    jest.advanceTimersByTime(1000);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
  });
});
