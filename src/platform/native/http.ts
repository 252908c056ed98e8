// HTTP over expo/fetch (the native URLSession / OkHttp stack). The caller's
// signal is linked to one of ours, so that every way out (a finished head, a
// body over its cap, the caller's abort) cancels the native request and the
// body stream.
import { fetch, type FetchRequestInit } from "expo/fetch";

import { decodeUtf8 } from "../../box/utf8";
import {
  RequestAbortedError,
  ResponseTooLargeError,
  type HttpGetOptions,
  type HttpGetResponse,
  type HttpPort,
  type HttpPostRequest,
  type HttpResponseHead,
} from "../types";
import { standardReasonPhrase } from "./reason_phrases";

export interface NativeHttpOptions {
  /**
   * What the platform's status text is. Android (OkHttp) gives the reason
   * phrase the server sent; iOS gives a localized description of the code
   * instead ("forbidden"), so there the standard phrase of the code stands in.
   */
  statusText: "server" | "localized";
}

interface Linked {
  signal: AbortSignal;
  /** Cancels the request and its body; idempotent. */
  cancel(): void;
}

function link(outer: AbortSignal | undefined): Linked {
  const own = new AbortController();
  const onAbort = () => own.abort();
  outer?.addEventListener("abort", onAbort, { once: true });
  return {
    signal: own.signal,
    cancel() {
      outer?.removeEventListener("abort", onAbort);
      own.abort();
    },
  };
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

async function readBody(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number | undefined,
  cancelled: AbortSignal,
): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const stop = () => void reader.cancel().catch(() => undefined);
  // A cancelled read ends as done: the check after each read tells it apart.
  cancelled.addEventListener("abort", stop, { once: true });
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (cancelled.aborted) throw new RequestAbortedError();
      if (done) return concat(chunks, length);
      length += value.length;
      if (maxBytes !== undefined && length > maxBytes) throw new ResponseTooLargeError(maxBytes);
      chunks.push(value);
    }
  } catch (error) {
    // The rest of the body is not wanted.
    stop();
    throw error;
  } finally {
    cancelled.removeEventListener("abort", stop);
  }
}

async function send(
  url: string,
  init: FetchRequestInit,
  outer: AbortSignal | undefined,
  linked: Linked,
) {
  if (outer?.aborted) throw new RequestAbortedError();
  try {
    return await fetch(url, { ...init, signal: linked.signal, credentials: "omit" });
  } catch (error) {
    if (outer?.aborted) throw new RequestAbortedError();
    throw error;
  }
}

export function createNativeHttp(options: NativeHttpOptions): HttpPort {
  const reasonPhrase = (status: number, statusText: string): string =>
    options.statusText === "server" && statusText !== ""
      ? statusText
      : standardReasonPhrase(status);

  return {
    async post(request: HttpPostRequest): Promise<HttpResponseHead> {
      const linked = link(request.signal);
      try {
        const response = await send(
          request.url,
          // The status of the router's own answer counts, not that of a page it redirects to.
          { method: "POST", headers: request.headers, body: request.body, redirect: "manual" },
          request.signal,
          linked,
        );
        return {
          status: response.status,
          reasonPhrase: reasonPhrase(response.status, response.statusText),
        };
      } finally {
        // The body is not read: drop it with the request.
        linked.cancel();
      }
    },

    async get(url: string, getOptions: HttpGetOptions = {}): Promise<HttpGetResponse> {
      const { signal, maxBytes } = getOptions;
      const linked = link(signal);
      try {
        const response = await send(url, { method: "GET" }, signal, linked);
        const declared = Number(response.headers.get("content-length"));
        if (maxBytes !== undefined && declared > maxBytes) {
          throw new ResponseTooLargeError(maxBytes);
        }
        const bytes = await readBody(response.body, maxBytes, linked.signal);
        return { status: response.status, body: decodeUtf8(bytes, 0, bytes.length) };
      } catch (error) {
        if (signal?.aborted && !(error instanceof RequestAbortedError)) {
          throw new RequestAbortedError();
        }
        throw error;
      } finally {
        linked.cancel();
      }
    },
  };
}
