// Which of the lines a shell printed for one exchange are the command's own
// output. For an exchange the phone types the command and the sentinel
// command (and an empty line between them when the command already ends in
// CR LF) in one write. The shell prints a prompt "# " before it reads each
// line, runs it, and prints its output; the typed lines come back as echoes,
// in one of two ways:
//
// - a terminal's line discipline echoes every typed line when it arrives
//   (dash on a pseudo-terminal): all echoes come first, and the sentinel's
//   output line then follows a prompt on its line;
//     "# " cmd | "" | sentinel-cmd | output... | "# # " sentinel-output
// - a line editor echoes each line when it reads it, after its prompt
//   (BusyBox): the output follows the command's echo, the sentinel
//   command's echo follows a prompt, and the sentinel's output starts a line;
//     "# " cmd | output... | "# " | "# " sentinel-cmd | sentinel-output
//
// The prompt before the first line ("P0") is the one the shell printed after
// the previous exchange. It is normally in front of everything; when the
// command was typed before it came, the terminal's echoes come first and P0
// follows them: it then leads the first output line (no line editor), or
// the line editor's own echo of the command (a line editor prints every
// line typed ahead again as it reads it). Behind an exchange that gave up,
// the terminal may have echoed the typed lines into that exchange's output:
// then there is no echo here at all.
//
// Everything but the command's output is accounted for exactly, one prompt
// per line the shell reads, so an output line keeps every byte, a "# " or a
// line that reads like the sentinel included. What fits none of these forms
// is refused: no answer is better than a wrong one.

const HASH = 0x23;
const BLANK = 0x20;
const QUESTION_MARK = 0x3f;
const PROMPT_BYTES = 2;

export interface ExchangeLines {
  /** The bytes the lines are in. */
  readonly bytes: Uint8Array;
  /** Start and end of each line before the sentinel line (line ends left out), in pairs. */
  readonly spans: readonly number[];
  /** Start and end of the sentinel line, which ends with the sentinel's output. */
  readonly sentinelStart: number;
  readonly sentinelEnd: number;
}

/** What was typed for the exchange, as places in the bytes written for it. */
export interface TypedExchange {
  /** The bytes written for the exchange. */
  readonly written: Uint8Array;
  /**
   * Start and end in `written` of each typed line (line end left out), in
   * pairs: the command first, the sentinel command last.
   */
  readonly typed: readonly number[];
  /** The length of the line the sentinel command prints. */
  readonly sentinelOutputLength: number;
  /** Where in `written` the part of the sentinel is that no output can hold (its token). */
  readonly tokenStart: number;
  readonly tokenEnd: number;
  /** The terminal may have echoed the typed lines into the output of an exchange before it. */
  readonly echoMayHaveGoneEarly: boolean;
}

/** Whether the shell's prompt "# " starts at `at`. */
export function isPromptAt(bytes: Uint8Array, at: number): boolean {
  return bytes[at] === HASH && bytes[at + 1] === BLANK;
}

/** Whether `text[textStart, textEnd)` is in `bytes` from `at` on (the caller keeps it in bounds). */
function holdsAt(
  bytes: Uint8Array,
  at: number,
  text: Uint8Array,
  textStart: number,
  textEnd: number,
): boolean {
  for (let i = textStart; i < textEnd; i++) if (bytes[at + i - textStart] !== text[i]) return false;
  return true;
}

/**
 * k when `bytes[start, end)` is k prompts and then exactly
 * `text[textStart, textEnd)`; -1 otherwise.
 */
export function promptsThen(
  bytes: Uint8Array,
  start: number,
  end: number,
  text: Uint8Array,
  textStart = 0,
  textEnd = text.length,
): number {
  const length = textEnd - textStart;
  const head = end - start - length;
  if (head < 0 || head % PROMPT_BYTES !== 0) return -1;
  for (let i = start; i < start + head; i += PROMPT_BYTES) if (!isPromptAt(bytes, i)) return -1;
  return holdsAt(bytes, start + head, text, textStart, textEnd) ? head / PROMPT_BYTES : -1;
}

/** Whether `bytes[start, end)` ends with `text[textStart, textEnd)`. */
export function endsWith(
  bytes: Uint8Array,
  start: number,
  end: number,
  text: Uint8Array,
  textStart = 0,
  textEnd = text.length,
): boolean {
  const length = textEnd - textStart;
  return end - start >= length && holdsAt(bytes, end - length, text, textStart, textEnd);
}

function contains(
  bytes: Uint8Array,
  start: number,
  end: number,
  text: Uint8Array,
  textStart: number,
  textEnd: number,
): boolean {
  const length = textEnd - textStart;
  if (length === 0) return true;
  const first = text[textStart];
  for (let at = start; at + length <= end; at++) {
    if (bytes[at] === first && holdsAt(bytes, at, text, textStart, textEnd)) return true;
  }
  return false;
}

