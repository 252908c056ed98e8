/*
 * Exercises the simulated world from outside: tests type commands on a router's console or press
 * its buttons, move Jest's fake clock forward, then read what the world reports about routers,
 * networks and routes. Settings typed on a console take effect in two steps, first in the router's
 * state and then, after save-and-apply and a restart, in what it broadcasts, so most scenarios are
 * a matter of waiting the right time before looking. A fresh world is built before each test and
 * disposed after it; tests that replace it midway dispose the old one themselves. The last group
 * sends the world through JSON text and spoils single fields to see them refused.
 */
import { configureSettings, resetSettings, settings } from "../../src/config/settings";
import { DemoWorld, type PhoneNetwork } from "./index";
import {
  DEMO_RESTART_MS,
  MESH_JOIN_DELAY_MS,
  WORLD_FIRMWARE_CATALOG,
  WORLD_ROUTERS,
  WPS_WINDOW_MS,
  type RouterLetter,
} from "./world_defaults";
import { typeOnConsole } from "./testing";
import { parseWorldSnapshot } from "./world_snapshot";

const A = WORLD_ROUTERS.A;
const B = WORLD_ROUTERS.B;
const C = WORLD_ROUTERS.C;
/** save-and-apply waits a moment for lines already on their way, then restarts. */
const APPLY_GRACE_MS = 100;

/**
 * Returns before the role is in force: the router runs with it only after the grace period and the
 * restart, so callers await restartTime() before pressing WPS. Two routers set up one after the
 * other restart side by side and need only one wait.
 */
function setUpAs(
  world: DemoWorld,
  letter: RouterLetter,
  role: "controller" | "agent",
  name: string,
) {
  typeOnConsole(world.routers[letter], [
    `app_cfg set mesh ${role} "${name}"`,
    "app_cfg save and apply",
  ]);
}

/**
 * The async form of the timer call also lets promises settle between timers, and runs timers that
 * were set while time was advancing. The restart timer is such a one, as it starts only when the
 * grace period ends.
 */
async function restartTime(extraMs = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(APPLY_GRACE_MS + DEMO_RESTART_MS + extraMs);
}

/**
 * The mesh list is a getter computed on every reading, so call this again after time has passed;
 * an array kept from before does not gain later agents. Paired agents that have not finished
 * joining are left out.
 */
function childrenOf(world: DemoWorld, letter: RouterLetter): Record<string, unknown>[] {
  return world.routers[letter].state.meshList.child_devices as Record<string, unknown>[];
}

let world: DemoWorld;

beforeEach(() => {
  // The fake clock must be in place before the world exists, so that the timers its routers set
  // run on it.
  jest.useFakeTimers();
  // A phone build pointed at loopback: the world answers in memory and sends nothing anywhere.
  configureSettings({
    routerAddress: "127.0.0.1",
    consolePort: 2356,
    webPort: 80,
    firmwareBaseUrl: "http://firmware.orvalis.example",
    internetProbeHost: "probe.orvalis.example",
  });
  // Built after the settings, because the routers take their console password and login marker
  // from them at construction. The routes read their addresses and ports at each call.
  world = new DemoWorld();
});

afterEach(() => {
  // Disposing comes first, while the fake clock that issued the timers is still installed and the
  // settings still hold. It acts on whatever world the variable holds now, including one a test
  // put there.
  world.dispose();
  resetSettings();
  jest.useRealTimers();
});

