// jest.mock factories load the fakes with require().
/* eslint-disable @typescript-eslint/no-require-imports */
import * as net from "node:net";

import { enterRouter, eventually, useRouterWorld } from "../../../test/facade_harness";
import { fakeTcp } from "../../../test/fakes/react_native_tcp_socket";
import { OrvalisMeshPlugin } from "../../utils/orvalis_mesh_plugin";
import { configurePlatform, platform, type TcpHandlers, type TcpSocket } from "..";
import { createNativeTcp, nativeConnectTimeout } from "./tcp";

// Checks the native TCP adapter over real loopback sockets, with the react-native-tcp-socket
// library replaced by a fake. The first group swaps the adapter into the configured platform and
// drives it through the router plugin against the simulated router. The second group calls the
// adapter directly against a small echo server, recording the events it raises as text so that
// their order, number and socket id can be compared at once. Server state is rebuilt for each test
// of that group, and the fake is reset after each test in the file.
jest.mock("react-native-tcp-socket", () => require("../../../test/fakes/react_native_tcp_socket"));

// Tests read the fake's sockets from index 0 and change its platform and connect delay, so nothing
// may carry over.
afterEach(() => fakeTcp.reset());

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve((server.address() as net.AddressInfo).port));
  });
}

function recorder() {
  const events: string[] = [];
  const handlers: TcpHandlers = {
    // Latin-1 maps each byte to one character, so bytes above 0x7f stay comparable in the event
    // text.
    onData: (s: TcpSocket, chunk: Uint8Array) =>
      events.push(`data#${s.id}:${Buffer.from(chunk).toString("latin1")}`),
    onError: (s: TcpSocket, e: Error) => events.push(`error#${s.id}:${e.message}`),
    onEnd: (s: TcpSocket) => events.push(`end#${s.id}`),
  };
  return { events, handlers };
}

describe("native TCP adapter against the simulated router", () => {
  const world = useRouterWorld(() => ({ router: { faults: { chunkSize: 1 } } }));

  beforeEach(() => {
    // Only the TCP adapter is replaced. platform() throws when nothing is configured, so this has
    // to run after the set-up that configures the rest.
    configurePlatform({ ...platform(), tcp: createNativeTcp({ network: "wifi" }) });
  });

  it("logs in, runs a command over output in 1-byte chunks, and starts afresh each entry", async () => {
    await enterRouter();
    expect((await OrvalisMeshPlugin.getTCP()).data).toBe("OrvalisDomora");
    await enterRouter();
    expect((await OrvalisMeshPlugin.getTCP()).data).toBe("OrvalisDomora");
    expect(world().sim.router.events.logins).toBe(2);
    // Two logins but one console left: the first entry's connection must be gone, and its closing
    // reaches the router a little later.
    await eventually(() => world().sim.router.consoleCount === 1);

    // Over the Wi-Fi network, with the limit in whole seconds and Nagle off.
    expect(fakeTcp.sockets.map((s) => [s.options, s.noDelay])).toEqual(
      Array(2).fill([
        {
          host: "127.0.0.1",
          port: world().sim.consolePort,
          connectTimeout: 1000,
          interface: "wifi",
        },
        true,
      ]),
    );
    expect(fakeTcp.sockets.map((s) => s.droppedBytes)).toEqual([0, 0]);
  });
});

