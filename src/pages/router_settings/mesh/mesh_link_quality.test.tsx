/*
 * Checks how an agent's reported signal and band appear in the mesh picture and in the agent's
 * details. A test puts a mesh list into the simulated router with meshOf(), then opens the
 * screens, which read that list; the order matters, as nothing here refreshes afterwards. Texts
 * are compared as rendered, so adjacent pieces run together without spaces.
 */
import { screen, within } from "@testing-library/react-native";

import { useRouterWorld as routerWorldPerTest } from "../../../../test/facade_harness";
import {
  closeRouterScreens,
  fakeAnimationFrames,
  openRouterScreen,
  tap,
} from "../router_screen_harness";

// Card transitions off; their frames run when the test flushes them.
jest.mock("@react-navigation/stack", () =>
  jest.requireActual("../stack_without_animations").stackWithoutAnimations(),
);

const world = routerWorldPerTest();
beforeEach(() => fakeAnimationFrames());
afterEach(() => {
  closeRouterScreens();
  jest.restoreAllMocks();
});

/**
 * Written out rather than imported from link_quality, so a change of the wording there makes these
 * tests fail.
 */
const ADVICE = "Aproxime este roteador do controlador";
const station = (mac: string) => ({ station_mac: mac });
/**
 * stations(3) gives the addresses "00", "01" and "02", so the clients of one list stay distinct.
 */
const stations = (count: number) => Array.from({ length: count }, (_, i) => station(`0${i}`));

function agent(name: string, mac: string, fields: Record<string, unknown> = {}) {
  return { device_name: name, mac_address: mac, ...fields };
}

/** The mesh list of "Sala" with its own two clients and the given agents. */
function meshOf(children: unknown[] | undefined) {
  world().sim.router.state.meshList = {
    device_name: "Sala",
    station_info: stations(2),
    child_devices: children,
  };
}

/**
 * Opens the settings screen itself, so a test calls it once and does not need openRouterScreen()
 * first.
 */
async function openMesh() {
  await openRouterScreen(world());
  await tap(screen.getByTestId("router-mesh"));
  return screen.getByTestId("mesh-connected-devices");
}

/** Each agent of the picture as it reads: its line, its badge, its count, its advice. */
function pictureAgents() {
  // The nodes come in the order they are drawn. The advice is looked for inside each node, which
  // ties it to one agent rather than to the screen.
  return screen.getAllByTestId("mesh-topology-agent").map((node) => ({
    text: node,
    badge: within(node).getByTestId("mesh-topology-quality"),
    advice: within(node).queryByText(ADVICE) !== null,
  }));
}

