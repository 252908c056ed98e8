// Tests talk to 127.0.0.1 only. Point the build-time defaults at loopback
// before any module reads them, and refuse any other connection outright, so
// that a test that forgets to configure the router address fails instead of
// sending traffic to a real network.
import * as dns from "node:dns";
import * as net from "node:net";

Object.assign(process.env, {
  EXPO_PUBLIC_ROUTER_ADDRESS: "127.0.0.1",
  EXPO_PUBLIC_CONSOLE_PORT: "9",
  EXPO_PUBLIC_WEB_PORT: "9",
  EXPO_PUBLIC_INTERNET_PROBE_HOST: "localhost",
  EXPO_PUBLIC_FIRMWARE_BASE_URL: "http://127.0.0.1:9",
  EXPO_PUBLIC_FAQ_URL: "http://127.0.0.1:9/area-do-cliente/produtos-e-conexao",
});

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost|::ffff:127\.\d+\.\d+\.\d+)$/i;

function hostOf(args: unknown[]): string | undefined {
  const [first, second] = args;
  if (Array.isArray(first)) return hostOf(first);
  if (typeof first === "object" && first !== null) {
    const options = first as { host?: string | null; path?: string | null };
    if (typeof options.host === "string") return options.host;
    return "localhost"; // no host: loopback, or a local (IPC) socket
  }
  if (typeof first === "number") return typeof second === "string" ? second : "localhost";
  if (typeof first === "string") return "localhost"; // IPC path
  return undefined;
}

const originalConnect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
  const host = hostOf(args);
  if (host !== undefined && !LOOPBACK.test(host)) {
    throw new Error(`tests may only connect to loopback, not ${host}`);
  }
  return (originalConnect as (...a: unknown[]) => net.Socket).apply(this, args);
} as typeof net.Socket.prototype.connect;

const originalLookup = dns.promises.lookup;
dns.promises.lookup = ((host: string, ...rest: unknown[]) => {
  if (!LOOPBACK.test(host)) {
    const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: "ENOTFOUND" });
    return Promise.reject(error);
  }
  return (originalLookup as (...a: unknown[]) => Promise<unknown>)(host, ...rest);
}) as typeof dns.promises.lookup;
