// The router screen against a stand-in facade, on fake timers: the periodic
// mesh refresh, answers that come after the screen has gone, and a batch
// that never reports.
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Text } from "react-native";

import { withTestPlatform } from "../../../test/route_stack_harness";
import { MeshRouter } from "../../models";
import { navigation, NavigationRoot } from "../../navigation";
import { OrvalisMeshPlugin, Resource } from "../../utils/orvalis_mesh_plugin";
import { CustomAlertDialog } from "../../widgets/custom_alert_dialog";
import { snackBar, SnackBarHost } from "../../widgets/screens";
import { RouterSetingsPage } from "./router_settings";
import {
  BATCH_RESULT_LIMIT_MS,
  MESH_REFRESH_MS,
  RouterSettingsController,
  SAVE_FAILED,
} from "./router_settings_controller";

withTestPlatform();

type MeshAnswer = Awaited<ReturnType<typeof OrvalisMeshPlugin.getMeshClients>>;

/**
 * The index fills the last digit, so a count of up to ten gives distinct twelve-character
 * addresses: 3 gives the endings 0, 1 and 2.
 */
const stations = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ station_mac: `00000000000${i}` }));
const meshList = (count: number) =>
  Resource.success({ device_name: "Sala", station_info: stations(count) }) as MeshAnswer;

let controller: RouterSettingsController;
let mesh: jest.SpyInstance;
let store: jest.SpyInstance;

// Fake timers go in first because the controller's constructor starts its refresh interval;
// installed later, they would not drive it.
beforeEach(() => {
  jest.useFakeTimers();
  // One text serves each settings read: "x" is no integer, so integerOrNull turns channels and
  // powers into null, and as a WAN type it holds none of dhcp, pppoe or static, so _getWanType
  // ends without the further reads that would need stubs of their own.
  const text = Resource.success("x");
  for (const read of [
    "getWifiName",
    "getPassword",
    "getWlanChannel",
    "getWlanPower",
    "getWlanEncryption",
    "getWanType",
  ] as const) {
    jest.spyOn(OrvalisMeshPlugin, read).mockResolvedValue(text);
  }
  jest.spyOn(OrvalisMeshPlugin, "delay").mockResolvedValue(undefined);
  mesh = jest.spyOn(OrvalisMeshPlugin, "getMeshClients").mockResolvedValue(meshList(1));
  store = jest.spyOn(OrvalisMeshPlugin, "setMeshRouter").mockResolvedValue(Resource.success());
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so clearInterval gets an id that clock
  // issued. A second dispose after the page's own does no harm: discardChanges keeps its first
  // promise.
  controller?.dispose();
  snackBar.hide();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openScreen() {
  await render(
    <>
      <NavigationRoot home={<Text>Home</Text>} />
      <SnackBarHost />
    </>,
  );
  // The 30 seconds count from this construction, not from the end of the opening refresh.
  controller = new RouterSettingsController(
    new MeshRouter({ macAddress2GHz: "02:00:00:00:00:01" }),
  );
  await act(async () => {
    void navigation.push(<RouterSetingsPage controller={controller} />);
  });
}

const deviceCount = () => screen.queryByTestId("router-device-count");

describe("RouterSetingsPage over time", () => {
  it("follows the mesh list every 30 seconds, and stops when the screen goes", async () => {
    await openScreen();
    expect(deviceCount()).toHaveTextContent("1");
    expect(mesh).toHaveBeenCalledTimes(1);

    mesh.mockResolvedValue(meshList(3));
    // Stopping at 29,999 ms and then adding 1 pins the tick to exactly 30,000 ms.
    await act(() => jest.advanceTimersByTimeAsync(MESH_REFRESH_MS - 1));
    expect(deviceCount()).toHaveTextContent("1");
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(deviceCount()).toHaveTextContent("3");
    expect(mesh).toHaveBeenCalledTimes(2);

    await fireEvent.press(screen.getByTestId("screen-back"));
    // The page goes once its closing animation has played.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(controller.isDisposed).toBe(true);
    // A live interval would fire three times in these 90 seconds; the count staying at 2 shows
    // that it was cleared.
    await act(() => jest.advanceTimersByTimeAsync(3 * MESH_REFRESH_MS));
    expect(mesh).toHaveBeenCalledTimes(2);
  });

  it("an opening refresh that ends after the screen has gone closes nothing and stores nothing", async () => {
    let answer!: (value: Resource<string>) => void;
    // Only the first call hangs, the one for the 2.4 GHz name, so getRouterInfo waits at its first
    // step with the loading dialog up.
    jest
      .spyOn(OrvalisMeshPlugin, "getWifiName")
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openScreen();
    expect(screen.getByTestId("loading-dialog")).toBeTruthy();

    // The lost-connection modal's way home clears every route; another dialog opens later.
    await act(async () => navigation.popUntilFirst());
    await act(async () => void CustomAlertDialog.error("Outra coisa"));
    // read() finds the controller disposed and returns false without applying the text, which ends
    // getRouterInfo before storeRouter.
    await act(async () => answer(Resource.success("tarde")));
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(screen.getByTestId("error-dialog")).toBeTruthy();
    expect(store).not.toHaveBeenCalled();
    expect(controller.router.ssid2GHz).toBeNull();
  });

  it("a batch that never reports still closes the loading dialog, with the failure", async () => {
    // Neither the result callback nor the promise ever reports, so the timer in batchResult is
    // what ends the batch, as a failure with TIMEOUT.
    jest
      .spyOn(OrvalisMeshPlugin, "executeCommandsAllBoxes")
      .mockReturnValue(new Promise<void>(() => undefined));
    await openScreen();
    // Shows the button directly; no change is queued for this.
    await act(async () => controller.setShowSave(true));
    await fireEvent.press(screen.getByTestId("router-save"));
    await fireEvent.press(within(screen.getByTestId("warning-reboot")).getByText("Continuar"));
    expect(screen.getByTestId("loading-dialog")).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(BATCH_RESULT_LIMIT_MS));
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    expect(screen.queryByTestId("warning-reboot")).toBeNull();
    // The router did not answer in time: nothing was applied, and the owner may try again.
    expect(screen.getByTestId("not-applied-dialog-text")).toHaveTextContent(
      `O roteador não respondeu. ${SAVE_FAILED}`,
    );
    expect(screen.getByText("Tentar novamente")).toBeTruthy();
    // Refusing the retry makes save() return without closing the screen or clearing showSave.
    await fireEvent.press(screen.getByText("Cancelar"));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId("router-save")).toBeTruthy();
  });
});
