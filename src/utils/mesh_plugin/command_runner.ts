// One shell command at a time over the console: write the command and a
// sentinel echo, collect the output until the sentinel line comes back, clean
// it and hand back the last word (or what a format function picks).
//
// Waits are event-driven: they end on the chunk that completes what they wait
// for, or on their time limit, never at a polling tick.

import type { EventStream, Subscription } from "../../console/broadcast_stream";
import type { ConsoleLink } from "../../console/console_link";
import { decodeLatin1, encodeLatin1 } from "../../console/latin1";
import { startDeadline, type Deadline } from "./deadlines";
import { debugLog, debugLogSensitive } from "./debug_log";
import { busyFlag, linkState } from "./link_state";
import { errorText, passFailure, Resource } from "./resource";
import { limitMs } from "./time_limits";

export const SENTINEL = "waitMessageOK";
/** The sentinel command as typed; its echo carries a quote before the line end. */
export const SENTINEL_COMMAND = `echo "${SENTINEL}"\r\n`;
/** What the router prints for the sentinel command. */
const SENTINEL_LINE = `${SENTINEL}\r\n`;

export const NOT_CONNECTED = "Não foi estabelecido uma conexão!";
export const TOO_FAST = "TOO FAST - There are commands running";
export const CONNECTION_CLOSED = "Connection is closed";
export const TIMEOUT = "Timeout";

export function isConnected(): Resource<string> {
  const link = linkState.terminal;
  return link !== undefined && link.isConnected
    ? Resource.success("Conectado")
    : Resource.failed(NOT_CONNECTED);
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

/** Collected console output that knows, without rescanning it all, whether it holds a text. */
class Collector {
  text = "";
  private scanFrom = 0;

  constructor(private readonly awaited: string) {}

  /** Appends a chunk; true once the awaited text is in the output. */
  append(chunk: Uint8Array): boolean {
    this.text += decodeLatin1(chunk);
    if (this.text.indexOf(this.awaited, this.scanFrom) >= 0) return true;
    this.scanFrom = Math.max(0, this.text.length - this.awaited.length + 1);
    return false;
  }

  get holds(): boolean {
    return this.text.includes(this.awaited);
  }
}

type WaitOutcome = "found" | "broken" | "timeout";

/**
 * Listens to the link until the awaited text is collected, an error event
 * arrives or the limit strikes. The listener and the timer are gone in every
 * outcome, also when `start` throws.
 */
function collectUntil(
  link: ConsoleLink,
  awaited: string,
  timeLimitMs: number,
  onChunk: (collected: string) => void,
  start: () => void,
): Promise<{ outcome: WaitOutcome; output: string }> {
  return new Promise((resolve, reject) => {
    const collector = new Collector(awaited);
    let settled = false;
    let deadline: Deadline | undefined;
    let subscription: Subscription | undefined;
    const settle = (outcome: WaitOutcome) => {
      if (settled) return;
      settled = true;
      subscription?.cancel();
      deadline?.cancel();
      resolve({ outcome, output: collector.text });
    };
    subscription = link.stream.listen(
      (chunk) => {
        if (settled) return;
        const found = collector.append(chunk);
        onChunk(collector.text);
        if (found) settle("found");
      },
      () => {
        if (settled) return;
        debugLog("onError catcher");
        settle("broken");
      },
    );
    deadline = startDeadline(timeLimitMs, () => settle("timeout"));
    try {
      start();
    } catch (error) {
      settled = true;
      subscription.cancel();
      deadline.cancel();
      reject(error);
      return;
    }
    if (collector.holds) settle("found");
  });
}

/** The output without echoes, sentinel, prompts and line breaks. */
export function cleanOutput(output: string, command: string): string {
  return output
    .replaceAll(command, "")
    .replaceAll(SENTINEL_COMMAND, "")
    .replaceAll(SENTINEL, "")
    .replaceAll("# ", "")
    .replaceAll("\r\n", "")
    .trim();
}

/** The last piece after splitting at single blanks (empty text gives empty). */
export function lastWord(text: string): string {
  const pieces = text.split(" ");
  return pieces[pieces.length - 1];
}

export interface RunCommandOptions<T> {
  /** Picks the result from the cleaned output; the last word when absent. */
  format?: (cleaned: string) => T;
}

export function runCommand(command: string): Promise<Resource<string>>;
export function runCommand<T>(command: string, options: RunCommandOptions<T>): Promise<Resource<T>>;
export async function runCommand<T>(
  command: string,
  options: RunCommandOptions<T> = {},
): Promise<Resource<T | string>> {
  const connected = isConnected();
  if (connected.isFailed) return passFailure(connected);
  const link = linkState.terminal as ConsoleLink;
  // The flag is taken before the first suspension when it is free.
  if (!busyFlag.tryAcquire() && !(await acquireConsole())) return Resource.failed(TOO_FAST);
  try {
    const { outcome, output } = await collectUntil(
      link,
      SENTINEL_LINE,
      limitMs("commandMs"),
      (collected) => debugLogSensitive(() => collected),
      // One write: a second small write could sit behind the router's delayed ACK.
      () => link.run(encodeLatin1(`${command}\r\n${SENTINEL_COMMAND}`)),
    );
    if (outcome === "broken") return Resource.failed(CONNECTION_CLOSED);
    if (outcome === "timeout") {
      debugLogSensitive(() => `> Timed Out command: ${command}`);
      return Resource.failed(TIMEOUT);
    }
    const cleaned = cleanOutput(output, command);
    return Resource.success(options.format ? options.format(cleaned) : lastWord(cleaned));
  } catch (error) {
    return Resource.failed(error);
  } finally {
    busyFlag.release();
  }
}

/** Waits up to 5 seconds for a text on the console (the login prompts). */
export async function waitForResult(expected: string): Promise<Resource> {
  const link = linkState.terminal;
  if (link === undefined) return Resource.failed(NOT_CONNECTED);
  try {
    const { outcome } = await collectUntil(
      link,
      expected,
      limitMs("loginPromptMs"),
      () => {},
      () => {},
    );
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
            const text = decodeLatin1(chunk);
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
export function delay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, limitMs("delayMs")));
}