/** Leading prompts of `bytes[start, end)`. */
export function leadingPrompts(bytes: Uint8Array, start: number, end: number): number {
  let at = start;
  while (at + 1 < end && isPromptAt(bytes, at)) at += PROMPT_BYTES;
  return (at - start) / PROMPT_BYTES;
}

function onlyPrompts(bytes: Uint8Array, start: number, end: number): boolean {
  return start + PROMPT_BYTES * leadingPrompts(bytes, start, end) === end;
}

/** The length of the character whose UTF-8 form starts at `at` (1 for a byte that starts none). */
function characterLength(bytes: Uint8Array, at: number, end: number): number {
  const b = bytes[at];
  const length = b >= 0xf0 && b <= 0xf4 ? 4 : b >= 0xe0 ? 3 : b >= 0xc2 && b < 0xe0 ? 2 : 1;
  if (at + length > end) return 1;
  for (let i = 1; i < length; i++) if ((bytes[at + i] & 0xc0) !== 0x80) return 1;
  return length;
}

/**
 * How far the line editor's echo `echo[start, end)` goes along the typed
 * line `typed[typedStart, typedEnd)` from `from`, or -1 when it is not the
 * next part of it. A line editor prints a character it cannot show (wide,
 * combining, or beyond its character set) as one "?": that is the only way
 * its echo may differ from what was typed.
 */
function editorEchoAlong(
  echo: Uint8Array,
  start: number,
  end: number,
  typed: Uint8Array,
  typedEnd: number,
  from: number,
): number {
  let at = from;
  let i = start;
  while (i < end) {
    if (at >= typedEnd) return -1;
    const b = echo[i];
    if (typed[at] < 0x80) {
      if (b !== typed[at]) return -1;
      at++;
      i++;
      continue;
    }
    const length = characterLength(typed, at, typedEnd);
    if (b === QUESTION_MARK) {
      at += length;
      i++;
      continue;
    }
    if (i + length > end) return -1;
    if (!holdsAt(echo, i, typed, at, at + length)) return -1;
    at += length;
    i += length;
  }
  return at;
}

/** Whether `bytes[start, end)` is prompts and then the line editor's echo of `typed[typedStart, typedEnd)`. */
export function isEditorEcho(
  bytes: Uint8Array,
  start: number,
  end: number,
  typed: Uint8Array,
  typedStart: number,
  typedEnd: number,
): boolean {
  const from = start + PROMPT_BYTES * leadingPrompts(bytes, start, end);
  return editorEchoAlong(bytes, from, end, typed, typedEnd, typedStart) === typedEnd;
}

/** k when line `j` is k prompts and then typed line `t`; -1 otherwise. */
function lineIsTyped(lines: ExchangeLines, j: number, exchange: TypedExchange, t: number): number {
  const { typed, written } = exchange;
  return promptsThen(
    lines.bytes,
    lines.spans[2 * j],
    lines.spans[2 * j + 1],
    written,
    typed[2 * t],
    typed[2 * t + 1],
  );
}

/**
 * The prompts in front of the terminal's echoes of every typed line at the
 * start of the lines, or -1 when they are not there.
 */
function terminalEchoesAtStart(lines: ExchangeLines, exchange: TypedExchange): number {
  const count = exchange.typed.length / 2;
  if (lines.spans.length < 2 * count) return -1;
  // The later lines first: most often they are output, and tell at once.
  for (let j = count - 1; j > 0; j--) if (lineIsTyped(lines, j, exchange, j) !== 0) return -1;
  return lineIsTyped(lines, 0, exchange, 0);
}

/** The output when the sentinel's output line starts after a prompt (no line editor). */
function withTerminalEchoes(lines: ExchangeLines, exchange: TypedExchange): number[] | null {
  const { bytes, spans } = lines;
  const count = exchange.typed.length / 2;
  let first: number;
  let promptOwed: boolean;
  const before = terminalEchoesAtStart(lines, exchange);
  if (before >= 0) {
    first = count;
    // No prompt in front of the echoes: the shell printed P0 after them.
    promptOwed = before === 0;
  } else if (exchange.echoMayHaveGoneEarly) {
    first = 0;
    promptOwed = true;
  } else {
    return null;
  }
  const out = spans.slice(2 * first);
  let tailStart = lines.sentinelStart;
  let tailEnd = lines.sentinelEnd - exchange.sentinelOutputLength;
  if (promptOwed) {
    if (out.length > 0) {
      if (out[1] - out[0] < PROMPT_BYTES || !isPromptAt(bytes, out[0])) return null;
      out[0] += PROMPT_BYTES;
    } else {
      if (tailEnd - tailStart < PROMPT_BYTES || !isPromptAt(bytes, tailStart)) return null;
      tailStart += PROMPT_BYTES;
    }
  }
  // One prompt after each typed line before the sentinel command.
  const after = PROMPT_BYTES * (count - 1);
  if (tailEnd - tailStart < after) return null;
  for (let at = tailEnd - after; at < tailEnd; at += PROMPT_BYTES) {
    if (!isPromptAt(bytes, at)) return null;
  }
  tailEnd -= after;
  // Output that did not end its last line (never prompts alone: those would be a guess).
  if (tailEnd > tailStart) {
    if (onlyPrompts(bytes, tailStart, tailEnd)) return null;
    out.push(tailStart, tailEnd);
  }
  return out;
}

