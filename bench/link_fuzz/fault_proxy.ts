// A TCP proxy on 127.0.0.1 between the app and the simulated router's
// console. Each connection gets its own fault plan (fault_plan.ts explains
// the fault model) and this proxy carries it out on the router's output.
//
// The router runs with its cursor-query switch on, so every shell prompt
// reaches the proxy as "# " ESC [ 6 n: a value cannot hold ESC, so this marks
// exactly where the router printed a prompt. The proxy counts the lines the
// app types (the first two are the login's user and password), so it knows
// which typed line each prompt answers, and therefore whether the shell sits
// idle there (after the login, after `echo "done"`, after a sentinel).

import * as net from "node:net";

import type { CutKind, FaultPlan } from "./fault_plan";
import type { Prng } from "./prng";
import { trace } from "./trace";

const ESC = 0x1b;
const CR = 0x0d;
const LF = 0x0a;
const PROMPT_MARK = Buffer.from("# \x1b[6n", "latin1");
const LOGIN_PROMPT = "rlx-linux login:";
const SENTINEL = "waitMessageOK";

/** Sequences a line editor prints after its prompt. */
const AFTER_PROMPT = ["\x1b[6n", "\x1b[K", "\x1b[J", "\x1b[?25h", "\x1b7\x1b8", "\x1b[0m"];
/** Window titles and colours a shell prints before its prompt. */
const BEFORE_PROMPT = [
  "\x1b]0;root@rlx-linux: ~\x07",
  "\x1b]2;rlx-linux\x1b\\",
  "\x1b[1;32m",
  "\x1b(B\x1b[m",
];
const CLEAR_SCREEN = "\x1b[H\x1b[2J";

export type FaultKind =
  | "split-bytes"
  | "split-random"
  | "split-boundaries"
  | "coalesce"
  | "jitter"
  | "late-piece"
  | "stall"
  | "esc-after-prompt"
  | "esc-before-prompt"
  | "esc-title"
  | "clear-screen"
  | "stray-prompt"
  | "cut-login-end"
  | "cut-login-reset"
  | "cut-answer-end"
  | "cut-answer-reset"
  | "cut-before-line-end"
  | "cut-before-line-reset"
  | "reset-after-apply"
  | "end-after-apply";

export type FaultCounts = Partial<Record<FaultKind, number>>;

export interface ProxyOptions {
  routerPort: number;
  /** The plan of the next connection (called once per accepted connection). */
  planFor(connection: number): { plan: FaultPlan; rng: Prng };
  /** Past the app's command limit: how late a late piece is. */
  lateMs: [number, number];
}

interface Piece {
  bytes: Buffer;
  at: number;
}

/** The app's sentinel command, whatever else it carries (a word of its own, say). */
function isSentinelCommand(line: string): boolean {
  return line.startsWith("echo ") && line.includes(SENTINEL);
}

function isIdleAfter(line: string | undefined): boolean {
  return line !== undefined && (isSentinelCommand(line) || line === 'echo "done"');
}

/** Offsets inside `bytes` where a split is awkward for a reader. */
function awkwardOffsets(bytes: Buffer): number[] {
  const cuts: number[] = [];
  for (let i = 1; i < bytes.length; i++) {
    const b = bytes[i];
    const prev = bytes[i - 1];
    if (
      (prev === 0x23 && b === 0x20) || // "#" | " "
      (prev === CR && b === LF) ||
      prev === ESC ||
      (bytes[i - 2] === ESC && prev === 0x5b) || // ESC "[" | ...
      (b & 0xc0) === 0x80 || // inside a UTF-8 character
      b === ESC ||
      prev === LF
    ) {
      cuts.push(i);
    }
  }
  const text = bytes.toString("latin1");
  for (let at = text.indexOf("waitMessage"); at >= 0; at = text.indexOf("waitMessage", at + 1)) {
    cuts.push(at + "waitMessage".length, at + 4);
  }
  return [...new Set(cuts)].sort((a, b) => a - b);
}

