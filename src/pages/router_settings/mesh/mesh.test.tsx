/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { act, screen, within } from "@testing-library/react-native";

import { useRouterWorld as routerWorldPerTest } from "../../../../test/facade_harness";
import { OrvalisMeshPlugin } from "../../../utils/orvalis_mesh_plugin";
import {
  closeRouterScreens,
  fakeAnimationFrames,
  settleUntil,
  tap,
  openRouterScreen,
  SIM_MAC_2G,
  snackBarShown,
  snackBarView,
} from "../router_screen_harness";
import { agentDevicesLabel } from "./mesh_connected_devices";
import { ChildDevices, StationInfo } from "../../../models";

// Card transitions off; their frames run when the test flushes them.
jest.mock("@react-navigation/stack", () =>
  jest.requireActual("../stack_without_animations").stackWithoutAnimations(),
);
// Stands in for the connection page with a single text that tells which way it was opened:
// "agente" when isAgent is true, "novo" otherwise. The test can then check the navigation without
// running the connection flow.
jest.mock("../../login/connect_to_router/connect_to_router_page", () => {
  // Jest hoists this call above the imports, so the factory has to require what it uses itself.
  const { createElement } = require("react");
  const { Text } = require("react-native");
  return {
    ConnectToRouterPage: ({ isAgent }: { isAgent: boolean }) =>
      createElement(Text, { testID: "connect-to-router" }, isAgent ? "agente" : "novo"),
  };
});

/**
 * A getter rather than a value: sim() asks for the world again on each call, so no test holds on
 * to the router of another.
 */
const world = routerWorldPerTest();
const sim = () => world().sim.router;
beforeEach(() => fakeAnimationFrames());
// The screens close first, while the spies of the test are still in place; only then are the real
// functions restored.
afterEach(() => {
  closeRouterScreens();
  jest.restoreAllMocks();
});

/**
 * A client as the router writes it, in snake_case. The uplink is text, as signalGrade expects;
 * "40" lies between 30 and 65.
 */
const station = (mac: string) => ({ station_mac: mac, station_uplink: "40" });
/**
 * The extra fields are spread last, so they can add to the record or override it. Without them the
 * record has no "station_info" key at all, which is a different case from an empty list.
 */
const agent = (name: string, mac: string, fields: Record<string, unknown> = {}) => ({
  device_name: name,
  mac_address: mac,
  ...fields,
});

/**
 * Needs the settings screen open already, since it taps a button there. The returned view lets a
 * test limit its queries to the mesh screen.
 */
async function openMesh() {
  await tap(screen.getByTestId("router-mesh"));
  return screen.getByTestId("mesh-connected-devices");
}

/**
 * The labels come in screen order, so comparing arrays checks the order too. getAllByTestId throws
 * when there are no cards, so this does not suit an empty list.
 */
const cardTitles = () =>
  screen.getAllByTestId("card-router-connected").map((card) => card.props.accessibilityLabel);

/** Pulls the list down and waits for the snack bar that tells how it went. */
async function pull(listTestID: string) {
  const list = screen.getByTestId(listTestID);
  // Calls the refresh handler directly instead of simulating the gesture; the async act lets the
  // state changes it causes settle before the test goes on.
  await act(async () => list.props.refreshControl.props.onRefresh());
  await settleUntil(snackBarShown);
}

