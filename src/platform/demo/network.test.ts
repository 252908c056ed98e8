// The demo's TCP, HTTP and DNS ports against the world, on fake timers: what
// a phone would see for each place a connection can go.

import {
  decodeLatin1,
  encodeLatin1,
  WEB_LOGIN_PATH,
  webLoginDigits,
} from "../../../simulator/core";
import { DemoWorld, DEMO_RESTART_MS, WORLD_ROUTERS } from "../../../simulator/world";
import { configureSettings, resetSettings, settings } from "../../config/settings";
import {
  NetworkError,
  RequestAbortedError,
  ResponseTooLargeError,
  type TcpHandlers,
  type TcpSocket,
} from "../types";
import { createDemoDns, createDemoHttp, UNANSWERED_REQUEST_MS } from "./http";
import { createDemoTcp } from "./tcp";
import { DEMO_PHONE_SETTINGS } from "./testing";

interface Recorded {
  handlers: TcpHandlers;
  events: string[];
  text: () => string;
}

/**
 * Collects what a socket reports. Consecutive chunks count as one "data" event, so expectations
 * don't depend on how the text is split: three chunks and a close give ["data", "end"].
 */
function recorder(): Recorded {
  const events: string[] = [];
  let received = "";
  return {
    events,
    // A function, because `received` is replaced with each chunk; a plain property would stay at
    // the empty text.
    text: () => received,
    handlers: {
      onData(_socket, chunk) {
        received += decodeLatin1(chunk);
        if (events[events.length - 1] !== "data") events.push("data");
      },
      onError(_socket, error) {
        events.push(`error: ${error.message}`);
      },
      onEnd() {
        events.push("end");
      },
    },
  };
}

let world: DemoWorld;

// The fake clock comes first, so timers started from the world's construction onwards run on it.
// The settings are reset before the demo's are applied, so no test inherits another's.
beforeEach(() => {
  jest.useFakeTimers();
  resetSettings();
  configureSettings(DEMO_PHONE_SETTINGS);
  world = new DemoWorld();
});

// The world is disposed of while the fake clock is still installed, before real timers return.
afterEach(() => {
  world.dispose();
  resetSettings();
  jest.useRealTimers();
});