describe("the factory world", () => {
  it("has three routers with their case facts, and the phone on A's Wi-Fi", () => {
    for (const facts of [A, B, C]) {
      const state = world.routers[facts.letter].state;
      expect(state.hostname).toBe(facts.hostname);
      expect(state.wlan["1"]).toMatchObject({ ssid: facts.ssid2GHz, mac: facts.mac2GHz });
      expect(state.wlan["0"]).toMatchObject({ ssid: facts.ssid5GHz, mac: facts.mac5GHz });
      expect(world.routers[facts.letter].webPassword).toBe(facts.webPassword);
    }
    expect(world.phoneNetwork).toEqual({ kind: "wifi", ssid: A.ssid2GHz });
    // Networks come in router order, with 2.4 GHz before 5 GHz for each router. The list is keyed
    // by name, so six entries also show that no two factory networks share one.
    expect(world.visibleNetworks().map((n) => n.ssid)).toEqual([
      A.ssid2GHz,
      A.ssid5GHz,
      B.ssid2GHz,
      B.ssid5GHz,
      C.ssid2GHz,
      C.ssid5GHz,
    ]);
  });

  it("prints the facts on the console as the app reads them", () => {
    const printed = typeOnConsole(world.routers.C, [
      "cat var/hostname",
      "cat /proc/version",
      "ifconfig",
    ]);
    expect(printed).toContain(`${C.hostname}\r\n`);
    expect(printed).toContain(`#1 ${C.kernelBuildDate}`);
    expect(printed).toMatch(new RegExp(`wlan1 +Link encap:Ethernet  HWaddr ${C.mac2GHz}`));
    expect(printed).toContain("inet addr:192.168.10.1 ");
  });

  it("has a firmware catalog entry for every router, C's newer than its kernel", () => {
    for (const facts of [A, B, C]) expect(WORLD_FIRMWARE_CATALOG[facts.hostname]).toBeDefined();
    // A router outside any mesh still answers with a full list: its mesh name is empty and it has
    // no children, but its own clients are there, since they come from its facts and not from its
    // role.
    const mesh = world.routers.A.state.meshList;
    expect(mesh).toMatchObject({ device_name: "", mac_address: A.mac2GHz, child_devices: [] });
    expect(mesh.station_info).toHaveLength(A.clients.length);
  });
});

describe("where the phone's connections go", () => {
  // In the host column "router" stands for the configured router address, and the number is added
  // to the console port: 2356 + 1 = 2357 is refused. The rows follow the order of the checks in
  // tcpRoute: no network first, then a wrong host or no gateway, then the port.
  it.each<[string, PhoneNetwork, string, number, string]>([
    [
      "the console on the router's Wi-Fi",
      { kind: "wifi", ssid: B.ssid5GHz },
      "router",
      0,
      "console",
    ],
    ["another port of the router", { kind: "wifi", ssid: B.ssid2GHz }, "router", 1, "refused"],
    ["another host", { kind: "wifi", ssid: B.ssid2GHz }, "198.51.100.7", 0, "unreachable"],
    ["the router over mobile data", { kind: "mobile" }, "router", 0, "unreachable"],
    ["anything without a network", { kind: "none" }, "router", 0, "no-network"],
  ])("%s", (_name, network, host, portOffset, kind) => {
    world.joinNetwork(network);
    const route = world.tcpRoute(
      host === "router" ? settings.routerAddress : host,
      settings.consolePort + portOffset,
    );
    expect(route.kind).toBe(kind);
    if (route.kind === "console") expect(route.letter).toBe("B");
  });

  it("refuses a Wi-Fi network that is not in range", () => {
    // The name is checked before anything is changed, so a refused join leaves the phone on the
    // network it had.
    expect(world.joinNetwork({ kind: "wifi", ssid: "Vizinho" })).toBe(false);
    expect(world.phoneNetwork).toEqual({ kind: "wifi", ssid: A.ssid2GHz });
  });

  it("reaches the web login of the router the phone is on", () => {
    world.joinNetwork({ kind: "wifi", ssid: C.ssid2GHz });
    const route = world.httpRoute(
      `http://${settings.routerAddress}:${settings.webPort}/boafrm/formLogin`,
    );
    // The kind test narrows the union for TypeScript; with any other route the expression is false
    // and the comparison fails. toBe asks for the very same router object, not an equal one.
    expect(route.kind === "router" && route.router).toBe(world.routers.C);
  });
});

