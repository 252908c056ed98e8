import type { EventStream } from "./broadcast_stream";

/**
 * What the command runner needs from the console link. `Terminal2` is the one
 * real implementation; tests can hand the runner a scripted one.
 */
export interface ConsoleLink {
  /** Every chunk read from the console, and the link's error events. */
  readonly stream: EventStream<Uint8Array>;
  /** Always true for a link the facade holds; it does not look at the socket. */
  readonly isConnected: boolean;
  /** Whether a socket is open and not being given up. */
  readonly isOpen: boolean;
  connect(timeoutMs?: number): Promise<boolean>;
  /**
   * Writes the bytes when a socket is open and not being given up; drops
   * them otherwise. True when they were handed to the open socket.
   */
  run(bytes: Uint8Array | readonly number[]): boolean;
  disconnect(): Promise<void>;
}
