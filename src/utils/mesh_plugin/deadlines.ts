// The one time-limit mechanism of the router link. Limits are measured on the
// monotonic clock (performance.now()), so a wall clock stepped back or forth
// never stretches or skips one. One timer stands for the earliest pending
// limit, and a limit that was cancelled costs nothing when that timer fires:
// on loopback a command takes tens of microseconds, and arming and clearing a
// timer for each one would be a good part of that.

import { monotonicNow } from "../../helpers/timing";

export interface Deadline {
  cancel(): void;
}

const pending = new Set<Entry>();

class Entry implements Deadline {
  constructor(
    readonly at: number,
    readonly fire: () => void,
  ) {}

  cancel(): void {
    pending.delete(this);
  }
}

let timer: ReturnType<typeof setTimeout> | undefined;
let timerAt = Infinity;

function arm(at: number): void {
  if (timer !== undefined) clearTimeout(timer);
  timerAt = at;
  // Timers may run a little early against the monotonic clock; onTimer then
  // re-arms for what is left.
  timer = setTimeout(onTimer, Math.max(0, Math.ceil(at - monotonicNow())));
  // Where timers can be unreferenced (Node), a limit alone never keeps a
  // process alive: whatever it limits (a socket, a request) does.
  (timer as { unref?: () => void }).unref?.();
}

function onTimer(): void {
  timer = undefined;
  timerAt = Infinity;
  const now = monotonicNow();
  let next = Infinity;
  const due: Entry[] = [];
  for (const entry of pending) {
    if (entry.at <= now) due.push(entry);
    else next = Math.min(next, entry.at);
  }
  for (const entry of due) pending.delete(entry);
  if (next !== Infinity) arm(next);
  for (const entry of due) entry.fire();
}

/** Calls `fire` once `ms` milliseconds have passed on the monotonic clock, unless cancelled first. */
export function startDeadline(ms: number, fire: () => void): Deadline {
  const entry = new Entry(monotonicNow() + ms, fire);
  pending.add(entry);
  if (entry.at < timerAt) arm(entry.at);
  // The timer stays armed when the limit is cancelled: the next exchange's
  // limit is later, so the same timer serves it, and when it fires it only
  // re-arms for what is still pending.
  return entry;
}

/** Forgets every pending limit and the timer (tests switch clocks between files). */
export function resetDeadlines(): void {
  pending.clear();
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  timerAt = Infinity;
}

export type TimeLimited<T> = { timedOut: false; value: T } | { timedOut: true };

/**
 * Runs `work` with a signal that is aborted when `ms` milliseconds pass
 * first; resolves then without waiting for the work. Its failure is passed on.
 */
export function withinTimeLimit<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<TimeLimited<T>> {
  return new Promise((resolve, reject) => {
    const abort = new AbortController();
    let done = false;
    const deadline = startDeadline(ms, () => {
      if (done) return;
      done = true;
      abort.abort();
      resolve({ timedOut: true });
    });
    let started: Promise<T>;
    try {
      started = work(abort.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        if (done) return;
        done = true;
        deadline.cancel();
        resolve({ timedOut: false, value });
      },
      (error: unknown) => {
        if (done) return;
        done = true;
        deadline.cancel();
        reject(error);
      },
    );
  });
}