class ProxiedConnection {
  private upstream: net.Socket | null = null;
  private upstreamReady = false;
  private readonly early: Buffer[] = [];
  /** Typed lines so far (login lines included), as the router splits them. */
  private readonly typed: string[] = [];
  private partialLine: number[] = [];
  private afterCR = false;
  /** Router output not yet looked at (could end in part of a prompt mark). */
  private held: Buffer = Buffer.alloc(0);
  private promptIndex = 0;
  private loginPromptSeen = false;
  /** Bytes handed to the writer so far (after rewriting). */
  private produced = 0;
  /** Bytes written to the app so far. */
  private written = 0;
  /** Absolute output offset at which to cut (-1: none armed). */
  private cutAt = -1;
  private cutKind: CutKind = "end";
  private cutFault: FaultKind | null = null;
  private readonly queue: Piece[] = [];
  private lastAt = 0;
  private pieces = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private immediate: ReturnType<typeof setImmediate> | null = null;
  private upstreamEnded = false;
  /** Nothing more is delivered, not even the router's end of the connection. */
  private stalled = false;
  private done = false;

  constructor(
    private readonly id: number,
    private readonly client: net.Socket,
    private readonly plan: FaultPlan,
    private readonly rng: Prng,
    private readonly options: ProxyOptions,
    private readonly count: (kind: FaultKind) => void,
    private readonly onClose: () => void,
  ) {
    trace(() => `conn ${id}: plan ${JSON.stringify(plan)}`);
    client.setNoDelay(true);
    client.on("data", (chunk: Buffer) => this.fromApp(chunk));
    client.on("error", () => this.close("reset"));
    client.on("close", () => this.close("app"));
    const chunkFault: Partial<Record<string, FaultKind>> = {
      bytes: "split-bytes",
      random: "split-random",
      boundaries: "split-boundaries",
      coalesce: "coalesce",
    };
    const chunkKind = chunkFault[plan.chunking];
    if (chunkKind !== undefined) count(chunkKind);
    const cut = plan.cut;
    if (cut.where === "login") this.armCut(cut.atByte, cut.kind, `cut-login-${cut.kind}`);
    const upstream = net.createConnection({ host: "127.0.0.1", port: options.routerPort });
    this.upstream = upstream;
    upstream.setNoDelay(true);
    upstream.once("connect", () => {
      this.upstreamReady = true;
      for (const chunk of this.early.splice(0)) upstream.write(chunk);
    });
    upstream.on("data", (chunk: Buffer) => this.fromRouter(chunk));
    upstream.on("end", () => this.routerEnded());
    // Refused (the router restarts) or reset by the router: the app sees a reset.
    upstream.on("error", () => this.close("reset"));
    upstream.on("close", () => this.routerEnded());
  }

  private armCut(offset: number, kind: CutKind, fault: FaultKind): void {
    if (this.cutAt >= 0) return;
    this.cutAt = offset;
    this.cutKind = kind;
    this.cutFault = fault;
  }

  // ------------------------------------------------------------ app -> router

