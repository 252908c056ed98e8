/*
 * Drives the set-up entry screen through its buttons and checks where each path ends. The Wi-Fi
 * check and the firmware gate's methods are replaced by fixed results, while navigation, dialogs
 * and pages run their own code. A test that needs a particular answer sets it before opening the
 * entry, then taps and reads the page counts, the stack depth or the snack bar. Time is faked, so
 * the tests move delays and transitions on with `advance`.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { mountStack, open, run, withTestPlatform } from "../../../../test/route_stack_harness";
import { navigation } from "../../../navigation";
import { NOT_ON_WIFI } from "../../../utils/mesh_plugin/console_entry";
import { OrvalisMeshPlugin, Resource } from "../../../utils/orvalis_mesh_plugin";
import { serviceRegistry } from "../../../utils/service_registry";
import { snackBar } from "../../../widgets/screens";
import { NoConnectionController } from "../../home/no_connection_controller";
import { RouterFoundController } from "../router_found/router_found_controller";
import { VerifyFirmwareController } from "../verify_firmware/verify_firmware_controller";
import { flipMs } from "../../timer_countdown/widgets/flip_card";
import {
  agentText,
  ConnectToRouterPage,
  firmwareUpdateSeconds,
  modalOffDelayMs,
  newRouterText,
} from "./connect_to_router_page";

jest.useFakeTimers();
const phone = withTestPlatform();

beforeEach(() => {
  // The role choice reads its stored flags; here they say: nothing to open by itself.
  jest.spyOn(RouterFoundController.prototype, "verifyHasController").mockResolvedValue();
  jest.spyOn(RouterFoundController.prototype, "getValueDontShowAgain").mockResolvedValue(true);
});
// The registry and the snack bar are shared by the whole module and outlive a test; without this,
// a controller registered by one test would be found by the next.
afterEach(() => {
  jest.restoreAllMocks();
  serviceRegistry.reset();
  snackBar.hide();
});

/**
 * The async variant also lets promise callbacks run between timers, and `act` applies the state
 * updates they cause before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The entry is pushed above the stack's first route, so the depth is 2 before anything is tapped.
 */
async function openEntry(isAgent = false) {
  await mountStack();
  return open(() => navigation.push(<ConnectToRouterPage isAgent={isAgent} />));
}

function wifiCheck(result: Resource) {
  return jest.spyOn(OrvalisMeshPlugin, "checkWiFiConnection").mockResolvedValue(result);
}

/**
 * Spies sit on the prototype so that they reach the instance the pushed page uses later. With a
 * success the gate gives way to the role choice; with a failure it stays and offers the update.
 */
function firmwareCheck(result: Resource) {
  const gate = VerifyFirmwareController.prototype;
  jest.spyOn(gate, "verifyVersionsAndDownload").mockResolvedValue(result);
  jest.spyOn(gate, "checkInternet").mockResolvedValue(Resource.success());
  jest.spyOn(gate, "downloadVersion").mockResolvedValue(Resource.success(""));
}

const tapConnected = () => fireEvent.press(screen.getByTestId("connect-to-router-connected"));
/** The pages on the stack, by the test ids of the screens this flow draws. */
const pages = () =>
  ["connect-to-router-page", "verify-firmware-page", "router-found-page", "timer-countdown-page"]
    .map((id) => [id, screen.queryAllByTestId(id, { includeHiddenElements: true }).length])
    .filter(([, count]) => count !== 0);

