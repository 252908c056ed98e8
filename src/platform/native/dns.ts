// Host-name lookup on the phones. React Native has none built in; rather than
// add a second native module (the kept ones are small, old-architecture
// libraries), the lookup is a TCP connection to the host's web port through
// the TCP library we already ship: the native side resolves the name there
// (InetAddress on Android, getaddrinfo on iOS), and the address it connected
// to is the answer. It also proves the host is reachable, which is what the
// internet check wants to know. The connection is dropped at once; nothing
// is sent.
import { NetworkError, type DnsPort } from "../types";
import type { NativeTcpPort } from "./tcp";

export interface NativeDnsOptions {
  /** The port connected to (80: the probe host is a web host). */
  port?: number;
  /** The longest a lookup may take. */
  timeoutMs?: number;
}

const WEB_PORT = 80;
const LOOKUP_TIMEOUT_MS = 5000;

const ignore = () => undefined;
const NO_EVENTS = { onData: ignore, onError: ignore, onEnd: ignore };

export function createNativeDns(tcp: NativeTcpPort, options: NativeDnsOptions = {}): DnsPort {
  const port = options.port ?? WEB_PORT;
  const timeoutMs = options.timeoutMs ?? LOOKUP_TIMEOUT_MS;
  return {
    async lookup(host: string): Promise<string[]> {
      let socket;
      try {
        socket = await tcp.connect({ host, port, timeoutMs }, NO_EVENTS);
      } catch (error) {
        // No name, no route, no answer: all the network's.
        throw new NetworkError(
          `${host}: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      const address = socket.remoteAddress;
      socket.destroy();
      return [address !== undefined && address !== "" ? address : host];
    },
  };
}
