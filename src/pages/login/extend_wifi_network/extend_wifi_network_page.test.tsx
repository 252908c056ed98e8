/*
 * Drives the network-extension screen on fake timers, with the mesh plugin's calls replaced by
 * spies and the phone by a test platform. A test first picks how many agents the mesh list
 * reports, then opens the screen through its count-down, taps, and advances the clock by one page
 * move or one retry wait before it looks at the result. The clock stands still between those
 * calls, so the order of taps and advances decides whether a tap meets a page at rest or one still
 * sliding. The last group leaves out the advance on purpose to produce such races.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { mountStack, open, withTestPlatform } from "../../../../test/route_stack_harness";
import { ChildDevices, MeshRouter } from "../../../models";
import { navigation } from "../../../navigation";
import { OrvalisMeshPlugin, Resource } from "../../../utils/orvalis_mesh_plugin";
import { TimerCountdownPage } from "../../timer_countdown/timer_countdown_page";
import { flipMs } from "../../timer_countdown/widgets/flip_card";
import { agentText } from "../connect_to_router/connect_to_router_page";
import {
  CANCELLED,
  GAVE_UP,
  NOT_ON_WIFI_RETRY,
  pageMoveMs,
} from "./extend_wifi_network_controller";
import { ExtendWifiNetworkPage } from "./extend_wifi_network_page";

jest.useFakeTimers();
const phone = withTestPlatform();
afterEach(() => jest.restoreAllMocks());

const WLAN1 = "00:E0:4C:81:96:B2";

/**
 * The async form of the timer call lets promises settle between timers, which the check needs
 * because it alternates waits with awaited plugin calls. The surrounding act has React render the
 * outcome before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function child(name: string) {
  return new ChildDevices({ deviceName: name, macAddress: name }).toJson();
}

/** The controller on record has one agent; the mesh list answers with `agents()` of them. */
function controllerWith(agents: () => number) {
  // The record's 2.4 GHz address equals the wlan1 that getMacAddress answers below, so the phone
  // appears to be on the controller's own network. Its one known agent is the baseline: a list of
  // one keeps the check waiting, a list of two ends it.
  const record = new MeshRouter({
    deviceName: "Sala",
    macAddress2GHz: WLAN1,
    ssid2GHz: "Casa",
    childDevices: [new ChildDevices({ deviceName: "Quarto", macAddress: "Quarto" })],
  });
  jest.spyOn(OrvalisMeshPlugin, "getMeshController").mockResolvedValue(record);
  jest.spyOn(OrvalisMeshPlugin, "enterToRouter").mockResolvedValue(Resource.success());
  jest
    .spyOn(OrvalisMeshPlugin, "getMacAddress")
    .mockResolvedValue(Resource.success({ ip: "192.168.10.1", wlan0: "x", wlan1: WLAN1 }));
  // The count is asked for at each call, so a test can let an agent join between two checks by
  // changing a variable. The names n0, n1 differ from the recorded "Quarto", and a list of one
  // still counts as nobody new: the number decides, not the names.
  jest.spyOn(OrvalisMeshPlugin, "getMeshClients").mockImplementation(() =>
    Promise.resolve(
      Resource.success({
        device_name: "Sala",
        child_devices: Array.from({ length: agents() }, (_, i) => child(`n${i}`)),
      }),
    ),
  );
  return jest.spyOn(OrvalisMeshPlugin, "setMeshController").mockResolvedValue();
}

/** Home, then the count-down of the agent set-up, flipped to this page. */
async function openExtend() {
  await mountStack();
  await open(() =>
    navigation.push(<TimerCountdownPage seconds={1} nextPage={<ExtendWifiNetworkPage />} />),
  );
  // The page is the back face of the count-down, so the clock has to pass the count-down and then
  // the flip before its buttons can be used.
  await advance(1000 + 3000);
  await advance(flipMs);
}

const tap = (text: string) => fireEvent.press(screen.getByText(text));
const back = () => fireEvent.press(screen.getByTestId("screen-back"));
const message = () => screen.getByTestId("extend-wifi-message");
async function moved() {
  await advance(pageMoveMs);
}
async function toConnecting() {
  await tap("Continuar");
  await moved();
  await tap("Conectar roteador agente");
  await moved();
}