describe("the mesh view's link quality", () => {
  it("three agents: each with its grade, band and devices under the controller; advice only for the weak one", async () => {
    // One agent for each grade: -47 is at least -60, so "Ótimo"; -63 lies between -70 and -60, so
    // "Bom"; -78 is below -70, so "Fraco". The device counts cover the plural, none and the
    // singular.
    meshOf([
      agent("Quarto", "aa01", { child_rssi: "-47", child_band: "5G", station_info: stations(3) }),
      agent("Escritório", "aa02", { child_rssi: "-63", child_band: "5G", station_info: [] }),
      agent("Garagem", "aa03", {
        child_rssi: "-78",
        child_band: "2.4G",
        station_info: stations(1),
      }),
    ]);
    const view = await openMesh();

    const controller = within(view).getByTestId("mesh-topology-controller");
    expect(controller).toHaveTextContent("Sala · Controlador2 dispositivos");
    const agents = pictureAgents();
    expect(agents).toHaveLength(3);
    // Anchored at both ends, so a stray advice or an extra label in the node would fail the test.
    expect(agents[0].text).toHaveTextContent(/^Quarto · 5 GHzÓtimo3 dispositivos$/);
    expect(agents[1].text).toHaveTextContent(/^Escritório · 5 GHzBomNenhum dispositivo$/);
    expect(agents[2].text).toHaveTextContent(
      new RegExp(`^Garagem · 2.4 GHzFraco1 dispositivo${ADVICE}$`),
    );
    expect(agents.map(({ advice }) => advice)).toEqual([false, false, true]);
    // The list of agents above the picture is as it was.
    expect(within(view).getAllByTestId("card-router-connected")).toHaveLength(3);
    expect(within(view).getByText("3 dispositivos conectados")).toBeTruthy();
  });

  it("one agent that reports nothing of its link: a neutral dash, no band, no count, no advice", async () => {
    // An empty signal does not match the number pattern, so the quality is null. No station list
    // is given either, so the count is left out instead of reading "Nenhum dispositivo".
    meshOf([agent("Quarto", "aa01", { child_rssi: "", child_band: null })]);
    const view = await openMesh();
    const [only] = pictureAgents();
    expect(pictureAgents()).toHaveLength(1);
    expect(only.badge).toHaveTextContent("—", { exact: true });
    expect(only.text).toHaveTextContent(/^Quarto—$/);
    expect(within(view).queryByText(ADVICE)).toBeNull();
  });

  it("an agent's own agents hang under it, in the list's order", async () => {
    meshOf([
      agent("Quarto", "aa01", {
        child_rssi: "-55",
        child_devices: [agent("Sótão", "aa09", { child_rssi: "-75", child_band: "2.4G" })],
      }),
      agent("Cozinha", "aa02", { child_rssi: "-65" }),
    ]);
    await openMesh();
    // The nested agent comes right after its parent and before the next direct one. `more`
    // collects any further nodes and must be empty.
    const [quarto, sotao, cozinha, ...more] = pictureAgents();
    expect(more).toEqual([]);
    // The parent's text ends at its own grade, so the nested agent's text is not part of the
    // parent's node.
    expect(quarto.text).toHaveTextContent(/^QuartoÓtimo$/);
    expect(sotao.text).toHaveTextContent(`Sótão · 2.4 GHzFraco${ADVICE}`, { exact: true });
    expect(cozinha.text).toHaveTextContent(/^CozinhaBom$/);
    // The picture shows the grandchild; the list of cards keeps to the direct agents.
    expect(screen.getAllByTestId("card-router-connected")).toHaveLength(2);
  });

  it.each([
    ["an empty list", []],
    ["no list at all", undefined],
  ])("with %s of agents there is no picture, as before", async (_, children) => {
    meshOf(children);
    const view = await openMesh();
    expect(within(view).queryByTestId("mesh-topology")).toBeNull();
    expect(within(view).getByText("Nenhum dispositivo encontrado...")).toBeTruthy();
  });
});

describe("the agent's details: its link to the controller", () => {
  async function openAgent(fields: Record<string, unknown>) {
    meshOf([agent("Quarto", "aa01", fields)]);
    await openMesh();
    await tap(screen.getByLabelText(/^Quarto, /));
    // Limits the queries to the link card, apart from the name and the station list around it.
    return within(screen.getByTestId("mesh-agent-link"));
  }

  // The third row sends the word "fraco" as the signal: it is no number, so it shows the dash and
  // brings no advice, although it spells a grade. The last row leaves both fields out and must
  // read the same.
  it.each([
    [{ child_rssi: "-52", child_band: "5G" }, "Ótimo", "5 GHz", "-52 dBm", false],
    [{ child_rssi: "-82", child_band: "2.4G" }, "Fraco", "2.4 GHz", "-82 dBm", true],
    [{ child_rssi: "fraco", child_band: "" }, "—", "—", "—", false],
    [{}, "—", "—", "—", false],
  ])("%j: %s, %s, %s", async (fields, quality, band, signal, advised) => {
    const link = await openAgent(fields);
    expect(link.getByTestId("mesh-agent-link-quality")).toHaveTextContent(quality, { exact: true });
    expect(screen.getByTestId("mesh-agent-link")).toHaveTextContent(
      `Qualidade${quality}Banda${band}Sinal${signal}${advised ? ADVICE : ""}`,
    );
  });
});