describe("native TCP adapter", () => {
  let server: net.Server;
  let port: number;
  let peers: net.Socket[];
  let received: string;
  // Sent to a peer on connecting, when not empty; a test has to set it before it connects.
  let greeting: string;

  beforeEach(async () => {
    peers = [];
    received = "";
    greeting = "";
    server = net.createServer((peer) => {
      peers.push(peer);
      if (greeting !== "") peer.write(greeting);
      peer.on("data", (chunk) => {
        received += chunk.toString("latin1");
        // The "<" marks an echo, so data that came back from the server can't be mistaken for what
        // was written.
        peer.write(Buffer.concat([Buffer.from("<"), chunk]));
      });
      // Node throws an "error" event that has no listener, and a reset connection can raise one
      // here.
      peer.on("error", () => {});
    });
    port = await listen(server);
  });

  afterEach(async () => {
    // The server's close() waits for open connections, so the peers go first.
    peers.forEach((p) => p.destroy());
    await new Promise((r) => server.close(r));
  });

  const connect = (handlers: TcpHandlers, timeoutMs = 2000) =>
    createNativeTcp().connect({ host: "127.0.0.1", port, timeoutMs, noDelay: true }, handlers);

  // Rounded up, never down: 1001 ms becomes 2000, so the library's limit does not fire before the
  // caller's.
  it.each([
    [1, 1000],
    [400, 1000],
    [1000, 1000],
    [1001, 2000],
    [2000, 2000],
  ])("asks the library for whole seconds: %d ms → %d", (ms, native) => {
    expect(nativeConnectTimeout(ms)).toBe(native);
  });

  it("connects on iOS with a limit below one second, which the library alone would fail", async () => {
    fakeTcp.platform = "ios";
    const { events, handlers } = recorder();
    const socket = await connect(handlers, 400);
    // The last two bytes are not valid UTF-8 and would come back changed if the data were handled
    // as such text.
    socket.write(Uint8Array.from([0x41, 0xe9, 0xff]));
    await eventually(() => events.length > 0);
    expect(events).toEqual([`data#${socket.id}:<A\u00e9\u00ff`]);
    socket.destroy();
  });

  it("hands every write over before it ends the connection, which drops queued writes", async () => {
    const { handlers } = recorder();
    const socket = await connect(handlers);
    socket.write(Uint8Array.from(Buffer.from("reboot\r\n")));
    await socket.close();
    // readableEnded turns true only after the peer has read everything up to the end, so the
    // received text is complete when compared.
    await eventually(() => peers.length === 1 && peers[0].readableEnded);
    expect(received).toBe("reboot\r\n");
    expect(fakeTcp.sockets[0].droppedBytes).toBe(0);
  });

  it("reports the peer closing exactly once, after which writes and closes are harmless", async () => {
    const { events, handlers } = recorder();
    const socket = await connect(handlers);
    await eventually(() => peers.length === 1);
    peers[0].end();
    await eventually(() => events.length > 0);
    // The library would throw here: the socket is closed.
    socket.write(Uint8Array.from([1]));
    await socket.flush();
    await socket.close();
    socket.destroy();
    socket.destroy();
    // Leaves time for a second end event, which the exact comparison below would catch.
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual([`end#${socket.id}`]);
  });

  it("wraps the library's error text in an Error, then reports the end once", async () => {
    const { events, handlers } = recorder();
    const socket = await connect(handlers);
    await eventually(() => peers.length === 1);
    // Sends a reset instead of an orderly end, so the adapter has an error to report before the
    // end.
    peers[0].resetAndDestroy();
    await eventually(() => events.length >= 2);
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual([`error#${socket.id}:read ECONNRESET`, `end#${socket.id}`]);
  });

  it("reports the end of a socket it destroyed once, in a later turn, tagged with that socket", async () => {
    const first = recorder();
    const second = recorder();
    const tcp = createNativeTcp();
    const a = await tcp.connect({ host: "127.0.0.1", port, timeoutMs: 2000 }, first.handlers);
    a.destroy();
    // Checked in the same turn as destroy(): the end handler must not run inside the caller's own
    // call.
    expect(first.events).toEqual([]);
    const b = await tcp.connect({ host: "127.0.0.1", port, timeoutMs: 2000 }, second.handlers);
    await eventually(() => first.events.length > 0);
    await new Promise((r) => setTimeout(r, 20));
    // The first socket's end may arrive when the second is already in use; distinct ids let a
    // caller tell them apart.
    expect(b.id).not.toBe(a.id);
    expect(first.events).toEqual([`end#${a.id}`]);
    expect(second.events).toEqual([]);
    b.destroy();
  });

  it("rejects a refused connection and raises no event for it", async () => {
    const closed = net.createServer();
    const closedPort = await listen(closed);
    // Opening and closing a server yields a port that was just free, so connecting to it is
    // refused.
    await new Promise((r) => closed.close(r));
    const { events, handlers } = recorder();
    await expect(
      createNativeTcp().connect({ host: "127.0.0.1", port: closedPort, timeoutMs: 2000 }, handlers),
    ).rejects.toThrow(/ECONNREFUSED/);
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual([]);
  });

  it("gives up on its own limit and ignores the connect that comes after", async () => {
    // The connect event comes at 150 ms and the caller's limit is 50 ms. The library's
    // whole-second limit would be 1000 ms, so only the adapter's own timer can end the attempt in
    // time.
    fakeTcp.connectEventDelayMs = 150;
    // Gives the late connection data to deliver, which would show up as an event if its handlers
    // were still attached.
    greeting = "rlx-linux login:";
    const { events, handlers } = recorder();
    await expect(connect(handlers, 50)).rejects.toThrow("connect timed out after 50 ms");
    // The late connect finds the attempt settled: the connection is dropped.
    await eventually(() => peers.length === 1);
    await eventually(() => peers[0].destroyed || peers[0].readableEnded);
    expect(events).toEqual([]);
  });
});
