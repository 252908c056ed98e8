// Time limits for console exchanges without a timer per exchange: one timer
// stands for the earliest pending limit, and a limit that was cancelled
// costs nothing when that timer fires. On loopback a command takes tens of
// microseconds, and arming and clearing a timer for each one would be a good
// part of that.

export interface Deadline {
  cancel(): void;
}

interface Entry {
  at: number;
  fire: () => void;
}

const pending = new Set<Entry>();
let timer: ReturnType<typeof setTimeout> | undefined;
let timerAt = Infinity;

function arm(at: number): void {
  if (timer !== undefined) clearTimeout(timer);
  timerAt = at;
  timer = setTimeout(onTimer, Math.max(0, at - Date.now()));
  // Where timers can be unreferenced (Node), a limit alone never keeps a
  // process alive: whatever it limits (a socket, a request) does.
  (timer as { unref?: () => void }).unref?.();
}

function onTimer(): void {
  timer = undefined;
  timerAt = Infinity;
  const now = Date.now();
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

/** Calls `fire` once `ms` milliseconds have passed, unless cancelled first. */
export function startDeadline(ms: number, fire: () => void): Deadline {
  const entry: Entry = { at: Date.now() + ms, fire };
  pending.add(entry);
  if (entry.at < timerAt) arm(entry.at);
  // The timer stays armed when the limit is cancelled: the next exchange's
  // limit is later, so the same timer serves it, and when it fires it only
  // re-arms for what is still pending.
  return { cancel: () => pending.delete(entry) };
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
export async function withinTimeLimit<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<TimeLimited<T>> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<TimeLimited<T>>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve({ timedOut: true });
    }, ms);
  });
  const done = work(abort.signal).then((value): TimeLimited<T> => ({ timedOut: false, value }));
  try {
    return await Promise.race([done, limit]);
  } finally {
    clearTimeout(timer);
  }
}