/**
 * The lines after the line editor's echo of the command that starts at line
 * `at` (its pieces, when the editor wrapped it at the terminal's width), or
 * -1 when it is not there.
 */
function afterEditorEcho(
  lines: ExchangeLines,
  at: number,
  exchange: TypedExchange,
  promptRequired: boolean,
): number {
  const { bytes, spans } = lines;
  const { written, typed } = exchange;
  const commandStart = typed[0];
  const commandEnd = typed[1];
  const count = spans.length / 2;
  if (at >= count) return -1;
  const prompts = leadingPrompts(bytes, spans[2 * at], spans[2 * at + 1]);
  if (promptRequired && prompts === 0) return -1;
  let start = spans[2 * at] + PROMPT_BYTES * prompts;
  let matched = commandStart;
  for (;;) {
    const along = editorEchoAlong(bytes, start, spans[2 * at + 1], written, commandEnd, matched);
    if (along < 0) return -1;
    at++;
    if (along === commandEnd) return at;
    if (along === matched || at >= count) return -1;
    matched = along;
    start = spans[2 * at];
  }
}

/** The output when the sentinel's output starts its line (a line editor echoed each line). */
function withEditorEchoes(lines: ExchangeLines, exchange: TypedExchange): number[] | null {
  const { bytes, spans } = lines;
  const count = exchange.typed.length / 2;
  // From the end: each typed line after the command echoed after one prompt;
  // the first of them carries output that did not end its last line.
  const back = spans.length / 2 - (count - 1);
  if (back < 0) return null;
  for (let t = 2; t < count; t++)
    if (lineIsTyped(lines, back + t - 1, exchange, t) !== 1) return null;
  const echoStart = spans[2 * back];
  const echoEnd = spans[2 * back + 1];
  const secondStart = exchange.typed[2];
  const secondEnd = exchange.typed[3];
  const suffix = PROMPT_BYTES + secondEnd - secondStart;
  if (echoEnd - echoStart < suffix || !isPromptAt(bytes, echoEnd - suffix)) return null;
  if (!endsWith(bytes, echoStart, echoEnd, exchange.written, secondStart, secondEnd)) return null;
  const fragmentEnd = echoEnd - suffix;

  // From the start: the terminal's echoes when the lines were typed before the
  // editor read them, then the editor's echo of the command after P0.
  const before = terminalEchoesAtStart(lines, exchange);
  const editorAt = before >= 0 ? count : 0;
  const first = afterEditorEcho(lines, editorAt, exchange, before <= 0);
  if (first < 0 || first > back) return null;
  const out = spans.slice(2 * first, 2 * back);
  if (fragmentEnd > echoStart) {
    if (onlyPrompts(bytes, echoStart, fragmentEnd)) return null;
    out.push(echoStart, fragmentEnd);
  }
  return out;
}

/** Output lines are never an echo of what was typed, and never hold the sentinel's token. */
function plausible(bytes: Uint8Array, out: number[], exchange: TypedExchange): boolean {
  const { written, typed, tokenStart, tokenEnd } = exchange;
  for (let k = 0; k < out.length; k += 2) {
    const start = out[k];
    const end = out[k + 1];
    if (contains(bytes, start, end, written, tokenStart, tokenEnd)) return false;
    // The sentinel command holds the token: only the lines before it are looked for.
    for (let t = 0; t < typed.length - 2; t += 2) {
      if (
        typed[t + 1] > typed[t] &&
        isEditorEcho(bytes, start, end, written, typed[t], typed[t + 1])
      ) {
        return false;
      }
    }
  }
  return true;
}

/**
 * The command's own output lines, as start and end pairs into `lines.bytes`,
 * or null when what the shell printed does not frame as this exchange.
 */
export function frameAnswer(lines: ExchangeLines, exchange: TypedExchange): number[] | null {
  if (exchange.typed.length < 4) return null;
  const editor = lines.sentinelEnd - lines.sentinelStart === exchange.sentinelOutputLength;
  const out = editor ? withEditorEchoes(lines, exchange) : withTerminalEchoes(lines, exchange);
  return out !== null && plausible(lines.bytes, out, exchange) ? out : null;
}
