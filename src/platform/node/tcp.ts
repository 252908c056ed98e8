/*
 * Opens outgoing connections with node:net and hands them out behind the TcpSocket interface. The
 * connect promise settles from whichever comes first: the connect event, an error or the timer.
 * The data, end and close listeners are attached only once connected, so a failed attempt reaches
 * the caller through the rejection alone.
 */
import * as net from "node:net";

import type { TcpConnectOptions, TcpHandlers, TcpPort, TcpSocket } from "../types";

let nextSocketId = 1;

class NodeTcpSocket implements TcpSocket {
  readonly id = nextSocketId++;
  private ended = false;
  private closedReported = false;

  constructor(private readonly socket: net.Socket) {}

  write(bytes: Uint8Array): void {
    // Bytes written after close() or destroy() are dropped silently rather than raising a
    // write-after-end error.
    if (this.socket.destroyed || this.socket.writableEnded) return;
    this.socket.write(bytes);
  }

  flush(): Promise<void> {
    if (this.socket.destroyed || !this.socket.writableNeedDrain) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.socket.off("drain", done);
        this.socket.off("close", done);
        resolve();
      };
      this.socket.once("drain", done);
      // A socket destroyed while its buffer is full never drains, so close must release the waiter
      // too. Whichever event comes first removes both listeners.
      this.socket.once("close", done);
    });
  }

  close(): Promise<void> {
    if (this.socket.destroyed || this.ended) return Promise.resolve();
    this.ended = true;
    return new Promise((resolve, reject) => {
      this.socket.end((error?: Error) => (error ? reject(error) : resolve()));
    });
  }

  destroy(): void {
    this.socket.destroy();
  }

  /** Called once by the adapter when the socket is gone, whatever the cause. */
  markEnded(): boolean {
    // True on the first call only, which is what keeps onEnd to a single report per socket.
    const first = !this.closedReported;
    this.closedReported = true;
    return first;
  }
}

export function createNodeTcp(): TcpPort {
  return {
    connect(options: TcpConnectOptions, handlers: TcpHandlers): Promise<TcpSocket> {
      return new Promise((resolve, reject) => {
        const raw = net.createConnection({ host: options.host, port: options.port });
        const socket = new NodeTcpSocket(raw);
        let connected = false;

        const timer = setTimeout(() => {
          if (connected) return;
          raw.destroy();
          reject(new Error(`connect timed out after ${options.timeoutMs} ms`));
        }, options.timeoutMs);

        raw.once("connect", () => {
          if (raw.destroyed) return;
          connected = true;
          clearTimeout(timer);
          if (options.noDelay) raw.setNoDelay(true);
          raw.on("data", (chunk: Buffer) => {
            // A view of the chunk's own bytes, not a copy. The offset and length matter because a
            // Buffer may sit inside a larger shared ArrayBuffer.
            handlers.onData(socket, new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
          });
          // The peer's FIN: answer with ours so the connection closes fully.
          raw.on("end", () => {
            if (!raw.writableEnded) raw.end();
          });
          raw.on("close", () => {
            if (socket.markEnded()) handlers.onEnd(socket);
          });
          resolve(socket);
        });

        raw.on("error", (error: Error) => {
          if (!connected) {
            clearTimeout(timer);
            raw.destroy();
            reject(error);
            return;
          }
          // Once connected the promise is already settled, so later errors go to the handler.
          handlers.onError(socket, error);
        });
      });
    },
  };
}