  private fromApp(chunk: Buffer): void {
    if (this.done) return;
    let lineStart = 0;
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i];
      if (b === LF && this.afterCR) {
        this.afterCR = false;
        lineStart = i + 1;
        continue;
      }
      this.afterCR = b === CR;
      if (b !== CR && b !== LF) {
        this.partialLine.push(b);
        continue;
      }
      const line = Buffer.from(this.partialLine).toString("utf8");
      this.partialLine = [];
      // typed[0] and typed[1] are the user and password: shell line n is typed[n + 1].
      const shellLine = this.typed.length - 1;
      const cut = this.plan.cut;
      if (cut.where === "beforeLine" && shellLine === cut.line) {
        // This line never reaches the router whole (nor anything after it).
        this.forward(chunk.subarray(0, lineStart));
        this.count(`cut-before-line-${cut.kind}`);
        trace(() => `conn ${this.id}: cut (${cut.kind}) before ${JSON.stringify(line)}`);
        this.close(cut.kind);
        return;
      }
      this.typed.push(line);
      trace(() => `conn ${this.id} <- ${JSON.stringify(line)}`);
      if (cut.where === "afterApply" && line.trim() === "app_cfg save and apply") {
        this.armCut(this.produced + cut.offset, cut.kind, `${cut.kind}-after-apply`);
      }
      lineStart = i + 1;
    }
    this.forward(chunk);
  }

  private forward(bytes: Buffer): void {
    if (bytes.length === 0 || this.upstream === null) return;
    if (this.upstreamReady) this.upstream.write(bytes);
    else this.early.push(Buffer.from(bytes));
  }

  // ------------------------------------------------------------ router -> app

  private fromRouter(chunk: Buffer): void {
    if (this.done) return;
    let buffer = this.held.length === 0 ? chunk : Buffer.concat([this.held, chunk]);
    for (;;) {
      const at = buffer.indexOf(PROMPT_MARK);
      if (at < 0) break;
      this.text(buffer.subarray(0, at));
      this.prompt();
      buffer = buffer.subarray(at + PROMPT_MARK.length);
    }
    // Keep what could be the start of a prompt mark.
    let hold = 0;
    for (let k = Math.min(PROMPT_MARK.length - 1, buffer.length); k > 0; k--) {
      if (buffer.subarray(buffer.length - k).equals(PROMPT_MARK.subarray(0, k))) {
        hold = k;
        break;
      }
    }
    this.text(buffer.subarray(0, buffer.length - hold));
    this.held = Buffer.from(buffer.subarray(buffer.length - hold));
  }

  private text(bytes: Buffer): void {
    if (bytes.length === 0) return;
    if (!this.loginPromptSeen && this.plan.clearScreen) {
      const at = bytes.indexOf(LOGIN_PROMPT);
      if (at >= 0) {
        this.loginPromptSeen = true;
        this.produce(bytes.subarray(0, at));
        this.produce(Buffer.from(CLEAR_SCREEN, "latin1"));
        this.count("clear-screen");
        this.produce(bytes.subarray(at));
        return;
      }
    }
    this.produce(bytes);
  }

  /** The router printed a prompt; promptIndex 0 is the login's, n the answer to typed shell line n. */
  private prompt(): void {
    const index = this.promptIndex++;
    const rng = this.rng;
    const plan = this.plan;
    let out = "";
    if (plan.escBefore > 0 && rng.chance(plan.escBefore)) {
      const sequence = rng.pick(BEFORE_PROMPT);
      this.count(sequence.startsWith("\x1b]") ? "esc-title" : "esc-before-prompt");
      out += sequence;
    }
    out += "# ";
    if (plan.cursorQuery === "keep") {
      out += "\x1b[6n";
    } else if (plan.cursorQuery === "vary") {
      out += rng.pick(AFTER_PROMPT);
      this.count("esc-after-prompt");
    }
    // typed[0] and typed[1] are the user and password; shell line n is typed[n + 1].
    const idle = index === 0 || isIdleAfter(this.typed[index + 1]);
    if (idle && plan.stray > 0 && rng.chance(plan.stray)) {
      for (let n = rng.int(1, 2); n > 0; n--) {
        out += rng.chance(0.5) ? "# " : "\r\n# ";
        if (plan.cursorQuery === "keep") out += "\x1b[6n";
        this.count("stray-prompt");
      }
    }
    this.produce(Buffer.from(out, "utf8"));
    const cut = plan.cut;
    if (cut.where === "answer" && cut.line === index + 1) {
      this.armCut(this.produced + cut.offset, cut.kind, `cut-answer-${cut.kind}`);
    }
  }

  /** Splits rewritten output into pieces and schedules them. */
  private produce(bytes: Buffer): void {
    if (bytes.length === 0) return;
    this.produced += bytes.length;
    const plan = this.plan;
    const rng = this.rng;
    let cuts: number[] = [];
    switch (plan.chunking) {
      case "bytes":
        for (let i = 1; i < bytes.length; i++) cuts.push(i);
        break;
      case "random":
        for (let i = rng.int(1, plan.maxChunk); i < bytes.length; i += rng.int(1, plan.maxChunk)) {
          cuts.push(i);
        }
        break;
      case "boundaries":
        cuts = awkwardOffsets(bytes);
        break;
      case "coalesce":
      case "whole":
        break;
    }
    let start = 0;
    for (const end of [...cuts, bytes.length]) {
      if (end > start) this.schedule(Buffer.from(bytes.subarray(start, end)));
      start = end;
    }
  }

  private schedule(bytes: Buffer): void {
    const plan = this.plan;
    const rng = this.rng;
    const now = performance.now();
    let delay = 0;
    if (plan.late > 0 && rng.chance(plan.late)) {
      delay = rng.int(this.options.lateMs[0], this.options.lateMs[1]);
      this.count("late-piece");
    } else if (plan.jitter > 0 && rng.chance(plan.jitter)) {
      delay = rng.int(0, 15);
      this.count("jitter");
    }
    let at = Math.max(now + delay, this.lastAt);
    if (plan.chunking === "coalesce") at = Math.ceil(at / plan.coalesceMs) * plan.coalesceMs;
    this.lastAt = at;
    if (plan.stallAfter >= 0 && this.pieces >= plan.stallAfter) {
      if (!this.stalled) this.count("stall");
      this.stalled = true;
      this.pieces++;
      return; // stalled: never delivered
    }
    this.pieces++;
    this.queue.push({ bytes, at });
    this.pump();
  }

  private pump(): void {
    if (this.timer !== null || this.immediate !== null || this.done) return;
    const head = this.queue[0];
    if (head === undefined) {
      if (this.upstreamEnded && !this.stalled) this.close("end");
      return;
    }
    const wait = head.at - performance.now();
    const split = this.plan.chunking !== "whole" && this.plan.chunking !== "coalesce";
    if (wait > 0.5) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.release();
      }, wait);
      return;
    }
    if (split) {
      // A turn of the event loop between split pieces, so that the app reads them as separate chunks.
      this.immediate = setImmediate(() => {
        this.immediate = null;
        this.release();
      });
      return;
    }
    this.release();
  }

  private release(): void {
    if (this.done) return;
    const now = performance.now();
    const due: Buffer[] = [];
    const coalesce = this.plan.chunking === "coalesce" || this.plan.chunking === "whole";
    while (this.queue.length > 0 && this.queue[0].at <= now + 0.5) {
      due.push((this.queue.shift() as Piece).bytes);
      if (!coalesce) break;
    }
    if (due.length > 0) this.write(due.length === 1 ? due[0] : Buffer.concat(due));
    this.pump();
  }

  private write(bytes: Buffer): void {
    if (this.cutAt >= 0 && this.written + bytes.length >= this.cutAt) {
      const keep = Math.max(0, this.cutAt - this.written);
      if (keep > 0) this.client.write(bytes.subarray(0, keep));
      trace(
        () =>
          `conn ${this.id} -> ${JSON.stringify(bytes.subarray(0, keep).toString("latin1"))} then cut (${this.cutKind})`,
      );
      this.written += keep;
      if (this.cutFault !== null) this.count(this.cutFault);
      this.close(this.cutKind);
      return;
    }
    this.written += bytes.length;
    trace(() => `conn ${this.id} -> ${JSON.stringify(bytes.toString("latin1"))}`);
    this.client.write(bytes);
  }

  private routerEnded(): void {
    if (this.upstreamEnded) return;
    this.upstreamEnded = true;
    if (this.held.length > 0) {
      this.produce(this.held);
      this.held = Buffer.alloc(0);
    }
    // The router's end comes after its output: deliver what is due first.
    this.pump();
  }

  /** Ends both sides: "end" is an orderly close, "reset" a reset, "app" the app closed. */
  close(how: "end" | "reset" | "app"): void {
    if (this.done) return;
    this.done = true;
    trace(() => `conn ${this.id}: closed (${how})`);
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.immediate !== null) clearImmediate(this.immediate);
    this.timer = null;
    this.immediate = null;
    this.queue.length = 0;
    this.upstream?.destroy();
    if (how === "reset") {
      if (!this.client.destroyed) this.client.resetAndDestroy();
    } else if (how === "end") {
      this.client.end();
      setTimeout(() => this.client.destroy(), 1000).unref();
    } else {
      this.client.destroy();
    }
    this.onClose();
  }
}

export class FaultProxy {
  private server: net.Server | null = null;
  private readonly connections = new Set<ProxiedConnection>();
  private accepted = 0;
  readonly faults: FaultCounts = {};
  port = 0;

  constructor(private readonly options: ProxyOptions) {}

  get connectionCount(): number {
    return this.accepted;
  }

  async start(): Promise<number> {
    const server = net.createServer((socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen({ host: "127.0.0.1", port: 0 }, () => resolve());
    });
    this.server = server;
    this.port = (server.address() as net.AddressInfo).port;
    return this.port;
  }

  async close(): Promise<void> {
    for (const connection of [...this.connections]) connection.close("app");
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private accept(socket: net.Socket): void {
    const { plan, rng } = this.options.planFor(this.accepted++);
    const connection: ProxiedConnection = new ProxiedConnection(
      this.accepted - 1,
      socket,
      plan,
      rng,
      this.options,
      (kind) => {
        this.faults[kind] = (this.faults[kind] ?? 0) + 1;
      },
      () => this.connections.delete(connection),
    );
    this.connections.add(connection);
  }
}