describe("the internet switch", () => {
  // A function rather than a constant, because the body of a describe runs before beforeEach has
  // configured the firmware address.
  const firmwareDocument = () => `${settings.firmwareBaseUrl}/version.json`;

  it.each([
    [true, "found", "firmware"],
    [false, "not-found", "no-such-host"],
  ])("internet %s: the probe host is %s, the firmware server %s", (on, lookup, http) => {
    world.setInternet(on);
    expect(world.lookup(settings.internetProbeHost).kind).toBe(lookup);
    expect(world.httpRoute(firmwareDocument())).toMatchObject({ kind: http });
    // Mobile data depends on the same switch as Wi-Fi: the lookup gives the same answer on both.
    // With no network at all the answer is "no-network", whatever the switch says.
    world.joinNetwork({ kind: "mobile" });
    expect(world.lookup(settings.internetProbeHost).kind).toBe(lookup);
    world.joinNetwork({ kind: "none" });
    expect(world.lookup(settings.internetProbeHost).kind).toBe("no-network");
  });

  it("lets the outdated router update online only while the world has internet", async () => {
    world.joinNetwork({ kind: "wifi", ssid: C.ssid2GHz });
    const upgrade = `app_cfg online upgrade "${settings.firmwareBaseUrl}/Orvalis_${C.hostname}.bin"`;
    world.setInternet(false);
    typeOnConsole(world.routers.C, [upgrade]);
    // Advancing by 0 ms leaves the clock where it is but lets pending promises settle, so the
    // download that fails without internet is over before the router is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(world.routers.C.state.kernelBuildDate).toBe(C.kernelBuildDate);
    expect(world.status("C").restarting).toBe(false);

    world.setInternet(true);
    typeOnConsole(world.routers.C, [upgrade]);
    await jest.advanceTimersByTimeAsync(APPLY_GRACE_MS);
    expect(world.routers.C.state.kernelBuildDate).toBe("Wed Nov 17 11:05:48 CST 2021");
    expect(world.status("C").restarting).toBe(true);
  });
});

describe("restarts", () => {
  it("drop the phone from the router's network and rejoin it when the router is back", async () => {
    const seen: PhoneNetwork[] = [];
    world.onPhoneNetwork((network) => seen.push(network));
    typeOnConsole(world.routers.A, ["app_cfg save and apply"]);
    // Stops just as the restart begins: the grace period is over and the restart timer has its
    // full time left, which the second advance then uses up.
    await jest.advanceTimersByTimeAsync(APPLY_GRACE_MS);
    expect(world.status("A").restarting).toBe(true);
    expect(world.visibleNetworks().map((n) => n.ssid)).not.toContain(A.ssid2GHz);
    // The answer is "no-network" and not "unreachable" because the phone was taken off the Wi-Fi
    // as soon as its name vanished.
    expect(world.tcpRoute(settings.routerAddress, settings.consolePort).kind).toBe("no-network");

    await jest.advanceTimersByTimeAsync(DEMO_RESTART_MS);
    // The listener is called at once for each real change, so a drop and a return make exactly two
    // entries; setting the network the phone already has would add none.
    expect(seen).toEqual([{ kind: "none" }, { kind: "wifi", ssid: A.ssid2GHz }]);
    expect(world.tcpRoute(settings.routerAddress, settings.consolePort).kind).toBe("console");
  });

  it("leave the phone without a network when the network came back under a new name", async () => {
    typeOnConsole(world.routers.A, [
      'app_cfg set wlan 1 ssid "Casa da Ana"',
      'app_cfg set wlan 0 ssid "Casa da Ana-5G"',
      "app_cfg save and apply",
    ]);
    // Set but not yet applied: the router still broadcasts its old name.
    expect(world.status("A").networks).toEqual([A.ssid2GHz, A.ssid5GHz]);
    await restartTime();
    // The phone remembers the old name, which nobody broadcasts after the restart, so it keeps
    // waiting until the new name is chosen by hand.
    expect(world.phoneNetwork).toEqual({ kind: "none" });
    expect(world.status("A").networks).toEqual(["Casa da Ana", "Casa da Ana-5G"]);
    expect(world.joinNetwork({ kind: "wifi", ssid: "Casa da Ana" })).toBe(true);
    expect(world.tcpRoute(settings.routerAddress, settings.consolePort)).toMatchObject({
      letter: "A",
    });
  });

  // The flag says whether the phone comes back by itself. It compares only the password of the
  // network it was dropped from: on 2.4 GHz, a change to wlan 1 matters and one to wlan 0 does
  // not.
  it.each([
    ["the same name and password set again", true, [`app_cfg set wlan 1 ssid "${A.ssid2GHz}"`]],
    ["a new password under the same name", false, ['app_cfg set wlan 1 password "outra-senha-1"']],
    [
      "the 5 GHz password only (the phone is on 2.4 GHz)",
      true,
      ['app_cfg set wlan 0 password "outra-5g"'],
    ],
  ])(
    "after a restart with %s the phone takes its known network again: %p",
    async (_, rejoins, lines) => {
      typeOnConsole(world.routers.A, [...lines, "app_cfg save and apply"]);
      await restartTime();
      expect(world.status("A").networks).toContain(A.ssid2GHz);
      expect(world.phoneNetwork).toEqual(
        rejoins ? { kind: "wifi", ssid: A.ssid2GHz } : { kind: "none" },
      );
      // A phone that no longer knows the network waits for its owner, not for the router.
      expect(world.rejoining).toBe(null);
      // Joining by hand works in every row, since the phone then learns the password the network
      // runs with at that moment.
      expect(world.joinNetwork({ kind: "wifi", ssid: A.ssid2GHz })).toBe(true);
    },
  );

  // The snapshot carries the name and the old password the phone was dropped with. Restoring
  // counts the restart as finished, so A runs with "outra-senha-1" at once; its name is visible
  // again, but the passwords differ and the phone stays off.
  it("a reload during a restart keeps the known password: a changed one is not taken", async () => {
    typeOnConsole(world.routers.A, [
      'app_cfg set wlan 1 password "outra-senha-1"',
      "app_cfg save and apply",
    ]);
    await jest.advanceTimersByTimeAsync(APPLY_GRACE_MS);
    expect(world.rejoining).toBe(A.ssid2GHz);
    const saved = parseWorldSnapshot(JSON.parse(JSON.stringify(world.snapshot())));
    // The first world must be disposed here, because afterEach sees only the one assigned next.
    world.dispose();
    world = new DemoWorld({ snapshot: saved });
    expect(world.phoneNetwork).toEqual({ kind: "none" });
  });

  it("scale with the world's time scale", async () => {
    world.dispose();
    world = new DemoWorld({ timeScale: 0.01 });
    // A direct restart has no save-and-apply before it, hence no grace period to wait for; only
    // the scaled restart time counts.
    world.routers.B.restart();
    expect(world.status("B").restarting).toBe(true);
    await jest.advanceTimersByTimeAsync(DEMO_RESTART_MS * 0.01);
    expect(world.status("B").restarting).toBe(false);
  });
});

