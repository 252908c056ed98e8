// One shell command at a time over the console: write the command and a
// sentinel echo, take the output the console reader frames for it (up to its
// sentinel line), clean it and hand back the last word (or what a format
// function picks).
//
// Waits are event-driven: they end on the chunk that completes what they wait
// for, or on their time limit, never at a polling tick.

import type { EventStream, Subscription } from "../../console/broadcast_stream";
import type { ConsoleLink } from "../../console/console_link";
import { decodeConsoleBytes, encodeConsoleText } from "../../console/console_text";
import {
  Exchange,
  SEEN_NOTHING,
  SENTINEL,
  type CommandSeen,
  type ExchangeEnd,
  type ExchangeListener,
} from "./console_reader";
import { startDeadline, type Deadline } from "./deadlines";
import { settings } from "../../config/settings";
import { platform } from "../../platform";
import { debugLog, debugLogSensitive } from "./debug_log";
import { busyFlag, consoleReader, linkState } from "./link_state";
import { errorText, passFailure, Resource } from "./resource";
import { limitMs } from "./time_limits";
import { sleep } from "../../helpers/timing";

export { SENTINEL };
/** What every sentinel command starts with; its token follows. */
export const SENTINEL_COMMAND = `echo "${SENTINEL}"`;

export const NOT_CONNECTED = "Não foi estabelecido uma conexão!";
export const TOO_FAST = "TOO FAST - There are commands running";
export const CONNECTION_CLOSED = "Connection is closed";
export const TIMEOUT = "Timeout";
export const ANSWER_TOO_LARGE = "A resposta do roteador é grande demais.";
/** The router answered, but its output could not be told apart from echoes and prompts. */
export const UNREADABLE_ANSWER = "resposta invalida ou com erro";

/**
 * Exchanges that gave up may still owe this many sentinel lines before a new
 * one is written; past it the console is taken for lost (the next console
 * entry starts afresh).
 */
export const MAX_OWED_ANSWERS = 8;

const CONNECTED = Resource.success("Conectado");

export function isConnected(): Resource<string> {
  const link = linkState.terminal;
  return link !== undefined && link.isConnected ? CONNECTED : Resource.failed(NOT_CONNECTED);
}

/** Whether the held link still has an open socket (stricter than isConnected). */
export function hasOpenConsole(): boolean {
  return linkState.terminal?.isOpen === true;
}

/** Waits for the busy flag as every console exchange does; false after 20 seconds. */
export async function acquireConsole(): Promise<boolean> {
  if (busyFlag.tryAcquire()) return true;
  if (await busyFlag.waitFor(limitMs("busyWaitMs"))) return true;
  debugLog(`> ${TOO_FAST}`);
  return false;
}

type WaitOutcome = "found" | "broken" | "timeout";

/**
 * Whether the console's output has held a text yet, looked for in the bytes
 * (a chunk can end inside a character) and keeping no more of the output
 * than could still be the start of the text.
 */
class Collector {
  private readonly awaited: Uint8Array;
  private tail: Uint8Array = new Uint8Array(0);

  constructor(awaited: string) {
    this.awaited = encodeConsoleText(awaited);
  }

  /** Appends a chunk; true once the awaited text has been in the output. */
  append(chunk: Uint8Array): boolean {
    const bytes = new Uint8Array(this.tail.length + chunk.length);
    bytes.set(this.tail);
    bytes.set(chunk, this.tail.length);
    const awaited = this.awaited;
    for (let at = 0; at + awaited.length <= bytes.length; at++) {
      let i = 0;
      while (i < awaited.length && bytes[at + i] === awaited[i]) i++;
      if (i === awaited.length) return true;
    }
    this.tail = bytes.subarray(Math.max(0, bytes.length - awaited.length + 1));
    return false;
  }
}

/**
 * Listens to the link until the awaited text is collected, an error event
 * arrives or the limit strikes. The listener and the timer are gone in every
 * outcome.
 */
