import { getDebugName, isAction, reaction } from "mobx";

import { eventually, useRouterWorld } from "../../../../test/facade_harness";
import { configureSettings } from "../../../config/settings";
import { MeshRouter } from "../../../models";
import { OrvalisMeshPlugin } from "../../../utils/orvalis_mesh_plugin";
import {
  agentWaitText,
  CANCELLED,
  CHECKING_AGENT,
  CHECKING_WIFI,
  ExtendWifiNetworkController,
  GAVE_UP,
  NO_CONTROLLER,
  NOT_ON_WIFI_RETRY,
  wrongRouterRetry,
} from "./extend_wifi_network_controller";

// The simulator's 2.4 GHz radio, as its ifconfig prints it.
const WLAN1 = "00:E0:4C:81:96:B2";

function agent(name: string, mac: string) {
  return {
    device_name: name,
    ip_addr: "192.168.10.3",
    mac_address: mac,
    child_rssi: "-60",
    child_band: "5G",
    station_info: [],
    neighbor_devices: [],
    child_devices: [],
  };
}

describe("ExtendWifiNetworkController", () => {
  const world = useRouterWorld();
  const router = () => world().sim.router;
  let messages: string[];
  let stopWatching: () => void;
  let onMessage: ((message: string) => void) | undefined;

  // A second lasts 2 ms: each check still runs every count-down step.
  beforeEach(() => configureSettings({ timeScale: 0.002 }));
  // Clears the hook as well as the reaction, so that a hook which never fired cannot act in the
  // next test. The optional call covers tests that watched nothing.
  afterEach(() => {
    stopWatching?.();
    onMessage = undefined;
  });

  // Must be called before the check starts. A MobX reaction skips the value it starts with and
  // reports changes only, so the initial empty message is not recorded, and the same text set
  // twice in a row would count once. Each call begins a new list.
  function watched(controller: ExtendWifiNetworkController) {
    messages = [];
    stopWatching = reaction(
      () => controller.message,
      (message) => {
        messages.push(message);
        onMessage?.(message);
      },
    );
    return controller;
  }

  /** The controller on record: the simulated router, with the agents its mesh list has now. */
  async function recordController(fields: Partial<MeshRouter> = {}) {
    // The record takes its children from the list as it stands now, so both counts are equal until
    // a test adds an agent. Overrides in fields are spread last and win.
    const mesh = MeshRouter.fromJson(router().state.meshList);
    await OrvalisMeshPlugin.setMeshController(
      new MeshRouter({
        deviceName: "Sala",
        macAddress2GHz: WLAN1,
        ssid2GHz: "Casa",
        childDevices: mesh.childDevices,
        ...fields,
      }),
    );
  }

  /** A new agent shows up in the mesh list once the first check has missed it. */
  function joinWhenWaiting(name: string, mac: string) {
    // The first wait text appears only after a read has found no new agent, so the push lands
    // between two reads. The hook then removes itself; otherwise each later second would add
    // another agent.
    onMessage = (message) => {
      if (!message.startsWith("Aguardando")) return;
      (router().state.meshList.child_devices as unknown[]).push(agent(name, mac));
      onMessage = undefined;
    };
  }

  it("is a store named _ExtendWifiNetworkControllerBase", () => {
    const controller = new ExtendWifiNetworkController();
    expect(getDebugName(controller, "currentPage")).toBe(
      "_ExtendWifiNetworkControllerBase.currentPage",
    );
    expect(getDebugName(controller, "message")).toBe("_ExtendWifiNetworkControllerBase.message");
    expect([isAction(controller.setCurrentPage), isAction(controller.setMessage)]).toEqual([
      true,
      true,
    ]);
  });

  it("without a controller on record ends at once with its message", async () => {
    // The check returns before its first message when nothing is on record, hence the empty list
    // and no login.
    const result = await watched(new ExtendWifiNetworkController()).verifyConnectionToController();
    expect(result.message).toBe(NO_CONTROLLER);
    expect(messages).toEqual([]);
    expect(router().events.logins).toBe(0);
  });

  it("detects an agent by the grown mesh list and stores it; the next agent is compared with that", async () => {
    await recordController();
    const controller = watched(new ExtendWifiNetworkController());
    joinWhenWaiting("Cozinha", "00e04c81b001");
    expect((await controller.verifyConnectionToController()).isSuccess).toBe(true);
    // The first read finds one child against one on record, so the five-second wait runs. The
    // second read finds two, and 2 > 1 ends the check without a further text.
    expect(messages).toEqual([
      CHECKING_WIFI,
      CHECKING_AGENT,
      ...[5, 4, 3, 2, 1].map(agentWaitText),
      CHECKING_AGENT,
    ]);
    const first = await OrvalisMeshPlugin.getMeshController();
    // The stored record takes the whole grown list but keeps the controller's own name, address
    // and network.
    expect(first?.childDevices?.map((child) => child.deviceName)).toEqual(["Quarto", "Cozinha"]);
    expect(first).toMatchObject({ deviceName: "Sala", macAddress2GHz: WLAN1, ssid2GHz: "Casa" });

    // Two agents now on record: the list as it is does not count as a new one.
    const again = watched(new ExtendWifiNetworkController());
    // The record and the list now both hold two agents, so only a third can end this check.
    joinWhenWaiting("Varanda", "00e04c81b002");
    expect((await again.verifyConnectionToController()).isSuccess).toBe(true);
    // Seeing the wait text proves that the first read was not taken for a join.
    expect(messages).toContain(agentWaitText(5));
    expect((await OrvalisMeshPlugin.getMeshController())?.childDevices).toHaveLength(3);
  });

  it("phone not on Wi-Fi: five attempts, each with its 10-second retry text, then gives up", async () => {
    await recordController();
    world().platform.setConnectivity("mobile");
    const controller = watched(new ExtendWifiNetworkController());
    expect((await controller.verifyConnectionToController()).message).toBe(GAVE_UP);
    const retry = (n: number) => NOT_ON_WIFI_RETRY.replace("[[secondsToRetry]]", String(n));
    const attempt = [CHECKING_WIFI, ...[10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map(retry)];
    // Each attempt gives 1 + 10 texts, 55 in all; the count-down also runs after the fifth
    // attempt.
    expect(messages).toEqual([...attempt, ...attempt, ...attempt, ...attempt, ...attempt]);
    expect(retry(10)).toBe(
      "Não detectamos uma rede WiFi.\nPor favor, conecte-se a rede wifi do roteador controlador.\n\nTentando novamente em 10s.",
    );
    expect(router().events.logins).toBe(0);
  });

  it("phone on another router: the retry text names the controller's 2.4 GHz network", async () => {
    // This address differs from the simulated radio's, so the login works but the comparison
    // fails. The quotes in the network name must reach the text unchanged.
    await recordController({ macAddress2GHz: "00:E0:4C:00:00:01", ssid2GHz: 'Casa "A"' });
    const controller = watched(new ExtendWifiNetworkController());
    expect((await controller.verifyConnectionToController()).message).toBe(GAVE_UP);
    expect(messages).toContain(
      'Erro ao comunicar-se com o roteador.\nVerifique se está conectado na rede "Casa "A"" configurado como controlador.\n\nTentando novamente em 10s.',
    );
    expect(messages).not.toContain(CHECKING_AGENT);
    // One login per attempt: the router is entered afresh each time, not remembered as the wrong
    // one.
    expect(router().events.logins).toBe(5);
  });

  it("an unreadable mesh list counts as an agent not joined yet", async () => {
    await recordController();
    router().faults.meshListAnswer = "{ not json";
    const controller = watched(new ExtendWifiNetworkController());
    expect((await controller.verifyConnectionToController()).message).toBe(GAVE_UP);
    // Each wait shows its "1" once: 5 attempts × 5 reads = 25.
    expect(messages.filter((m) => m === agentWaitText(1))).toHaveLength(25);
    // On Wi-Fi, an attempt whose agent never appears ends with the same retry text as one on the
    // wrong router.
    expect(messages[messages.length - 1]).toBe(
      wrongRouterRetry("Casa").replace("[[secondsToRetry]]", "1"),
    );
  });

  it.each([
    ["cancelled", (c: ExtendWifiNetworkController) => c.cancel(), CANCELLED],
    ["disposed with its screen", (c: ExtendWifiNetworkController) => c.dispose(), CANCELLED],
  ])(
    "%s during a real-time count-down, it ends at once and shows nothing more",
    async (_, stop, message) => {
      configureSettings({ timeScale: 1 });
      await recordController();
      const controller = watched(new ExtendWifiNetworkController());
      const result = controller.verifyConnectionToController();
      await eventually(() => messages.includes(agentWaitText(5)));
      stop(controller);
      const seen = messages.length;
      expect((await result).message).toBe(message);
      expect(messages).toHaveLength(seen);
    },
  );
});

describe("ExtendWifiNetworkController pages", () => {
  beforeEach(() => configureSettings({ timeScale: 0.002 }));

  it("a page is at rest only when it is the one shown and no move runs or waits", async () => {
    const controller = new ExtendWifiNetworkController();
    expect(controller.isAtRest(0)).toBe(true);
    const first = controller.nextPage();
    const second = controller.nextPage();
    expect([controller.isAtRest(0), controller.isAtRest(1)]).toEqual([false, false]);
    await first;
    // The second move still waits: page 1 is passed on the way, not at rest.
    expect(controller.isAtRest(1)).toBe(false);
    await second;
    expect([controller.currentPage, controller.isAtRest(2)]).toEqual([2, true]);
    controller.dispose();
    expect(controller.isAtRest(2)).toBe(false);
  });
});
