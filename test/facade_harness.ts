// Fixtures for the router facade's tests: a Node platform on a temporary data
// folder, the simulated router on loopback with the app's settings pointed at
// it, and a scripted console link for the tests that run on jest's fake timers.

import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import type { StartOptions, RunningSimulator } from "../simulator/node";
import { startTestSimulator } from "../simulator/node/testing";
import { configureSettings, resetSettings, settings } from "../src/config/settings";
import { BroadcastController } from "../src/console/broadcast_stream";
import type { ConsoleLink } from "../src/console/console_link";
import { decodeConsoleBytes, encodeConsoleText } from "../src/console/console_text";
import { configurePlatform, type Platform } from "../src/platform";
import { createNodePlatform, type NodePlatform } from "../src/platform/node";
import {
  consoleReader,
  linkState,
  setConsoleLinkForTests,
} from "../src/utils/mesh_plugin/link_state";
import {
  resetTimeScale,
  setTimeLimitForTests,
  setTimeScaleForTests,
  type TimeLimit,
} from "../src/utils/mesh_plugin/time_limits";
import { OrvalisMeshPlugin } from "../src/utils/orvalis_mesh_plugin";
import { waitFor } from "./wait_for";

/**
 * The limits in tests over real sockets: a fifth of the real ones (connect
 * 400 ms, a command 2 s, a login prompt 1 s), so a loaded machine never
 * makes a working exchange miss one. A test that waits for a limit on
 * purpose shortens that one limit with `shortLimit`.
 */
export const TEST_TIME_SCALE = 0.2;

/** The one limit a test waits for on purpose, in milliseconds (default 60). */
export function shortLimit(which: TimeLimit, ms = 60): void {
  setTimeLimitForTests(which, ms);
}

/** Back to the test scale for every limit. */
export function restoreLimits(): void {
  resetTimeScale();
  setTimeScaleForTests(TEST_TIME_SCALE);
}

export interface FacadeWorld {
  platform: NodePlatform;
  dataDir: string;
}

/**
 * Settings no test can send traffic off this machine with: loopback, and a
 * port where nothing listens (tests that need the router start a simulator).
 */
export const LOOPBACK_SETTINGS = {
  routerAddress: "127.0.0.1",
  consolePort: 9,
  webPort: 9,
  firmwareBaseUrl: "http://127.0.0.1:9",
  internetProbeHost: "localhost",
} as const;

/** A fresh platform on an empty temporary folder, and the facade's state reset. */
export async function setUpWorld(overrides: Partial<Platform> = {}): Promise<FacadeWorld> {
  await OrvalisMeshPlugin.resetForTests();
  resetSettings();
  configureSettings(LOOPBACK_SETTINGS);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvalis-facade-"));
  const platform = createNodePlatform({ dataDir });
  configurePlatform({ ...platform, ...overrides });
  return { platform, dataDir };
}

export async function tearDownWorld(world: FacadeWorld | undefined): Promise<void> {
  await OrvalisMeshPlugin.resetForTests();
  resetSettings();
  // A box write started by the test may still land while the folder goes.
  if (world) fs.rmSync(world.dataDir, { recursive: true, force: true, maxRetries: 5 });
}

export interface RouterWorld extends FacadeWorld {
  sim: RunningSimulator;
}

/**
 * Per test: a world, a simulator whose settings the app uses, the test time
 * scale, and the box store initialised with the record adapters.
 */
export function useRouterWorld(
  options: StartOptions | (() => StartOptions) = {},
  { init = true }: { init?: boolean } = {},
): () => RouterWorld {
  let world: RouterWorld | undefined;
  beforeEach(async () => {
    const base = await setUpWorld();
    const sim = await startTestSimulator(typeof options === "function" ? options() : options);
    configureSettings(sim.settings);
    setTimeScaleForTests(TEST_TIME_SCALE);
    if (init) await OrvalisMeshPlugin.init();
    world = { ...base, sim };
  });
  afterEach(async () => {
    const current = world;
    world = undefined;
    await tearDownWorld(current);
    await current?.sim.close();
  });
  return () => {
    if (world === undefined) throw new Error("the router world exists only inside a test");
    return world;
  };
}

/** enterToRouter, failing the test with its message when it does not succeed. */
export async function enterRouter(): Promise<void> {
  const entered = await OrvalisMeshPlugin.enterToRouter();
  if (entered.isFailed) throw new Error(`enterToRouter failed: ${entered.message}`);
}

/** Waits until a condition holds (bounded by time, not by a count of turns). */
export function eventually(condition: () => boolean, limitMs?: number): Promise<void> {
  return waitFor(condition, { limitMs });
}

/**
 * A console link whose answers the test writes. Each write that reaches the
 * "router" is recorded as text; `answer` decides what the router prints for it.
 */
