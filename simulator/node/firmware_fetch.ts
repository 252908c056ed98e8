import * as http from "node:http";
import * as os from "node:os";

import type { FirmwareCatalog } from "../core";

const FETCH_TIMEOUT_MS = 8000;
const MAX_IMAGE_BYTES = 64 * 1024 * 1024;

export interface FirmwareFetchOptions {
  catalog: FirmwareCatalog;
  /** The simulator's own firmware port (0 until it is listening). */
  firmwarePort: () => number;
  /** This machine's own addresses; default: its network interfaces. */
  ownAddresses?: () => string[];
}

function bareHost(hostname: string): string {
  return hostname.startsWith("[") && hostname.endsWith("]") ? hostname.slice(1, -1) : hostname;
}

export function isLoopbackHost(hostname: string): boolean {
  const host = bareHost(hostname).toLowerCase();
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function interfaceAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .map((entry) => entry?.address)
    .filter((address): address is string => typeof address === "string");
}

function httpGet(url: string): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { timeout: FETCH_TIMEOUT_MS, agent: false }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        resolve(null);
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_IMAGE_BYTES) request.destroy(new Error("firmware file too large"));
        else chunks.push(chunk);
      });
      response.once("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
      response.once("error", reject);
    });
    request.once("timeout", () => request.destroy(new Error("download timed out")));
    request.once("error", reject);
  });
}

/**
 * How the Node simulator downloads a firmware file: over HTTP from loopback
 * addresses only. An address of this machine on its own firmware port (a phone
 * on the same network names the computer by its LAN address) is read from the
 * catalog in process, without network traffic. Anything else is refused.
 */
export function createFirmwareFetch(
  options: FirmwareFetchOptions,
): (url: string) => Promise<Uint8Array | null> {
  const ownAddresses = options.ownAddresses ?? interfaceAddresses;
  return async (url: string) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`invalid address ${url}`);
    }
    if (parsed.protocol !== "http:")
      throw new Error(`refused ${parsed.protocol} address (http only)`);
    const port = Number(parsed.port || 80);
    const host = bareHost(parsed.hostname);
    const ownPort = options.firmwarePort();
    if (
      ownPort !== 0 &&
      port === ownPort &&
      !isLoopbackHost(host) &&
      ownAddresses().includes(host)
    ) {
      return options.catalog.file(parsed.pathname);
    }
    if (!isLoopbackHost(host)) {
      throw new Error(
        `refused ${parsed.host}: the simulator downloads from loopback addresses only`,
      );
    }
    return httpGet(parsed.href);
  };
}
