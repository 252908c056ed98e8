import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import {
  captureHardwareBack,
  homeText,
  mountStack,
  open,
  track,
  withTestPlatform,
} from "../../../test/route_stack_harness";
import { BoxNames } from "../../box";
import { RouterSettinsCallbackState } from "../../enum/router_settings_states";
import { MeshRouter } from "../../models";
import { navigation } from "../../navigation";
import { Resource } from "../../utils/orvalis_mesh_plugin";
import { snackBar } from "../../widgets/screens/snack_bar_store";
import { saveFailedMessage } from "./components/save_settings_flow";
import { NetworkSettingsPage } from "./network_settings_page";
import { mockFacade, settle, tap, tapId, type FacadeMocks } from "./settings_ui_testing";

// Route transitions run on jest's clock; the facade is mocked (the stores'
// commands over the simulated router are tested beside each store).
jest.useFakeTimers();
withTestPlatform();

const { nothing, local_changes } = RouterSettinsCallbackState;

let facade: FacadeMocks;
let pressBack: () => boolean;
// Fresh mocks for each test: call lists start empty, and a setter told to fail in one test works
// again in the next.
beforeEach(() => {
  pressBack = captureHardwareBack();
  facade = mockFacade();
});
afterEach(() => {
  jest.restoreAllMocks();
  // The snack bar store outlives a test, and a message left in it could satisfy a later check of
  // the failure text.
  snackBar.hide();
});

/**
 * A new record per call, since the screens write their edits into the one they are given.
 */
function router(): MeshRouter {
  return new MeshRouter({
    ssid2GHz: "Casa",
    ssid5GHz: "Casa-5G",
    password2GHz: "senha2ghz",
    password5GHz: "senha5ghz",
    channelNumber2GHz: 0,
    channelNumber5GHz: 44,
    power2GHz: 1,
    power5GHz: 0,
    cryptography2GHz: "wpa2-aes",
    cryptography5GHz: "wpa2-aes",
    wanType: "dhcp",
  });
}

/** Home, a stand-in for the router screen, and the hub over it. */
async function openHub(record = router()) {
  await mountStack();
  const routerScreen = track((await open(() => navigation.push(<Text>Roteador</Text>))).promise);
  const hub = (await open(() => navigation.push(<NetworkSettingsPage router={record} />))).promise;
  // The raw promise serves to await the hub's result; hubState tells whether it has settled
  // without waiting on a route that may still be open.
  return { routerScreen, hub, hubState: track(hub) };
}

async function openScreen(card: string) {
  await tapId(card);
  await settle();
}

/** A name/password change kept for later, from the hub. */
async function changeNameLater(name = "Casa Nova") {
  // When the commands are stored, the warning closes and then the screen, so the caller is back on
  // the hub; when storing fails, it is still on the screen.
  await openScreen("network-settings-name-password");
  await fireEvent.changeText(screen.getByTestId("name-password-name"), name);
  await tapId("save-settings");
  await tap("Aplicar mais tarde");
  await settle();
}