describe("TCP", () => {
  // The defaults are evaluated at each call, after `beforeEach` has configured the settings.
  const consoleAt = (host = settings.routerAddress, port = settings.consolePort) => ({
    host,
    port,
    timeoutMs: 2000,
  });

  // The clock must move between starting the connection and awaiting it: with fake timers,
  // awaiting first would never finish.
  async function connected(record: Recorded): Promise<TcpSocket> {
    const connecting = createDemoTcp(world).connect(consoleAt(), record.handlers);
    await jest.advanceTimersByTimeAsync(50);
    return connecting;
  }

  async function login(socket: TcpSocket): Promise<void> {
    socket.write(encodeLatin1(`root\r\n${settings.consolePassword}\r\n`));
    await jest.advanceTimersByTimeAsync(10);
  }

  it("carries the console dialogue in order, both ways", async () => {
    const record = recorder();
    const socket = await connected(record);
    await jest.advanceTimersByTimeAsync(10);
    expect(record.text()).toBe("rlx-linux login:");
    await login(socket);
    socket.write(encodeLatin1("cat var/hostname\r\n"));
    socket.write(encodeLatin1('echo "waitMessageOK"\r\n'));
    // The flush is requested before the clock moves and awaited after, for the same reason as in
    // `connected`.
    const flushed = socket.flush();
    await jest.advanceTimersByTimeAsync(10);
    await flushed;
    // The pattern is tied to the end of the text only: the first command's output, the second
    // command's echo and output, then a fresh prompt with nothing after it.
    expect(record.text()).toMatch(
      new RegExp(
        `${WORLD_ROUTERS.A.hostname}\\r\\n# echo "waitMessageOK"\\r\\nwaitMessageOK\\r\\n# $`,
      ),
    );
    expect(record.events).toEqual(["data"]);
  });

  // Each row gives the target, the phone's network, part of the error message and the time in ms
  // by which the failure is due. Targets are functions because the table is built before
  // `beforeEach` sets the settings.
  it.each([
    [
      "another port of the router",
      () => consoleAt(settings.routerAddress, 23),
      "wifi",
      "ECONNREFUSED",
      20,
    ],
    ["the router over mobile data", () => consoleAt(), "mobile", "timed out after 2000 ms", 2000],
    ["another host", () => consoleAt("198.51.100.7"), "wifi", "timed out after 2000 ms", 2000],
    ["any host without a network", () => consoleAt(), "none", "ENETUNREACH", 20],
  ] as const)(
    "fails to reach %s, and never calls its handlers",
    async (_name, where, kind, message, ms) => {
      world.joinNetwork(kind === "wifi" ? { kind, ssid: WORLD_ROUTERS.B.ssid2GHz } : { kind });
      const record = recorder();
      const connecting = createDemoTcp(world).connect(where(), record.handlers);
      // Both outcomes become text before the clock moves, so a rejection during the advance is
      // already handled.
      const outcome = connecting.then(
        () => "connected",
        (error: Error) => error.message,
      );
      await jest.advanceTimersByTimeAsync(ms - 1);
      // For the 2000 ms rows the attempt must still be open at 1999 ms. `outcome` stands first in
      // the race, so it would win over "pending" had it already settled. The 20 ms rows skip this
      // check.
      if (ms > 100)
        await expect(Promise.race([outcome, Promise.resolve("pending")])).resolves.toBe("pending");
      // Runs far past the deadline, so a handler called late would show up in `events`.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(await outcome).toContain(message);
      expect(record.events).toEqual([]);
    },
  );

  it("ends once, after the last data, when the router restarts", async () => {
    const record = recorder();
    const socket = await connected(record);
    await login(socket);
    socket.write(encodeLatin1("reboot\r\n"));
    await jest.advanceTimersByTimeAsync(10);
    expect(record.text()).toContain("reboot\r\n");
    // The router hung up: an end, and no error for the network it took with it.
    expect(record.events).toEqual(["data", "end"]);
    // Writing to and destroying a socket that has ended must add no event, even once the whole
    // restart time has passed.
    socket.write(encodeLatin1("ifconfig\r\n"));
    socket.destroy();
    await jest.advanceTimersByTimeAsync(DEMO_RESTART_MS);
    expect(record.events).toEqual(["data", "end"]);
  });

  it("breaks with an error when the phone moves to another network", async () => {
    const record = recorder();
    const socket = await connected(record);
    await login(socket);
    world.joinNetwork({ kind: "wifi", ssid: WORLD_ROUTERS.C.ssid2GHz });
    await jest.advanceTimersByTimeAsync(10);
    // Unlike a restart, losing the network reports an error first and then the end. The router
    // left behind must also let go of its console.
    expect(record.events).toEqual(["data", "error: Software caused connection abort", "end"]);
    expect(world.routers.A.consoleCount).toBe(0);
  });

  it("closes in order: what was written reaches the router, then the end comes", async () => {
    const record = recorder();
    const socket = await connected(record);
    await login(socket);
    socket.write(encodeLatin1('app_cfg set wlan 1 ssid "Casa"\r\n'));
    // Closing follows the write with no flush between them, so the SSID check below shows that
    // pending data is delivered before the connection ends.
    const closing = socket.close();
    await jest.advanceTimersByTimeAsync(10);
    await closing;
    expect(world.routers.A.state.wlan["1"].ssid).toBe("Casa");
    expect(world.routers.A.consoleCount).toBe(0);
    expect(record.events[record.events.length - 1]).toBe("end");
    // Destroying after an orderly close must not report a second end.
    socket.destroy();
    await jest.advanceTimersByTimeAsync(10);
    expect(record.events.filter((e) => e === "end")).toHaveLength(1);
  });
});

