/** How long start-up waits for the faces before it draws with the platform's font. */
export const fontLoadLimitMs = 5000;

export type FontLoadOutcome =
  { kind: "loaded" } | { kind: "failed"; reason: string } | { kind: "timeout" };

/** Runs a load and turns how it ended, or that it did not end in time, into an outcome. */
export async function settleFontLoad(
  load: () => Promise<void>,
  limitMs: number,
): Promise<FontLoadOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<FontLoadOutcome>((resolve) => {
    timer = setTimeout(() => resolve({ kind: "timeout" }), limitMs);
  });
  const loading = Promise.resolve()
    .then(load)
    .then(
      (): FontLoadOutcome => ({ kind: "loaded" }),
      (error: unknown): FontLoadOutcome => ({
        kind: "failed",
        reason: error instanceof Error ? error.message : String(error),
      }),
    );
  try {
    return await Promise.race([loading, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