describe("NetworkSettingsPage", () => {
  it("shows the intro and the four settings cards; back returns nothing changed", async () => {
    const { hub } = await openHub();
    expect(screen.getByText(/todas as configurações de ajustes e segurança/)).toBeTruthy();
    for (const label of [
      "Configurações\nde nome e senha",
      "Configurações avançadas",
      "Configurações\nde segurança",
      "Configurações\nde WAN",
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    await tapId("screen-back");
    await expect(hub).resolves.toBe(nothing);
  });

  it.each([
    [
      "network-settings-name-password",
      "name-password-settings-page",
      BoxNames.routerCommandsNamePass,
    ],
    ["network-settings-security", "security-settings-page", BoxNames.routerCommandsSecurityWlan],
    ["network-settings-wan", "wan-settings-page", BoxNames.routerCommandsWan],
    ["network-settings-advanced", "advanced-settings-page", BoxNames.routerCommandsAdvancedWlan],
  ])("%s opens its screen, which empties its own box", async (card, page, box) => {
    await openHub();
    await openScreen(card);
    // On the WAN and advanced screens the opening warning lies over the page and can hide it from
    // an ordinary query.
    expect(screen.getByTestId(page, { includeHiddenElements: true })).toBeTruthy();
    // Exactly one call with one box: opening a screen must not drop commands that another screen
    // has kept.
    expect(facade.clearBox.mock.calls).toEqual([[box]]);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
  });

  it("a second tap on a card while its screen is open pushes nothing", async () => {
    await openHub();
    const card = screen.getByTestId("network-settings-security");
    await fireEvent.press(card);
    // Pressed again before anything settles; a second push would make the depth 5, not 4.
    await fireEvent.press(card);
    await settle();
    expect(navigation.depth).toBe(4);
  });

  // The sum goes from nothing to local_changes and then stays there, since adding the same report
  // again changes nothing.
  it("two screens kept for later give local_changes once", async () => {
    const { hub } = await openHub();
    await changeNameLater();
    expect(screen.queryByTestId("name-password-settings-page")).toBeNull();

    await openScreen("network-settings-security");
    await fireEvent.changeText(screen.getByTestId("security-password"), "outrasenha");
    await tapId("save-settings");
    await tap("Aplicar mais tarde");
    await settle();
    expect(screen.queryByTestId("security-settings-page")).toBeNull();

    // One typed name becomes two commands: radio 1 gets it as it is, radio 0 with "-5G" added; the
    // final true asks for queueing.
    expect(facade.setWlanSSID.mock.calls).toEqual([
      [1, "Casa Nova", true],
      [0, "Casa Nova-5G", true],
    ]);
    expect(facade.setWlanPassword.mock.calls).toContainEqual([1, "outrasenha", true]);
    expect(facade.saveApply).not.toHaveBeenCalled();
    await tapId("screen-back");
    await expect(hub).resolves.toBe(local_changes);
  });

  it("a screen left with back returns nothing and leaves the hub's sum", async () => {
    const { hub } = await openHub();
    await changeNameLater();
    await openScreen("network-settings-advanced");
    await tap("OK, estou ciente!");
    await tapId("screen-back");
    await settle();
    expect(screen.queryByTestId("advanced-settings-page")).toBeNull();
    await tapId("screen-back");
    await expect(hub).resolves.toBe(local_changes);
  });

  it("the phone's back leaves the hub with its sum too", async () => {
    const { hub } = await openHub();
    await changeNameLater();
    await act(async () => {
      // True means the press was consumed, so the system does not leave the app.
      expect(pressBack()).toBe(true);
    });
    await expect(hub).resolves.toBe(local_changes);
  });

  it("applied at once, Confirmar closes the screen, the hub and the router screen", async () => {
    const { hub, routerScreen } = await openHub();
    await openScreen("network-settings-name-password");
    await fireEvent.changeText(screen.getByTestId("name-password-name"), "Casa Nova");
    await tapId("save-settings");
    await tap("Aplicar e reiniciar");
    await settle();
    expect(screen.getByTestId("settings-confirm-dialog")).toBeTruthy();
    expect(screen.getByText("Configurações alteradas\ncom sucesso!")).toBeTruthy();

    await tap("Confirmar");
    await settle();
    // Confirmar pops the hub without a value, so its caller gets no state, not even
    // applied_changes.
    await expect(hub).resolves.toBeUndefined();
    expect(routerScreen.settled).toBe(true);
    expect(navigation.depth).toBe(1);
    expect(screen.getByText(homeText)).toBeTruthy();
  });

  it("a failure to keep the commands leaves the screen open and says so", async () => {
    await openHub();
    // runSetter throws on a failed Resource, so the save rejects and the flow closes the warning
    // but keeps the screen.
    facade.setWlanSSID.mockResolvedValue(Resource.failed("disco cheio"));
    await changeNameLater();
    expect(screen.getByTestId("name-password-settings-page")).toBeTruthy();
    expect(screen.queryByTestId("settings-warning-dialog")).toBeNull();
    expect(snackBar.current?.text).toBe(saveFailedMessage);
  });

  it("an error while applying at once leaves the warning open and says so", async () => {
    await openHub();
    // Here the call itself rejects, after the name setters have gone through. Unlike a failure to
    // queue, this keeps the warning up so the user can choose again.
    facade.saveApply.mockRejectedValue(new Error("falhou"));
    await openScreen("network-settings-name-password");
    await fireEvent.changeText(screen.getByTestId("name-password-name"), "Casa Nova");
    await tapId("save-settings");
    await tap("Aplicar e reiniciar");
    await settle();
    expect(screen.getByTestId("settings-warning-dialog")).toBeTruthy();
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    expect(snackBar.current?.text).toBe(saveFailedMessage);
  });

  it("the warning closed by its backdrop changes nothing", async () => {
    await openHub();
    await openScreen("network-settings-name-password");
    await fireEvent.changeText(screen.getByTestId("name-password-name"), "Casa Nova");
    await tapId("save-settings");
    // The last barrier found belongs to the topmost route, the warning.
    await fireEvent.press(screen.getAllByTestId("route-barrier").at(-1)!);
    await settle();
    expect(screen.queryByTestId("settings-warning-dialog")).toBeNull();
    expect(screen.getByTestId("name-password-settings-page")).toBeTruthy();
    // Closed without a choice, the warning leaves no outcome set, so the flow ends without saving
    // or closing the screen.
    expect(facade.setWlanSSID).not.toHaveBeenCalled();
  });

  it.each(["network-settings-wan", "network-settings-advanced"])(
    "%s warns first; Voltar leaves the screen for the hub",
    async (card) => {
      const { hubState } = await openHub();
      await openScreen(card);
      expect(screen.getByText("OK, estou ciente!")).toBeTruthy();
      await tap("Voltar");
      await settle();
      expect(screen.queryByText("OK, estou ciente!")).toBeNull();
      expect(screen.getByTestId("network-settings-page")).toBeTruthy();
      // Depth 3 with the hub unsettled: Voltar takes away the warning and the screen beneath it,
      // and no more.
      expect(navigation.depth).toBe(3);
      expect(hubState.settled).toBe(false);
    },
  );

  it("the screens share the hub's record: what one changed, the next one shows", async () => {
    const record = router();
    await openHub(record);
    await changeNameLater("Outra");
    // Even a save kept for later writes the new name into the shared record, which is what the
    // reopened screen loads.
    expect(record.ssid2GHz).toBe("Outra");
    await openScreen("network-settings-name-password");
    expect(screen.getByTestId("name-password-name")).toHaveDisplayValue("Outra");
  });
});