describe("HTTP", () => {
  const loginUrl = () => `http://${settings.routerAddress}${WEB_LOGIN_PATH}`;
  // The header name is in lower case on purpose of the lookup in `post`, which has to find it in
  // any case.
  const loginForm = (password: string) => ({
    url: loginUrl(),
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `username=admin&password=${webLoginDigits(password)}`,
  });

  // Turns a rejection into a returned Error and moves the clock until the request is due. The
  // default 100 ms covers the 20 ms latency; unanswered requests need a longer time.
  async function settle<T>(promise: Promise<T>, ms = 100): Promise<T | Error> {
    const outcome = promise.catch((error: Error) => error);
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  // The phone is on router B, so A's password is refused. The refusal is an ordinary reply with
  // status 403, not a rejection.
  it.each([
    ["the label's password", WORLD_ROUTERS.B.webPassword, 200, "OK"],
    ["another router's password", WORLD_ROUTERS.A.webPassword, 403, "Forbidden"],
  ])(
    "answers the web login of the router the phone is on, with %s",
    async (_n, password, status, reason) => {
      world.joinNetwork({ kind: "wifi", ssid: WORLD_ROUTERS.B.ssid2GHz });
      const answer = await settle(createDemoHttp(world).post(loginForm(password)));
      expect(answer).toEqual({ status, reasonPhrase: reason });
    },
  );

  it("fails at once without a network, and waits for the signal on mobile data", async () => {
    const http = createDemoHttp(world);
    world.joinNetwork({ kind: "none" });
    expect(await settle(http.post(loginForm("x")))).toEqual(new Error("Network request failed"));

    world.joinNetwork({ kind: "mobile" });
    const controller = new AbortController();
    // The two advances add up to 10,000 ms at most, well short of the 30,000 ms limit, so it is
    // the abort that ends this request.
    const pending = settle(http.post({ ...loginForm("x"), signal: controller.signal }), 5000);
    await jest.advanceTimersByTimeAsync(5000);
    controller.abort();
    expect(await pending).toBeInstanceOf(RequestAbortedError);

    const unanswered = settle(http.post(loginForm("x")), UNANSWERED_REQUEST_MS);
    expect(await unanswered).toEqual(new Error("Network request timed out"));
  });

  // A number is the status of a reply; a text is part of the error, since without internet the
  // firmware host's name isn't found.
  it.each([
    [true, 200],
    [false, "ENOTFOUND"],
  ] as const)("serves the firmware document when internet is %s", async (on, expected) => {
    world.setInternet(on);
    const answer = await settle(
      createDemoHttp(world).get(`${settings.firmwareBaseUrl}/version.json`),
    );
    if (typeof expected === "number") {
      expect(answer).toMatchObject({ status: expected });
      expect(JSON.parse((answer as { body: string }).body)).toHaveProperty(
        WORLD_ROUTERS.A.hostname,
      );
    } else {
      expect(String(answer)).toContain(expected);
    }
  });

  it("gives the firmware files and refuses a body larger than asked for", async () => {
    const http = createDemoHttp(world);
    const file = `${settings.firmwareBaseUrl}/Orvalis_${WORLD_ROUTERS.C.hostname}.bin`;
    const answer = await settle(http.get(file));
    expect(answer).toMatchObject({ status: 200 });
    expect((answer as { body: string }).body.startsWith("ORVALIS-FW 1\n")).toBe(true);
    // The same file that was just served with status 200 now rejects, because its size exceeds
    // 1024 bytes. An unknown file name, by contrast, resolves with a 404.
    expect(await settle(http.get(file, { maxBytes: 1024 }))).toBeInstanceOf(ResponseTooLargeError);
    expect(await settle(http.get(`${settings.firmwareBaseUrl}/Orvalis_Outro.bin`))).toMatchObject({
      status: 404,
    });
  });
});

describe("DNS", () => {
  // "probe" stands for the configured probe host, which is read inside the test once the settings
  // are in place. The last row shows that a missing network is reported as such even while the
  // internet is on.
  it.each([
    ["wifi", true, "probe", ["203.0.113.10"]],
    ["wifi", false, "probe", "ENOTFOUND"],
    ["mobile", true, "unknown.example", "ENOTFOUND"],
    ["none", true, "probe", "ENETUNREACH"],
  ] as const)("on %s with internet %s, looks %s up", async (kind, internet, host, expected) => {
    world.setInternet(internet);
    world.joinNetwork(kind === "wifi" ? { kind, ssid: WORLD_ROUTERS.A.ssid2GHz } : { kind });
    const name = host === "probe" ? settings.internetProbeHost : host;
    const outcome = createDemoDns(world)
      .lookup(name)
      .catch((error: Error) => error);
    // 10 ms is enough for the 5 ms lookup; the rejection was already turned into a value above.
    await jest.advanceTimersByTimeAsync(10);
    const result = await outcome;
    if (Array.isArray(expected)) expect(result).toEqual(expected);
    else {
      expect(result).toBeInstanceOf(NetworkError);
      expect((result as Error).message).toContain(expected);
    }
  });
});
