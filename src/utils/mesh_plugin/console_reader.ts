// The console's output, framed into the answers of the exchanges written on
// it, in the order they were written. One reader listens to the held link for
// as long as the link is held, so an exchange that gave up at its time limit
// still has its late output and its sentinel line counted, and neither ever
// ends or fills a later exchange.
//
// An exchange ends on its sentinel line: a whole line that, after the prompts
// at its start, is exactly the sentinel, and that comes after the shell has
// printed a prompt for this exchange (its command has finished by then). So a
// value that reads "waitMessageOK" is still a value: it is printed before the
// command's prompt. What follows the sentinel line (the next prompt) belongs
// to the next exchange's first line, where one leading prompt is dropped.
// The next command is typed once that prompt has come (whenAtPrompt). When
// it does not come in time, a kernel line discipline may echo both typed
// lines before the shell prints it: then the prompt leads the first line
// after the two echoes, and a line editor prints each line again as it reads
// it.

import type { Subscription } from "../../console/broadcast_stream";
import type { ConsoleLink } from "../../console/console_link";
import { decodeConsoleBytes } from "../../console/console_text";
import { TerminalControlFilter } from "../../console/terminal_controls";
import { startDeadline } from "./deadlines";

export const SENTINEL = "waitMessageOK";
export const PROMPT = "# ";

const CR = 0x0d;
const LF = 0x0a;
const HASH = 0x23;
const BLANK = 0x20;
const SENTINEL_BYTES = Uint8Array.from(SENTINEL, (c) => c.charCodeAt(0));
/** The start of a line kept while an exchange no longer stores its output. */
const LINE_HEAD_BYTES = 64;
/** The most output one exchange keeps; past it the answer is refused, the framing goes on. */
export const MAX_ANSWER_BYTES = 1 << 20;
const SPARE_BUFFER_BYTES = 64 * 1024;
/** The buffer of the last exchange that ended, kept for the next one (answers are small). */
let spareBuffer: Uint8Array | null = null;

export type ExchangeOutcome = "found" | "broken" | "timeout" | "tooLarge";

export interface ExchangeListener {
  /** Called once, with how the exchange ended. */
  settled(outcome: ExchangeOutcome): void;
}

/** Leading "# " pairs in `bytes[start, end)`. */
function leadingPrompts(bytes: Uint8Array, start: number, end: number): number {
  let at = start;
  while (at + 1 < end && bytes[at] === HASH && bytes[at + 1] === BLANK) at += 2;
  return (at - start) / 2;
}

function equalsAt(bytes: Uint8Array, start: number, end: number, line: Uint8Array): boolean {
  if (end - start !== line.length) return false;
  for (let i = 0; i < line.length; i++) if (bytes[start + i] !== line[i]) return false;
  return true;
}

/** Whether `bytes[start, end)` is the part of `typed` that begins at `at`. */
function continuesAt(
  bytes: Uint8Array,
  start: number,
  end: number,
  typed: Uint8Array,
  at: number,
): boolean {
  if (end - start > typed.length - at) return false;
  for (let i = start; i < end; i++) if (bytes[i] !== typed[at++]) return false;
  return true;
}

/**
 * Marks the echo of the typed line `typed` by setting its span's start to
 * -1: the first line that (after its prompts) starts it, with the lines after
 * it that complete it when the shell's line editor wrapped it at the
 * terminal's width.
 */
function removeEcho(bytes: Uint8Array, spans: number[], typed: Uint8Array): void {
  for (let k = 0; k < spans.length; k += 2) {
    if (spans[k] < 0) continue;
    const end = spans[k + 1];
    const start = spans[k] + 2 * leadingPrompts(bytes, spans[k], end);
    if (start === end || !continuesAt(bytes, start, end, typed, 0)) continue;
    let matched = end - start;
    let last = k;
    while (matched < typed.length && last + 2 < spans.length && spans[last + 2] >= 0) {
      const nextStart = spans[last + 2];
      const nextEnd = spans[last + 3];
      if (!continuesAt(bytes, nextStart, nextEnd, typed, matched)) break;
      matched += nextEnd - nextStart;
      last += 2;
    }
    if (matched === typed.length) {
      for (let j = k; j <= last; j += 2) spans[j] = -1;
      return;
    }
  }
}

/**
 * One command written on the console, from its write until its sentinel line.
 * While it waits it keeps its output in one buffer and finds the lines in it;
 * once it gave up it keeps only the start of the current line, enough to see
 * its sentinel line go by.
 */