function collectUntil(
  link: ConsoleLink,
  awaited: string,
  timeLimitMs: number,
): Promise<WaitOutcome> {
  // Nothing to wait for: an empty text is always there.
  if (awaited === "") return Promise.resolve("found");
  return new Promise((resolve) => {
    const collector = new Collector(awaited);
    let settled = false;
    let deadline: Deadline | undefined;
    let subscription: Subscription | undefined;
    const settle = (outcome: WaitOutcome) => {
      if (settled) return;
      settled = true;
      subscription?.cancel();
      deadline?.cancel();
      resolve(outcome);
    };
    subscription = link.stream.listen(
      (chunk) => {
        if (!settled && collector.append(chunk)) settle("found");
      },
      () => {
        if (settled) return;
        debugLog("onError catcher");
        settle("broken");
      },
    );
    deadline = startDeadline(timeLimitMs, () => settle("timeout"));
  });
}

/** The last piece after splitting at single blanks (empty text gives empty). */
export function lastWord(text: string): string {
  return text.substring(text.lastIndexOf(" ") + 1);
}

export interface RunCommandOptions<T> {
  /**
   * Picks the result from the cleaned output (line ends removed, trimmed);
   * `lines` are the output lines as printed. The last word when absent.
   */
  format?: (cleaned: string, lines: readonly string[]) => T;
}

function logChunk(chunk: Uint8Array): void {
  if (settings.development) debugLogSensitive(decodeConsoleBytes(chunk));
}

/** The reader listens to the link from its connect on; a link a test installed is taken here. */
export function attachReader(link: ConsoleLink): void {
  consoleReader.attach(link, logChunk);
}

const TOKEN_BYTES = 6;
const TOKENS_PER_DRAW = 64;
let tokenPool: Uint8Array = new Uint8Array(0);
let tokenAt = 0;
const HEX_DIGITS = Uint8Array.from("0123456789abcdef", (c) => c.charCodeAt(0));
const SENTINEL_COMMAND_BYTES = encodeConsoleText(`${SENTINEL_COMMAND} `);
const CR = 0x0d;
const LF = 0x0a;

/**
 * Writes a fresh random token for one exchange's sentinel at `at`: twelve
 * hexadecimal digits, which any shell's echo prints as they are.
 */
function writeToken(into: Uint8Array, at: number): void {
  if (tokenAt + TOKEN_BYTES > tokenPool.length) {
    tokenPool = platform().random.bytes(TOKEN_BYTES * TOKENS_PER_DRAW);
    tokenAt = 0;
  }
  for (let i = 0; i < TOKEN_BYTES; i++) {
    const b = tokenPool[tokenAt++];
    into[at + 2 * i] = HEX_DIGITS[b >> 4];
    into[at + 2 * i + 1] = HEX_DIGITS[b & 15];
  }
}

/** How a command's exchange ended, before it is turned into a Resource. */
export interface CommandOutcome {
  /** The sentinel came back: the router ran the command (whatever it printed). */
  readonly completed: boolean;
  /** The command's output lines as printed, when it completed and they could be read. */
  readonly lines?: string[];
  /** Why there are no lines. */
  readonly message?: string;
  /** Before the exchange failed: its echo came (the router received the command). */
  readonly echoed: boolean;
  /** Before the exchange failed: a prompt came after its echo (the command ran to its end). */
  readonly ran: boolean;
}

/** An exchange that did not complete, with what its output showed of the command. */
export function failedOutcome(message: string, seen: CommandSeen = SEEN_NOTHING): CommandOutcome {
  return { completed: false, message, echoed: seen.echoed, ran: seen.ran };
}

function outcomeOf(end: ExchangeEnd | string, command: string): CommandOutcome {
  if (typeof end === "string") return failedOutcome(end);
  switch (end.outcome) {
    case "answered":
      return { completed: true, lines: end.lines, echoed: true, ran: true };
    case "unreadable":
      return { completed: true, message: UNREADABLE_ANSWER, echoed: true, ran: true };
    case "tooLarge":
      return { completed: true, message: ANSWER_TOO_LARGE, echoed: true, ran: true };
    case "outOfStep":
      return failedOutcome(UNREADABLE_ANSWER);
    case "timeout":
      debugLogSensitive(() => `> Timed Out command: ${command}`);
      return failedOutcome(TIMEOUT, end);
    case "lost":
      debugLog("onError catcher");
      return failedOutcome(CONNECTION_CLOSED, end);
  }
}

/**
 * The bytes of the command, a line end and room for the sentinel command
 * with its token and line end.
 */
