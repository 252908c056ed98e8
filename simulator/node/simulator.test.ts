/*
 * Exercises the whole simulator through real loopback sockets: console sessions, restarts, online
 * upgrades and the two HTTP servers, plus the command line parser on its own. Most blocks get
 * their simulator from useSimulator, which starts a new one before each test, so faults set and
 * events counted in one test do not reach the next. Tests steer the router by writing to
 * router.faults or moving an injected clock, act as a client, then read router.state and
 * router.events to see what arrived. Awaiting the client's end comes before the checks that a port
 * refuses connections.
 */
import * as http from "node:http";
import * as net from "node:net";

import { parseFirmwareImage } from "../core";
import { CliError, parseCliArgs } from "./cli_args";
import { createFirmwareFetch } from "./firmware_fetch";
import { startSimulator } from "./index";
import { ConsoleTestClient, quoteShellWord, useSimulator } from "./testing";

/**
 * Resolves for any HTTP status, so refusals can be compared like successes; only a failed
 * connection rejects. With no body, no Content-Type header is sent.
 */
function request(
  port: number,
  method: string,
  path: string,
  body?: string,
  contentType = "application/x-www-form-urlencoded",
): Promise<{ status: number; reason: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method,
        path,
        agent: false,
        headers: body === undefined ? {} : { "Content-Type": contentType },
      },
      (res) => {
        // Kept as bytes and joined at the end because the firmware file is binary; decoding each
        // chunk as text would damage it.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            reason: res.statusMessage ?? "",
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * A failed connection is a result here, not a rejection: the promise resolves with the error code,
 * such as ECONNREFUSED, which the restart tests compare directly.
 */
function connectOutcome(port: number): Promise<"connected" | string> {
  return new Promise((resolve) => {
    const socket = net.createConnection({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve("connected");
    });
    socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

/** Reconnects until the restarted router takes the connection again. */
async function waitUntilUp(port: number): Promise<void> {
  // Has no limit of its own, so a router that stays down is ended by the test's timeout. The pause
  // lets the server's own relisten timer run between probes.
  while ((await connectOutcome(port)) !== "connected") {
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("console over TCP", () => {
  const sim = useSimulator();

  it("logs in and answers commands", async () => {
    const client = await ConsoleTestClient.loggedIn(sim());
    expect(await client.run('echo "done"')).toBe("done\r\n");
    expect(await client.run("cat var/hostname")).toBe("OrvalisDomora\r\n");
    expect(await client.run("app_cfg get wlan 1 rf_power")).toBe(
      "wlan1 rf_power is 1 (0:High,1:normal,2:low)\r\n",
    );
    // Exactly one, because this simulator was started for this test alone.
    expect(sim().router.events.logins).toBe(1);
    expect(sim().router.events.lines).toContain("cat var/hostname");
    await client.close();
  });

  // The values mix multi-byte characters, shell metacharacters and outer spaces. quoteShellWord
  // puts a backslash before double quotes, backslashes, dollar signs and backticks only; the
  // double quotes around the word cover the rest. Thus $(id) is sent as \$(id) and must come back
  // as plain text, not as a command's result.
  it.each(["Açaí Ñandú", "Família 📶", 'a"b\\c$d`e', "[[mode]] ; | & $(id)", "  x  "])(
    "takes %j literally, as UTF-8",
    async (value) => {
      const client = await ConsoleTestClient.loggedIn(sim());
      await client.run(`app_cfg set wlan 0 ssid ${quoteShellWord(value)}`);
      expect(sim().router.state.wlan["0"].ssid).toBe(value);
      expect(await client.run("app_cfg get wlan 0 ssid")).toBe(`wlan0 ssid is ${value}\r\n`);
      await client.close();
    },
  );

  it("delivers intact output written byte by byte", async () => {
    sim().router.faults.chunkSize = 1;
    const client = await ConsoleTestClient.loggedIn(sim());
    const list = await client.run("app_cfg get mesh list");
    // The answer is a marker line followed by JSON, so the marker is removed before parsing.
    expect(JSON.parse(list.replace("start meshHandle\r\n", ""))).toEqual(
      sim().router.state.meshList,
    );
    await client.close();
  });

  it("drops the connection at dropOnCommand", async () => {
    sim().router.faults.dropOnCommand = "mesh list";
    const client = await ConsoleTestClient.loggedIn(sim());
    // Sent with sendLine because run would reject: the connection closes before its sentinel can
    // be answered.
    client.sendLine("app_cfg get mesh list");
    await client.ended;
    expect(client.unread).not.toContain("meshHandle");
  });

  it.each([true, false])("sets TCP_NODELAY to %s on console sockets (noDelay)", async (noDelay) => {
    // Client and server sockets live in this one process, so the spy on the prototype records
    // calls from both ends, including the client's own setNoDelay(true).
    const spy = jest.spyOn(net.Socket.prototype, "setNoDelay");
    try {
      sim().router.faults.noDelay = noDelay;
      const client = await ConsoleTestClient.connect(sim().consolePort);
      // The server sets the option before it opens the console session, so once the login prompt
      // arrives the call has been recorded.
      await client.waitFor("rlx-linux login:");
      // Picks the accepted socket: its local port is the console port, while the client's is an
      // ephemeral one. Contexts and calls share an index, and the port is read while the
      // connection is still open.
      const serverSide = spy.mock.contexts.findIndex(
        (socket) => socket.localPort === sim().consolePort,
      );
      expect(spy.mock.calls[serverSide]).toEqual([noDelay]);
      await client.close();
    } finally {
      // Restored even on failure, since the patched prototype serves every socket in the process.
      spy.mockRestore();
    }
  });
});

describe("restarts over TCP", () => {
  let clock = 0;
  // The router's time stands still until a test moves the clock, so the 60-second restart cannot
  // end by itself and the refusal checks do not race it.
  const sim = useSimulator(() => ({ router: { now: () => clock, faults: { restartMs: 60_000 } } }));

  it("refuses connections while restarting after reboot, and keeps the settings", async () => {
    const { router, consolePort } = sim();
    const client = await ConsoleTestClient.loggedIn(sim());
    await client.run('app_cfg set wlan 1 ssid "Depois"');
    client.sendLine("reboot");
    await client.waitFor("reboot\r\n");
    await client.ended;
    expect(router.events.reboots).toBe(1);
    expect(await connectOutcome(consolePort)).toBe("ECONNREFUSED");
    // Moves the clock by exactly restartMs. The console server notices at its next poll, which
    // runs on a real timer of at most 50 ms, hence the wait that follows.
    clock += 60_000;
    await waitUntilUp(consolePort);
    const again = await ConsoleTestClient.loggedIn(sim());
    expect(await again.run("app_cfg get wlan 1 ssid")).toBe("wlan1 ssid is Depois\r\n");
    await again.close();
  });

  it("drops and refuses after save and apply, once the sentinel is answered", async () => {
    const client = await ConsoleTestClient.loggedIn(sim());
    // An empty result proves the order: run resolves only after the sentinel's answer, and would
    // reject if the connection closed first.
    expect(await client.run("app_cfg save and apply")).toBe("");
    await client.ended;
    expect(sim().router.events.applies).toBe(1);
    expect(await connectOutcome(sim().consolePort)).toBe("ECONNREFUSED");
  });
});

describe("online upgrade over the firmware server", () => {
  const sim = useSimulator({ catalog: { OrvalisDomora: "Fri Jan 5 08:00:00 2024" } });

  it("downloads the image, takes its build date and restarts", async () => {
    const client = await ConsoleTestClient.loggedIn(sim());
    const url = `${sim().settings.firmwareBaseUrl}/Orvalis_OrvalisDomora.bin`;
    const answer = await client.run(`app_cfg online upgrade ${quoteShellWord(url)}`);
    expect(answer).toContain("restarting");
    await client.ended;
    // The image carries the catalog's date; the router reports it with CST inserted before the
    // year.
    expect(sim().router.state.kernelBuildDate).toBe("Fri Jan 5 08:00:00 CST 2024");
    expect(sim().router.events.upgrades).toEqual([url]);
  });

  it.each([
    [
      "a LAN address",
      "http://192.168.10.1/Orvalis_OrvalisDomora.bin",
      "downloads from loopback addresses only",
    ],
    ["https", "https://127.0.0.1/x.bin", "http only"],
    ["a missing file", "/Orvalis_Other.bin", "cannot download"],
  ])("refuses or fails %s with an error line", async (_, address, error) => {
    // The port is chosen at run time, after this table is built, so the missing file is given as a
    // path and joined to the base URL here.
    const url = address.startsWith("/") ? sim().settings.firmwareBaseUrl + address : address;
    const client = await ConsoleTestClient.loggedIn(sim());
    const answer = await client.run(`app_cfg online upgrade ${quoteShellWord(url)}`);
    expect(answer).toContain(error);
    // A failed upgrade must leave the router running, without a restart.
    expect(sim().router.available).toBe(true);
    await client.close();
  });

  it("reads its own firmware port on this machine's LAN address in process", async () => {
    const fetch = createFirmwareFetch({
      catalog: sim().catalog,
      // Nothing needs to listen on 8123: a matching port and own address make the fetcher read the
      // catalog directly. With 8124 the port differs, so the same address falls through to the
      // loopback check and is refused.
      firmwarePort: () => 8123,
      ownAddresses: () => ["192.0.2.40"],
    });
    const image = await fetch("http://192.0.2.40:8123/Orvalis_OrvalisDomora.bin");
    expect(image && parseFirmwareImage(image)?.buildDate).toBe("Fri Jan 5 08:00:00 2024");
    await expect(fetch("http://192.0.2.40:8124/Orvalis_OrvalisDomora.bin")).rejects.toThrow(
      "loopback",
    );
  });
});

describe("web login and firmware server", () => {
  const sim = useSimulator({ router: { webPassword: "segredo" } });
  // md5("segredo") = 40847951488f9395f242f30ed27cdc47: digits 11 to 18
  const digits = "f9395f24";

  // The expected digits are positions 11 to 18 of the digest counted from zero. Refused logins are
  // recorded as events too, with the status that was sent.
  it.each([
    ["the eight MD5 digits", `username=admin&password=${digits}`, 200, "OK"],
    ["the password in clear", "username=admin&password=segredo", 403, "Forbidden"],
    ["no fields", "", 403, "Forbidden"],
  ])("POST /boafrm/formLogin with %s answers %i %s", async (_, body, status, reason) => {
    const res = await request(sim().webPort, "POST", "/boafrm/formLogin", body);
    expect([res.status, res.reason]).toEqual([status, reason]);
    expect(sim().router.events.webLogins.at(-1)?.status).toBe(status);
  });

  // A known path with the wrong method gives 405; an unknown path gives 404 whatever the method.
  it.each([
    ["GET", "/boafrm/formLogin", 405, "Method Not Allowed"],
    ["POST", "/boafrm/other", 404, "Not Found"],
    ["GET", "/", 404, "Not Found"],
  ])("%s %s answers %i %s", async (method, path, status, reason) => {
    const res = await request(
      sim().webPort,
      method,
      path,
      method === "POST" ? "username=admin" : undefined,
    );
    expect([res.status, res.reason]).toEqual([status, reason]);
  });

  it("serves /version.json, the firmware file and 404 for anything else", async () => {
    const port = sim().firmwarePort;
    const doc = await request(port, "GET", "/version.json");
    expect(JSON.parse(doc.body.toString("utf8"))).toEqual(sim().catalog.entries);
    const file = await request(port, "GET", "/Orvalis_OrvalisDomora.bin");
    expect(file.status).toBe(200);
    expect(parseFirmwareImage(new Uint8Array(file.body))?.hostname).toBe("OrvalisDomora");
    // This name has the form of a firmware file but no catalog entry; the next path does not have
    // that form at all.
    expect((await request(port, "GET", "/Orvalis_Nope.bin")).status).toBe(404);
    expect((await request(port, "GET", "/firmware")).status).toBe(404);
  });
});

describe("startSimulator", () => {
  it("binds loopback only and points the settings at itself", async () => {
    const sim = await startSimulator({
      router: { consolePassword: "c", webPassword: "w", postLoginMarker: "m" },
    });
    // This simulator is started by hand, so the test must close it itself or its servers would
    // stay open.
    try {
      expect(sim.settings).toEqual({
        routerAddress: "127.0.0.1",
        consolePort: sim.consolePort,
        webPort: sim.webPort,
        firmwareBaseUrl: `http://127.0.0.1:${sim.firmwarePort}`,
        consolePassword: "c",
        webPassword: "w",
        postLoginMarker: "m",
      });
      expect(new Set([sim.consolePort, sim.webPort, sim.firmwarePort]).size).toBe(3);
    } finally {
      await sim.close();
    }
  });

  it("rejects when a port is taken", async () => {
    const first = await startSimulator();
    try {
      // The firmware server has already bound its port when the web port fails; startSimulator
      // closes what it opened before it rethrows.
      await expect(startSimulator({ webPort: first.webPort })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.close();
    }
  });
});

describe("router-sim flags", () => {
  it("maps ports, host, router values and fault switches", () => {
    // Values are given both as a separate argument and after an equals sign, and both forms must
    // parse alike.
    const options = parseCliArgs([
      "--host",
      "0.0.0.0",
      "--console-port=2356",
      "--restart-ms",
      "100",
      "--chunk-size",
      "1",
      "--delay-ms=20",
      "--drop-on",
      "reboot",
      "--unanswered",
      "mesh list",
      "--skip-prompts",
      "login,marker",
      "--mesh-answer",
      "{oops",
      "--no-mesh-handle",
      "--drop-after-login",
      "--nagle",
      "--cursor-query",
      "--hostname",
      "OrvalisLumen",
      "--firmware-date",
      "Fri Jan 5 08:00:00 2024",
    ]);
    expect(options.host).toBe("0.0.0.0");
    expect(options.start.consolePort).toBe(2356);
    // Host name and firmware date come from separate flags but together form one catalog entry.
    expect(options.start.catalog).toEqual({ OrvalisLumen: "Fri Jan 5 08:00:00 2024" });
    expect(options.start.router?.state).toEqual({ hostname: "OrvalisLumen" });
    // Negative switches turn into false values, the prompt list is split at its comma, and the
    // malformed mesh answer is passed on unparsed.
    expect(options.start.router?.faults).toEqual({
      restartMs: 100,
      chunkSize: 1,
      answerDelayMs: 20,
      dropOnCommand: "reboot",
      unansweredCommand: "mesh list",
      skipLoginPrompts: ["login", "marker"],
      meshListAnswer: "{oops",
      meshHandleLine: false,
      dropAfterLogin: true,
      noDelay: false,
      cursorQuery: true,
    });
  });

  // In order: a port above 65535, an unknown prompt name, a date in the wrong format, a flag
  // without its value and an unknown flag. Each list is wrapped once more because it.each spreads
  // a row into arguments.
  it.each([
    [["--console-port", "70000"]],
    [["--skip-prompts", "banner"]],
    [["--kernel-date", "2022-04-12"]],
    [["--delay-ms"]],
    [["--bogus"]],
  ])("refuses %j", (argv) => {
    expect(() => parseCliArgs(argv)).toThrow(CliError);
  });
});