export class Exchange {
  private buffer: Uint8Array | null = null;
  private storing = true;
  private length = 0;
  /** Start and end of each line before the sentinel line, in pairs (ends without CR LF). */
  private readonly spans: number[] = [];
  /** Where the current line starts in the buffer (while storing). */
  private lineStart = 0;
  /** Where the search for the next line feed goes on (while storing). */
  private scanFrom = 0;
  /** The current line's first bytes, its length and last byte (once it no longer stores). */
  private head: Uint8Array | null = null;
  private lineLength = 0;
  private lastByte = -1;
  private promptsSeen = 0;
  private firstLine = true;
  /** What was written for this exchange: the early echoes of its lines are recognised. */
  private written: Uint8Array | null = null;
  /** Its lines (CR LF left out), cut only when early echoes must be looked for. */
  private typed: Uint8Array[] | null = null;
  /** Typed lines echoed, in order and without prompts, at the start (-1: not so, or done). */
  private earlyEchoes = 0;
  /** Every typed line was echoed before the shell's prompt: a line editor may echo them again. */
  private echoedEarly = false;
  private tooLarge = false;
  private settled = false;

  /**
   * `promptBefore`: the shell's prompt for this exchange's first line came
   * before it was written (it is not in this exchange's output).
   */
  constructor(
    private readonly listener: ExchangeListener,
    private readonly promptBefore = false,
  ) {}

  /** What is written for this exchange (lines ending in CR LF). */
  expectEcho(written: Uint8Array): void {
    this.written = written;
    this.typed = null;
  }

  private get typedLines(): Uint8Array[] {
    if (this.typed !== null) return this.typed;
    const written = this.written;
    const lines: Uint8Array[] = [];
    let start = 0;
    if (written !== null) {
      for (let i = 0; i + 1 < written.length; i++) {
        if (written[i] !== CR || written[i + 1] !== LF) continue;
        lines.push(written.subarray(start, i));
        start = i + 2;
        i++;
      }
    }
    this.typed = lines;
    return lines;
  }

  /** Gave up (its time limit): it still owes its sentinel line, but keeps nothing. */
  get isAbandoned(): boolean {
    return this.settled && !this.storing;
  }

  /**
   * The command's own output lines, once it ended with "found": its lines up
   * to the sentinel line without the echoes of the typed lines and without
   * lines that hold nothing but prompts. Everything else is kept as printed,
   * a "# " inside a value or blanks at its ends too.
   */
  answer(): string[] {
    const buffer = this.buffer;
    if (buffer === null || !this.storing) return [];
    // An echo found is marked in place (its start set to -1): the spans are read only once.
    const spans = this.spans;
    for (let pass = this.echoedEarly ? 2 : 1; pass > 0; pass--) {
      for (const typed of this.typedLines) if (typed.length > 0) removeEcho(buffer, spans, typed);
    }
    const lines: string[] = [];
    for (let k = 0; k < spans.length; k += 2) {
      const start = spans[k];
      const end = spans[k + 1];
      if (start < 0) continue;
      const prompts = leadingPrompts(buffer, start, end);
      if (prompts > 0 && start + 2 * prompts === end) continue;
      lines.push(decodeConsoleBytes(buffer, start, end));
    }
    return lines;
  }

  /** Takes bytes from `from` on; the index after its sentinel line, or -1 when all were taken. */
  consume(bytes: Uint8Array, from: number): number {
    if (this.storing) {
      if (this.length + bytes.length - from <= MAX_ANSWER_BYTES) return this.store(bytes, from);
      this.stopStoring(true);
    }
    return this.scan(bytes, from);
  }

  /** The sentinel line arrived. */
  complete(): void {
    this.settle(this.tooLarge ? "tooLarge" : "found");
  }

  /** The time limit struck: nothing is kept any more, the sentinel line is still awaited. */
  abandon(): void {
    if (this.storing) this.stopStoring(false);
    this.settle("timeout");
  }

  /** The connection is gone. */
  fail(): void {
    this.buffer = null;
    this.storing = false;
    this.settle("broken");
  }

  private settle(outcome: ExchangeOutcome): void {
    if (this.settled) return;
    this.settled = true;
    this.listener.settled(outcome);
    // Its output has been read by now: the next exchange can use the buffer.
    if (this.buffer !== null && this.buffer.length <= SPARE_BUFFER_BYTES) spareBuffer = this.buffer;
    this.buffer = null;
  }

