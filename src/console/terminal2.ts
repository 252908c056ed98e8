// The one TCP connection to the router's shell console. It knows nothing of
// commands or logins: it republishes what the socket delivers on a broadcast
// stream, and reports the socket's end as an error event "disconnected".

import { settings } from "../config/settings";
import { errorText } from "../helpers/error_text";
import { platform, type TcpHandlers, type TcpSocket } from "../platform";
import { withinTimeLimit } from "../utils/mesh_plugin/deadlines";
import { limitMs } from "../utils/mesh_plugin/time_limits";
import { BroadcastController, type EventStream } from "./broadcast_stream";
import type { ConsoleLink } from "./console_link";

export enum TerminalStatus {
  connected = "connected",
  disconnected = "disconnected",
}

function log(line: string): void {
  platform().debugLog.log(line);
}

/** One connection attempt; its handlers only ever see that attempt's socket. */
interface Attempt {
  socket: TcpSocket | undefined;
  ended: boolean;
}

export class Terminal2 implements ConsoleLink {
  private static _instance: Terminal2 | undefined;

  /** The single instance of the process. */
  static instance(): Terminal2 {
    Terminal2._instance ??= Terminal2._internal();
    return Terminal2._instance;
  }

  private static _internal(): Terminal2 {
    return new Terminal2();
  }

  /** Tests only: drops the socket at once and forgets the instance. */
  static resetForTests(): void {
    const current = Terminal2._instance;
    Terminal2._instance = undefined;
    if (current === undefined) return;
    current._attempt = undefined;
    current._socket?.destroy();
    current._socket = undefined;
  }

  private readonly _data = new BroadcastController<Uint8Array>((error) =>
    log(`telnet listener failed ${errorText(error)}`),
  );
  private readonly _status = new BroadcastController<TerminalStatus>((error) =>
    log(`telnet status listener failed ${errorText(error)}`),
  );
  private _socket: TcpSocket | undefined;
  /** The attempt whose socket events are ours; cleared when the socket is given up. */
  private _attempt: Attempt | undefined;
  private _connecting: Promise<boolean> | undefined;
  private _closing: Promise<void> | undefined;

  private constructor() {}

  /** A view of the data channel; listening never affects the socket. */
  get stream(): EventStream<Uint8Array> {
    return this._data.stream;
  }

  /** The link's state changes. */
  get statusStream(): EventStream<TerminalStatus> {
    return this._status.stream;
  }

  /** Always true: the facade's check only tells whether it holds the link. */
  get isConnected(): boolean {
    return true;
  }

  get isOpen(): boolean {
    return this._socket !== undefined && this._attempt !== undefined && this._closing === undefined;
  }

  /** Opens the socket unless one is open; true when one is open afterwards. */
  async connect(timeoutMs: number = limitMs("connectMs")): Promise<boolean> {
    if (this._closing !== undefined) await this._closing;
    if (this._socket !== undefined) return true;
    // Two callers at once share one attempt, so there is never a second socket.
    this._connecting ??= this.open(timeoutMs).finally(() => {
      this._connecting = undefined;
    });
    return this._connecting;
  }

  /**
   * Writes to the open socket. A socket being closed or already given up
   * takes nothing: the bytes are dropped and the result is false, so a
   * caller never takes them for sent.
   */
  run(bytes: Uint8Array | readonly number[]): boolean {
    const socket = this._socket;
    if (socket === undefined || !this.isOpen) return false;
    socket.write(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
    return true;
  }

  /**
   * Closes and forgets the socket; `disconnected` is published whatever
   * happens. An orderly close gets about a second, then the socket is
   * destroyed: a console entry waits for this with the busy flag held.
   */
  disconnect(): Promise<void> {
    if (this._closing !== undefined) return this._closing;
    const socket = this._socket;
    if (socket === undefined) return Promise.resolve();
    // From here on a late event of this socket is not ours any more.
    this._attempt = undefined;
    this._closing = (async () => {
      try {
        const closed = await withinTimeLimit(limitMs("disconnectMs"), async () => {
          await socket.flush();
          await socket.close();
        });
        if (closed.timedOut) log("telnet disconnect timed out");
      } catch (error) {
        log(`telnet disconnect failed ${errorText(error)}`);
      } finally {
        socket.destroy();
        if (this._socket === socket) this._socket = undefined;
        this._closing = undefined;
        this._status.add(TerminalStatus.disconnected);
      }
    })();
    return this._closing;
  }

  private async open(timeoutMs: number): Promise<boolean> {
    const attempt: Attempt = { socket: undefined, ended: false };
    this._attempt = attempt;
    const ours = (socket: TcpSocket) =>
      this._attempt === attempt && (attempt.socket === undefined || attempt.socket === socket);
    const handlers: TcpHandlers = {
      onData: (socket, chunk) => {
        if (ours(socket)) this.onData(chunk);
      },
      onError: (socket, error) => {
        if (ours(socket)) this.onError(error);
      },
      onEnd: (socket) => {
        if (!ours(socket)) return;
        attempt.ended = true;
        if (attempt.socket !== undefined) void this.onDone();
      },
    };
    try {
      const socket = await platform().tcp.connect(
        {
          host: settings.routerAddress,
          port: settings.consolePort,
          timeoutMs,
          noDelay: true,
        },
        handlers,
      );
      if (this._attempt !== attempt || attempt.ended) {
        socket.destroy();
        return false;
      }
      attempt.socket = socket;
      this._socket = socket;
      this._status.add(TerminalStatus.connected);
      return true;
    } catch {
      // Refused, unreachable or timed out: the caller words the message.
      if (this._attempt === attempt) this._attempt = undefined;
      return false;
    }
  }

  private onData(chunk: Uint8Array): void {
    this._data.add(chunk);
  }

  private onError(error: Error): void {
    log(`telnet onError ${errorText(error)}`);
    this._data.addError(error);
  }

  private async onDone(): Promise<void> {
    log("telnet onDone");
    this._data.addError(new Error("disconnected"));
    await this.disconnect();
  }
}
