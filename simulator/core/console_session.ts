// One console connection: the login dialogue, then a shell that echoes each
// line, runs it and prints the prompt. Output produced while handling one
// receive() goes out in one send (or in chunks of faults.chunkSize; or piece
// by piece when faults.noDelay is off), and
// nothing waits on a timer unless a delay is asked for, so the simulator adds
// next to nothing to the time the app measures. faults.echoStyle chooses who
// echoes typed lines and when: the shell as it takes each line (the default),
// a terminal as a write arrives, or a line editor as it reads each line.

import { runShellCommand } from "./commands";
import { decodeTypedLine, encodeConsoleOutput } from "./console_text";
import { splitShellWords } from "./shell_words";
import type { ConsoleIo, ConsoleSession } from "./types";
import type { SimulatedRouter } from "./router";

export const LOGIN_PROMPT = "rlx-linux login:";
export const PASSWORD_PROMPT = "Password:";
export const SHELL_PROMPT = "# ";
/** What BusyBox's line editor prints after its prompt on a real terminal: where is the cursor? */
export const CURSOR_POSITION_QUERY = "\x1b[6n";
export const LOGIN_INCORRECT = "Login incorrect";
export const CONSOLE_USER = "root";

/** A terminal's line buffer is about this long; what goes past it is lost. */
const MAX_LINE_BYTES = 4096;

type Phase = "user" | "password" | "shell" | "closed";

/** The part of the router a console session needs (kept narrow for clarity). */
export type RouterForConsole = Pick<SimulatedRouter, "state" | "faults"> & {
  readonly consolePassword: string;
  readonly postLoginMarker: string;
  consoleLoggedIn(): void;
  consoleLine(line: string): void;
  consoleGone(session: RouterConsole): void;
  apply(): void;
  reboot(): void;
  restart(): void;
  upgrade(url: string): Promise<{ ok: boolean; message: string }>;
  scheduleRestart(): void;
};

