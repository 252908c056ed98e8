/*
 * Resolves a host name to all its addresses through the system resolver, rethrowing the failures
 * listed in NETWORK_CODES as NetworkError, so that a caller can tell a silent network from any
 * other error, which passes through unchanged.
 */
import * as dns from "node:dns";

import { NetworkError, type DnsPort } from "../types";

// Resolver failures that mean "the network did not answer" rather than a fault.
const NETWORK_CODES = new Set([
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_FAIL",
  "ESERVFAIL",
  "ETIMEOUT",
  "ECONNREFUSED",
  "ENETUNREACH",
  "EHOSTUNREACH",
  "ENODATA",
]);

export function createNodeDns(): DnsPort {
  return {
    async lookup(host: string): Promise<string[]> {
      try {
        const found = await dns.promises.lookup(host, { all: true });
        return found.map((entry) => entry.address);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== undefined && NETWORK_CODES.has(code)) {
          throw new NetworkError(`${code}: ${host}`);
        }
        throw error;
      }
    },
  };
}
