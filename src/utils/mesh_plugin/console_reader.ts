// The console's output, framed into the answers of the exchanges written on
// it, in the order they were written. One reader listens to the held link
// from the moment it connects (so the escape-sequence filter sees every
// byte), and for as long as the link is held: an exchange that gave up at its
// time limit keeps its place until its sentinel line has come, so neither its
// late output nor its sentinel line ever ends or fills a later exchange.
//
// Every exchange types its own sentinel: `echo "waitMessageOK" <token>`, with
// a token drawn at random, printed by the shell as "waitMessageOK <token>".
// Its sentinel line is the line that ends with that text: no value can end
// an exchange, whatever it reads like, and no exchange ends on another's.
//
// An exchange's output is everything from the end of the line that ended the
// one before it (so the prompt that followed that line is in front of it) up
// to its sentinel line; answer_framing tells the command's own output lines
// from the echoes and prompts around them. Between exchanges the shell prints
// only its prompt: the next command is typed once it has come (whenAtPrompt).

import type { Subscription } from "../../console/broadcast_stream";
import type { ConsoleLink } from "../../console/console_link";
import { decodeConsoleBytes } from "../../console/console_text";
import {
  endsWith,
  frameAnswer,
  isEditorEcho,
  isPromptAt,
  leadingPrompts,
  promptsThen,
  type TypedExchange,
} from "../../console/answer_framing";
import { TerminalControlFilter } from "../../console/terminal_controls";
import { startDeadline } from "./deadlines";

export const SENTINEL = "waitMessageOK";
export const PROMPT = "# ";

const CR = 0x0d;
const LF = 0x0a;
/** The most output one exchange keeps; past it the answer is refused, the framing goes on. */
export const MAX_ANSWER_BYTES = 1 << 20;
/** A line kept only to see whether it ends an exchange keeps at most this much of its end. */
const LINE_TAIL_BYTES = 256;
const INITIAL_BUFFER_BYTES = 4096;

/** How an exchange ended. */
export type ExchangeEnd =
  /** Its sentinel came and these are the command's output lines. */
  | { outcome: "answered"; lines: string[] }
  /** Its sentinel came (the router ran it), but the output could not be framed. */
  | { outcome: "unreadable" }
  /** Its sentinel came, after more output than an answer may hold. */
  | { outcome: "tooLarge" }
  /** Its sentinel came while an earlier exchange's never did: what was typed went astray. */
  | { outcome: "outOfStep" }
  /** The time limit struck, with what its output showed of the command (Exchange.seen). */
  | ({ outcome: "timeout" } & CommandSeen)
  /** The connection is gone, with what its output showed of the command (Exchange.seen). */
  | ({ outcome: "lost" } & CommandSeen);

/** What an exchange's output showed of its command before the exchange failed. */
export interface CommandSeen {
  /** Its echo came: the router received the command. */
  readonly echoed: boolean;
  /** A prompt came after its echo: the shell ran the command to its end. */
  readonly ran: boolean;
}

/** Nothing of the command came back. */
export const SEEN_NOTHING: CommandSeen = { echoed: false, ran: false };

export interface ExchangeListener {
  /** Called once, with how the exchange ended. */
  settled(end: ExchangeEnd): void;
}

const DONE_BYTES = Uint8Array.from("done", (c) => c.charCodeAt(0));
/** What the sentinel command prints before its token. */
const SENTINEL_OUTPUT_PREFIX = Uint8Array.from(`${SENTINEL} `, (c) => c.charCodeAt(0));

/**
 * One exchange written on the console, from its write until its sentinel
 * line: what was typed and what ends it. The reader holds its output.
 */
export class Exchange implements TypedExchange {
  /** Gave up (its time limit): it still owes its sentinel line but keeps nothing. */
  abandoned = false;
  settled = false;
  /** Lines went by while nothing was awaited before it: its start is not known. */
  tainted = false;
  /** Written while an exchange before it still owed its sentinel line. */
  behind = false;
  /** The terminal echoed its sentinel command into an earlier exchange's output. */
  echoWentEarly = false;
  readonly sentinelOutputLength: number;

  private constructor(
    readonly listener: ExchangeListener,
    /** The bytes written for it. */
    readonly written: Uint8Array,
    /** Start and end of each typed line in `written`: the command first, the sentinel command last. */
    readonly typed: readonly number[],
    /** Where its sentinel's token is in `written`; both 0 for the login's "done". */
    readonly tokenStart: number,
    readonly tokenEnd: number,
  ) {
    this.sentinelOutputLength = SENTINEL_OUTPUT_PREFIX.length + tokenEnd - tokenStart;
  }

