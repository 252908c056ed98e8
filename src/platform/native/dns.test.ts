// jest.mock factories load the fakes with require().
/* eslint-disable @typescript-eslint/no-require-imports */
import * as net from "node:net";

import { setUpWorld, tearDownWorld, type FacadeWorld } from "../../../test/facade_harness";
import { fakeTcp } from "../../../test/fakes/react_native_tcp_socket";
import { configureSettings } from "../../config/settings";
import { OrvalisMeshPlugin } from "../../utils/orvalis_mesh_plugin";
import { configurePlatform, NetworkError, platform } from "..";
import { createNativeDns } from "./dns";
import { createNativeTcp } from "./tcp";

// Hoisted above the imports, so `createNativeTcp` gets the fake, and `fakeTcp` below sees the
// sockets it opens.
jest.mock("react-native-tcp-socket", () => require("../../../test/fakes/react_native_tcp_socket"));

const NO_INTERNET =
  "Parece que você não está conectado a internet, verifique sua conexão e tente novamente.";

describe("native host lookup", () => {
  let server: net.Server;
  let port: number;
  let closedPort: number;
  let world: FacadeWorld | undefined;

  beforeEach(async () => {
    // The lookup drops its connection at once, which can reach this side as a reset. An "error"
    // event without a listener would throw and end the test run.
    server = net.createServer((peer) => peer.on("error", () => {}));
    port = await new Promise((resolve) =>
      server.listen(0, "127.0.0.1", () => resolve((server.address() as net.AddressInfo).port)),
    );
    // A port that was just free and is closed again: nothing listens there, so connecting to it is
    // refused.
    const closed = net.createServer();
    closedPort = await new Promise((resolve) =>
      closed.listen(0, "127.0.0.1", () => resolve((closed.address() as net.AddressInfo).port)),
    );
    await new Promise((r) => closed.close(r));
  });

  afterEach(async () => {
    fakeTcp.reset();
    // Most tests here never build a world, so this may be undefined. It is cleared afterwards so
    // that no later test tears the same world down twice.
    await tearDownWorld(world);
    world = undefined;
    await new Promise((r) => server.close(r));
  });

  it("answers with the address the name resolved to, and leaves no connection open", async () => {
    const dns = createNativeDns(createNativeTcp(), { port });
    expect(await dns.lookup("localhost")).toEqual(["127.0.0.1"]);
    // Exactly one socket, already destroyed. It names no interface, so the system chooses the
    // network for the lookup.
    expect(fakeTcp.sockets.map((s) => [s.options?.interface, s.destroyed])).toEqual([
      [undefined, true],
    ]);
  });

  // The options are functions because the ports are known only after `beforeEach`. In the second
  // case the connect event comes after 200 ms, well past the limit of 30 ms, so the timeout wins.
  it.each([
    ["a refused connection", () => ({ port: closedPort })],
    ["no answer in time", () => ((fakeTcp.connectEventDelayMs = 200), { port, timeoutMs: 30 })],
  ])("rejects %s as the network's failure", async (_, options) => {
    const dns = createNativeDns(createNativeTcp(), options());
    await expect(dns.lookup("localhost")).rejects.toBeInstanceOf(NetworkError);
  });

  it.each([
    [true, "success", ""],
    [false, "failed", NO_INTERNET],
  ])(
    "lets the internet check pass when the probe host answers: %s",
    async (up, status, message) => {
      world = await setUpWorld();
      configureSettings({ internetProbeHost: "localhost" });
      // Must follow `setUpWorld`, since it copies the platform configured at that moment and
      // replaces the lookup alone. With the closed port the lookup rejects, which the check turns
      // into the "no internet" message.
      configurePlatform({
        ...platform(),
        dns: createNativeDns(createNativeTcp(), { port: up ? port : closedPort }),
      });
      expect(await OrvalisMeshPlugin.checkInternetConnection()).toMatchObject({ status, message });
    },
  );
});
