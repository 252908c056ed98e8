import { resetDeadlines, startDeadline } from "./deadlines";

describe("deadlines", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetDeadlines();
  });
  afterEach(() => {
    resetDeadlines();
    jest.useRealTimers();
  });

  it("fires each limit once at its own time, whatever was cancelled before it", () => {
    const fired: string[] = [];
    startDeadline(10_000, () => fired.push("cancelled")).cancel();
    jest.advanceTimersByTime(3_000);
    startDeadline(10_000, () => fired.push("second"));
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
    startDeadline(5_000, () => fired.push(2));
    jest.advanceTimersByTime(5_000);
    expect(fired).toEqual([1, 2]);
  });
});