  /** A command exchange: the sentinel command, with its token, is the last typed line. */
  static command(
    listener: ExchangeListener,
    written: Uint8Array,
    typed: readonly number[],
    tokenStart: number,
    tokenEnd: number,
  ): Exchange {
    return new Exchange(listener, written, typed, tokenStart, tokenEnd);
  }

  /** The login's `echo "done"` (`written`, without its line end): it ends on a line that is "done" after prompts. */
  static loginDone(listener: ExchangeListener, written: Uint8Array): Exchange {
    return new Exchange(listener, written, [0, written.length], 0, 0);
  }

  get isCommand(): boolean {
    return this.tokenEnd > this.tokenStart;
  }

  get keepsLines(): boolean {
    return this.isCommand && !this.abandoned;
  }

  get echoMayHaveGoneEarly(): boolean {
    return this.behind && this.echoWentEarly;
  }

  /** Whether the line `bytes[start, end)` ends this exchange (`whole`: its start was kept). */
  endsWith(bytes: Uint8Array, start: number, end: number, whole: boolean): boolean {
    if (!this.isCommand) return whole && promptsThen(bytes, start, end, DONE_BYTES) >= 0;
    // Most lines are not: their last byte is not the token's.
    if (
      end - start < this.sentinelOutputLength ||
      bytes[end - 1] !== this.written[this.tokenEnd - 1]
    ) {
      return false;
    }
    const tokenAt = end - (this.tokenEnd - this.tokenStart);
    return (
      endsWith(bytes, start, end, this.written, this.tokenStart, this.tokenEnd) &&
      endsWith(bytes, start, tokenAt, SENTINEL_OUTPUT_PREFIX)
    );
  }

  /** Whether the line is the terminal's echo of the sentinel command, after prompts. */
  isSentinelEcho(bytes: Uint8Array, start: number, end: number): boolean {
    if (!this.isCommand) return false;
    const last = this.typed.length - 2;
    return (
      promptsThen(bytes, start, end, this.written, this.typed[last], this.typed[last + 1]) >= 0
    );
  }

  /**
   * What the output so far shows of the command: whether its echo came (the
   * router received it), and whether a prompt came after that echo (the
   * shell prints it once the command has ended). A terminal echoes a whole
   * write as it arrives, before the shell reads any of it, so an echo alone
   * does not show that the command ran.
   */
  seen(
    bytes: Uint8Array,
    spans: readonly number[],
    partialStart: number,
    partialEnd: number,
  ): CommandSeen {
    const [commandStart, commandEnd] = this.typed;
    if (commandEnd === commandStart) return SEEN_NOTHING;
    let echo = -1;
    for (let k = 0; k < spans.length; k += 2) {
      if (isEditorEcho(bytes, spans[k], spans[k + 1], this.written, commandStart, commandEnd))
        echo = k;
    }
    if (echo < 0) return SEEN_NOTHING;
    // The prompt after the command; P0 before it too when the echo came before P0.
    const needed = leadingPrompts(bytes, spans[echo], spans[echo + 1]) > 0 ? 1 : 2;
    let prompts = leadingPrompts(bytes, partialStart, partialEnd);
    for (let k = echo + 2; k < spans.length; k += 2)
      prompts += leadingPrompts(bytes, spans[k], spans[k + 1]);
    return { echoed: true, ran: prompts >= needed };
  }

