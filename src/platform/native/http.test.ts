// jest.mock factories load the fakes with require().
/* eslint-disable @typescript-eslint/no-require-imports */
import * as http from "node:http";
import type * as net from "node:net";

import { fakeFetch } from "../../../test/fakes/expo_fetch";
import { RequestAbortedError, ResponseTooLargeError } from "../types";
import { createNativeHttp } from "./http";
import { waitFor } from "../../../test/wait_for";

// Runs the native HTTP adapter against a real HTTP server on the loopback address, with expo/fetch
// replaced by a fake that can act as Android or iOS. Jest hoists this call above the imports, so
// the adapter gets the fake when it loads. The server picks its behaviour by path, notes each
// request in one list and each closed response in another, and the tests compare both with what
// the adapter returned or threw. Both lists and the fake are reset before each test, so counts
// start from zero.
jest.mock("expo/fetch", () => require("../../../test/fakes/expo_fetch"));

const FORM = "application/x-www-form-urlencoded";

describe("native HTTP adapter", () => {
  let server: http.Server;
  let base: string;
  let seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[];
  // Paths whose response has closed. A normally finished response closes too, so an entry proves a
  // cancel only for the paths that never end by themselves.
  let closedResponses: string[];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = "";
      req.on("data", (c) => (body += c));
      res.on("close", () => closedResponses.push(req.url ?? ""));
      req.on("end", () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        switch (req.url) {
          case "/denied":
            res.writeHead(403, "Acesso Negado").end("no");
            return;
          // With an empty phrase the adapter falls back to the standard one for the code, even in
          // "server" mode: 401 gives "Unauthorized".
          case "/no-phrase":
            res.writeHead(401, "").end();
            return;
          case "/odd":
            res.writeHead(599, "Whatever").end();
            return;
          // Following this redirect would add a second request, for /ok, to the seen list.
          case "/moved":
            res.writeHead(302, "Found", { Location: "/ok" }).end();
            return;
          case "/split-utf8": {
            // "ç" is two bytes; they arrive in two chunks.
            res.writeHead(200, "OK");
            res.write(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3]));
            setTimeout(() => res.end(Buffer.from([0xa7, 0x22, 0x7d])), 10);
            return;
          }
          case "/endless": {
            res.writeHead(200, "OK");
            // No length is declared here, so only the running count in the body reader can stop
            // it: 4096 bytes are still allowed under a cap of 4096, the chunk after that is not.
            const timer = setInterval(() => res.write("x".repeat(512)), 5);
            res.on("close", () => clearInterval(timer));
            return;
          }
          case "/declared-large":
            // Announces more than the cap, then sends it slowly.
            res.writeHead(200, "OK", { "Content-Length": "100000" });
            // Only 100 bytes ever arrive, well under the cap, so the rejection has to come from
            // the declared length.
            res.write("x".repeat(100));
            return;
          case "/stalls":
            res.writeHead(200, "OK");
            res.write("{");
            return; // never ends
          default:
            res.writeHead(200, "OK").end('{"a":"b"}');
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  });

  beforeEach(() => {
    seen = [];
    closedResponses = [];
    fakeFetch.reset();
  });

  afterAll(async () => {
    // close() calls back only once open connections are gone, so they are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const until = (check: () => boolean) => waitFor(check);

  it.each([
    ["android", "/ok", 200, "OK"],
    ["android", "/denied", 403, "Acesso Negado"],
    ["android", "/no-phrase", 401, "Unauthorized"],
    ["android", "/moved", 302, "Found"],
    ["ios", "/ok", 200, "OK"],
    ["ios", "/denied", 403, "Forbidden"],
    ["ios", "/odd", 599, "HTTP 599"],
  ] as const)("POST on %s to %s: status %d, reason phrase %j", async (os, url, status, phrase) => {
    fakeFetch.platform = os;
    // The same pairing that createNativePlatform makes. In "localized" mode the server's phrase is
    // ignored, which is why /denied gives "Forbidden" on iOS.
    const port = createNativeHttp({ statusText: os === "android" ? "server" : "localized" });
    const head = await port.post({
      url: base + url,
      headers: { "Content-Type": FORM },
      body: "username=admin&password=0123abcd",
    });
    expect(head).toEqual({ status, reasonPhrase: phrase });
    // Sent as given, and a redirect is not followed.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: "POST",
      url,
      headers: { "content-type": FORM },
      body: "username=admin&password=0123abcd",
    });
  });

  it("GET yields the whole body as UTF-8 text, also when a character is split across chunks", async () => {
    const port = createNativeHttp({ statusText: "server" });
    // The body is 7 + 3 = 10 bytes, exactly the cap, which still passes. Decoding each chunk by
    // itself would break the split character.
    expect(await port.get(`${base}/split-utf8`, { maxBytes: 10 })).toEqual({
      status: 200,
      body: '{"a":"\u00e7"}',
    });
  });

  it.each(["/endless", "/declared-large"])(
    "stops reading a body over its cap and drops the response: %s",
    async (url) => {
      const port = createNativeHttp({ statusText: "server" });
      await expect(port.get(base + url, { maxBytes: 4096 })).rejects.toBeInstanceOf(
        ResponseTooLargeError,
      );
      // The caller's rejection can come before the server notices the closed connection, hence the
      // wait.
      await until(() => closedResponses.includes(url));
      expect(closedResponses).toContain(url);
    },
  );

  it("cancels a GET whose body stalls when the caller aborts", async () => {
    const port = createNativeHttp({ statusText: "server" });
    const abort = new AbortController();
    const pending = port.get(`${base}/stalls`, { signal: abort.signal });
    await until(() => seen.length === 1);
    // The abort passes through the linked signal to the body reader, whose pending read then ends
    // as done; the check after the read turns that into RequestAbortedError instead of a short
    // body.
    setTimeout(() => abort.abort(), 20);
    await expect(pending).rejects.toBeInstanceOf(RequestAbortedError);
    await until(() => closedResponses.includes("/stalls"));
    expect(closedResponses).toContain("/stalls");
  });

  it.each(["post", "get"] as const)(
    "%s with a signal already aborted sends nothing",
    async (verb) => {
      const port = createNativeHttp({ statusText: "server" });
      const abort = new AbortController();
      // A listener added to an already aborted signal is not called, so the adapter has to look at
      // the flag itself before it fetches.
      abort.abort();
      const sent =
        verb === "post"
          ? port.post({ url: `${base}/ok`, headers: {}, body: "", signal: abort.signal })
          : port.get(`${base}/ok`, { signal: abort.signal });
      await expect(sent).rejects.toBeInstanceOf(RequestAbortedError);
      expect(fakeFetch.requests).toEqual([]);
    },
  );

  it("passes a transport failure on as it is", async () => {
    const port = createNativeHttp({ statusText: "server" });
    await expect(port.get("http://127.0.0.1:9/version.json")).rejects.toThrow();
    // No signal was given, so the failure must not be turned into an abort.
    await expect(port.get("http://127.0.0.1:9/version.json")).rejects.not.toBeInstanceOf(
      RequestAbortedError,
    );
  });
});
