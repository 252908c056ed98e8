// An HTTP server on 127.0.0.1 that misbehaves on purpose: it stalls after its
// headers, or sends a body past a caller's cap. For tests of the HTTP reads.

import * as http from "node:http";
import type { AddressInfo } from "node:net";

export interface MisbehavingServer {
  /** Base address: "<base>/stall/..." stalls after its headers, anything else is `bigBodyBytes` long. */
  base: string;
  /** Responses whose connection has closed so far. */
  readonly closed: number;
  close(): Promise<void>;
}

export async function startMisbehavingServer(bigBodyBytes: number): Promise<MisbehavingServer> {
  let closed = 0;
  const server = http.createServer((req, res) => {
    res.on("close", () => closed++);
    if (req.url?.startsWith("/stall/")) {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write("{");
      return;
    }
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(`{"x":"${"x".repeat(Math.max(0, bigBodyBytes - 8))}"}`);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    get closed() {
      return closed;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
