// The only mutual exclusion on the console: one exchange at a time. A caller
// that finds it taken waits (up to a limit) and is handed the flag directly
// when the holder lets go, so no third caller can slip in between.

import { startDeadline } from "./deadlines";

export class BusyFlag {
  private running = false;
  private readonly waiters: (() => void)[] = [];

  get isRunning(): boolean {
    return this.running;
  }

  /** Takes the flag at once if it is free. */
  tryAcquire(): boolean {
    if (this.running) return false;
    this.running = true;
    return true;
  }

  /** Waits for the flag; true once it is held, false when the limit struck first. */
  waitFor(limitMs: number): Promise<boolean> {
    if (this.tryAcquire()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const take = () => {
        deadline.cancel();
        resolve(true);
      };
      const deadline = startDeadline(limitMs, () => {
        const i = this.waiters.indexOf(take);
        if (i >= 0) this.waiters.splice(i, 1);
        resolve(false);
      });
      this.waiters.push(take);
    });
  }

  /** Lets go; the longest waiter, if any, holds the flag from now on. */
  release(): void {
    const next = this.waiters.shift();
    if (next === undefined) this.running = false;
    else next();
  }

  /** Tests only: frees the flag and forgets the waiters (their limits still strike). */
  reset(): void {
    this.running = false;
    this.waiters.length = 0;
  }
}