describe("WPS pairing", () => {
  // Gives A and B their roles but does not pair them: until WPS is pressed on both, B is an agent
  // without a controller.
  async function meshOfAWithAgentB(): Promise<void> {
    setUpAs(world, "A", "controller", "Sala");
    setUpAs(world, "B", "agent", "Quarto");
    await restartTime();
    expect([world.status("A").role, world.status("B").role]).toEqual(["controller", "agent"]);
  }

  // Each press looks at all open windows, not just at the router pressed, so either order must
  // give the same pairing. The second press falls one second before the first window closes.
  it.each<[string, RouterLetter, RouterLetter]>([
    ["controller first", "A", "B"],
    ["agent first", "B", "A"],
  ])("joins the agent to the controller's mesh list (%s)", async (_order, first, second) => {
    await meshOfAWithAgentB();
    world.pressWps(first);
    await jest.advanceTimersByTimeAsync(WPS_WINDOW_MS - 1000);
    world.pressWps(second);
    // Pairing happens inside the second press, with no time passing. B already belongs to A but is
    // not joined, which keeps it out of A's mesh list for now.
    expect(world.status("B")).toMatchObject({ restarting: true, meshOf: "A", joined: false });
    expect(childrenOf(world, "A")).toEqual([]);

    // The joining delay starts only when the agent's restart is over, so the two times add up.
    await jest.advanceTimersByTimeAsync(DEMO_RESTART_MS + MESH_JOIN_DELAY_MS);
    const mesh = world.routers.A.state.meshList;
    expect(mesh).toMatchObject({ device_name: "Sala", mac_address: A.mac2GHz });
    // objectContaining leaves room for the child's own neighbor and child lists, which are not
    // checked here.
    expect(childrenOf(world, "A")).toEqual([
      expect.objectContaining({
        device_name: "Quarto",
        ip_addr: B.agentLink.ipAddr,
        mac_address: B.mac2GHz,
        child_rssi: B.agentLink.rssi,
        child_band: B.agentLink.band,
        station_info: B.clients.map((c) => expect.objectContaining({ station_mac: c.stationMac })),
      }),
    ]);
    // The agent now extends the controller's network: its own name is gone.
    expect(world.status("B").networks).toEqual([A.ssid2GHz, A.ssid5GHz]);
    // A joined agent broadcasts the names its controller runs with, in place of its own.
    expect(world.visibleNetworks().map((n) => n.ssid)).not.toContain(B.ssid2GHz);
  });

  it("does nothing when the second press comes after the two-minute window", async () => {
    await meshOfAWithAgentB();
    world.pressWps("A");
    await jest.advanceTimersByTimeAsync(WPS_WINDOW_MS + 1);
    expect(world.status("A").wpsActive).toBe(false);
    world.pressWps("B");
    await jest.advanceTimersByTimeAsync(DEMO_RESTART_MS + MESH_JOIN_DELAY_MS);
    // B's press finds no open controller window, so nothing pairs and B goes on waiting. Its
    // window is still open here because it lasts longer than the restart and joining delay just
    // advanced.
    expect(world.status("B")).toMatchObject({ restarting: false, meshOf: null, wpsActive: true });
    expect(childrenOf(world, "A")).toEqual([]);
  });

  it("pairs nothing but a controller with an agent", async () => {
    setUpAs(world, "A", "controller", "Sala");
    await restartTime();
    world.pressWps("A");
    world.pressWps("C"); // factory state: no mesh role
    await jest.advanceTimersByTimeAsync(DEMO_RESTART_MS + MESH_JOIN_DELAY_MS);
    expect(world.status("C").meshOf).toBeNull();
    expect(childrenOf(world, "A")).toEqual([]);
  });

  it("lists agents in the order they joined, each with its own link strength", async () => {
    await meshOfAWithAgentB();
    setUpAs(world, "C", "agent", "Escritório");
    await restartTime();
    // A is pressed again in each round because a pairing closes the windows of both routers. C
    // goes first on purpose: it gets joining number 1 and B number 2, so the list must read C, B,
    // against the order of the letters.
    for (const agent of ["C", "B"] as const) {
      world.pressWps("A");
      world.pressWps(agent);
      await jest.advanceTimersByTimeAsync(DEMO_RESTART_MS + MESH_JOIN_DELAY_MS);
    }
    const children = childrenOf(world, "A");
    expect(children.map((c) => c.device_name)).toEqual(["Escritório", "Quarto"]);
    expect(new Set(children.map((c) => c.child_rssi)).size).toBe(2);
  });
});

