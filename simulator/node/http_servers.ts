/*
 * Answers the router's login form and the firmware downloads over HTTP, and wraps starting and
 * stopping a server in promises. A POST to the web server is read to its end and then judged by
 * the router, whatever its path; other methods are answered at once. The firmware server reads
 * from the catalog on each request. Both send through one helper that closes the connection, so
 * headers such as Allow must be set before it runs.
 */
import * as http from "node:http";
import type { AddressInfo } from "node:net";

import { WEB_LOGIN_PATH, type FirmwareCatalog, type SimulatedRouter } from "../core";

const MAX_FORM_BYTES = 64 * 1024;

function reply(
  res: http.ServerResponse,
  status: number,
  reason: string,
  body: string | Uint8Array = reason,
  type = "text/plain",
  headOnly = false,
): void {
  // The length must count UTF-8 bytes, not characters; HEAD announces that same length but sends
  // no body.
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, reason, {
    "Content-Type": type,
    "Content-Length": String(bytes.length),
    Connection: "close",
  });
  res.end(headOnly ? undefined : bytes);
}

export function listenHttp(server: http.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen({ host, port, exclusive: true }, () => {
      // Once bound, the listener goes, so a later server error is not swallowed by a settled
      // promise.
      server.off("error", onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function closeHttp(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // close() calls back only after open connections end; cutting them keeps an idle client from
    // delaying it.
    server.closeAllConnections();
  });
}

/** The router's web server: only the login form is served. */
export function createWebServer(router: SimulatedRouter): http.Server {
  return http.createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    res.setHeader("Server", "Boa/0.94.14rc21");
    if (req.method !== "POST") {
      if (path === WEB_LOGIN_PATH) res.setHeader("Allow", "POST");
      reply(
        res,
        path === WEB_LOGIN_PATH ? 405 : 404,
        path === WEB_LOGIN_PATH ? "Method Not Allowed" : "Not Found",
      );
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      // Counting goes on after storing stops: chunks of 60000 and 10000 bytes keep the first,
      // reach 70000 and give 413 at the end.
      size += chunk.length;
      if (size <= MAX_FORM_BYTES) chunks.push(chunk);
    });
    req.on("end", () => {
      if (size > MAX_FORM_BYTES) {
        reply(res, 413, "Payload Too Large");
        return;
      }
      const answer = router.webLogin(
        path,
        req.headers["content-type"],
        Buffer.concat(chunks).toString("utf8"),
      );
      reply(res, answer.status, answer.reason);
    });
  });
}

/** The maker's firmware server: "/version.json" and the firmware files. */
export function createFirmwareServer(catalog: FirmwareCatalog): http.Server {
  return http.createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    const headOnly = req.method === "HEAD";
    req.resume();
    if (req.method !== "GET" && !headOnly) {
      res.setHeader("Allow", "GET, HEAD");
      reply(res, 405, "Method Not Allowed");
      return;
    }
    if (path === "/version.json") {
      reply(res, 200, "OK", catalog.versionDocument(), "application/json", headOnly);
      return;
    }
    const file = catalog.file(path);
    if (file === null) {
      reply(res, 404, "Not Found");
      return;
    }
    reply(res, 200, "OK", file, "application/octet-stream", headOnly);
  });
}
