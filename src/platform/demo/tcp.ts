// TCP for the browser demo: a connection to the router's console port on the
// network the phone is on reaches that simulated router's console. Bytes
// cross in order, each direction in its own later task, as over a network;
// the rest fails as it would on a phone (refused, timed out, no network).

import type { DemoWorld, TcpRoute } from "../../../simulator/world";
import type { ConsoleSession } from "../../../simulator/core";
import type { TcpConnectOptions, TcpHandlers, TcpPort, TcpSocket } from "../types";

/** The handshake with a router on the same Wi-Fi. */
export const CONNECT_LATENCY_MS = 8;

let nextSocketId = 1;

/** Runs queued steps in order, in a later task, like bytes in flight. */
class Pipe {
  private steps: (() => void)[] = [];
  private scheduled = false;
  private idle: (() => void)[] = [];

  push(step: () => void): void {
    this.steps.push(step);
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => this.run(), 0);
  }

  /** Resolves once every step queued so far has run (or was dropped). */
  drained(): Promise<void> {
    if (this.steps.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Drops what is still in flight. */
  cancel(): void {
    this.steps = [];
    this.release();
  }

  private run(): void {
    this.scheduled = false;
    const steps = this.steps;
    this.steps = [];
    for (const step of steps) step();
    if (this.steps.length === 0) this.release();
  }

  private release(): void {
    const idle = this.idle;
    this.idle = [];
    for (const resolve of idle) resolve();
  }
}

class DemoTcpSocket implements TcpSocket {
  readonly id = nextSocketId++;
  /** The phone may still write. */
  private writable = true;
  /** The end has been queued towards the phone (onEnd raised once, after any data before it). */
  private ending = false;
  private session: ConsoleSession | null = null;
  private readonly toRouter = new Pipe();
  private readonly toPhone = new Pipe();

  constructor(
    private readonly handlers: TcpHandlers,
    readonly letter: string,
    private readonly gone: (socket: DemoTcpSocket) => void,
  ) {}

  attach(session: ConsoleSession): void {
    this.session = session;
  }

  write(bytes: Uint8Array): void {
    if (!this.writable) return;
    const copy = bytes.slice();
    this.toRouter.push(() => this.session?.receive(copy));
  }

  flush(): Promise<void> {
    return this.toRouter.drained();
  }

  async close(): Promise<void> {
    if (!this.writable) return;
    this.writable = false;
    await this.toRouter.drained();
    this.end();
  }

  destroy(): void {
    this.writable = false;
    this.toRouter.cancel();
    this.toPhone.cancel();
    this.end();
  }

  // The router's side.

  fromRouter(bytes: Uint8Array): void {
    if (this.ending) return;
    const copy = bytes.slice();
    this.toPhone.push(() => this.handlers.onData(this, copy));
  }

  routerHungUp(): void {
    this.writable = false;
    this.toRouter.cancel();
    this.end();
  }

  /** The phone left the network this connection ran over. */
  networkLost(): void {
    if (this.ending) return;
    this.writable = false;
    this.toRouter.cancel();
    this.toPhone.push(() =>
      this.handlers.onError(this, new Error("Software caused connection abort")),
    );
    this.end();
  }

  private end(): void {
    if (this.ending) return;
    this.ending = true;
    this.session?.closed();
    this.gone(this);
    this.toPhone.push(() => this.handlers.onEnd(this));
  }
}

function failure(route: TcpRoute, options: TcpConnectOptions): Error | null {
  switch (route.kind) {
    case "no-network":
      return new Error(`connect ENETUNREACH ${options.host}:${options.port}`);
    case "refused":
      return new Error(`connect ECONNREFUSED ${options.host}:${options.port}`);
    default:
      return null;
  }
}

/** The TCP port of the demo, over the routers of `world`. */
export function createDemoTcp(world: DemoWorld): TcpPort {
  const open = new Set<DemoTcpSocket>();

  // A connection lives on its network: when the phone moves, it breaks.
  world.onPhoneNetwork(() => {
    const gateway = world.gatewayLetter;
    for (const socket of [...open]) if (socket.letter !== gateway) socket.networkLost();
  });

  return {
    connect(options: TcpConnectOptions, handlers: TcpHandlers): Promise<TcpSocket> {
      return new Promise((resolve, reject) => {
        let settled = false;
        const settle = (finish: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(limit);
          clearTimeout(answer);
          finish();
        };
        const limit = setTimeout(
          () => settle(() => reject(new Error(`connect timed out after ${options.timeoutMs} ms`))),
          options.timeoutMs,
        );
        const answer = setTimeout(() => {
          // Asked again now: the phone may have moved during the handshake.
          const route = world.tcpRoute(options.host, options.port);
          const refused = failure(route, options);
          if (refused !== null) {
            settle(() => reject(refused));
            return;
          }
          if (route.kind !== "console") return; // nobody answers: the time limit will
          const socket = new DemoTcpSocket(handlers, route.letter, (s) => open.delete(s));
          const session = route.router.openConsole({
            send: (bytes) => socket.fromRouter(bytes),
            hangUp: () => socket.routerHungUp(),
          });
          if (session === null) {
            settle(() => reject(failure({ kind: "refused" }, options) as Error));
            return;
          }
          socket.attach(session);
          open.add(socket);
          settle(() => resolve(socket));
        }, CONNECT_LATENCY_MS);
      });
    },
  };
}