describe("ConnectToRouterPage", () => {
  it.each([
    [false, newRouterText],
    [true, agentText],
  ])("with isAgent %s shows its text and both buttons", async (isAgent, text) => {
    await openEntry(isAgent);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("Conectar-se")).toBeTruthy();
    expect(screen.getByText("Já estou conectado na rede do roteador")).toBeTruthy();
    expect(screen.getByText("Novo dispositivo")).toBeTruthy();
    expect(screen.getByText("Roteador Mesh Orvalis")).toBeTruthy();
  });

  it("switches the lost-connection modal off half a second after it appears, and on again when it goes", async () => {
    // Registered before the entry opens: the page looks the controller up by class and does
    // nothing when it finds none.
    const modal = serviceRegistry.registerSingleton(
      NoConnectionController,
      () => new NoConnectionController(() => Promise.resolve(Resource.success())),
    );
    await openEntry();
    // Stops at 499 ms and then at 500 ms, so switching off too early fails as well as too late.
    await advance(modalOffDelayMs - 1);
    expect(modal.showModal).toBe(true);
    await advance(1);
    expect(modal.showModal).toBe(false);
    await fireEvent.press(screen.getByTestId("screen-back"));
    expect(modal.showModal).toBe(true);
  });

  it("not on Wi-Fi: the message in a snack bar, and the screen stays", async () => {
    const check = wifiCheck(Resource.failed(NOT_ON_WIFI));
    await openEntry();
    await tapConnected();
    expect(check).toHaveBeenCalledTimes(1);
    expect(snackBar.current?.text).toBe(NOT_ON_WIFI);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    expect(pages()).toEqual([["connect-to-router-page", 1]]);
  });

  it("an agent goes straight to the role choice, which starts the agent set-up", async () => {
    wifiCheck(Resource.success());
    // Spied on without a replacement, just to prove that the agent path does not call it.
    const firmware = jest.spyOn(VerifyFirmwareController.prototype, "verifyVersionsAndDownload");
    await openEntry(true);
    await tapConnected();
    expect(firmware).not.toHaveBeenCalled();
    expect(pages()).toEqual([
      ["connect-to-router-page", 1],
      ["router-found-page", 1],
    ]);
    expect(screen.getByTestId("nickname-dialog")).toBeTruthy();
  });

  it("a new router with current firmware: the gate is replaced by the role choice", async () => {
    wifiCheck(Resource.success());
    firmwareCheck(Resource.success());
    await openEntry();
    await tapConnected();
    // The replaced gate is gone once its transition has run.
    await advance(1000);
    expect(pages()).toEqual([
      ["connect-to-router-page", 1],
      ["router-found-page", 1],
    ]);
    // First route, entry and role choice make 3; a push instead of a replacement would keep the
    // gate and give 4.
    expect(navigation.depth).toBe(3);
  });

  it("a new router that was updated: the count-down, then back on this screen", async () => {
    wifiCheck(Resource.success());
    firmwareCheck(Resource.failed("O firmware do seu roteador orvalis está desatualizado."));
    await openEntry();
    await tapConnected();
    await fireEvent.press(screen.getByText("Baixar e atualizar"));
    expect(navigation.depth).toBe(3);
    // The count-down starts at 147 seconds: 2 × 60 + 27.
    expect(screen.getByTestId("countdown-remaining")).toHaveTextContent("02:27");
    // The role choice is built behind the count-down.
    await advance(1000);
    expect(pages()).toEqual([
      ["connect-to-router-page", 1],
      ["router-found-page", 1],
      ["timer-countdown-page", 1],
    ]);

    // One second has already passed in the wait above, so 146 more complete the 147; the waits
    // after it leave time for the flip and the closing transition.
    await advance((firmwareUpdateSeconds - 1) * 1000);
    await advance(3000);
    await advance(flipMs);
    await advance(1000);
    // `onFlipDone` closes the count-down's route, which takes the depth from 3 to 2.
    expect(navigation.depth).toBe(2);
    expect(screen.getByText(newRouterText)).toBeTruthy();
  });

  it('the help dialog\'s "Conectar-se" opens the Wi-Fi settings', async () => {
    const open = jest.spyOn(phone.current.systemSettings, "openWifiSettings");
    await openEntry();
    await fireEvent.press(screen.getByTestId("connect-to-router-info"));
    expect(screen.getByTestId("wifi-info-dialog")).toBeTruthy();
    // The page under the dialog has a button with the same label; the dialog comes later in the
    // tree, so the last match is its button.
    await fireEvent.press(screen.getAllByText("Conectar-se").at(-1)!);
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("wifi-info-dialog")).toBeNull();
  });

  it("closed while its check runs, it pushes nothing", async () => {
    // Holds the promise's `resolve`, so the test decides when the check answers. The `!` is needed
    // because TypeScript does not see that the promise's callback assigns it.
    let answer!: (result: Resource) => void;
    jest
      .spyOn(OrvalisMeshPlugin, "checkWiFiConnection")
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openEntry(true);
    await tapConnected();
    // Leaving the entry aborts its lifetime while the check still waits. When the success arrives
    // afterwards, the handler sees `lifetime.aborted` and returns before it pushes, so the depth
    // stays 1.
    await run(() => navigation.popUntilFirst());
    await run(() => answer(Resource.success()));
    expect(navigation.depth).toBe(1);
  });
});
