import * as net from "node:net";

import type { SimulatedRouter } from "../core";

/** How long a dropped connection may linger half-closed before it is destroyed. */
const HANG_UP_GRACE_MS = 1000;
/** Retry pace when the console port cannot be bound again after a restart. */
const RELISTEN_RETRY_MS = 50;
/** The router's clock may be a test's own: look again at least this often. */
const AVAILABILITY_POLL_MS = 50;

function listen(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen({ host, port, exclusive: true }, () => {
      server.off("error", onError);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

/**
 * The router's TCP console. While the router restarts the port is not
 * listened on at all, so the phone's connect is refused as by a real router
 * that is booting, instead of being accepted and then cut.
 */
export class ConsoleServer {
  private server: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  private relistenTimer: ReturnType<typeof setTimeout> | null = null;
  private stopRestartWatch: (() => void) | null = null;
  private closing = false;
  port = 0;

  constructor(
    private readonly router: SimulatedRouter,
    private readonly host: string,
    private readonly onError: (error: Error) => void = () => {},
    private readonly onUp: () => void = () => {},
  ) {}

  async start(port: number): Promise<number> {
    this.port = await this.open(port);
    this.stopRestartWatch = this.router.onRestart(() => this.goDown());
    return this.port;
  }

  async close(): Promise<void> {
    this.closing = true;
    this.stopRestartWatch?.();
    if (this.relistenTimer !== null) clearTimeout(this.relistenTimer);
    this.relistenTimer = null;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async open(port: number): Promise<number> {
    const server = net.createServer((socket) => this.accept(socket));
    const bound = await listen(server, this.host, port);
    this.server = server;
    return bound;
  }

  private accept(socket: net.Socket): void {
    socket.setNoDelay(this.router.faults.noDelay);
    const session = this.router.openConsole({
      send: (bytes) => {
        if (!socket.destroyed && socket.writable) socket.write(bytes);
      },
      hangUp: () => {
        socket.end();
        setTimeout(() => socket.destroy(), HANG_UP_GRACE_MS).unref();
      },
    });
    if (session === null) {
      socket.destroy();
      return;
    }
    this.sockets.add(socket);
    socket.on("data", (chunk: Buffer) => {
      session.receive(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
    });
    // A reset by the phone is an ordinary end of the session; "close" follows.
    socket.on("error", () => {});
    socket.on("close", () => {
      this.sockets.delete(socket);
      session.closed();
    });
  }

  private goDown(): void {
    if (this.closing) return;
    const server = this.server;
    this.server = null;
    server?.close();
    this.scheduleUp(this.router.restartRemainingMs);
  }

  private scheduleUp(ms: number): void {
    if (this.relistenTimer !== null) clearTimeout(this.relistenTimer);
    this.relistenTimer = setTimeout(
      () => {
        this.relistenTimer = null;
        if (this.closing || this.server !== null) return;
        if (!this.router.available) {
          this.scheduleUp(this.router.restartRemainingMs);
          return;
        }
        this.open(this.port).then(this.onUp, (error: Error) => {
          this.onError(error);
          if (!this.closing) this.scheduleUp(RELISTEN_RETRY_MS);
        });
      },
      Math.max(1, Math.min(ms, AVAILABILITY_POLL_MS)),
    );
  }
}