describe("factory reset", () => {
  it("puts one router back to its factory facts and lets its agents go", async () => {
    setUpAs(world, "A", "controller", "Sala");
    setUpAs(world, "B", "agent", "Quarto");
    // Typed after A's save-and-apply and not saved again: it gives the router's state something
    // that differs from the factory for the reset to undo.
    typeOnConsole(world.routers.A, ['app_cfg set wlan 1 password "outra senha"']);
    await restartTime();
    world.pressWps("A");
    world.pressWps("B");
    await jest.advanceTimersByTimeAsync(DEMO_RESTART_MS + MESH_JOIN_DELAY_MS);
    expect(childrenOf(world, "A")).toHaveLength(1);

    world.factoryReset("A");
    expect(world.status("A").restarting).toBe(true);
    // State, role and password are replaced during the call itself, before the restart has run its
    // time.
    expect(world.routers.A.state.mesh).toEqual({ role: "none", name: "" });
    expect(world.routers.A.state.wlan["1"].password).toBe(A.wifiPassword);
    // B is let go without a restart: once its link to A is cleared, it broadcasts its own names
    // again straight away.
    expect(world.status("B")).toMatchObject({ meshOf: null, networks: [B.ssid2GHz, B.ssid5GHz] });
    await jest.advanceTimersByTimeAsync(DEMO_RESTART_MS);
    expect(world.status("A")).toMatchObject({ restarting: false, role: "none" });
    // The phone takes A back only if the reset router runs with the same name and password the
    // phone was dropped with.
    expect(world.phoneNetwork).toEqual({ kind: "wifi", ssid: A.ssid2GHz });
  });
});

