/*
 * Performs single HTTP requests, each on a connection of its own, with one path for sending and
 * two ways of finishing. Sending settles as soon as the response head arrives; a POST then returns
 * that head and drops the connection, while a GET goes on to collect the body. Cancellation is
 * handed over at that point: the abort listener used for sending is removed, and the GET installs
 * its own for the body.
 */
import * as http from "node:http";
import * as https from "node:https";

import {
  RequestAbortedError,
  ResponseTooLargeError,
  type HttpGetOptions,
  type HttpGetResponse,
  type HttpPort,
  type HttpPostRequest,
  type HttpResponseHead,
} from "../types";

interface Sent {
  response: http.IncomingMessage;
  request: http.ClientRequest;
}

function send(
  method: "GET" | "POST",
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  signal: AbortSignal | undefined,
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new RequestAbortedError());
      return;
    }
    const client = url.startsWith("https:") ? https : http;
    // An empty string still yields a Buffer, so it is sent with Content-Length 0; only undefined
    // leaves the header out.
    const payload = body === undefined ? undefined : Buffer.from(body, "utf8");
    const request = client.request(url, {
      method,
      headers: payload ? { ...headers, "Content-Length": String(payload.length) } : headers,
      agent: false,
    });
    const onAbort = () => {
      request.destroy(new RequestAbortedError());
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    request.once("response", (response) => {
      signal?.removeEventListener("abort", onAbort);
      resolve({ response, request });
    });
    // An abort arrives here too, through destroy. Once the signal has fired, whatever error comes
    // is reported as the abort.
    request.once("error", (error) => {
      signal?.removeEventListener("abort", onAbort);
      reject(signal?.aborted ? new RequestAbortedError() : error);
    });
    request.end(payload);
  });
}

export function createNodeHttp(): HttpPort {
  return {
    async post(req: HttpPostRequest): Promise<HttpResponseHead> {
      const { response, request } = await send("POST", req.url, req.headers, req.body, req.signal);
      const head = { status: response.statusCode ?? 0, reasonPhrase: response.statusMessage ?? "" };
      // The body is not wanted; drop the connection instead of reading it.
      response.resume();
      request.destroy();
      return head;
    },

    async get(url: string, options: HttpGetOptions = {}): Promise<HttpGetResponse> {
      const { signal, maxBytes } = options;
      const { response, request } = await send("GET", url, {}, undefined, signal);
      // The signal covers the body too: a server that sends its headers and
      // then stalls is cut off when the caller gives up.
      return new Promise<HttpGetResponse>((resolve, reject) => {
        const chunks: Buffer[] = [];
        let received = 0;
        let finished = false;
        const finish = (error: Error | undefined) => {
          // End, error, abort and close can follow one another; the first to arrive decides the
          // result.
          if (finished) return;
          finished = true;
          signal?.removeEventListener("abort", onAbort);
          if (error === undefined) {
            const body = Buffer.concat(chunks).toString("utf8");
            resolve({ status: response.statusCode ?? 0, body });
            return;
          }
          response.destroy();
          request.destroy();
          reject(error);
        };
        const onAbort = () => finish(new RequestAbortedError());
        // The signal may have fired after send removed its listener, and an abort event does not
        // come twice.
        if (signal?.aborted) {
          onAbort();
          return;
        }
        signal?.addEventListener("abort", onAbort, { once: true });
        // Without the header this is NaN, the comparison is false, and the count of received bytes
        // decides instead.
        const declared = Number(response.headers["content-length"]);
        if (maxBytes !== undefined && declared > maxBytes) {
          finish(new ResponseTooLargeError(maxBytes));
          return;
        }
        response.on("data", (chunk: Buffer) => {
          received += chunk.length;
          if (maxBytes !== undefined && received > maxBytes) {
            finish(new ResponseTooLargeError(maxBytes));
            return;
          }
          chunks.push(chunk);
        });
        response.once("end", () => finish(undefined));
        response.once("error", (error) => finish(error));
        response.once("aborted", () => finish(new RequestAbortedError()));
        // Close also follows a normal end, where complete is true and nothing is left to do.
        response.once("close", () => {
          if (!response.complete) finish(new RequestAbortedError());
        });
      });
    },
  };
}
