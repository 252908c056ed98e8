// Waits and count-downs of the screens. Elapsed time is measured on the
// monotonic clock, never the wall clock, so a clock step on the phone cannot
// stretch or skip a count-down. Durations given here are real ones: callers
// pass them through scaledMs() where the test-only time scale applies.

/** Milliseconds on a clock that never steps (performance.now()). */
export function monotonicNow(): number {
  return performance.now();
}

/**
 * Resolves true after `ms` milliseconds, or false as soon as `signal` is
 * aborted (also when it already was). Leaves no timer behind either way.
 */
export function sleep(ms: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(false);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

export interface Ticker {
  /** Stops the ticks; nothing is called afterwards. */
  cancel(): void;
}

/**
 * Calls `onTick` with the whole seconds elapsed since the start (0 at once,
 * then 1, 2, ...) until `seconds` is reached, then `onDone`. Each tick is
 * computed from the monotonic clock, so a late timer never shifts the count;
 * `secondMs` is the length of one second (1000, or less under a time scale).
 */
export function startTicker(
  seconds: number,
  secondMs: number,
  onTick: (elapsedSeconds: number) => void,
  onDone: () => void,
): Ticker {
  const startedAt = monotonicNow();
  let last = -1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const step = () => {
    if (cancelled) return;
    const elapsed = Math.min(seconds, Math.floor((monotonicNow() - startedAt) / secondMs));
    if (elapsed !== last) {
      last = elapsed;
      onTick(elapsed);
    }
    if (elapsed >= seconds) {
      onDone();
      return;
    }
    const nextAt = startedAt + (elapsed + 1) * secondMs;
    timer = setTimeout(step, Math.max(0, nextAt - monotonicNow()));
  };
  step();
  return {
    cancel() {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
