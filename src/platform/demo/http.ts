// HTTP and host-name lookups for the browser demo. The router's web server
// answers on the network the phone is on; the firmware server and the
// internet probe answer only while the world has internet. Nothing leaves the
// page.

import { decodeLatin1, WEB_LOGIN_PATH } from "../../../simulator/core";
import type { DemoWorld, HttpRoute } from "../../../simulator/world";
import {
  NetworkError,
  RequestAbortedError,
  ResponseTooLargeError,
  type DnsPort,
  type HttpGetOptions,
  type HttpGetResponse,
  type HttpPort,
  type HttpPostRequest,
  type HttpResponseHead,
} from "../types";

/** A request's way there and back. */
export const HTTP_LATENCY_MS = 20;
/** A lookup's way there and back. */
export const DNS_LATENCY_MS = 5;
/** An address nobody answers: the request gives up after this long unless cancelled first. */
export const UNANSWERED_REQUEST_MS = 30_000;

/**
 * What a server sends back. The size is kept apart from the text because the two can differ: a
 * text counts in UTF-8, a firmware file in its raw bytes.
 */
interface Answer {
  status: number;
  reason: string;
  body: string;
  /** Length of the body on the wire. */
  bytes: number;
}

/**
 * Without a body the reason phrase is sent as one, so a 404 carries "Not Found", 9 bytes.
 */
const answer = (status: number, reason: string, body = reason): Answer => ({
  status,
  reason,
  body,
  bytes: new TextEncoder().encode(body).length,
});

/**
 * Header names match in any letter case, so "content-type" is found when asked for as
 * "Content-Type".
 */
function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

function pathOf(address: string): string {
  return new URL(address).pathname;
}

/**
 * An Error returned here rejects the request. An Answer resolves it, even with a status such as
 * 404 or 405.
 */
type Ask = (route: HttpRoute) => Answer | Error;

export function createDemoHttp(world: DemoWorld): HttpPort {
  /** Sends one request over the world; `ask` gives the server's answer when it arrives. */
  const exchange = (address: string, signal: AbortSignal | undefined, ask: Ask) =>
    new Promise<Answer>((resolve, reject) => {
      // A signal that is already aborted fires no further event, so the listener below would miss
      // it.
      if (signal?.aborted) {
        reject(new RequestAbortedError());
        return;
      }
      let route: HttpRoute;
      try {
        route = world.httpRoute(address);
      } catch {
        reject(new TypeError(`Invalid URL: ${address}`));
        return;
      }
      let done = false;
      // Arrival, timeout and abort all end here and the first one wins. It also stops the timer
      // and drops the listener, so a long-lived signal doesn't collect them.
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        settle();
      };
      const onAbort = () => finish(() => reject(new RequestAbortedError()));
      signal?.addEventListener("abort", onAbort, { once: true });
      const arrive = () => {
        // The way may have changed while the request travelled (a restart, another network).
        const now = world.httpRoute(address);
        // Only the kind of route is compared. A phone that moved from one router to another still
        // gets an answer, from the router it is on now; one that lost its network meanwhile gets
        // the failure.
        const result = now.kind === route.kind ? ask(now) : new Error("Network request failed");
        finish(() => (result instanceof Error ? reject(result) : resolve(result)));
      };
      // An unreachable address never gets to `arrive`: it waits the full 30,000 ms. Every other
      // route, a missing network included, is settled after 20 ms.
      const timer =
        route.kind === "unreachable"
          ? setTimeout(
              () => finish(() => reject(new Error("Network request timed out"))),
              UNANSWERED_REQUEST_MS,
            )
          : setTimeout(arrive, HTTP_LATENCY_MS);
    });

  // Turns the routes that end at no server into the error the request rejects with; null means the
  // caller must choose the answer.
  const failureOf = (route: HttpRoute, address: string): Error | null => {
    switch (route.kind) {
      case "no-network":
        return new Error("Network request failed");
      case "no-such-host":
        return new Error(`getaddrinfo ENOTFOUND ${new URL(address).hostname}`);
      case "unreachable":
        return new Error("Network request timed out");
      default:
        return null;
    }
  };

  return {
    async post(request: HttpPostRequest): Promise<HttpResponseHead> {
      const reply = await exchange(request.url, request.signal, (route) => {
        const failed = failureOf(route, request.url);
        if (failed !== null) return failed;
        if (route.kind === "firmware") return answer(405, "Method Not Allowed");
        if (route.kind !== "router") return new Error("Network request failed");
        // Checked on arrival, so a router that became unavailable during the 20 ms fails the
        // request instead of answering with a status.
        if (!route.router.available) return new Error("Network request failed");
        // The router judges path, content type and form body itself; its status comes back as a
        // normal reply, so a refused login resolves.
        const login = route.router.webLogin(
          pathOf(request.url),
          header(request.headers, "Content-Type"),
          request.body,
        );
        return answer(login.status, login.reason);
      });
      return { status: reply.status, reasonPhrase: reply.reason };
    },

    async get(url: string, options: HttpGetOptions = {}): Promise<HttpGetResponse> {
      const reply = await exchange(url, options.signal, (route) => {
        const failed = failureOf(route, url);
        if (failed !== null) return failed;
        if (route.kind === "router") {
          if (!route.router.available) return new Error("Network request failed");
          // The login path exists but takes only a POST, hence 405; any other page of the router
          // is a 404.
          return pathOf(url) === WEB_LOGIN_PATH
            ? answer(405, "Method Not Allowed")
            : answer(404, "Not Found");
        }
        if (route.kind !== "firmware") return new Error("Network request failed");
        if (route.path === "/version.json") {
          return answer(200, "OK", world.catalog.versionDocument());
        }
        const file = world.catalog.file(route.path);
        if (file === null) return answer(404, "Not Found");
        // Latin-1 keeps one character per byte. The size comes from the file, because `answer`
        // would count each byte from 0x80 up as two in UTF-8.
        return { status: 200, reason: "OK", body: decodeLatin1(file), bytes: file.length };
      });
      // Checked once the whole reply is there, whatever its status. A body of exactly `maxBytes`
      // passes; with a limit of 1024, 1025 bytes reject.
      if (options.maxBytes !== undefined && reply.bytes > options.maxBytes) {
        throw new ResponseTooLargeError(options.maxBytes);
      }
      return { status: reply.status, body: reply.body };
    },
  };
}

export function createDemoDns(world: DemoWorld): DnsPort {
  return {
    lookup(host: string): Promise<string[]> {
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          // Looked up after the delay, so the result follows the network the phone is on when the
          // reply comes, not when it asked.
          const found = world.lookup(host);
          if (found.kind === "found") resolve(found.addresses);
          else if (found.kind === "no-network") reject(new NetworkError(`ENETUNREACH: ${host}`));
          else reject(new NetworkError(`ENOTFOUND: ${host}`));
        }, DNS_LATENCY_MS);
      });
    },
  };
}
