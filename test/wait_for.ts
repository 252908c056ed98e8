// Waiting in tests for a state to hold. The limit is time on the monotonic
// clock, generous enough for a machine loaded by other work: a count of short
// sleeps or of event-loop turns runs out early exactly when the machine is
// busy, which is when such tests used to fail.

/** How long a test waits for a state before it gives up. */
export const WAIT_LIMIT_MS = 20_000;

export interface WaitOptions {
  /** Default WAIT_LIMIT_MS. */
  limitMs?: number;
  /** Said in the failure, to tell which wait gave up. */
  what?: string;
}

function nextTurn(spins: number): Promise<void> {
  // The first checks come after each turn of the event loop (I/O callbacks
  // included); later ones a few milliseconds apart, so a long wait does not
  // spin the CPU that the awaited work needs.
  return new Promise((resolve) => (spins < 200 ? setImmediate(resolve) : setTimeout(resolve, 5)));
}

/** Resolves once `condition` holds; fails the test when it has not after the limit. */
export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  options: WaitOptions = {},
): Promise<void> {
  const limitMs = options.limitMs ?? WAIT_LIMIT_MS;
  const start = performance.now();
  for (let spins = 0; ; spins++) {
    if (await condition()) return;
    if (performance.now() - start > limitMs) {
      throw new Error(
        `condition not reached in ${limitMs} ms${options.what ? `: ${options.what}` : ""}`,
      );
    }
    await nextTurn(spins);
  }
}
