// What the fault proxy does to one console connection, drawn from the seed.
//
// The fault model: only what a real router and a real network can do to the
// byte stream of the console, never output a router could not print.
// - TCP delivers the router's output in chunks of any size: split at every
//   byte, at random points, at the awkward boundaries (between "#" and " " of
//   a prompt, inside an escape sequence, between CR and LF, inside
//   "waitMessage|OK", inside a UTF-8 character), or coalesced into larger
//   chunks. The bytes and their order never change.
// - Pieces arrive late: a short jitter, or past the app's time limits, so
//   answers come after their exchange gave up. A stalled link delivers
//   nothing more until it is closed.
// - The router's line editor prints terminal control sequences next to its
//   prompt: the cursor query ESC [ 6 n (BusyBox), erase sequences, a window
//   title (ESC ] ... BEL or ESC \) and colours before the prompt, a clear
//   screen before the login prompt. Never inside a line of output: a value
//   cannot hold a control character.
// - Stray prompts: a shell prints an extra prompt when it reads an empty line,
//   as it does when a pseudo-terminal turns the CR of a typed CR LF into a
//   line end of its own: right after its prompt ("# # ", the empty line's end
//   echoed before the command ran) or after the empty line's echo ("\r\n# ").
//   Only where the shell sits idle: after the login's prompt, after the
//   prompt of `echo "done"` and after the prompt of a sentinel command. Never
//   inside an exchange, where a line "# " can only be a value the router
//   printed.
// - The connection is cut, orderly (FIN) or by a reset, at any byte of the
//   login or of an answer, before a typed line reaches the router, or right
//   after the router received "app_cfg save and apply" (it restarts).

import type { Prng } from "./prng";

export type Chunking = "whole" | "bytes" | "random" | "boundaries" | "coalesce";
export type CutKind = "end" | "reset";

export type CutPlan =
  | { where: "none" }
  /** After this many bytes of output, counted from the connection's start. */
  | { where: "login"; kind: CutKind; atByte: number }
  /** This many bytes into the output for the shell's typed line `line` (1 = the first after login). */
  | { where: "answer"; kind: CutKind; line: number; offset: number }
  /** The typed line `line` never reaches the router: the connection is cut when it arrives. */
  | { where: "beforeLine"; kind: CutKind; line: number }
  /** This many bytes into the output for "app_cfg save and apply". */
  | { where: "afterApply"; kind: CutKind; offset: number };

export interface FaultPlan {
  chunking: Chunking;
  /** Largest chunk in the random chunking. */
  maxChunk: number;
  /** Coalescing window in milliseconds. */
  coalesceMs: number;
  /** Probability that a piece gets a short jitter (0 to 15 ms). */
  jitter: number;
  /** Probability that a piece arrives past the command limit. */
  late: number;
  /** After this many pieces nothing more is delivered (-1: never). */
  stallAfter: number;
  /** The cursor query after each prompt: kept, dropped, or another sequence in its place. */
  cursorQuery: "keep" | "drop" | "vary";
  /** Probability of a title or colour sequence before a prompt. */
  escBefore: number;
  /** Probability of a clear-screen sequence before the login prompt. */
  clearScreen: boolean;
  /** Probability of stray prompts after an idle prompt. */
  stray: number;
  cut: CutPlan;
}

export const CLEAN_PLAN: FaultPlan = {
  chunking: "whole",
  maxChunk: 0,
  coalesceMs: 0,
  jitter: 0,
  late: 0,
  stallAfter: -1,
  cursorQuery: "drop",
  escBefore: 0,
  clearScreen: false,
  stray: 0,
  cut: { where: "none" },
};

type FaultClass = "chunks" | "delays" | "escapes" | "stray" | "cut";
const FAULT_CLASSES: readonly FaultClass[] = ["chunks", "delays", "escapes", "stray", "cut"];

function chunking(rng: Prng, plan: FaultPlan): void {
  plan.chunking = rng.weighted({ bytes: 2, random: 3, boundaries: 3, coalesce: 2, whole: 0 });
  plan.maxChunk = rng.int(2, 24);
  plan.coalesceMs = rng.int(1, 25);
}

function delays(rng: Prng, plan: FaultPlan): void {
  plan.jitter = rng.pick([0, 0.1, 0.3, 0.6]);
  plan.late = rng.pick([0, 0.01, 0.03, 0.1]);
  if (plan.jitter === 0 && plan.late === 0) plan.late = 0.05;
  if (rng.chance(0.08)) plan.stallAfter = rng.int(0, 60);
}

function escapes(rng: Prng, plan: FaultPlan): void {
  plan.cursorQuery = rng.pick(["keep", "vary", "vary"] as const);
  plan.escBefore = rng.pick([0, 0.3, 1]);
  plan.clearScreen = rng.chance(0.5);
}

function stray(rng: Prng, plan: FaultPlan): void {
  plan.stray = rng.pick([0.2, 0.5, 1]);
}

function cut(rng: Prng, plan: FaultPlan): void {
  const kind: CutKind = rng.chance(0.5) ? "end" : "reset";
  switch (rng.weighted({ login: 3, answer: 5, beforeLine: 2, afterApply: 2 })) {
    case "login":
      plan.cut = { where: "login", kind, atByte: rng.int(0, 110) };
      break;
    case "answer":
      plan.cut = { where: "answer", kind, line: rng.int(1, 12), offset: rng.int(0, 90) };
      break;
    case "beforeLine":
      plan.cut = { where: "beforeLine", kind, line: rng.int(1, 12) };
      break;
    case "afterApply":
      plan.cut = {
        where: "afterApply",
        kind: rng.chance(0.8) ? "reset" : "end",
        offset: rng.int(0, 40),
      };
      break;
  }
}

const APPLY: Record<FaultClass, (rng: Prng, plan: FaultPlan) => void> = {
  chunks: chunking,
  delays,
  escapes,
  stray,
  cut,
};

/** One connection's plan: clean, one fault class alone, or several mixed. */
export function drawPlan(rng: Prng): FaultPlan {
  const plan: FaultPlan = { ...CLEAN_PLAN };
  const roll = rng.next();
  if (roll < 0.1) return plan;
  if (roll < 0.45) {
    APPLY[rng.pick(FAULT_CLASSES)](rng, plan);
    return plan;
  }
  for (const faultClass of FAULT_CLASSES) {
    if (rng.chance(faultClass === "cut" ? 0.35 : 0.6)) APPLY[faultClass](rng, plan);
  }
  return plan;
}
