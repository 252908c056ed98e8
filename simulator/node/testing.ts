// Test fixtures around the Node simulator: start/stop per test, and a bare
// console client that speaks to it the way the router's console expects.

import * as net from "node:net";

import { startSimulator, type RunningSimulator, type StartOptions } from "./index";

/** Restart window used in tests: short, so a reboot does not slow a suite down. */
export const TEST_RESTART_MS = 30;

/** Whether the console port takes a connection now (the probe is closed at once). */
function acceptsConsole(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.createConnection({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/**
 * Resolves once the router's next restart has begun and its console takes
 * connections again; rejects after `limitMs`. Ask for it before what makes
 * the router restart: the restart and the console's coming back are timers
 * that a loaded machine runs late.
 */
export function nextRestartOver(sim: RunningSimulator, limitMs = 5_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + limitMs;
    const failed = () => reject(new Error(`the router was not back within ${limitMs} ms`));
    const giveUp = setTimeout(() => {
      stop();
      failed();
    }, limitMs);
    const stop = sim.router.onRestart((ms) => {
      stop();
      clearTimeout(giveUp);
      const whenUp = async () => {
        if (sim.router.available && (await acceptsConsole(sim.consolePort))) resolve();
        else if (performance.now() > deadline) failed();
        else setTimeout(() => void whenUp(), Math.max(5, sim.router.restartRemainingMs));
      };
      setTimeout(() => void whenUp(), ms);
    });
  });
}

/** startSimulator with a short restart window (unless the options set one). */
export function startTestSimulator(options: StartOptions = {}): Promise<RunningSimulator> {
  return startSimulator({
    ...options,
    router: {
      ...options.router,
      faults: { restartMs: TEST_RESTART_MS, ...options.router?.faults },
    },
  });
}

/**
 * Starts a fresh simulator before each test of the enclosing block and closes
 * it after; returns a getter for the running one.
 */
export function useSimulator(
  options: StartOptions | (() => StartOptions) = {},
): () => RunningSimulator {
  let running: RunningSimulator | null = null;
  beforeEach(async () => {
    running = await startTestSimulator(typeof options === "function" ? options() : options);
  });
  afterEach(async () => {
    await running?.close();
    running = null;
  });
  return () => {
    if (running === null) throw new Error("the simulator runs only inside a test");
    return running;
  };
}

/** The app's rule for a value in a command: one double-quoted, literal shell word. */
export function quoteShellWord(value: string): string {
  return `"${value.replace(/["\\$`]/g, "\\$&")}"`;
}

interface Waiter {
  text: string;
  resolve(segment: string): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** A bare TCP console client (UTF-8 both ways), for tests and benchmarks. */
export class ConsoleTestClient {
  /** Everything received so far. */
  output = "";
  /** Sizes of the chunks as the socket delivered them. */
  readonly chunkSizes: number[] = [];
  readonly ended: Promise<void>;
  private mark = 0;
  private waiter: Waiter | null = null;
  private isEnded = false;
  /** Streaming: a character split across chunks decodes whole. */
  private readonly decoder = new TextDecoder();

  private constructor(private readonly socket: net.Socket) {
    socket.setNoDelay(true);
    socket.on("data", (chunk: Buffer) => {
      this.chunkSizes.push(chunk.length);
      this.output += this.decoder.decode(chunk, { stream: true });
      this.check();
    });
    socket.on("error", () => {}); // "close" follows and settles the waits
    this.ended = new Promise((resolve) => {
      socket.once("close", () => {
        this.isEnded = true;
        const waiter = this.waiter;
        this.waiter = null;
        if (waiter) {
          clearTimeout(waiter.timer);
          waiter.reject(
            new Error(
              `connection closed before "${waiter.text}"; got ${JSON.stringify(this.unread)}`,
            ),
          );
        }
        resolve();
      });
    });
  }

  /** Connects; rejects when the connection is refused (a restarting router). */
  static connect(port: number, host = "127.0.0.1"): Promise<ConsoleTestClient> {
    return new Promise((resolve, reject) => {
      const socket = net.createConnection({ host, port });
      socket.once("error", reject);
      socket.once("connect", () => {
        socket.off("error", reject);
        resolve(new ConsoleTestClient(socket));
      });
    });
  }

  /** Connects and logs in as root. */
  static async loggedIn(sim: RunningSimulator): Promise<ConsoleTestClient> {
    const client = await ConsoleTestClient.connect(sim.consolePort);
    await client.login(sim.settings.consolePassword, sim.settings.postLoginMarker);
    return client;
  }

  get closed(): boolean {
    return this.isEnded;
  }

  /** Output not yet consumed by waitFor. */
  get unread(): string {
    return this.output.slice(this.mark);
  }

  write(text: string): void {
    this.socket.write(Buffer.from(text, "utf8"));
  }

  sendLine(text: string): void {
    this.write(`${text}\r\n`);
  }

  /** Resolves with the unread output up to and including `text`, which is then consumed. */
  waitFor(text: string, timeoutMs = 2000): Promise<string> {
    if (this.waiter) throw new Error("one wait at a time");
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        reject(
          new Error(`no "${text}" within ${timeoutMs} ms; got ${JSON.stringify(this.unread)}`),
        );
      }, timeoutMs);
      this.waiter = { text, resolve, reject, timer };
      if (!this.check() && this.isEnded) {
        this.waiter = null;
        clearTimeout(timer);
        reject(new Error(`connection closed before "${text}"`));
      }
    });
  }

  async login(password: string, marker: string): Promise<void> {
    await this.waitFor("rlx-linux login:");
    this.sendLine("root");
    await this.waitFor("Password:");
    this.sendLine(password);
    await this.waitFor(`${marker}\r\n`);
    await this.waitFor("# ");
  }

  /** Sends a command and the sentinel echo; resolves with the command's own output. */
  async run(command: string, timeoutMs = 2000): Promise<string> {
    this.sendLine(command);
    this.sendLine('echo "waitMessageOK"');
    const raw = await this.waitFor("waitMessageOK\r\n", timeoutMs);
    let text = raw.replace(`${command}\r\n`, "").replace('echo "waitMessageOK"\r\n', "");
    text = text.slice(0, -"waitMessageOK\r\n".length);
    if (text.startsWith("# ")) text = text.slice(2);
    if (text.endsWith("# ")) text = text.slice(0, -2);
    return text;
  }

  close(): Promise<void> {
    this.socket.destroy();
    return this.ended;
  }

  private check(): boolean {
    const waiter = this.waiter;
    if (!waiter) return false;
    const at = this.output.indexOf(waiter.text, this.mark);
    if (at < 0) return false;
    const end = at + waiter.text.length;
    const segment = this.output.slice(this.mark, end);
    this.mark = end;
    this.waiter = null;
    clearTimeout(waiter.timer);
    waiter.resolve(segment);
    return true;
  }
}
