/*
 * Checks the facade's firmware operations from the text of a kernel line up to a finished upgrade.
 * Plain calls cover the date extraction; a simulated router answers the version and upgrade
 * commands, and its state and recorded events show what it really received. The firmware document
 * is fetched from the simulator, from a scripted HTTP client and from a server that stalls or
 * sends too much. Settings and time limits are changed inside tests, after the world is set up,
 * and each world is torn down afterwards.
 */
import {
  enterRouter,
  setUpWorld,
  shortLimit,
  tearDownWorld,
  useRouterWorld,
  type FacadeWorld,
} from "../../../test/facade_harness";
import { startTestSimulator } from "../../../simulator/node/testing";
import {
  startMisbehavingServer,
  type MisbehavingServer,
} from "../../../test/misbehaving_http_server";
import { configureSettings, settings } from "../../config/settings";
import { OrvalisMeshPlugin } from "../orvalis_mesh_plugin";

describe("getDateVersion", () => {
  // In the first line the text after "#1 " has "CST" at index 20: characters 0 to 18 are kept, the
  // blank before the zone is dropped, and " 2021" follows from index 23.
  it.each([
    ["Linux version 3.10.90 (gcc) #1 Mon Mar 29 18:22:01 CST 2021", "Mon Mar 29 18:22:01 2021"],
    ["#2 Tue Apr 12 10:20:33 CST 2022", "Tue Apr 12 10:20:33 2022"],
    // Words between the build number and the date stay in front of it (and do not parse later).
    ["Linux #1 SMP Mon Mar 29 18:22:01 CST 2021", "SMP Mon Mar 29 18:22:01 2021"],
  ])("extracts the date of %j", (line, date) => {
    expect(OrvalisMeshPlugin.getDateVersion(line)).toMatchObject({ status: "success", data: date });
  });

  // In the second line "#1" ends the text, so the cut three characters after "#" leaves nothing.
  // That gives the failed Resource before "CST" is ever looked for.
  it.each(["", "Linux version 3.10.90 #1"])("fails with Erro. on %j", (line) => {
    expect(OrvalisMeshPlugin.getDateVersion(line)).toMatchObject({
      status: "failed",
      message: "Erro.",
    });
  });

  it("throws when the line holds no CST", () => {
    expect(() => OrvalisMeshPlugin.getDateVersion("Linux #1 Mon Mar 29 18:22:01 2021")).toThrow();
  });
});

