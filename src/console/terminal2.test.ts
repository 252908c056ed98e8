import {
  setUpWorld,
  shortLimit,
  tearDownWorld,
  eventually,
  type FacadeWorld,
} from "../../test/facade_harness";
import { startTestSimulator } from "../../simulator/node/testing";
import type { RunningSimulator } from "../../simulator/node";
import { configureSettings } from "../config/settings";
import type { TcpHandlers, TcpPort, TcpSocket } from "../platform";
import { createNodeTcp } from "../platform/node/tcp";
import { decodeConsoleBytes, encodeConsoleText } from "./console_text";
import { Terminal2, TerminalStatus } from "./terminal2";

/** The Node TCP port, remembering the handlers and socket of every connection. */
function recordingTcp() {
  const inner = createNodeTcp();
  const connections: { socket: TcpSocket; handlers: TcpHandlers }[] = [];
  const delivered: string[] = [];
  const port: TcpPort = {
    // The entry is pushed before the caller gets its socket, so `connections[0]` exists once
    // `terminal.connect()` has resolved true. A refused attempt throws first and leaves no entry.
    async connect(options, handlers) {
      const socket = await inner.connect(options, {
        ...handlers,
        onData(from, chunk) {
          // Noted before the link sees the chunk, so the list also holds chunks the link would
          // ignore.
          delivered.push(decodeConsoleBytes(chunk));
          handlers.onData(from, chunk);
        },
      });
      // These are the link's own handlers, not the wrapped ones: calling them later reaches the
      // link without adding to `delivered`.
      connections.push({ socket, handlers });
      return socket;
    },
  };
  return { port, connections, delivered };
}

/**
 * Returns an object that keeps filling as events arrive. Decoding chunk by chunk is enough here
 * because the tests look only for ASCII text, which no chunk border can cut inside a character.
 */
function listen(terminal: Terminal2) {
  const seen = { text: "", errors: [] as string[], statuses: [] as TerminalStatus[] };
  terminal.stream.listen(
    (chunk) => (seen.text += decodeConsoleBytes(chunk)),
    (error) => seen.errors.push(error.message),
  );
  terminal.statusStream.listen((status) => seen.statuses.push(status));
  return seen;
}

