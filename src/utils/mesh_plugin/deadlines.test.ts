/*
 * Checks the deadline module on Jest's fake clock, so limits of many seconds run instantly and can
 * be probed to the millisecond. Pending limits and their one timer are module state shared by the
 * tests, hence the reset around each.
 */
import { resetDeadlines, startDeadline, withinTimeLimit } from "./deadlines";

describe("deadlines", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // A leftover timerAt would make startDeadline skip arming for a later limit.
    resetDeadlines();
  });
  afterEach(() => {
    // Runs while the fake clock is still installed, so clearTimeout gets a timer of its own kind.
    resetDeadlines();
    jest.useRealTimers();
  });

  it("fires each limit once at its own time, whatever was cancelled before it", () => {
    const fired: string[] = [];
    startDeadline(10_000, () => fired.push("cancelled")).cancel();
    jest.advanceTimersByTime(3_000);
    startDeadline(10_000, () => fired.push("second"));
    // Due at 3,000 + 2,000 = 5,000 ms, before the timer still armed for 10,000, so it re-arms;
    // "second" is due at 13,000.
    startDeadline(2_000, () => fired.push("short"));
    jest.advanceTimersByTime(1_999);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual(["short"]);
    jest.advanceTimersByTime(7_999); // 12.999 s in all
    expect(fired).toEqual(["short"]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual(["short", "second"]);
    jest.advanceTimersByTime(60_000);
    expect(fired).toEqual(["short", "second"]);
  });

  it("fires limits that fall due together in the order they were started", () => {
    const fired: number[] = [];
    startDeadline(5_000, () => fired.push(1));
    // One timer run collects both, in the Set's insertion order.
    startDeadline(5_000, () => fired.push(2));
    jest.advanceTimersByTime(5_000);
    expect(fired).toEqual([1, 2]);
  });

  it.each([
    ["back", -3_600_000],
    ["forward", 3_600_000],
  ])("measures on the monotonic clock when the wall clock steps %s", (_, step) => {
    const fired: string[] = [];
    startDeadline(200, () => fired.push("limit"));
    jest.advanceTimersByTime(100);
    // Moves Date only; performance.now() stays at 100 ms.
    jest.setSystemTime(Date.now() + step);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(fired).toEqual(["limit"]);
  });

  it("withinTimeLimit aborts the work's signal at the limit", async () => {
    let signal: AbortSignal | undefined;
    const limited = withinTimeLimit(5_000, (s) => {
      signal = s;
      // Never settles, so only the limit can resolve the result.
      return new Promise<never>(() => {});
    });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await limited).toEqual({ timedOut: true });
    expect(signal?.aborted).toBe(true);
    expect(await withinTimeLimit(5_000, async () => 7)).toEqual({ timedOut: false, value: 7 });
  });
});