export class ScriptedTerminal implements ConsoleLink {
  readonly written: string[] = [];
  /** Each write as the bytes that went out. */
  readonly writtenBytes: Uint8Array[] = [];
  isOpen = true;
  readonly isConnected = true;
  answer: (written: string, terminal: ScriptedTerminal) => void = () => {};
  /** What the router prints when a connection is made. */
  onConnect: (terminal: ScriptedTerminal) => void = () => {};
  private readonly channel = new BroadcastController<Uint8Array>();
  private hungUp = false;

  get stream() {
    return this.channel.stream;
  }

  get hasListener(): boolean {
    return this.channel.hasListener;
  }

  /** The router takes no connection (it is restarting). */
  refusing = false;

  async connect(): Promise<boolean> {
    if (this.refusing) return false;
    this.isOpen = true;
    this.hungUp = false;
    this.onConnect(this);
    return true;
  }

  run(bytes: Uint8Array | readonly number[]): boolean {
    if (!this.isOpen) return false;
    // Taken after the router hung up, before the link learnt of it: it never arrives.
    if (this.hungUp) return true;
    const copy = Uint8Array.from(bytes);
    const text = decodeConsoleBytes(copy);
    this.writtenBytes.push(copy);
    this.written.push(text);
    this.answer(text, this);
    return true;
  }

  async disconnect(): Promise<void> {
    this.isOpen = false;
  }

  /** The router prints this text (one chunk, UTF-8). */
  print(text: string): void {
    this.channel.add(encodeConsoleText(text));
  }

  /** The router prints these bytes (one chunk). */
  printBytes(bytes: Uint8Array): void {
    this.channel.add(bytes);
  }

  /** The connection drops: the error event of a lost link. */
  drop(): void {
    this.isOpen = false;
    this.channel.addError(new Error("disconnected"));
  }

  /** A socket error that leaves the connection open. */
  error(): void {
    this.channel.addError(new Error("socket error"));
  }

  /**
   * The router hangs up after what it printed so far. As with a real
   * socket, the link learns of it only a moment later: a write in between
   * is taken and never arrives.
   */
  hangUp(): void {
    this.hungUp = true;
    setTimeout(() => this.drop(), 0);
  }

  /** Makes this the link the facade connects to (and holds), not logged in. */
  use(): this {
    setConsoleLinkForTests(() => this);
    linkState.terminal = this;
    return this;
  }

  /** Makes this the facade's link, logged in and at the shell's prompt, as enterToRouter leaves it. */
  install(): this {
    this.use();
    consoleReader.attach(this);
    this.print("# ");
    return this;
  }
}

/** The lines of a write, without their line ends. */
export function typedLines(written: string): string[] {
  return written.split("\r\n").slice(0, -1);
}

/** What a shell prints for one typed line: its scripted output, or what `echo` prints. */
export function shellOutput(line: string, outputs: Record<string, string> = {}): string {
  if (Object.prototype.hasOwnProperty.call(outputs, line)) return outputs[line];
  const echo = /^echo (.*)$/.exec(line);
  if (echo === null) return "";
  const words = echo[1].split(" ").map((word) => word.replace(/^"(.*)"$/, "$1"));
  return `${words.join(" ")}\r\n`;
}

/**
 * A shell with a line editor, like the router's: it echoes each line as it
 * reads it, runs it and prints the prompt.
 */
export function echoingShell(outputs: Record<string, string> = {}) {
  return (written: string, terminal: ScriptedTerminal): void => {
    for (const line of typedLines(written)) {
      terminal.print(`${line}\r\n${shellOutput(line, outputs)}# `);
    }
  };
}

/**
 * A shell without a line editor on a terminal that echoes every typed line
 * as it arrives: all echoes first, then each line's output and prompt.
 */
export function terminalEchoShell(outputs: Record<string, string> = {}) {
  return (written: string, terminal: ScriptedTerminal): void => {
    const lines = typedLines(written);
    terminal.print(lines.map((line) => `${line}\r\n`).join(""));
    for (const line of lines) terminal.print(`${shellOutput(line, outputs)}# `);
  };
}

/**
 * The router's console login on a scripted link: its prompts, the marker
 * and the shell's prompt; `done` prints the answer to `echo "done"` (by
 * default its echo, "done" and the prompt). Every later write goes to `shell`.
 */
export function scriptLogin(
  terminal: ScriptedTerminal,
  shell: (written: string, terminal: ScriptedTerminal) => void,
  done: (terminal: ScriptedTerminal) => void = (t) => t.print('echo "done"\r\ndone\r\n# '),
): void {
  let stage = 0;
  terminal.onConnect = (t) => {
    stage = 0;
    // As from the network: after the connect has returned.
    setTimeout(() => t.print("rlx-linux login:"), 0);
  };
  // The login's answers come as from the network, after the write has returned.
  const later = (print: () => void) => setTimeout(print, 0);
  terminal.answer = (written, t) => {
    switch (stage) {
      case 0:
        stage = 1;
        later(() => t.print(`${written}Password:`));
        return;
      case 1:
        stage = 2;
        later(() => t.print(`\r\n${settings.postLoginMarker}\r\n# `));
        return;
      case 2:
        stage = 3;
        later(() => done(t));
        return;
      default:
        shell(written, t);
    }
  };
}