describe("Terminal2", () => {
  let world: FacadeWorld;
  let sim: RunningSimulator;
  let tcp: ReturnType<typeof recordingTcp>;

  beforeEach(async () => {
    tcp = recordingTcp();
    world = await setUpWorld({ tcp: tcp.port });
    sim = await startTestSimulator();
    // The simulator's settings are known only once it runs, and `connect` reads host and port from
    // the settings at each attempt.
    configureSettings(sim.settings);
  });
  afterEach(async () => {
    await tearDownWorld(world);
    await sim.close();
  });

  it("is one instance, whichever reference connects or listens", async () => {
    const a = Terminal2.instance();
    const b = Terminal2.instance();
    expect(a).toBe(b);
    const seen = listen(b);
    expect(await a.connect()).toBe(true);
    await eventually(() => seen.text.includes("rlx-linux login:"));
  });

  it("opens one socket and publishes connected once, however often connect is called", async () => {
    const terminal = Terminal2.instance();
    const seen = listen(terminal);
    // Both calls start before the socket opens, so the second joins the first one's pending
    // attempt; the third, made afterwards, returns early because a socket is held.
    const [first, second] = await Promise.all([terminal.connect(), terminal.connect()]);
    expect([first, second, await terminal.connect()]).toEqual([true, true, true]);
    await eventually(() => seen.statuses.length > 0);
    expect(seen.statuses).toEqual([TerminalStatus.connected]);
    expect(tcp.connections).toHaveLength(1);
  });

  it("yields false when nothing listens, and stays silent", async () => {
    const gone = await startTestSimulator();
    // Starting and closing a simulator yields a port number on which nothing listens any more.
    await gone.close();
    configureSettings({ consolePort: gone.consolePort });

    const terminal = Terminal2.instance();
    const seen = listen(terminal);
    expect(await terminal.connect(2_000)).toBe(false);
    expect(terminal.isOpen).toBe(false);
    terminal.run(encodeConsoleText("root\r\n")); // dropped silently
    // Delivery runs in a microtask, which comes before `setImmediate`; without this wait the empty
    // list would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.statuses).toEqual([]);
  });

  it("reports the router closing the connection as one 'disconnected' error, then the status", async () => {
    const terminal = Terminal2.instance();
    const seen = listen(terminal);
    await terminal.connect();
    sim.router.restart();
    await eventually(() => seen.statuses.includes(TerminalStatus.disconnected));
    // Ending the socket publishes the error and then goes through `disconnect`, which gives up the
    // attempt, so further events of that socket add no second error.
    expect(seen.errors).toEqual(["disconnected"]);
    expect(seen.statuses).toEqual([TerminalStatus.connected, TerminalStatus.disconnected]);
    expect(terminal.isOpen).toBe(false);
    expect(world.platform.logLines).toContain("telnet onDone");
  });

  it("publishes disconnected only when disconnect found a socket, even if the flush fails", async () => {
    const terminal = Terminal2.instance();
    const seen = listen(terminal);
    // No socket is held yet, so this publishes nothing; otherwise the list below would start with
    // an extra `disconnected`.
    await terminal.disconnect();
    await terminal.connect();
    const { socket } = tcp.connections[0];
    // The rejection skips `close` altogether. The link logs it, then still destroys the socket,
    // forgets it and publishes the status.
    socket.flush = () => Promise.reject(new Error("flush failed"));
    await terminal.disconnect();
    await eventually(() => seen.statuses.length === 2);
    expect(seen.statuses).toEqual([TerminalStatus.connected, TerminalStatus.disconnected]);
    expect(terminal.isOpen).toBe(false);
    expect(world.platform.logLines.some((l) => l.includes("flush failed"))).toBe(true);
    // And it connects again on the same instance.
    expect(await terminal.connect()).toBe(true);
  });

  it("destroys the socket when an orderly close does not end within its limit", async () => {
    shortLimit("disconnectMs", 50);
    const terminal = Terminal2.instance();
    const seen = listen(terminal);
    await terminal.connect();
    const { socket } = tcp.connections[0];
    const destroy = jest.spyOn(socket, "destroy");
    socket.close = () => new Promise(() => {}); // a peer that never finishes the close
    await terminal.disconnect();
    // Every disconnect that found a socket ends in `destroy`, so it is the log line checked below
    // that shows the time limit was what ended the wait.
    expect(destroy).toHaveBeenCalled();
    expect(terminal.isOpen).toBe(false);
    await eventually(() => seen.statuses.includes(TerminalStatus.disconnected));
    expect(world.platform.logLines).toContain("telnet disconnect timed out");
  });

  it("ignores a late end or error event of a socket it has given up", async () => {
    const terminal = Terminal2.instance();
    const seen = listen(terminal);
    await terminal.connect();
    await terminal.disconnect();
    await terminal.connect();
    const [old, current] = tcp.connections;
    // The second connect made a new attempt, so the handlers of the first no longer match it and
    // drop all three events.
    old.handlers.onError(old.socket, new Error("late error"));
    old.handlers.onEnd(old.socket);
    old.handlers.onData(old.socket, encodeConsoleText("stale"));
    await new Promise((resolve) => setImmediate(resolve));
    expect(terminal.isOpen).toBe(true);
    expect(seen.errors).toEqual([]);
    expect(seen.text).not.toContain("stale");
    // The socket held now still carries the console.
    terminal.run(encodeConsoleText("root\r\n"));
    await eventually(() => seen.text.includes("Password:"));
    expect(current.socket).not.toBe(old.socket);
  });

  it("takes no write while it closes the socket or after, and says so", async () => {
    const terminal = Terminal2.instance();
    const seen = listen(terminal);
    await terminal.connect();
    await eventually(() => seen.text.includes("rlx-linux login:"));
    const { socket } = tcp.connections[0];
    const write = jest.spyOn(socket, "write");
    const closing = terminal.disconnect();
    expect(terminal.run(encodeConsoleText("root\r\n"))).toBe(false);
    await closing;
    expect(terminal.run(encodeConsoleText("root\r\n"))).toBe(false);
    expect(write).not.toHaveBeenCalled();
    await terminal.connect();
    expect(terminal.run(encodeConsoleText("root\r\n"))).toBe(true);
    await eventually(() => seen.text.includes("Password:"));
  });

  it("takes no write once the router has closed the connection", async () => {
    const terminal = Terminal2.instance();
    const seen = listen(terminal);
    await terminal.connect();
    sim.router.restart();
    await eventually(() => seen.errors.length > 0);
    expect(terminal.run(encodeConsoleText("root\r\n"))).toBe(false);
  });

  it("publishes a chunk exactly as the socket delivered it", async () => {
    sim.router.faults.chunkSize = 3;
    const terminal = Terminal2.instance();
    const chunks: string[] = [];
    terminal.stream.listen((chunk) => chunks.push(decodeConsoleBytes(chunk)));
    await terminal.connect();
    await eventually(() => chunks.join("") === "rlx-linux login:");
    // Compared with what the port delivered rather than a fixed list of pieces, since TCP may join
    // or split the router's writes.
    expect(chunks).toEqual(tcp.delivered);
  });
});