describe("ExtendWifiNetworkPage", () => {
  it("walks the two WPS steps, then checks and shows the extended network", async () => {
    let agents = 1;
    const stored = controllerWith(() => agents);
    await openExtend();
    expect(screen.getByText("Ampliar rede wi-fi")).toBeTruthy();
    expect(screen.getByTestId("extend-wifi-step-1")).toHaveTextContent(/roteador controlador/);
    await tap("Continuar");
    await moved();
    expect(screen.getByTestId("extend-wifi-step-2")).toHaveTextContent(/roteador agente/);

    await tap("Conectar roteador agente");
    await moved();
    // The agent is not there yet: the first check waits 5 seconds for it.
    expect(message()).toHaveTextContent(/Tentando novamente em 5s./);
    expect(screen.getByText("Cancelar")).toBeTruthy();
    await advance(2000);
    expect(message()).toHaveTextContent(
      /Aguardando o agente se conectar ao controlador.\s+Tentando novamente em 3s./,
    );

    // Changed with 3 seconds left on the retry text, so the check that follows the wait is the
    // first to see two agents.
    agents = 2;
    await advance(3000);
    await moved();
    expect(screen.getByText(/Sua rede já está ampliada/)).toBeTruthy();
    // The record is stored once, on success, and now holds both agents; the earlier check that
    // found nobody new stored nothing.
    expect(stored).toHaveBeenCalledTimes(1);
    expect(stored.mock.calls[0][0].childDevices).toHaveLength(2);
    await tap("Concluir instalação");
    expect(navigation.depth).toBe(1);
  });

  it('"Adicionar novo nó" starts the entry again for an agent, over the home screen', async () => {
    controllerWith(() => 2);
    await openExtend();
    await toConnecting();
    await moved();
    await tap("Adicionar novo nó");
    await advance(1000);
    // Home plus the new entry. The count-down and this page were popped before the push, otherwise
    // the depth would be higher.
    expect(navigation.depth).toBe(2);
    expect(screen.getByText(agentText)).toBeTruthy();
  });

  it("without Wi-Fi: the retry texts count down, and after five attempts the pages go back with the error", async () => {
    controllerWith(() => 1);
    phone.current.setConnectivity("mobile");
    await openExtend();
    await toConnecting();
    const retry = (n: number) => NOT_ON_WIFI_RETRY.replace("[[secondsToRetry]]", String(n));
    expect(message()).toHaveTextContent(retry(10).slice(0, 30), { exact: false });
    await advance(1000);
    // The identity normalizer switches off the default trimming and collapsing of whitespace, so
    // blanks and line breaks are compared as they stand.
    expect(message()).toHaveTextContent(retry(9), { normalizer: (text) => text });
    // With the second already spent this makes 50 seconds, five waits of 10. The two moves after
    // it cover the slide back to the first page, which the screen awaits before it opens the error
    // dialog.
    await advance(49_000);
    await moved();
    await moved();
    expect(screen.getByText(GAVE_UP)).toBeTruthy();
    expect(screen.getByTestId("extend-wifi-step-1", { includeHiddenElements: true })).toBeTruthy();
    await tap("Ok");
    await advance(1000);
    expect(screen.getByText("Continuar")).toBeTruthy();
  });

  it('"Cancelar" ends the check within the second: first page, "Verificação cancelada"', async () => {
    const read = jest.fn();
    controllerWith(() => {
      read();
      return 1;
    });
    await openExtend();
    await toConnecting();
    // Taken before the tap, so a mesh read made at any moment after the cancellation would raise
    // the count and fail the last assertion.
    const reads = read.mock.calls.length;
    await tap("Cancelar");
    await moved();
    await moved();
    expect(screen.getByText(CANCELLED)).toBeTruthy();
    expect(screen.getByTestId("extend-wifi-step-1", { includeHiddenElements: true })).toBeTruthy();
    await advance(60_000);
    expect(read.mock.calls.length).toBe(reads);
  });

  it("back: page 1 to 0, page 0 closes the count-down that holds the page", async () => {
    controllerWith(() => 1);
    await openExtend();
    await tap("Continuar");
    await moved();
    await back();
    await moved();
    expect(screen.getByText("Continuar")).toBeTruthy();
    await back();
    await advance(1000);
    expect(navigation.depth).toBe(1);
  });

  it("back from the connecting page keeps the check running; its outcome still moves the pages", async () => {
    let agents = 1;
    controllerWith(() => agents);
    await openExtend();
    await toConnecting();
    await back();
    await moved();
    expect(screen.getByText("Conectar roteador agente")).toBeTruthy();
    agents = 2;
    // The second page's handler is still awaiting the check, so its jump to the success page
    // starts from page 1 instead of from the connecting page.
    await advance(5000);
    await moved();
    await moved();
    expect(screen.getByText(/Sua rede já está ampliada/)).toBeTruthy();
    // Back on the last page goes home.
    await back();
    expect(navigation.depth).toBe(1);
  });

  it("gone during the check, it opens nothing and stops checking", async () => {
    const read = jest.fn(() => 1);
    controllerWith(read);
    await openExtend();
    await toConnecting();
    // Leaving the stack aborts the route's lifetime, which disposes the controller. The handler
    // waiting on the check then returns before it can move a page or open a dialog.
    await act(async () => navigation.popUntilFirst());
    const reads = read.mock.calls.length;
    await advance(300_000);
    expect(read.mock.calls.length).toBe(reads);
    expect(screen.queryByTestId("error-dialog")).toBeNull();
    expect(navigation.depth).toBe(1);
  });

  describe("taps that race the pager", () => {
    it('a quick second "Conectar roteador agente" leaves the check on the connecting page', async () => {
      controllerWith(() => 1);
      await openExtend();
      await tap("Continuar");
      await moved();
      await tap("Conectar roteador agente");
      // No time passes between the two presses, so this one lands during the slide and is ignored.
      // Had it started a move of its own, the second moved() below would let it finish and the
      // success button would show.
      await tap("Conectar roteador agente");
      await moved();
      await moved();
      expect(screen.getByText("Cancelar")).toBeTruthy();
      expect(message()).toHaveTextContent(/Tentando novamente em/);
      expect(screen.queryByText("Concluir instalação")).toBeNull();
    });

    it('a quick second "Continuar" stops on the second step, with no check', async () => {
      // Spying on an already spied method returns the same spy, so the value controllerWith sets
      // next lands on this one and its calls are still counted here.
      const checked = jest.spyOn(OrvalisMeshPlugin, "getMeshController");
      controllerWith(() => 1);
      await openExtend();
      await tap("Continuar");
      await tap("Continuar");
      await moved();
      await moved();
      expect(screen.getByText("Conectar roteador agente")).toBeTruthy();
      expect(screen.queryByTestId("extend-wifi-message")).toBeNull();
      expect(checked).not.toHaveBeenCalled();
    });

    it('"Cancelar" while the pages move to success does not undo the success', async () => {
      controllerWith(() => 2);
      await openExtend();
      await tap("Continuar");
      await moved();
      await tap("Conectar roteador agente");
      await moved();
      // The check has found the agent: the pages are on their way to the success page.
      await advance(1);
      // The connecting page is no longer at rest, so the tap neither cancels nor sends the pages
      // back. Three moves follow to give a stray slide time to show.
      await tap("Cancelar");
      await moved();
      await moved();
      await moved();
      expect(screen.getByText("Concluir instalação")).toBeTruthy();
      expect(screen.queryByTestId("error-dialog")).toBeNull();
    });

    it("the back arrow during a move does not close the screen", async () => {
      controllerWith(() => 1);
      await openExtend();
      const depth = navigation.depth;
      await tap("Continuar");
      await back();
      await moved();
      // Long enough for a closing route to be gone, as in the back test above, so an unchanged
      // depth means that no close was started.
      await advance(1000);
      expect(navigation.depth).toBe(depth);
      expect(screen.getByText("Conectar roteador agente")).toBeTruthy();
    });
  });
});