function writtenFor(command: string): Uint8Array {
  const room = 2 + SENTINEL_COMMAND_BYTES.length + 2 * TOKEN_BYTES + 2;
  let written = new Uint8Array(command.length + room);
  for (let i = 0; i < command.length; i++) {
    const code = command.charCodeAt(i);
    if (code >= 0x80) {
      // Not ASCII: the command's UTF-8 form is longer than its text.
      const line = encodeConsoleText(command);
      written = new Uint8Array(line.length + room);
      written.set(line);
      break;
    }
    written[i] = code;
  }
  const lineEnd = written.length - room;
  written[lineEnd] = CR;
  written[lineEnd + 1] = LF;
  return written;
}

/** Start and end of each line of `bytes[0, end)` (each ending in CR LF), line ends left out. */
function typedLines(bytes: Uint8Array, end: number): number[] {
  const lines: number[] = [];
  let start = 0;
  for (let i = 0; i + 1 < end; i++) {
    if (bytes[i] !== CR || bytes[i + 1] !== LF) continue;
    lines.push(start, i);
    start = i + 2;
    i++;
  }
  return lines;
}

/** One exchange on the console: settled by the reader, or abandoned at its time limit. */
class PendingExchange implements ExchangeListener {
  readonly exchange: Exchange;
  private deadline: Deadline | undefined;

  constructor(
    command: string,
    private readonly resolve: (end: ExchangeEnd) => void,
  ) {
    // One write, the command and its sentinel: a second small write could
    // sit behind the router's delayed ACK.
    const written = writtenFor(command);
    const sentinelAt = written.length - SENTINEL_COMMAND_BYTES.length - 2 * TOKEN_BYTES - 2;
    const tokenStart = sentinelAt + SENTINEL_COMMAND_BYTES.length;
    const tokenEnd = tokenStart + 2 * TOKEN_BYTES;
    written.set(SENTINEL_COMMAND_BYTES, sentinelAt);
    writeToken(written, tokenStart);
    written[tokenEnd] = CR;
    written[tokenEnd + 1] = LF;
    const lineEnd = sentinelAt - 2;
    const typed =
      command.indexOf("\r\n") < 0
        ? [0, lineEnd, sentinelAt, tokenEnd]
        : [...typedLines(written, sentinelAt), sentinelAt, tokenEnd];
    this.exchange = Exchange.command(this, written, typed, tokenStart, tokenEnd);
  }

  /** Writes the command and its sentinel, then the time limit runs. */
  start(link: ConsoleLink): void {
    consoleReader.begin(this.exchange);
    let written: boolean;
    try {
      written = link.run(this.exchange.written);
    } catch (error) {
      consoleReader.withdraw(this.exchange);
      throw error;
    }
    if (!written) {
      // Nothing went out: the link was closing or gone. Nothing is owed either.
      consoleReader.withdraw(this.exchange);
      this.exchange.settle({ outcome: "lost", ...SEEN_NOTHING });
      return;
    }
    const exchange = this.exchange;
    this.deadline = startDeadline(limitMs("commandMs"), () => consoleReader.abandon(exchange));
  }

  settled(end: ExchangeEnd): void {
    this.deadline?.cancel();
    this.resolve(end);
  }
}

/** Writes one exchange and waits for the reader to frame its answer. */
function exchange(link: ConsoleLink, command: string): Promise<ExchangeEnd> {
  return new Promise((resolve, reject) => {
    try {
      new PendingExchange(command, resolve).start(link);
    } catch (error) {
      reject(error);
    }
  });
}

/** The exchange, typed once the shell is at its prompt (no extra turn when it already is). */
function exchangeAtPrompt(link: ConsoleLink, command: string): Promise<ExchangeEnd> {
  attachReader(link);
  const ready = consoleReader.whenAtPrompt(limitMs("promptWaitMs"));
  return ready === undefined ? exchange(link, command) : ready.then(() => exchange(link, command));
}

/**
 * Runs one exchange with the busy flag held; `finish` turns how it ended (or
 * the runner's own failure message) into the caller's result. One async
 * step: the callers hand its promise on as it is.
 */