  private store(bytes: Uint8Array, from: number): number {
    const count = bytes.length - from;
    const start = this.length;
    const needed = start + count;
    if (this.buffer === null && spareBuffer !== null && needed <= spareBuffer.length) {
      this.buffer = spareBuffer;
      spareBuffer = null;
    }
    if (this.buffer === null || needed > this.buffer.length) {
      let size = Math.max(256, this.buffer === null ? 0 : this.buffer.length * 2);
      while (size < needed) size *= 2;
      const grown = new Uint8Array(Math.min(size, MAX_ANSWER_BYTES));
      if (this.buffer !== null) grown.set(this.buffer.subarray(0, start));
      this.buffer = grown;
    }
    const buffer = this.buffer;
    buffer.set(from === 0 ? bytes : bytes.subarray(from), start);
    this.length = needed;
    for (;;) {
      const lf = buffer.indexOf(LF, this.scanFrom);
      if (lf < 0 || lf >= needed) {
        this.scanFrom = needed;
        return -1;
      }
      this.scanFrom = lf + 1;
      // A bare line feed is part of the line; only CR LF ends one.
      if (lf === this.lineStart || buffer[lf - 1] !== CR) continue;
      let end = lf - 1;
      while (end > this.lineStart && buffer[end - 1] === CR) end--;
      if (this.endLine(buffer, this.lineStart, end, true)) {
        this.length = this.lineStart;
        return from + (lf + 1 - start);
      }
      this.lineStart = lf + 1;
    }
  }

  /** Keeps only what is needed to see the sentinel line: the current line's start. */
  private stopStoring(tooLarge: boolean): void {
    this.tooLarge = tooLarge;
    this.storing = false;
    this.head = new Uint8Array(LINE_HEAD_BYTES);
    const buffer = this.buffer;
    if (buffer !== null && this.length > this.lineStart) {
      const kept = Math.min(this.length - this.lineStart, LINE_HEAD_BYTES);
      this.head.set(buffer.subarray(this.lineStart, this.lineStart + kept));
      this.lineLength = this.length - this.lineStart;
      this.lastByte = buffer[this.length - 1];
    }
    this.buffer = null;
    this.spans.length = 0;
  }

  private scan(bytes: Uint8Array, from: number): number {
    const head = this.head as Uint8Array;
    for (let at = from; at < bytes.length; at++) {
      const b = bytes[at];
      if (b === LF && this.lastByte === CR) {
        const kept = Math.min(this.lineLength, LINE_HEAD_BYTES);
        let end = kept;
        while (end > 0 && head[end - 1] === CR) end--;
        // A line longer than its kept start is not the sentinel line, but its prompts count.
        const sentinel = this.endLine(head, 0, end, this.lineLength <= LINE_HEAD_BYTES);
        this.lineLength = 0;
        this.lastByte = -1;
        if (sentinel) return at + 1;
        continue;
      }
      if (this.lineLength < LINE_HEAD_BYTES) head[this.lineLength] = b;
      this.lineLength++;
      this.lastByte = b;
    }
    return -1;
  }

  /**
   * A CR LF ended the line `bytes[start, end)` (carriage returns before the
   * line end already left out; `whole` false when only its start was kept);
   * true when it was the sentinel line.
   */
  private endLine(bytes: Uint8Array, start: number, end: number, whole: boolean): boolean {
    let prompts = leadingPrompts(bytes, start, end);
    // The first line may start with the prompt that followed the sentinel
    // line before it: that one is not this exchange's.
    let skipped = this.firstLine && prompts > 0 ? 1 : 0;
    if (this.firstLine && skipped === 0 && !this.promptBefore) this.earlyEchoes = 0;
    else if (this.firstLine) this.earlyEchoes = -1;
    this.firstLine = false;
    if (this.earlyEchoes >= 0) {
      const typed = this.typedLines;
      if (this.earlyEchoes === typed.length && typed.length > 0) {
        // Every typed line came back before any prompt: this line's first
        // prompt is the one that followed the sentinel line before.
        skipped = prompts > 0 ? 1 : 0;
        this.earlyEchoes = -1;
        this.echoedEarly = true;
      } else if (
        prompts === 0 &&
        this.earlyEchoes < typed.length &&
        equalsAt(bytes, start, end, typed[this.earlyEchoes])
      ) {
        this.earlyEchoes++;
      } else {
        this.earlyEchoes = -1;
      }
    }
    prompts -= skipped;
    const textStart = start + 2 * (prompts + skipped);
    if (whole && this.promptsSeen + prompts > 0 && equalsAt(bytes, textStart, end, SENTINEL_BYTES))
      return true;
    this.promptsSeen += prompts;
    if (this.storing) this.spans.push(start + 2 * skipped, end);
    return false;
  }
}