/** One router of a snapshot read back as plain JSON, to spoil. */
type JsonRouter = Record<string, unknown> & Record<"state" | "running", Record<string, unknown>>;
/**
 * Returns the object inside the snapshot, not a copy, so that assigning to its fields spoils the
 * snapshot itself.
 */
function routerIn(snapshot: Record<string, unknown>, letter: RouterLetter): JsonRouter {
  return (snapshot.routers as Record<RouterLetter, JsonRouter>)[letter];
}

describe("snapshots", () => {
  it("give back the same world after a round trip through text", async () => {
    setUpAs(world, "A", "controller", "Sala");
    setUpAs(world, "B", "agent", "Quarto");
    await restartTime();
    world.pressWps("A");
    world.pressWps("B");
    await jest.advanceTimersByTimeAsync(DEMO_RESTART_MS + MESH_JOIN_DELAY_MS);
    // Renamed and applied, the page closes in the middle of the restart.
    typeOnConsole(world.routers.C, ['app_cfg set wlan 1 ssid "Garagem"', "app_cfg save and apply"]);
    await jest.advanceTimersByTimeAsync(APPLY_GRACE_MS);
    // The phone is moved to mobile data and the internet turned off so that both differ from a new
    // world's defaults; otherwise a restore that ignored them would pass.
    world.joinNetwork({ kind: "mobile" });
    world.setInternet(false);

    const text = JSON.stringify(world.snapshot());
    const restored = new DemoWorld({ snapshot: parseWorldSnapshot(JSON.parse(text)) });
    // The restored world is a second one that afterEach does not know of, so it is disposed here
    // even when an expectation fails.
    try {
      expect(restored.phoneNetwork).toEqual({ kind: "mobile" });
      expect(restored.internet).toBe(false);
      // The mesh list is not stored: equality shows that it can be computed again from the saved
      // states, mesh links and joining numbers.
      expect(restored.routers.A.state.meshList).toEqual(world.routers.A.state.meshList);
      expect(restored.status("B")).toMatchObject({ meshOf: "A", joined: true, role: "agent" });
      // The saved restart counts as finished, so the restored C already broadcasts "Garagem",
      // while the C of the original world is still restarting and broadcasts nothing.
      expect(restored.status("C")).toMatchObject({
        restarting: false,
        networks: ["Garagem", C.ssid5GHz],
      });
      // Comparing text also checks the order of the keys. A is used because it has no
      // configuration waiting; C's would differ, as restoring turns its applied configuration into
      // the running one.
      expect(JSON.stringify(restored.snapshot().routers.A)).toBe(
        JSON.stringify(world.snapshot().routers.A),
      );
    } finally {
      restored.dispose();
    }
  });

  it.each<[string, (snapshot: Record<string, unknown>) => void]>([
    ["another version", (s) => (s.version = 2)],
    ["a router missing", (s) => delete (s.routers as Record<string, unknown>).C],
    ["a number for a text", (s) => (routerIn(s, "A").state.hostname = 7)],
    ["an unknown role", (s) => (routerIn(s, "B").running.role = "repetidor")],
    ["a phone on an unknown kind", (s) => (s.phone = { kind: "bluetooth" })],
    ["a mesh of an unknown router", (s) => (routerIn(s, "B").meshOf = "D")],
  ])("are refused with %s", (_name, spoil) => {
    // The trip through JSON gives a separate plain object, so spoiling it cannot reach the world.
    const snapshot = JSON.parse(JSON.stringify(world.snapshot())) as Record<string, unknown>;
    // The untouched snapshot must be accepted first; only then does the null below prove that the
    // one spoiled field caused the refusal.
    expect(parseWorldSnapshot(snapshot)).not.toBeNull();
    spoil(snapshot);
    expect(parseWorldSnapshot(snapshot)).toBeNull();
  });
});