describe("firmware over the simulated router", () => {
  const world = useRouterWorld();
  const router = () => world().sim.router;

  it("fails without a console", async () => {
    // The connection is checked before anything else, so "x" is never made into a command.
    expect((await OrvalisMeshPlugin.getVersion()).message).toBe(
      "Não foi estabelecido uma conexão!",
    );
    expect((await OrvalisMeshPlugin.updateFirmware("x")).message).toBe(
      "Não foi estabelecido uma conexão!",
    );
  });

  describe("with a console", () => {
    beforeEach(enterRouter);

    it("reads the kernel's build date", async () => {
      const version = await OrvalisMeshPlugin.getVersion();
      expect(version.status).toBe("success");
      // Two Resources are nested: the outer one tells that the command was answered, the inner one
      // is getDateVersion's own result.
      expect(version.data).toMatchObject({ status: "success", data: "Tue Apr 12 10:20:33 2022" });
      expect(OrvalisMeshPlugin._executedCommand).toBe("cat /proc/version");
    });

    it("fails when the kernel line carries no CST", async () => {
      // Without the zone getDateVersion throws while the answer is being formatted; the caller
      // still gets a failed Resource with that message, not a rejection.
      router().state.kernelBuildDate = "Tue Apr 12 10:20:33 2022";
      const version = await OrvalisMeshPlugin.getVersion();
      expect(version.status).toBe("failed");
      expect(version.message).toContain("no build date");
    });

    it("has the router download the firmware file of its host name and restart", async () => {
      const address = OrvalisMeshPlugin.firmwareAddress("OrvalisDomora");
      expect(address).toBe(`${world().sim.settings.firmwareBaseUrl}/Orvalis_OrvalisDomora.bin`);
      const result = await OrvalisMeshPlugin.updateFirmware(address);
      expect(result.isSuccess).toBe(true);
      expect(router().events.upgrades).toEqual([address]);
      // The new build date shows that the simulated router installed the file, beyond having
      // accepted the command.
      expect(router().state.kernelBuildDate).toBe("Thu Sep 14 09:41:27 CST 2023");
      expect(OrvalisMeshPlugin._executedCommand).toBe(`app_cfg online upgrade "${address}"\r\n`);
    });

    it("passes an address with shell characters as one literal word", async () => {
      // Inside double quotes a bare quote would end the word, and "$c" or a backtick would be
      // expanded by the shell. The router must record the very same text, so each has to arrive
      // escaped.
      const address = `${settings.firmwareBaseUrl}/Orvalis_a"b$c\`d.bin`;
      await OrvalisMeshPlugin.updateFirmware(address);
      expect(router().events.upgrades).toEqual([address]);
    });
  });

  it("reads the firmware server's document", async () => {
    const result = await OrvalisMeshPlugin.getAvailableVersion();
    expect(result).toMatchObject({ status: "success", data: world().sim.catalog.entries });
  });

  it("fails when the firmware server cannot be reached", async () => {
    // A simulator that was started and closed leaves a well-formed address at which nothing
    // answers any more.
    const gone = await startTestSimulator();
    await gone.close();
    configureSettings({ firmwareBaseUrl: gone.settings.firmwareBaseUrl });
    const result = await OrvalisMeshPlugin.getAvailableVersion();
    expect(result.status).toBe("failed");
    // The text comes from the network layer, so the test asks just for some message.
    expect(result.message).not.toBe("");
  });
});

describe("getAvailableVersion on a scripted server", () => {
  let world: FacadeWorld;
  const serve = (body: string) =>
    setUpWorld({
      http: {
        post: () => Promise.reject(new Error("unused")),
        get: async () => ({ status: 200, body }),
      },
    });
  afterEach(() => tearDownWorld(world));

  // "[]" and "null" are valid JSON and pass the parser; the check for a plain object turns them
  // away. "not json" already fails in JSON.parse.
  it.each([["not json"], ["[]"], ["null"]])("fails on the body %j", async (body) => {
    world = await serve(body);
    expect((await OrvalisMeshPlugin.getAvailableVersion()).status).toBe("failed");
  });
});

describe("getAvailableVersion on a server that misbehaves", () => {
  let world: FacadeWorld;
  let server: MisbehavingServer;
  beforeEach(async () => {
    world = await setUpWorld();
    // 70 KiB is 71680 bytes, above the document's cap of 65536.
    server = await startMisbehavingServer(70 * 1024);
  });
  afterEach(async () => {
    await server.close();
    await tearDownWorld(world);
  });

  it("gives up on a body that stalls after its headers, at the document's limit", async () => {
    configureSettings({ firmwareBaseUrl: `${server.base}/stall` });
    shortLimit("firmwareDocumentMs", 80);
    expect(await OrvalisMeshPlugin.getAvailableVersion()).toMatchObject({
      status: "failed",
      message: "Timeout",
    });
    // The server notices the closed connection a little after the client gives up, so this polls
    // for up to about a second (200 times 5 ms).
    for (let i = 0; i < 200 && server.closed === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // A timeout alone would not prove this: the abandoned response must be destroyed, or the
    // connection would stay open.
    expect(server.closed).toBe(1);
  });

  it("refuses a document past 64 KiB", async () => {
    configureSettings({ firmwareBaseUrl: server.base });
    const result = await OrvalisMeshPlugin.getAvailableVersion();
    expect(result).toMatchObject({ status: "failed", message: "Response larger than 65536 bytes" });
  });
});
