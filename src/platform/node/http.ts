import * as http from "node:http";
import * as https from "node:https";

import {
  RequestAbortedError,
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

    async get(url: string, options?: { signal?: AbortSignal }): Promise<HttpGetResponse> {
      const { response } = await send("GET", url, {}, undefined, options?.signal);
      const chunks: Buffer[] = [];
      await new Promise<void>((resolve, reject) => {
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.once("end", resolve);
        response.once("error", reject);
        response.once("aborted", () => reject(new RequestAbortedError()));
      });
      return { status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") };
    },
  };
}
