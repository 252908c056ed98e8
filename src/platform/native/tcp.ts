// TCP over react-native-tcp-socket (6.4), shaped by what the library does on
// the phones:
// - `connectTimeout` is whole seconds on iOS (below one it fails at once), so
//   it gets the limit rounded up and our own timer gives up on time;
// - `error` passes a string, `close` passes nothing;
// - `write()` throws before the connection is made and after destroy;
// - `end()` is a full close, and on Android it can drop writes still queued,
//   so a close waits for the last write's callback before ending;
// - after an error the library has already destroyed the socket.
// Every event of an attempt that has settled (given up, failed, or a socket
// already reported gone) is ignored.
import TcpSockets from "react-native-tcp-socket";

import type { TcpConnectOptions, TcpHandlers, TcpPort, TcpSocket } from "../types";

type RawSocket = ReturnType<typeof TcpSockets.createConnection>;

export interface NativeTcpOptions {
  /**
   * The network the connections are made over. "wifi" makes Android bind the
   * whole process to the Wi-Fi network (it would otherwise route over mobile
   * data when the router's Wi-Fi has no internet); iOS ignores it.
   */
  network?: "wifi";
  /** How long a flush or close waits for the last write to be handed over. */
  closeTimeoutMs?: number;
}

export interface NativeTcpSocket extends TcpSocket {
  /** The address the connection was made to (the host name resolved). */
  readonly remoteAddress: string | undefined;
}

export interface NativeTcpPort extends TcpPort {
  connect(options: TcpConnectOptions, handlers: TcpHandlers): Promise<NativeTcpSocket>;
}

const CLOSE_TIMEOUT_MS = 2000;
const MS_PER_SECOND = 1000;

let nextSocketId = 1;

/** The native connect limit: whole seconds, at least one, never below ours. */
export function nativeConnectTimeout(timeoutMs: number): number {
  return Math.max(1, Math.ceil(timeoutMs / MS_PER_SECOND)) * MS_PER_SECOND;
}

function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  return new Error(typeof value === "string" && value !== "" ? value : "socket error");
}

function asBytes(data: Uint8Array | string): Uint8Array {
  if (typeof data === "string") return Uint8Array.from(data, (char) => char.charCodeAt(0) & 0xff);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Resolves with the promise, or rejects with `message` when it takes longer than `ms`. */
function within(promise: Promise<void>, ms: number, message: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

class OpenSocket implements NativeTcpSocket {
  readonly id = nextSocketId++;
  private state: "open" | "closing" | "gone" = "open";
  /** onEnd has been raised: nothing more is reported. */
  private ended = false;
  private lastWrite: Promise<void> = Promise.resolve();
  private readonly goneSignal: Promise<void>;
  private markGone!: () => void;

  constructor(
    private readonly raw: RawSocket,
    private readonly handlers: TcpHandlers,
    private readonly closeTimeoutMs: number,
  ) {
    this.goneSignal = new Promise((resolve) => (this.markGone = resolve));
  }

  get remoteAddress(): string | undefined {
    return this.raw.remoteAddress;
  }

  write(bytes: Uint8Array): void {
    if (this.state !== "open") return;
    let written!: () => void;
    const done = new Promise<void>((resolve) => (written = resolve));
    try {
      // A failed write is reported by the library as an error event.
      this.raw.write(bytes, undefined, () => written());
      this.lastWrite = done;
    } catch {
      // The library already counts the socket as closed; its close event
      // follows. Bytes written to a closed socket are dropped, as the port says.
    }
  }

  flush(): Promise<void> {
    // The write callbacks of a socket that went away never come.
    const handedOver = Promise.race([this.lastWrite, this.goneSignal]);
    return within(handedOver, this.closeTimeoutMs, "socket flush timed out");
  }

  async close(): Promise<void> {
    if (this.state !== "open") return;
    this.state = "closing";
    try {
      await this.flush();
    } finally {
      if (this.state === "closing") this.raw.end();
    }
  }

  destroy(): void {
    if (this.state === "gone") return;
    this.raw.destroy();
    this.gone();
    // The library's close event may never come for a destroyed socket: report
    // the end ourselves, in a later turn, as a closing socket would.
    void Promise.resolve().then(() => this.reportEnd());
  }

  receive(data: Uint8Array | string): void {
    if (this.state === "gone") return;
    this.handlers.onData(this, asBytes(data));
  }

  fail(error: Error): void {
    if (this.ended) return;
    this.handlers.onError(this, error);
    // The library destroys the socket before it passes the error on.
    this.gone();
    this.reportEnd();
  }

  closedByLibrary(): void {
    this.gone();
    this.reportEnd();
  }

  private reportEnd(): void {
    if (this.ended) return;
    this.ended = true;
    this.handlers.onEnd(this);
  }

  private gone(): void {
    this.state = "gone";
    this.markGone();
  }
}

export function createNativeTcp(options: NativeTcpOptions = {}): NativeTcpPort {
  const closeTimeoutMs = options.closeTimeoutMs ?? CLOSE_TIMEOUT_MS;
  return {
    connect(connectOptions: TcpConnectOptions, handlers: TcpHandlers): Promise<NativeTcpSocket> {
      return new Promise((resolve, reject) => {
        let settled = false;
        let socket: OpenSocket | undefined;
        const raw = TcpSockets.createConnection(
          {
            host: connectOptions.host,
            port: connectOptions.port,
            connectTimeout: nativeConnectTimeout(connectOptions.timeoutMs),
            ...(options.network === undefined ? {} : { interface: options.network }),
          },
          () => {},
        );

        const giveUp = (error: Error) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          raw.destroy();
          reject(error);
        };
        const timer = setTimeout(
          () => giveUp(new Error(`connect timed out after ${connectOptions.timeoutMs} ms`)),
          connectOptions.timeoutMs,
        );

        raw.on("connect", () => {
          if (settled) {
            // Made after we gave up on it: not ours any more.
            raw.destroy();
            return;
          }
          settled = true;
          clearTimeout(timer);
          if (connectOptions.noDelay) raw.setNoDelay(true);
          socket = new OpenSocket(raw, handlers, closeTimeoutMs);
          resolve(socket);
        });
        raw.on("data", (data: Uint8Array | string) => socket?.receive(data));
        raw.on("error", (error: unknown) => {
          if (socket === undefined) giveUp(asError(error));
          else socket.fail(asError(error));
        });
        const onClosed = () => {
          if (socket === undefined) giveUp(new Error("connection closed before it was made"));
          else socket.closedByLibrary();
        };
        // "end" is the peer's FIN (the library then closes the socket itself).
        raw.on("end", onClosed);
        raw.on("close", onClosed);
      });
    },
  };
}