describe("MeshConnectedDevices", () => {
  it("lists the agents with their device counts; an unreported list counts as none", async () => {
    // Set before the screen opens, so that what the screen first reads is already this list.
    sim().state.meshList = {
      device_name: "Sala",
      child_devices: [
        agent("Quarto", "aa01", { station_info: [station("01"), station("02"), station("03")] }),
        agent("Cozinha", "aa02", { station_info: [] }),
        agent("Garagem", "aa03"),
      ],
    };
    await openRouterScreen(world());
    const view = await openMesh();
    // Each card is named by all it shows.
    expect(cardTitles()).toEqual([
      "Quarto, 3 dispositivos conectados",
      "Cozinha, Nenhum dispositivo conectado.",
      "Garagem, Nenhum dispositivo conectado.",
    ]);
    expect(within(view).getByText("3 dispositivos conectados")).toBeTruthy();
    // The two matches are "Cozinha", with an empty list, and "Garagem", with no list.
    expect(within(view).getAllByText("Nenhum dispositivo conectado.")).toHaveLength(2);
  });

  it.each([
    ["an empty list", []],
    ["no list at all", undefined],
  ])("with %s of agents says so and still offers to add one", async (_, children) => {
    sim().state.meshList = { device_name: "Sala", child_devices: children };
    await openRouterScreen(world());
    const view = await openMesh();
    expect(within(view).getByText("Nenhum dispositivo encontrado...")).toBeTruthy();
    expect(within(view).getByTestId("mesh-add-router")).toBeEnabled();
  });

  // No mesh list is set here, so the names "Sala" and "Quarto" below come from the simulated
  // router's own default state.
  it("Adicionar roteador na rede stores the controller record and starts adding an agent", async () => {
    await openRouterScreen(world());
    await openMesh();
    await tap(screen.getByTestId("mesh-add-router"));
    expect(screen.getByTestId("connect-to-router")).toHaveTextContent("agente");
    // The page can be on screen before the record is stored, so the test waits for the record to
    // exist before reading it.
    await settleUntil(async () => (await OrvalisMeshPlugin.getMeshController()) !== undefined);
    const stored = await OrvalisMeshPlugin.getMeshController();
    expect(stored).toMatchObject({
      macAddress2GHz: SIM_MAC_2G,
      deviceName: "Sala",
      stationInfo: null,
    });
    // With no child list the optional chain gives undefined, which fails the comparison instead of
    // throwing.
    expect(stored?.childDevices?.map((child) => child.deviceName)).toEqual(["Quarto"]);
  });

  // Calls the label function on a model built by hand, without any screen: null and an empty list
  // must read the same.
  it.each([
    [null, "Nenhum dispositivo conectado."],
    [[], "Nenhum dispositivo conectado."],
    [[new StationInfo()], "1 dispositivos conectados"],
  ])("labels an agent whose station list is %j", (stations, label) => {
    expect(agentDevicesLabel(new ChildDevices({ stationInfo: stations }))).toBe(label);
  });
});

