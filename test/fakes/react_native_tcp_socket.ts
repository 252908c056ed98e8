// A stand-in for react-native-tcp-socket 6.4 in Node tests, over real node:net
// sockets, with the library's quirks as the phones show them:
// - `connectTimeout` is honoured in whole seconds on iOS; below one second
//   the connection fails at once;
// - `error` passes a string and the library destroys the socket before it;
// - `close` passes nothing; `end()` from the peer makes the library end too;
// - `write()` throws before the connection is made and after destroy;
// - writes are handed to the "native side" in a later turn, and `end()` is a
//   full close that drops writes still queued (Android);
// - events registered before the connection keep coming after destroy until
//   the close event (a connect that completes late is still reported).
// Use: jest.mock("react-native-tcp-socket", () => require("<path>/test/fakes/react_native_tcp_socket")).
import { EventEmitter } from "node:events";
import * as net from "node:net";

export interface FakeConnectionOptions {
  port: number;
  host?: string;
  interface?: "wifi" | "cellular" | "ethernet";
  connectTimeout?: number;
}

/** How the fake behaves; tests change it and `reset()` puts it back. */
export const fakeTcp = {
  platform: "android" as "android" | "ios",
  /** Holds the connect event back this long after the connection is made. */
  connectEventDelayMs: 0,
  /** Every socket made, in order. */
  sockets: [] as FakeSocket[],
  reset(): void {
    this.platform = "android";
    this.connectEventDelayMs = 0;
    for (const socket of this.sockets) socket.destroy();
    this.sockets = [];
  },
};

interface QueuedWrite {
  bytes: Buffer;
  callback?: (error?: Error) => void;
}

export class FakeSocket extends EventEmitter {
  options: FakeConnectionOptions | undefined;
  noDelay: boolean | undefined;
  remoteAddress: string | undefined;
  /** Bytes of writes that end() dropped before they reached the wire. */
  droppedBytes = 0;
  private pending = true;
  private destroyedFlag = false;
  private closeEmitted = false;
  private raw: net.Socket | undefined;
  private queue: QueuedWrite[] = [];
  private draining = false;
  private heldConnect: (() => void) | undefined;

  get destroyed(): boolean {
    return this.destroyedFlag;
  }

  get pendingConnect(): boolean {
    return this.pending;
  }

  connect(options: FakeConnectionOptions): this {
    this.options = options;
    let limitMs = options.connectTimeout;
    if (fakeTcp.platform === "ios" && limitMs !== undefined) {
      // Integer division by 1000 on the native side.
      limitMs = Math.floor(limitMs / 1000) * 1000;
      if (limitMs === 0) {
        setImmediate(() => this.nativeError("Attempt to connect to host timed out"));
        return this;
      }
    }
    const raw = net.createConnection({ host: options.host ?? "localhost", port: options.port });
    this.raw = raw;
    const limit =
      limitMs === undefined
        ? undefined
        : setTimeout(() => {
            raw.destroy();
            this.nativeError("connect timed out");
          }, limitMs);
    raw.once("connect", () => {
      if (limit) clearTimeout(limit);
      const report = () => {
        this.pending = false;
        this.remoteAddress = raw.remoteAddress;
        if (this.noDelay !== undefined) raw.setNoDelay(this.noDelay);
        if (!this.closeEmitted) this.emit("connect");
      };
      if (fakeTcp.connectEventDelayMs > 0) {
        this.heldConnect = report;
        setTimeout(() => this.releaseConnect(), fakeTcp.connectEventDelayMs);
      } else {
        report();
      }
    });
    raw.on("data", (chunk: Buffer) => {
      if (!this.closeEmitted) this.emit("data", Buffer.from(chunk));
    });
    raw.on("end", () => {
      // allowHalfOpen is false: the library ends its side, then says so.
      this.end();
      if (!this.closeEmitted) this.emit("end");
    });
    raw.on("error", (error: Error) => {
      if (limit) clearTimeout(limit);
      if (!this.destroyedFlag) this.nativeError(error.message);
    });
    raw.on("close", () => {
      if (limit) clearTimeout(limit);
      // A connect event already on its way from the native side comes first.
      this.releaseConnect();
      if (this.closeEmitted) return;
      this.closeEmitted = true;
      this.emit("close");
      this.removeAllListeners();
    });
    return this;
  }

  write(
    buffer: string | Uint8Array,
    _encoding?: string,
    callback?: (error?: Error) => void,
  ): boolean {
    if (this.pending || this.destroyedFlag) throw new Error("Socket is closed.");
    this.queue.push({ bytes: Buffer.from(buffer), callback });
    if (!this.draining) {
      this.draining = true;
      setImmediate(() => this.drain());
    }
    return true;
  }

  end(): this {
    if (this.pending || this.destroyedFlag) return this;
    // A full close; writes not yet handed over are lost.
    this.droppedBytes += this.queue.reduce((sum, write) => sum + write.bytes.length, 0);
    this.queue = [];
    this.destroy();
    return this;
  }

  destroy(): this {
    if (this.destroyedFlag) return this;
    this.destroyedFlag = true;
    this.raw?.destroy();
    if (this.raw === undefined) setImmediate(() => this.raw ?? this.emitClose());
    return this;
  }

  setNoDelay(noDelay = true): this {
    this.noDelay = noDelay;
    if (!this.pending) this.raw?.setNoDelay(noDelay);
    return this;
  }

  private releaseConnect(): void {
    const report = this.heldConnect;
    this.heldConnect = undefined;
    report?.();
  }

  private drain(): void {
    this.draining = false;
    const writes = this.queue;
    this.queue = [];
    for (const write of writes) {
      if (this.raw === undefined || this.raw.destroyed) return;
      this.raw.write(write.bytes, () => write.callback?.());
    }
  }

  private nativeError(message: string): void {
    this.destroy();
    if (!this.closeEmitted) this.emit("error", message);
    if (this.raw === undefined) this.emitClose();
  }

  private emitClose(): void {
    if (this.closeEmitted) return;
    this.closeEmitted = true;
    this.emit("close");
    this.removeAllListeners();
  }
}

function createConnection(options: FakeConnectionOptions, callback?: () => void): FakeSocket {
  const socket = new FakeSocket();
  fakeTcp.sockets.push(socket);
  if (callback) socket.once("connect", callback);
  return socket.connect(options);
}

export default { createConnection, connect: createConnection, Socket: FakeSocket };
