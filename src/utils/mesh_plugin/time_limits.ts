// The link's time limits, in one place. Tests that run against the simulated
// router over real sockets shrink them (a scale factor, or one limit set
// outright) instead of sleeping for the real 5, 10 or 20 seconds; nothing
// else changes them.

export const TimeLimits = {
  /** Console connect. */
  connectMs: 2_000,
  /** Output of one command, until the sentinel line. */
  commandMs: 10_000,
  /** The shell's prompt after a sentinel line, before the next command is typed. */
  promptWaitMs: 500,
  /** Each console login prompt. */
  loginPromptMs: 5_000,
  /** Waiting for another exchange to free the console. */
  busyWaitMs: 20_000,
  /** The web login of the Wi-Fi check. */
  webLoginMs: 5_000,
  /** waitForValue, which must not wait for ever when nothing comes. */
  valueWaitMs: 10_000,
  /** HTTP GET of the firmware server's document. */
  firmwareDocumentMs: 10_000,
  /** An orderly close of the console socket, before it is destroyed. */
  disconnectMs: 1_000,
  /** The pause between two reads of the router settings screen. */
  delayMs: 500,
} as const;

export type TimeLimit = keyof typeof TimeLimits;

let scale = 1;
const overrides: Partial<Record<TimeLimit, number>> = {};

/** The limit in milliseconds, after the test scale. */
export function limitMs(which: TimeLimit): number {
  return overrides[which] ?? TimeLimits[which] * scale;
}

/** Tests only: multiplies every limit (0.2 turns 20 s into 4 s). */
export function setTimeScaleForTests(factor: number): void {
  if (!(factor > 0)) throw new RangeError("time scale must be positive");
  scale = factor;
}

/** Tests only: one limit in milliseconds, for a test that waits for exactly that limit. */
export function setTimeLimitForTests(which: TimeLimit, ms: number): void {
  if (!(ms > 0)) throw new RangeError("a time limit must be positive");
  overrides[which] = ms;
}

export function resetTimeScale(): void {
  scale = 1;
  for (const which of Object.keys(overrides) as TimeLimit[]) delete overrides[which];
}
