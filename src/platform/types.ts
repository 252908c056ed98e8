// Ports to the facilities of the platform the app runs on (phone, browser
// demo, Node). Everything outside src/platform reaches the outside world only
// through these interfaces, obtained from platform().

/** Where the code runs. Only "ios" changes behaviour (home screen refresh). */
export type PlatformKind = "ios" | "android" | "web" | "node";

// ---------------------------------------------------------------- TCP

/** One open TCP connection. Events carry the socket that raised them. */
export interface TcpSocket {
  /** Unique per process; lets a listener tell a late event of an old socket. */
  readonly id: number;
  /** Queues bytes for sending; never throws once connected. */
  write(bytes: Uint8Array): void;
  /** Resolves when everything written so far has been handed to the system. */
  flush(): Promise<void>;
  /** Ends the connection in an orderly way (half-close, then close). */
  close(): Promise<void>;
  /** Drops the connection at once; safe to call more than once. */
  destroy(): void;
}

export interface TcpHandlers {
  onData(socket: TcpSocket, chunk: Uint8Array): void;
  onError(socket: TcpSocket, error: Error): void;
  /** The peer closed the connection, or the socket was shut. Raised once. */
  onEnd(socket: TcpSocket): void;
}

export interface TcpConnectOptions {
  host: string;
  port: number;
  /** Gives up (rejects) when the connection is not made in this time. */
  timeoutMs: number;
  /** Disables Nagle's algorithm. */
  noDelay?: boolean;
}

export interface TcpPort {
  /**
   * Opens a connection. Rejects on refusal, unreachable host or time-out;
   * after it rejects no handler is ever called for that attempt.
   */
  connect(options: TcpConnectOptions, handlers: TcpHandlers): Promise<TcpSocket>;
}

// ---------------------------------------------------------------- HTTP

export interface HttpPostRequest {
  url: string;
  /** Sent exactly as given; the port adds no Content-Type of its own. */
  headers: Record<string, string>;
  body: string;
  signal?: AbortSignal;
}

export interface HttpResponseHead {
  status: number;
  /** The reason phrase as the server sent it ("OK", "Forbidden" ...). */
  reasonPhrase: string;
}

export interface HttpGetResponse {
  status: number;
  body: string;
}

export interface HttpGetOptions {
  /** Aborting it stops the request and the reading of its body: the response is destroyed. */
  signal?: AbortSignal;
  /** The body may hold at most this many bytes; past it the request fails with ResponseTooLargeError. */
  maxBytes?: number;
}

/** A response body longer than the caller allowed. */
export class ResponseTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`Response larger than ${maxBytes} bytes`);
    this.name = "ResponseTooLargeError";
  }
}

/** An HTTP request that the caller cancelled through its signal. */
export class RequestAbortedError extends Error {
  constructor() {
    super("Request aborted");
    this.name = "RequestAbortedError";
  }
}

export interface HttpPort {
  /** Sends a POST and resolves with the response head; the body is not read. */
  post(request: HttpPostRequest): Promise<HttpResponseHead>;
  /** Sends a GET and resolves with the whole body as text (read to its end, or up to maxBytes). */
  get(url: string, options?: HttpGetOptions): Promise<HttpGetResponse>;
}

// ---------------------------------------------------------------- DNS

/** A lookup that failed because of the network (no route, no answer, no such host). */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NetworkError";
  }
}

export interface DnsPort {
  /** Addresses of the host; rejects with NetworkError on a network failure. */
  lookup(host: string): Promise<string[]>;
}

// ---------------------------------------------------------------- Connectivity

export type ConnectivityKind = "wifi" | "mobile" | "none" | "other";

export interface ConnectivityPort {
  current(): Promise<ConnectivityKind>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (kind: ConnectivityKind) => void): () => void;
}

// ---------------------------------------------------------------- Files

/**
 * The flat directory that holds the box files. Names are plain file names
 * (no separators); the port refuses anything else.
 *
 * Durability: a change is on disk, surviving a crash of the app, once its
 * promise resolves. Surviving a power loss as well takes a `sync` of the
 * file afterwards.
 */
export interface BoxDirectoryPort {
  /** Where the files are, for diagnostics. */
  readonly location: string;
  /** The whole file, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  exists(name: string): Promise<boolean>;
  /** Appends, creating the file when missing. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to the given length (no-op when already shorter). */
  truncate(name: string, length: number): Promise<void>;
  /** Creates or replaces the whole file. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves a file over another. Atomic in Node; on phones it is delete then
   * rename, so a reader must cope with a crash between the two.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; no error when it does not exist. */
  remove(name: string): Promise<void>;
  /** Creates the file with the contents; false when it already exists. */
  createExclusive(name: string, contents: Uint8Array): Promise<boolean>;
  list(): Promise<string[]>;
  /**
   * Makes the file's data and its directory entry (its creation, its rename
   * over another file) durable against a power loss: Node fsyncs the file and
   * the directory. Also makes the removal of a file that is gone durable.
   * Where the phone's file API has no such call (expo-file-system) it
   * resolves at once: there the system's own writing back is all there is.
   */
  sync(name: string): Promise<void>;
  /**
   * Identity of this launch of the app, written into lock files. It has a
   * random part, so it never equals the token of another launch, not even
   * one that ran under the same process id.
   */
  readonly processToken: string;
  /**
   * Whether the launch that wrote `token` into a lock file may still be
   * running, and so may still hold the lock. True for this launch's own
   * token. Node: the token's process id is alive and is the same process
   * (its start time and the machine's boot match what the token recorded);
   * a bare process id, as older versions wrote, counts as alive while that
   * id is. Phones, where only this app uses its private directory and one
   * launch runs at a time: every token but this launch's own is dead.
   */
  isProcessAlive(token: string): boolean;
  /**
   * Deletes the file when the process ends, if it then still holds exactly
   * `contents` (a lock file of this launch that was not given back). Returns
   * the function that cancels it. Node does it on the process's exit; where
   * the platform gives no such moment (phones: the system ends the app
   * without notice) it does nothing, and the next launch takes the stale
   * lock over.
   */
  removeOnExit(name: string, contents: Uint8Array): () => void;
}

// ---------------------------------------------------------------- Others

/**
 * The phone's store for secrets. A read can answer null for a key that is
 * there (a keychain not unlocked yet, a passing failure), so callers never
 * take one null for proof that a key is gone and never write over a key.
 */
export interface SecureKeyStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface RandomPort {
  /** Cryptographically strong random bytes. */
  bytes(count: number): Uint8Array;
}

export interface SystemSettingsPort {
  /** Opens the phone's Wi-Fi settings screen. */
  openWifiSettings(): Promise<void>;
}

export interface LifecyclePort {
  /** Calls the listener when the app returns to the foreground. */
  onForeground(listener: () => void): () => void;
}

export interface DebugLogPort {
  log(line: string): void;
}

export interface Platform {
  readonly kind: PlatformKind;
  readonly tcp: TcpPort;
  readonly http: HttpPort;
  readonly dns: DnsPort;
  readonly connectivity: ConnectivityPort;
  readonly boxDirectory: BoxDirectoryPort;
  readonly secureStore: SecureKeyStorePort;
  readonly random: RandomPort;
  readonly systemSettings: SystemSettingsPort;
  readonly lifecycle: LifecyclePort;
  readonly debugLog: DebugLogPort;
}