async function onConsole<T>(command: string, finish: (end: ExchangeEnd | string) => T): Promise<T> {
  if (isConnected().isFailed) return finish(NOT_CONNECTED);
  const link = linkState.terminal as ConsoleLink;
  // The flag is taken before the first suspension when it is free.
  if (!busyFlag.tryAcquire() && !(await acquireConsole())) return finish(TOO_FAST);
  let end: ExchangeEnd | string;
  try {
    if (consoleReader.owed >= MAX_OWED_ANSWERS) {
      // The router has not answered for many exchanges: give the link up,
      // the next console entry starts on a fresh connection.
      debugLog("console gave no answer to several commands; giving the link up");
      consoleReader.reset();
      await link.disconnect();
      end = CONNECTION_CLOSED;
    } else {
      end = await exchangeAtPrompt(link, command);
    }
  } catch (error) {
    end = errorText(error);
  } finally {
    busyFlag.release();
  }
  return finish(end);
}

/**
 * Runs one command on the console with the busy flag held and tells how its
 * exchange ended: what the queue needs to know whether the router got it.
 */
export function exchangeCommand(command: string): Promise<CommandOutcome> {
  return onConsole(command, (end) => outcomeOf(end, command));
}

/** The Resource of an exchange's end: its answer through `format`, or its failure. */
function resourceOf<T>(
  end: ExchangeEnd | string,
  command: string,
  format: RunCommandOptions<T>["format"],
): Resource<T | string> {
  if (typeof end === "string" || end.outcome !== "answered") {
    return Resource.failed(outcomeOf(end, command).message ?? UNREADABLE_ANSWER);
  }
  try {
    const cleaned = end.lines.join("").trim();
    if (format === undefined) return Resource.success(lastWord(cleaned));
    return Resource.success(format(cleaned, end.lines));
  } catch (error) {
    return Resource.failed(error);
  }
}

export function runCommand(command: string): Promise<Resource<string>>;
export function runCommand<T>(command: string, options: RunCommandOptions<T>): Promise<Resource<T>>;
export function runCommand<T>(
  command: string,
  options: RunCommandOptions<T> = {},
): Promise<Resource<T | string>> {
  const connected = isConnected();
  if (connected.isFailed) return Promise.resolve(passFailure(connected));
  return onConsole(command, (end) => resourceOf(end, command, options.format));
}

/** Waits up to 5 seconds for a text on the console (the login prompts). */
export async function waitForResult(expected: string): Promise<Resource> {
  const link = linkState.terminal;
  if (link === undefined) return Resource.failed(NOT_CONNECTED);
  try {
    const outcome = await collectUntil(link, expected, limitMs("loginPromptMs"));
    if (outcome === "broken") return Resource.failed(CONNECTION_CLOSED);
    if (outcome === "timeout") {
      debugLog("> Timed Out");
      return Resource.failed(TIMEOUT);
    }
    return Resource.success();
  } catch (error) {
    return Resource.failed(error);
  }
}

function isFilteredChunk(text: string): boolean {
  return (
    text === linkState.executedCommand ||
    text === "#" ||
    text === "start meshHandle\r\n" ||
    text === "start meshHandle" ||
    text === "\r\n"
  );
}

/**
 * The text of the first answer on a stream: returns as soon as a chunk has
 * come (a chunk that is only an echo, a prompt or a blank line counts but
 * adds nothing), or what it has after 10 seconds.
 */
export function waitForValue(stream: EventStream<Uint8Array>): Promise<string> {
  return new Promise((resolve) => {
    let value = "";
    let settled = false;
    let subscription: Subscription | undefined;
    let deadline: Deadline | undefined;
    const settle = (result: string) => {
      if (settled) return;
      settled = true;
      subscription?.cancel();
      deadline?.cancel();
      resolve(result);
    };
    try {
      subscription = stream.listen(
        (chunk) => {
          if (settled) return;
          try {
            const text = decodeConsoleBytes(chunk);
            if (!isFilteredChunk(text)) value += `${text}\n`;
            settle(value);
          } catch (error) {
            settle(errorText(error));
          }
        },
        () => debugLog("onError catcher"),
      );
      deadline = startDeadline(limitMs("valueWaitMs"), () => settle(value));
    } catch (error) {
      settle(errorText(error));
    }
  });
}

/** The pause between two reads of a settings screen. */
export async function delay(): Promise<void> {
  await sleep(limitMs("delayMs"));
}