describe("MeshAgentInfoPage", () => {
  async function openAgent(name = "Quarto") {
    await openMesh();
    // Matches the start of the card's label, as in "Quarto, 3 dispositivos conectados". The comma
    // ends the name, so a card called "Quarto novo" would not match.
    await tap(screen.getByLabelText(new RegExp(`^${name}, `)));
    return screen.getByTestId("mesh-agent-info");
  }

  // "Quarto" has no station of its own; the single one belongs to "Sótão" below it. A total of 1
  // therefore shows that the stations of nested agents are counted.
  it("shows the agent's name, role and stations, with those of its own agents in the total", async () => {
    sim().state.meshList = {
      device_name: "Sala",
      child_devices: [
        agent("Quarto", "aa01", {
          station_info: [],
          child_devices: [agent("Sótão", "aa09", { station_info: [station("0a0b0c0d0e0f")] })],
        }),
      ],
    };
    await openRouterScreen(world());
    const view = await openAgent();
    const name = within(view).getByTestId("mesh-agent-name");
    expect(name).toHaveDisplayValue("Quarto");
    // Named by its section title, and readable: not editable, yet not disabled.
    expect(name.props.accessibilityLabel).toBe("Nome do dispositivo");
    expect(name.props.editable).toBe(false);
    expect(name).toHaveProp("aria-disabled", false);
    expect(within(view).getByText("Agente")).toBeTruthy();
    expect(within(view).getByText("Total: 1")).toBeTruthy();
    expect(within(view).getByTestId("card-device").props.accessibilityLabel).toBe(
      "Desconhecido 0a:0b:0c:0d:0e:0f",
    );
    expect(within(view).queryByText("Nenhum dispositivo encontrado...")).toBeNull();

    await tap(within(view).getByTestId("mesh-agent-role-info"));
    expect(screen.getByTestId("device-functions")).toBeTruthy();
    // Opened from here, the explanation of the roles comes without its checkbox, because the page
    // passes showCheckbox: false.
    expect(screen.queryByTestId("device-functions-checkbox")).toBeNull();
  });

  it("an agent without stations shows no total and says so", async () => {
    sim().state.meshList = { device_name: "Sala", child_devices: [agent("Quarto", "aa01")] };
    await openRouterScreen(world());
    const view = await openAgent();
    expect(within(view).queryByText(/Total:/)).toBeNull();
    expect(within(view).getByText("Nenhum dispositivo encontrado...")).toBeTruthy();
  });

  it("a refresh takes the agent's fresh record and says so in green", async () => {
    await openRouterScreen(world());
    const view = await openAgent();
    expect(within(view).getByText("Total: 2")).toBeTruthy();
    // The new record keeps the address of the default agent, which is what refresh() looks for;
    // the name and the stations may change freely. One station replaces two, so the total must
    // drop from 2 to 1.
    sim().state.meshList = {
      device_name: "Sala",
      child_devices: [agent("Quarto novo", "00e04c81a3c2", { station_info: [station("01")] })],
    };
    await pull("mesh-agent-info-list");
    expect(snackBarView()).toHaveTextContent("Dispositivo atualizado com sucesso.");
    expect(snackBarView()).toHaveStyle({ backgroundColor: "#35795E" });
    expect(within(view).getByTestId("mesh-agent-name")).toHaveDisplayValue("Quarto novo");
    expect(within(view).getByText("Total: 1")).toBeTruthy();
  });

  // Each row ends refresh() at a different point: no child has the tapped address, which gives
  // "not_found"; the child list is null, which gives "failed"; child_rssi is a number where text
  // is expected, so the record is refused, also "failed".
  it.each([
    [
      "no longer lists the agent",
      { device_name: "Sala", child_devices: [agent("Outro", "ffff")] },
      "Não foi possível encontrar o dispositivo.",
    ],
    [
      'has no "child_devices"',
      { device_name: "Sala" },
      "Não foi possível atualizar a lista de dispositivos.\nTente novamente...",
    ],
    [
      "is of the wrong shape",
      { device_name: "Sala", child_devices: [agent("Quarto", "00e04c81a3c2", { child_rssi: 5 })] },
      "Não foi possível atualizar a lista de dispositivos.\nTente novamente...",
    ],
  ])("a refresh whose mesh list %s leaves the screen as it was", async (_, list, message) => {
    await openRouterScreen(world());
    const view = await openAgent();
    // Swapped only once the details are open, so that opening them succeeds and the refresh alone
    // meets the bad list.
    sim().state.meshList = list;
    await pull("mesh-agent-info-list");
    expect(snackBarView()).toHaveTextContent(message);
    // The colour is checked as well as the text: a failure must not appear in the green of a
    // success.
    expect(snackBarView()).not.toHaveStyle({ backgroundColor: "#35795E" });
    expect(within(view).getByTestId("mesh-agent-name")).toHaveDisplayValue("Quarto");
    expect(within(view).getByText("Total: 2")).toBeTruthy();
  });

  it("a refresh with the router unreachable fails the same way", async () => {
    await openRouterScreen(world());
    await openAgent();
    // The router goes away after the screen has loaded, so it is the refresh request itself that
    // fails, before there is any list to parse.
    await world().sim.close();
    await pull("mesh-agent-info-list");
    expect(snackBarView()).toHaveTextContent(
      "Não foi possível atualizar a lista de dispositivos.\nTente novamente...",
    );
  });
});