export class RouterConsole implements ConsoleSession {
  private phase: Phase = "user";
  private userName = "";
  private partial: number[] = [];
  private afterCR = false;
  private out = "";
  private pending: { line: string; editorEcho: boolean }[] = [];
  private busy = false;
  private hung = false;
  private restartWhenIdle = false;
  /** The shell has printed its prompt and waits for a line. */
  private reading = false;
  /** The bytes being received came while the shell was not reading (a terminal echoes them). */
  private cooked = true;
  /** A line containing faults.hangUpAfter ran: the next `echo` line's answer is the last. */
  private hangUpArmed = false;
  /** Output waits behind the rest of a split prompt. */
  private held = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly router: RouterForConsole,
    private readonly io: ConsoleIo,
  ) {}

  get isOpen(): boolean {
    return this.phase !== "closed";
  }

  start(): void {
    this.promptLogin();
    this.flush();
  }

  receive(bytes: Uint8Array): void {
    if (this.phase === "closed") return;
    // Whether the shell was reading when these bytes came: a line editor
    // then echoes them itself, else the terminal does as they arrive.
    this.cooked = !this.reading;
    for (let i = 0; i < bytes.length && this.isOpen; i++) {
      const b = bytes[i];
      if (b === 0x0a && this.afterCR) {
        this.afterCR = false; // the LF of a CR LF pair
        continue;
      }
      this.afterCR = b === 0x0d;
      if (b === 0x0d || b === 0x0a) {
        // CR and LF never occur inside a UTF-8 sequence: the line's bytes are whole.
        const line = decodeTypedLine(Uint8Array.from(this.partial));
        this.partial = [];
        this.onLine(line);
      } else if (b !== 0 && this.partial.length < MAX_LINE_BYTES) {
        this.partial.push(b);
      }
    }
    // A terminal echoed the whole write before the shell reads any of it.
    if (this.echoStyle === "terminal") this.pump();
    this.flush();
  }

  private get echoStyle(): "perLine" | "terminal" | "lineEditor" {
    const style = this.router.faults.echoStyle ?? "perLine";
    // Echoing each line as it is taken, while the prompt after it comes late,
    // would echo the next line of the same write after the first one's
    // output: no terminal does that. A late prompt is a terminal's then.
    if (style === "perLine" && (this.router.faults.promptDelayMs ?? 0) > 0) return "terminal";
    return style;
  }

  closed(): void {
    if (this.phase === "closed") return;
    this.shutDown();
  }

  /** The router drops the connection (restart, fault switch, exit). */
  drop(): void {
    if (this.phase === "closed") return;
    this.held = false;
    this.flush();
    this.shutDown();
    this.io.hangUp();
  }

  /** Stops timers without touching the connection (the server is closing). */
  dispose(): void {
    if (this.phase !== "closed") this.shutDown();
  }

  private shutDown(): void {
    this.phase = "closed";
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.pending = [];
    this.router.consoleGone(this);
  }

  private emit(text: string): void {
    this.out += text;
    // With Nagle's algorithm on, write piece by piece as a real shell does
    // (echo, output, prompt): that is what makes the phone's delayed ACK show.
    if (!this.router.faults.noDelay) this.flush();
  }

  private flush(): void {
    if (this.out === "" || this.phase === "closed" || this.held) return;
    const bytes = encodeConsoleOutput(this.out);
    this.out = "";
    const size = this.router.faults.chunkSize;
    if (size === null || size <= 0 || size >= bytes.length) {
      this.io.send(bytes);
      return;
    }
    for (let i = 0; i < bytes.length && this.isOpen; i += size) {
      this.io.send(bytes.subarray(i, i + size));
    }
  }

  /** The shell's prompt, with the cursor query of a line editor when that switch is on. */
  private prompt(): string {
    return this.router.faults.cursorQuery ? SHELL_PROMPT + CURSOR_POSITION_QUERY : SHELL_PROMPT;
  }

  /** The prompt that ends a command (or the login), late when faults.promptDelayMs says so. */
  private promptAfter(): void {
    const delay = this.router.faults.promptDelayMs ?? 0;
    if (delay <= 0) {
      this.showPrompt();
      return;
    }
    this.busy = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.busy = false;
      this.showPrompt();
      this.flush();
      this.pump();
    }, delay);
  }

  private showPrompt(): void {
    const prompt = this.prompt();
    const split = this.router.faults.promptSplitMs ?? 0;
    this.reading = true;
    if (split <= 0) {
      this.emit(prompt);
      return;
    }
    // As a network may deliver it: the hash now, the rest (and all after it) later.
    this.emit(prompt.substring(0, 1));
    this.flush();
    this.held = true;
    this.emit(prompt.substring(1));
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.held = false;
      this.flush();
    }, split);
  }

  private skips(prompt: "login" | "password" | "marker"): boolean {
    return this.router.faults.skipLoginPrompts.includes(prompt);
  }

  private promptLogin(): void {
    this.phase = "user";
    if (!this.skips("login")) this.emit(LOGIN_PROMPT);
  }

  private onLine(line: string): void {
    switch (this.phase) {
      case "user":
        this.emit(`${line}\r\n`);
        this.userName = line;
        this.phase = "password";
        if (!this.skips("password")) this.emit(PASSWORD_PROMPT);
        return;
      case "password":
        this.onPassword(line);
        return;
      case "shell":
        this.onShellLine(line);
        return;
      case "closed":
        return;
    }
  }

  private onPassword(password: string): void {
    this.emit("\r\n"); // the password is not echoed, only the line end
    if (this.router.faults.dropAfterLogin) {
      this.drop();
      return;
    }
    if (this.userName.trim() !== CONSOLE_USER || password !== this.router.consolePassword) {
      this.emit(`${LOGIN_INCORRECT}\r\n`);
      this.promptLogin();
      return;
    }
    this.phase = "shell";
    this.router.consoleLoggedIn();
    if (!this.skips("marker")) this.emit(`${this.router.postLoginMarker}\r\n`);
    this.promptAfter();
  }

  private onShellLine(line: string): void {
    this.router.consoleLine(line);
    const faults = this.router.faults;
    if (faults.dropOnCommand !== null && line.includes(faults.dropOnCommand)) {
      this.drop();
      return;
    }
    const style = this.echoStyle;
    // Terminal echo, at once, even while a command runs; a line editor that
    // was reading when the line came echoes it only as it reads it.
    if (style !== "lineEditor" || this.cooked || this.hung) this.emit(`${line}\r\n`);
    if (this.hung) return;
    if (faults.unansweredCommand !== null && line.includes(faults.unansweredCommand)) {
      this.hung = true;
      this.pending = [];
      return;
    }
    this.pending.push({ line, editorEcho: style === "lineEditor" });
    if (style !== "terminal") this.pump();
  }

  /** Runs queued lines in order; stops while a delayed or asynchronous one is under way. */
  private pump(): void {
    while (!this.busy && !this.hung && this.isOpen && this.pending.length > 0) {
      const { line, editorEcho } = this.pending.shift() as { line: string; editorEcho: boolean };
      if (editorEcho) this.emit(`${line}\r\n`);
      this.reading = false;
      const delay = this.router.faults.answerDelayMs;
      if (delay > 0) {
        this.busy = true;
        this.timer = setTimeout(() => {
          this.timer = null;
          this.busy = false;
          this.execute(line);
          this.flush();
          this.pump();
        }, delay);
        return;
      }
      this.execute(line);
    }
    if (!this.busy && this.pending.length === 0 && this.restartWhenIdle && this.isOpen) {
      this.restartWhenIdle = false;
      this.router.scheduleRestart();
    }
  }

  private execute(line: string): void {
    if (!this.isOpen || this.hung) return;
    const split = splitShellWords(line);
    if (!split.ok) {
      this.emit(`${split.error}\r\n`);
      this.promptAfter();
      return;
    }
    if (split.words.length === 0) {
      this.promptAfter();
      return;
    }
    const hangUpAfter = this.router.faults.hangUpAfter ?? null;
    const lastAnswer = this.hangUpArmed && split.words[0] === "echo";
    if (hangUpAfter !== null && line.includes(hangUpAfter)) this.hangUpArmed = true;
    const result = runShellCommand(this.router.state, this.router.faults, split.words);
    if ("upgrade" in result) {
      this.runUpgrade(result.upgrade);
      return;
    }
    this.emit(result.output);
    switch (result.then) {
      case "reboot":
        this.router.reboot(); // drops every console, this one included
        return;
      case "exit":
        this.drop();
        return;
      case "apply":
        this.router.apply();
        if (this.router.faults.restartWhileApplying === true) {
          this.router.restart(); // drops every console, this one included
          return;
        }
        this.restartWhenIdle = true;
        break;
    }
    if (lastAnswer) {
      this.drop();
      return;
    }
    this.promptAfter();
  }

  private runUpgrade(url: string): void {
    this.busy = true;
    const upgrade = this.router.upgrade(url);
    // Its first line comes after the echoes of the lines typed with it: a
    // terminal echoes a whole write as it arrives.
    void Promise.resolve()
      .then(() => {
        if (!this.isOpen) return;
        this.emit(`Downloading firmware from ${url} ...\r\n`);
        this.flush();
      })
      .then(() => upgrade)
      .then((outcome) => {
        this.busy = false;
        if (!this.isOpen) {
          if (outcome.ok) this.router.scheduleRestart();
          return;
        }
        this.emit(`${outcome.message}\r\n`);
        this.promptAfter();
        if (outcome.ok) this.restartWhenIdle = true;
        this.pump();
        this.flush();
      });
  }
}