  settle(end: ExchangeEnd): void {
    if (this.settled) return;
    this.settled = true;
    this.listener.settled(end);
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

  /** The output since the last line that ended an exchange (or since the connection began). */
  private buffer = new Uint8Array(INITIAL_BUFFER_BYTES);
  private length = 0;
  /** Where the current line starts. */
  private lineStart = 0;
  /** Where the search for the next line feed goes on. */
  private scanFrom = 0;
  /** The current line lost its start (it was longer than a line kept only for its end). */
  private lineCut = false;
  /** Start and end of each whole line the waiting exchange keeps (line ends left out), in pairs. */
  private readonly spans: number[] = [];
  /** The waiting exchange keeps its lines (it is first in line and has not given up). */
  private keeping = false;
  /** The waiting exchange's output grew past its cap: only its sentinel line is looked for. */
  private overflowed = false;
  /**
   * What came since the last exchange is not known to be only the shell's
   * prompt: whole lines went by while no exchange was waiting, or the
   * output was dropped on an error with the connection still held.
   */
  private strayOutput = false;
  /** Commands waiting to be typed until the shell is at its prompt. */
  private readonly promptWaiters = new Set<() => void>();
  /** The waiting exchange's lines, as framing takes them. */
  private readonly framed: {
    bytes: Uint8Array;
    spans: number[];
    sentinelStart: number;
    sentinelEnd: number;
  } = {
    bytes: this.buffer,
    spans: this.spans,
    sentinelStart: 0,
    sentinelEnd: 0,
  };

  /** Sentinel lines that exchanges which gave up still owe. */
  get owed(): number {
    if (this.queue.length === 0) return 0;
    let owed = 0;
    for (const exchange of this.queue) if (exchange.abandoned) owed++;
    return owed;
  }

  /** Listens to `link` (and forgets what it knew of another link). */
  attach(link: ConsoleLink, onChunk?: (chunk: Uint8Array) => void): void {
    if (onChunk !== undefined) this.onChunk = onChunk;
    if (this.link === link && this.subscription !== undefined) return;
    this.detach();
    this.link = link;
    this.subscription = link.stream.listen(
      (chunk) => this.onData(chunk),
      () => this.lost(),
    );
  }

  /**
   * Resolves once the shell has printed its prompt after the last sentinel
   * line, the link is gone, or `limitMs` has passed. Undefined when there is
   * nothing to wait for (at the prompt already, or an exchange still owes
   * its sentinel line, so its prompt is yet to come).
   */
  whenAtPrompt(limitMs: number): Promise<void> | undefined {
    if (this.atPrompt || this.queue.length > 0 || this.link === undefined) return undefined;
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
  begin(exchange: Exchange): void {
    if (this.queue.length === 0) {
      // A long line before it lost its start: what it held is not known either.
      exchange.tainted = this.strayOutput || this.lineCut;
      this.strayOutput = false;
      this.keeping = exchange.keepsLines;
      this.overflowed = false;
    } else {
      exchange.behind = true;
    }
    this.queue.push(exchange);
  }

  /** Takes back an exchange that was never written. */
  withdraw(exchange: Exchange): void {
    const at = this.queue.indexOf(exchange);
    if (at < 0) return;
    this.queue.splice(at, 1);
    if (at === 0) this.startWaiting();
  }

  /** The time limit struck: it keeps its place, but nothing of its output is kept. */
  abandon(exchange: Exchange): void {
    if (exchange.settled) return;
    const seen = this.queue[0] === exchange ? this.seen(exchange) : SEEN_NOTHING;
    exchange.abandoned = true;
    if (this.queue[0] === exchange) this.stopKeeping();
    exchange.settle({ outcome: "timeout", ...seen });
  }

  /**
   * An error on the link: whatever was owed will not come. Should the
   * connection still be held, its output so far is gone, and with it what
   * the reader knew of the shell's prompt.
   */
  private lost(): void {
    this.reset();
    this.strayOutput = true;
  }

  /** A fresh connection, or the one held is given up: nothing owed on it can come any more. */
  reset(): void {
    const first = this.queue[0];
    const seen = first !== undefined ? this.seen(first) : SEEN_NOTHING;
    const lost = this.queue.splice(0);
    this.controls.reset();
    this.clearBuffer();
    this.keeping = false;
    this.overflowed = false;
    this.strayOutput = false;
    for (const exchange of lost) {
      exchange.settle({ outcome: "lost", ...(exchange === first ? seen : SEEN_NOTHING) });
    }
    this.wakePromptWaiters();
  }

  detach(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.link = undefined;
    this.reset();
  }

  /** What the output of the first exchange in line has shown of its command. */
  private seen(exchange: Exchange): CommandSeen {
    if (!this.keeping) return SEEN_NOTHING;
    return exchange.seen(this.buffer, this.spans, this.lineStart, this.length);
  }

  /** The current line is the shell's prompt (and nothing is awaited). */
  private get atPrompt(): boolean {
    const end = this.length;
    return this.queue.length === 0 && end - this.lineStart >= 2 && isPromptAt(this.buffer, end - 2);
  }

  private onData(chunk: Uint8Array): void {
    // Filtered also while nothing is awaited: a sequence can straddle chunks.
    const bytes = this.controls.filter(chunk);
    if (this.queue.length > 0) this.onChunk?.(chunk);
    if (bytes.length === 0) return;
    this.append(bytes);
    this.takeLines();
    if (this.promptWaiters.size > 0 && this.atPrompt) this.wakePromptWaiters();
  }

  private append(bytes: Uint8Array): void {
    const needed = this.length + bytes.length;
    if (needed > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.length);
    this.length = needed;
  }

  /** Finds the lines the new bytes complete, and the sentinel lines among them. */
  private takeLines(): void {
    const buffer = this.buffer;
    for (;;) {
      const lf = buffer.indexOf(LF, this.scanFrom);
      if (lf < 0 || lf >= this.length) break;
      this.scanFrom = lf + 1;
      // A bare line feed is part of the line; only CR LF ends one.
      if (lf === this.lineStart || buffer[lf - 1] !== CR) continue;
      let end = lf - 1;
      while (end > this.lineStart && buffer[end - 1] === CR) end--;
      if (this.lineEnded(this.lineStart, end)) {
        this.restartAfter(lf + 1);
        continue;
      }
      if (this.keeping) this.spans.push(this.lineStart, end);
      this.lineStart = lf + 1;
      this.lineCut = false;
    }
    if (!this.keeping) this.dropWholeLines();
    else if (this.length > MAX_ANSWER_BYTES) {
      this.overflowed = true;
      this.stopKeeping();
    }
  }

  /** A line ended at `end`; true when it ended an exchange (which is settled by then). */
  private lineEnded(start: number, end: number): boolean {
    const queue = this.queue;
    if (queue.length === 0) {
      this.strayOutput = true;
      return false;
    }
    const buffer = this.buffer;
    const whole = !this.lineCut;
    const head = queue[0];
    if (head.endsWith(buffer, start, end, whole)) {
      queue.shift();
      this.settleFound(head, start, end);
      return true;
    }
    for (let i = 1; i < queue.length; i++) {
      const later = queue[i];
      if (later.endsWith(buffer, start, end, whole)) {
        // The shell answered a later exchange: the sentinels before it will never come.
        for (const lost of queue.splice(0, i + 1)) {
          if (lost !== later) lost.settle({ outcome: "lost", ...SEEN_NOTHING });
        }
        later.settle({ outcome: "outOfStep" });
        return true;
      }
      if (whole && later.isSentinelEcho(buffer, start, end)) later.echoWentEarly = true;
    }
    return false;
  }

  private settleFound(exchange: Exchange, start: number, end: number): void {
    if (exchange.abandoned) return;
    if (!exchange.isCommand) {
      exchange.settle({ outcome: "answered", lines: [] });
      return;
    }
    if (this.overflowed || !this.keeping) {
      exchange.settle({ outcome: "tooLarge" });
      return;
    }
    const buffer = this.buffer;
    const lines = this.framed;
    lines.bytes = buffer;
    lines.sentinelStart = start;
    lines.sentinelEnd = end;
    const spans = exchange.tainted ? null : frameAnswer(lines, exchange);
    if (spans === null) {
      exchange.settle({ outcome: "unreadable" });
      return;
    }
    const texts: string[] = [];
    for (let k = 0; k < spans.length; k += 2) {
      texts.push(decodeConsoleBytes(buffer, spans[k], spans[k + 1]));
    }
    exchange.settle({ outcome: "answered", lines: texts });
  }

  /** The line that ended an exchange ends at `from`: what follows belongs to the next one. */
  private restartAfter(from: number): void {
    const rest = this.length - from;
    const buffer = this.buffer;
    // What follows is mostly the next prompt: a few bytes.
    if (rest <= 16) for (let i = 0; i < rest; i++) buffer[i] = buffer[from + i];
    else buffer.copyWithin(0, from, this.length);
    this.length = rest;
    this.lineStart = 0;
    this.scanFrom = 0;
    this.lineCut = false;
    this.spans.length = 0;
    this.startWaiting();
  }

  /** The first exchange in line (if any) takes the output from here on. */
  private startWaiting(): void {
    const next = this.queue[0];
    this.keeping = next !== undefined && next.keepsLines;
    this.overflowed = false;
    if (!this.keeping) this.spans.length = 0;
  }

  /** Only the sentinel line is looked for from here on. */
  private stopKeeping(): void {
    this.keeping = false;
    this.spans.length = 0;
    this.dropWholeLines();
  }

  /** Keeps the current line only, and of a long one only its end. */
  private dropWholeLines(): void {
    let from = this.lineStart;
    if (this.length - from > 2 * LINE_TAIL_BYTES) {
      from = this.length - LINE_TAIL_BYTES;
      this.lineCut = true;
    }
    if (from === 0) return;
    this.buffer.copyWithin(0, from, this.length);
    this.length -= from;
    this.scanFrom = Math.max(0, this.scanFrom - from);
    this.lineStart = 0;
    if (this.buffer.length > 4 * INITIAL_BUFFER_BYTES && this.length <= INITIAL_BUFFER_BYTES) {
      this.buffer = this.buffer.slice(0, INITIAL_BUFFER_BYTES);
    }
  }

  private clearBuffer(): void {
    this.length = 0;
    this.lineStart = 0;
    this.scanFrom = 0;
    this.lineCut = false;
    this.spans.length = 0;
    if (this.buffer.length > INITIAL_BUFFER_BYTES)
      this.buffer = new Uint8Array(INITIAL_BUFFER_BYTES);
  }

  private wakePromptWaiters(): void {
    for (const wake of [...this.promptWaiters]) wake();
  }
}