/**
 * Hands the console's output to the exchanges in the order they were
 * written. Exchanges that gave up stay in line until their sentinel line has
 * come, so nothing they still owe reaches a later one.
 */
export class ConsoleReader {
  private link: ConsoleLink | undefined;
  private subscription: Subscription | undefined;
  private readonly controls = new TerminalControlFilter();
  private readonly queue: Exchange[] = [];
  private onChunk: ((chunk: Uint8Array) => void) | undefined;
  /**
   * Whether the shell has printed its prompt since the last sentinel line
   * (seen in output that no exchange took). A fresh link is at its prompt.
   */
  private promptSeen = true;
  /** The output no exchange took ended on the hash of a prompt. */
  private droppedHash = false;
  /** Commands waiting to be typed until the shell is at its prompt. */
  private readonly promptWaiters = new Set<() => void>();

  /** Sentinel lines that exchanges which gave up still owe. */
  get owed(): number {
    if (this.queue.length === 0) return 0;
    let owed = 0;
    for (const exchange of this.queue) if (exchange.isAbandoned) owed++;
    return owed;
  }

  /** Listens to `link` (and forgets what it knew of another link). */
  attach(link: ConsoleLink, onChunk?: (chunk: Uint8Array) => void): void {
    this.onChunk = onChunk;
    if (this.link === link && this.subscription !== undefined) return;
    this.detach();
    this.link = link;
    this.subscription = link.stream.listen(
      (chunk) => this.onData(chunk),
      () => this.onLost(),
    );
  }

  /**
   * Resolves once the shell has printed its prompt after the last sentinel
   * line, the link is gone, or `limitMs` has passed. A command typed before
   * the prompt is echoed by the terminal at once and, by a line editor, again.
   * Undefined when there is nothing to wait for.
   */
  whenAtPrompt(limitMs: number): Promise<void> | undefined {
    if (this.promptSeen || this.queue.length > 0 || this.link === undefined) return undefined;
    return new Promise((resolve) => {
      const done = () => {
        deadline.cancel();
        this.promptWaiters.delete(done);
        resolve();
      };
      const deadline = startDeadline(limitMs, done);
      this.promptWaiters.add(done);
    });
  }

  /** A new exchange, answered after those already written. */
  begin(listener: ExchangeListener): Exchange {
    // Behind an exchange still waiting, the prompt after its sentinel is yet to come.
    const exchange = new Exchange(listener, this.queue.length === 0 && this.promptSeen);
    this.queue.push(exchange);
    return exchange;
  }

  /** Takes back an exchange that was never written. */
  withdraw(exchange: Exchange): void {
    const at = this.queue.indexOf(exchange);
    if (at >= 0) this.queue.splice(at, 1);
  }

  /** A fresh connection: nothing owed on the old one can come any more. */
  reset(): void {
    for (const exchange of this.queue.splice(0)) exchange.fail();
    this.controls.reset();
    this.promptSeen = true;
    this.droppedHash = false;
    this.wakePromptWaiters();
  }

  detach(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.link = undefined;
    this.reset();
  }

  private onData(chunk: Uint8Array): void {
    // Filtered also while nothing is awaited: a sequence can straddle chunks.
    const bytes = this.controls.filter(chunk);
    if (this.queue.length === 0) {
      this.dropped(bytes, 0);
      return;
    }
    this.onChunk?.(chunk);
    let at = 0;
    while (this.queue.length > 0 && at < bytes.length) {
      const head = this.queue[0];
      const end = head.consume(bytes, at);
      if (end < 0) return;
      this.queue.shift();
      head.complete();
      this.promptSeen = false;
      this.droppedHash = false;
      at = end;
    }
    if (this.queue.length === 0) this.dropped(bytes, at);
  }

  /** Output that no exchange takes: only whether it holds the shell's prompt matters. */
  private dropped(bytes: Uint8Array, from: number): void {
    if (this.promptSeen) return;
    for (let i = from; i < bytes.length; i++) {
      if (this.droppedHash && bytes[i] === BLANK) {
        this.promptSeen = true;
        this.wakePromptWaiters();
        return;
      }
      this.droppedHash = bytes[i] === HASH;
    }
  }

  private wakePromptWaiters(): void {
    for (const wake of [...this.promptWaiters]) wake();
  }

  private onLost(): void {
    this.reset();
  }
}
