/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { nextRestartOver } from "../../../simulator/node/testing";
import { useRouterWorld as routerWorldPerTest } from "../../../test/facade_harness";
import { captureHardwareBack } from "../../../test/route_stack_harness";
import { BoxNames, openAppBox } from "../../box/app_boxes";
import { settings } from "../../config/settings";
import { RouterSettinsCallbackState } from "../../enum/router_settings_states";
import type { MeshRouter } from "../../models";
import { navigation } from "../../navigation";
import { OrvalisMeshPlugin, type CommandBoxName } from "../../utils/orvalis_mesh_plugin";
import {
  closeRouterScreens,
  fakeAnimationFrames,
  flushFrames,
  settleUntil,
  tap,
  openRouterScreen as openScreen,
  shellCommands,
  SIM_MAC_2G,
  snackBarShown,
  snackBarView,
} from "./router_screen_harness";
import { SAVE_FAILED } from "./router_settings_controller";
import { snackBar } from "../../widgets/screens";

// The screens this one opens belong to other flows: plain stand-ins here.
// Card transitions off; their frames run when the test flushes them.
jest.mock("@react-navigation/stack", () =>
  jest.requireActual("./stack_without_animations").stackWithoutAnimations(),
);
// Jest lifts jest.mock calls above the imports, so each factory requires the modules it uses
// instead of relying on the imported names.
jest.mock("../network_settings/network_settings_page", () => {
  const { createElement } = require("react");
  const { Pressable, Text } = require("react-native");
  const { useRoute } = require("../../navigation");
  return {
    NetworkSettingsPage: ({ router }: { router: { ssid2GHz: string } }) => {
      const route = useRoute();
      // The result is read when the element is pressed, not when it is drawn, so a test may set
      // hubResult at any time before its tap. The text shows the name in the router it was handed.
      return createElement(
        Pressable,
        { testID: "network-settings", onPress: () => route.close(globalThis.hubResult) },
        createElement(Text, null, router.ssid2GHz),
      );
    },
  };
});
jest.mock("../login/connect_to_router/connect_to_router_page", () => {
  const { createElement } = require("react");
  const { Text } = require("react-native");
  return {
    ConnectToRouterPage: ({ isAgent }: { isAgent: boolean }) =>
      createElement(Text, { testID: "connect-to-router" }, isAgent ? "agente" : "novo"),
  };
});
// Draws the address it was given, which lets a test check the prop without loading a web page.
jest.mock("../help/faq_web_view/faq_web_view_widget", () => {
  const { createElement } = require("react");
  const { Text } = require("react-native");
  return {
    FAQWebViewWidget: ({ url }: { url: string }) =>
      createElement(Text, { testID: "faq-page" }, url),
  };
});
jest.mock("./version/version_page", () => {
  const { createElement } = require("react");
  const { Text } = require("react-native");
  return { VersionPage: () => createElement(Text, { testID: "version-page" }, "versão") };
});

/**
 * Only a var in a global declaration becomes a property of globalThis for the type checker; let or
 * const would leave globalThis.hubResult unknown.
 */
declare global {
  var hubResult: RouterSettinsCallbackState | undefined;
}

// Over the simulated router on real sockets: real timers.
const world = routerWorldPerTest();
/**
 * Functions, not values: they ask for the world on each call, so they follow the test that is
 * running instead of being read once while the file loads.
 */
const sim = () => world().sim.router;
const commands = () => shellCommands(world());
const openRouterScreen = (fields: Partial<MeshRouter> = {}) => openScreen(world(), fields);
const field = (testID: string) => screen.getByTestId(testID);
let pressBack: () => boolean;

// The frame spies must be in place before a screen is rendered, and hubResult is cleared so that
// one test's answer does not reach the next.
beforeEach(() => {
  fakeAnimationFrames();
  pressBack = captureHardwareBack();
  globalThis.hubResult = undefined;
});
// The controllers are disposed and waited for first; only then do the spies, the frame ones
// included, give way to the real functions.
afterEach(async () => {
  await closeRouterScreens();
  jest.restoreAllMocks();
});

async function boxEntries(name: CommandBoxName) {
  const box = await openAppBox<unknown>(name);
  return Array.from({ length: box.length }, (_, i) => box.getAt(i));
}

const COMMAND_BOXES: readonly CommandBoxName[] = [
  BoxNames.routerCommandsWan,
  BoxNames.routerCommandsAdvancedWlan,
  BoxNames.routerCommandsNamePass,
  BoxNames.routerCommandsSecurityWlan,
  BoxNames.routerCommands,
];

/** How many entries each of the five boxes holds, in the batch's order. */
async function queuedCounts(): Promise<number[]> {
  // Promise.all keeps the order of its input, so each count stays at the index of its box
  // whichever box opens first.
  return Promise.all(COMMAND_BOXES.map(async (name) => (await boxEntries(name)).length));
}

/** Renames the network in the dialog: four commands kept for "Salvar". */
async function renameInDialog(name: string) {
  // Only the name is typed, yet both bands are queued with name and password: "Casa Nova" gives
  // "Casa Nova" for 2.4 GHz and "Casa Nova-5G" for 5 GHz, hence four commands.
  await tap(byTestId("router-edit-ssid"));
  await fireEvent.changeText(field("change-ssid-password-name"), name);
  await tap(byTestId("change-ssid-password-save"));
}

/**
 * Uses the query that returns an empty list when nothing matches, so it can be polled before any
 * line is drawn. Joining the children makes one string of a line rendered in pieces.
 */
const pendingLines = () =>
  screen.queryAllByTestId("router-pending-change").map((line) => line.children.join(""));

const byText = (text: string) => screen.getByText(text);
const byTestId = (testID: string) => screen.getByTestId(testID);

/** "Salvar", then "Continuar" on its warning. */
async function confirmSave() {
  // The second press does not flush frames itself; callers follow it with settleUntil, which waits
  // for the outcome and then plays the transitions.
  await tap(byTestId("router-save"));
  await fireEvent.press(within(byTestId("warning-reboot")).getByText("Continuar"));
}

/** The router restarts: the console link is gone until the router is back (`back`). */
async function loseConsole(): Promise<{ back: Promise<void> }> {
  // The wait for the restart is set up before the restart begins, so its end cannot slip past. The
  // promise is returned inside an object because an async function that returned it directly would
  // make the caller wait for the router to come back, and the tests need the time in between.
  const back = nextRestartOver(world().sim);
  sim().restart();
  // A missing terminal counts as lost too, since undefined is also not true.
  await settleUntil(() => OrvalisMeshPlugin._terminal2?.isOpen !== true);
  return { back };
}

describe("RouterSetingsPage", () => {
  it("shows the router's own values once its loading dialog has closed", async () => {
    await openRouterScreen();
    // The harness stores the name "antigo", so seeing this one proves that it was read from the
    // router and not from the stored record.
    expect(field("router-ssid")).toHaveDisplayValue("Orvalis_96B2");
    expect(field("router-password")).toHaveDisplayValue("domora2022");
    expect(field("router-password").props.secureTextEntry).toBe(true);
    expect(field("router-device-name")).toHaveDisplayValue("Sala");
    // The number covers the whole mesh: the same four stations are listed one by one in the
    // connected devices test below.
    expect(field("router-device-count")).toHaveTextContent("4");

    await fireEvent.press(byTestId("router-band-1"));
    expect(field("router-ssid")).toHaveDisplayValue("Orvalis_96B1_5G");
    expect(field("router-password")).toHaveDisplayValue("domora5g2022");
    await fireEvent.press(byTestId("router-show-password"));
    expect(field("router-password").props.secureTextEntry).toBe(false);
    await fireEvent.press(byTestId("router-band-0"));
    expect(field("router-ssid")).toHaveDisplayValue("Orvalis_96B2");
  });

  it("draws no number when the router has no devices", async () => {
    // Set before the screen opens, because the opening refresh is what reads it.
    sim().state.meshList = { device_name: "Sala", station_info: [], child_devices: [] };
    await openRouterScreen();
    expect(screen.queryByTestId("router-device-count")).toBeNull();
    expect(byText("Dispositivos conectados")).toBeTruthy();
  });

  it("renames in the dialog, sends it only on Salvar, then closes with true", async () => {
    const { result } = await openRouterScreen();
    expect(screen.queryByTestId("router-save")).toBeNull();

    // The space and the # are significant to a shell, so this name arrives whole only if it is
    // quoted on the way; the checks on the router's state below prove that it does.
    await renameInDialog("Casa # nova");
    expect(byTestId("router-save")).toBeTruthy();
    expect(field("router-ssid")).toHaveDisplayValue("Casa # nova");
    // The harness clears the recorded commands before rendering, so an empty list means that the
    // rename has sent no setting to the router so far.
    expect(commands().filter((line) => line.startsWith("app_cfg set"))).toEqual([]);

    await tap(byTestId("router-save"));
    const warning = byTestId("warning-reboot");
    expect(
      within(warning).getByText(
        "Ao fazer essa alteração, o roteador será reiniciado.\nNão desligue ou tire da tomada o roteador enquanto o processo de reiniciar está em andamento",
      ),
    ).toBeTruthy();
    await fireEvent.press(within(warning).getByText("Continuar"));

    // Both are awaited because the screen closing and the router applying are separate events with
    // no fixed order here.
    await settleUntil(() => result.settled && sim().events.applies === 1);
    expect(result.value).toBe(true);
    // A depth of 1 means only the home screen is left on the stack.
    expect(navigation.depth).toBe(1);
    // The router numbers its radios the other way round from the tabs on screen: wlan 1 is 2.4 GHz
    // and wlan 0 is 5 GHz, while tab 0 shows 2.4 GHz.
    expect(sim().state.wlan["1"].ssid).toBe("Casa # nova");
    expect(sim().state.wlan["0"].ssid).toBe("Casa # nova-5G");
    // Polled instead of read once, since the stored record may be written after the screen has
    // closed.
    await settleUntil(
      async () => (await OrvalisMeshPlugin.getListMeshRouter())[0].ssid2GHz === "Casa # nova",
    );
  });

  it("a failed Salvar says the changes were not applied and why; Cancelar keeps them, the button and the stored record", async () => {
    const { controller, result } = await openRouterScreen();
    await renameInDialog("Casa");
    // All four changes must be queued before the link is cut, otherwise the later count of four
    // kept commands could fail for the wrong reason.
    await settleUntil(() => pendingLines().length === 4);
    const { back } = await loseConsole();

    await confirmSave();

    await settleUntil(() => screen.queryByTestId("not-applied-dialog") !== null);
    const dialog = byTestId("not-applied-dialog");
    expect(within(dialog).getByText("As alterações não foram aplicadas")).toBeTruthy();
    expect(byTestId("not-applied-dialog-text")).toHaveTextContent(
      `A conexão com o roteador foi perdida. ${SAVE_FAILED}`,
    );
    expect(screen.queryByTestId("warning-reboot")).toBeNull();
    expect(screen.queryByTestId("loading-dialog")).toBeNull();

    await tap(within(dialog).getByText("Cancelar"));
    expect(byTestId("router-save")).toBeTruthy();
    expect(pendingLines()).toHaveLength(4);
    expect(result.settled).toBe(false);
    expect(sim().events.applies).toBe(0);
    await expect(boxEntries(BoxNames.routerCommands)).resolves.toHaveLength(4);
    await controller.whenStored();
    // The opening refresh had already replaced "antigo" with the router's own name; the failed
    // save must not put "Casa" there.
    expect((await OrvalisMeshPlugin.getListMeshRouter())[0].ssid2GHz).toBe("Orvalis_96B2");

    // Once the router is back, "Salvar" through the same warning applies them.
    await back;
    // The restart ended the old console session, so a new one is needed before the commands can be
    // sent again.
    await OrvalisMeshPlugin.enterToRouter();
    await confirmSave();
    // Exactly one apply in total: the failed attempt contributed none, and the second must not
    // apply twice.
    await settleUntil(() => result.settled && sim().events.applies === 1);
    expect(result.value).toBe(true);
    expect(sim().state.wlan["1"].ssid).toBe("Casa");
  });

  it('"Tentar novamente" on the failure replays the kept changes', async () => {
    const { result } = await openRouterScreen();
    await renameInDialog("Casa");
    const { back } = await loseConsole();
    await confirmSave();
    await settleUntil(() => screen.queryByTestId("not-applied-dialog") !== null);

    // The dialog stays open while the router returns and the console is entered again; only then
    // can the retry succeed.
    await back;
    await OrvalisMeshPlugin.enterToRouter();
    await tap(within(byTestId("not-applied-dialog")).getByText("Tentar novamente"));
    await settleUntil(() => result.settled && sim().events.applies === 1);
    expect(result.value).toBe(true);
    expect(sim().state.wlan["1"].ssid).toBe("Casa");
  });

  it("lists the changes Salvar will apply, one line per setting, never a password", async () => {
    await openRouterScreen();
    expect(screen.queryByTestId("router-pending-changes")).toBeNull();
    await renameInDialog("Casa Nova");
    await settleUntil(() => pendingLines().length === 4);
    expect(
      within(byTestId("router-pending-changes")).getByText("Alterações pendentes"),
    ).toBeTruthy();
    // Password lines carry a fixed text in place of the value, and the order is name then
    // password, 2.4 GHz before 5 GHz.
    expect(pendingLines()).toEqual([
      "Nome da rede 2.4 GHz: Casa Nova",
      "Senha da rede 2.4 GHz: Senha alterada",
      "Nome da rede 5 GHz: Casa Nova-5G",
      "Senha da rede 5 GHz: Senha alterada",
    ]);

    // A settings screen that kept its changes for later adds its lines when it returns.
    await OrvalisMeshPlugin.setWlanEncryption(0, "wpa2", true);
    await OrvalisMeshPlugin.setWanType("pppoe", true);
    globalThis.hubResult = RouterSettinsCallbackState.local_changes;
    await tap(byTestId("router-network-settings"));
    await tap(byTestId("network-settings"));
    await settleUntil(() => pendingLines().length === 6);
    // Four lines from the rename plus two from the calls above make six, so the slice from index 4
    // holds just the new ones. Index 0 in the encryption call is again the 5 GHz radio.
    expect(pendingLines().slice(4)).toEqual([
      "Segurança 5 GHz: WPA 2 (AES)",
      "Modo de acesso da WAN: PPPoE",
    ]);
    expect(byTestId("router-pending-changes")).not.toHaveTextContent("domora");
  });

  it("back with changes kept asks first, saying how many are lost; Sim empties all five boxes and leaves without a result", async () => {
    const { result } = await openRouterScreen();
    await OrvalisMeshPlugin.setWanType("pppoe", true);
    globalThis.hubResult = RouterSettinsCallbackState.local_changes;
    await tap(byTestId("router-network-settings"));
    await tap(byTestId("network-settings"));
    // Adds four commands to the one WAN command already kept, which gives the five that the dialog
    // announces below.
    await renameInDialog("Outra");
    expect(byTestId("router-save")).toBeTruthy();

    // The system back does not leave while there are changes to lose.
    await act(async () => void pressBack());
    await flushFrames();
    expect(byTestId("router-settings")).toBeTruthy();
    expect(result.settled).toBe(false);

    await tap(byTestId("screen-back"));
    await settleUntil(() => screen.queryByTestId("cancel-changes") !== null);
    expect(byTestId("cancel-changes-text")).toHaveTextContent(
      "5 alterações serão perdidas. Vocês irá cancelar todas as alterações feitas. Deseja Prosseguir?",
    );
    await tap(byText("Continuar aqui"));
    expect(byTestId("router-settings")).toBeTruthy();

    await tap(byTestId("screen-back"));
    await settleUntil(() => screen.queryByTestId("cancel-changes") !== null);
    await tap(byText("Sim"));
    await settleUntil(() => result.settled);
    expect(result.value).toBeUndefined();
    // Leaving and emptying the boxes are separate steps, so the counts are polled until all five
    // are zero.
    await settleUntil(async () => (await queuedCounts()).every((count) => count === 0));
  });

  // Each row is a name and a way out of the screen; the body is the same for all three, so it
  // checks that cleaning up does not depend on which exit was taken.
  it.each([
    [
      "a reboot",
      async () => {
        await tap(byTestId("router-reboot"));
        await tap(within(byTestId("warning-reboot")).getByText("Reiniciar"));
      },
    ],
    [
      "a removal",
      async () => {
        await tap(byTestId("router-remove"));
        await tap(within(byTestId("confirm-dialog")).getByText("Confirmar"));
      },
    ],
    [
      "a flow that closes every screen above home (Voltar para home, an apply-now's Confirmar)",
      async () => {
        await act(async () => navigation.popUntilFirst());
        await flushFrames();
      },
    ],
  ])("%s leaves nothing of this visit queued", async (_, leave) => {
    const { controller, result } = await openRouterScreen();
    await renameInDialog("Outra");
    await OrvalisMeshPlugin.setWanType("pppoe", true);
    await OrvalisMeshPlugin.setWlanChannel(0, 44, true);
    await OrvalisMeshPlugin.setWlanEncryption(1, "disable", true);
    await OrvalisMeshPlugin.setWlanPassword(1, "aberta123", true);
    // The rename and the four calls together must put something in every box first; a zero at the
    // end would prove nothing about a box that was never filled.
    await settleUntil(async () => (await queuedCounts()).every((count) => count > 0));

    await leave();
    await settleUntil(() => result.settled);
    await controller.whenLeft();
    // Compared with all five zeros instead of a sum, so a failure shows which box still holds
    // commands.
    expect(await queuedCounts()).toEqual([0, 0, 0, 0, 0]);
  });

  it("back without changes leaves at once", async () => {
    const { result } = await openRouterScreen();
    await tap(byTestId("screen-back"));
    // Checked straight after the tap with no polling: with nothing queued, no question and no wait
    // stand between the tap and the close.
    expect(result.settled).toBe(true);
    expect(screen.queryByTestId("cancel-changes")).toBeNull();
  });

  // Each row holds the state returned, whether the save button appears, and the name the field
  // shows afterwards. The copy is edited in all three cases, but only applied_changes makes the
  // page display "editada".
  it.each([
    [RouterSettinsCallbackState.nothing, false, "Orvalis_96B2"],
    [RouterSettinsCallbackState.local_changes, true, "Orvalis_96B2"],
    [RouterSettinsCallbackState.applied_changes, false, "editada"],
  ])("takes the hub's %s", async (state, showSave, ssid) => {
    const { controller } = await openRouterScreen();
    globalThis.hubResult = state;
    await tap(byTestId("router-network-settings"));
    // The hub edits the one copy it was given.
    expect(byTestId("network-settings")).toHaveTextContent("Orvalis_96B2");
    // Stands for an edit made inside the network settings, and it must come before the tap that
    // closes them.
    controller.routerEditable.ssid2GHz = "editada";
    await tap(byTestId("network-settings"));
    expect(screen.queryByTestId("network-settings")).toBeNull();
    expect(screen.queryByTestId("router-save") !== null).toBe(showSave);
    expect(field("router-ssid")).toHaveDisplayValue(ssid);
  });

  it("reboot: the warning and the screen close before the command is sent", async () => {
    const { result } = await openRouterScreen();
    // No stack has a depth of -1, so the check below also fails if the command was never sent.
    let stackWhenSent = -1;
    // The original is kept before the spy replaces it; calling OrvalisMeshPlugin.reboot inside the
    // mock would call the mock again without end.
    const realReboot = OrvalisMeshPlugin.reboot;
    jest.spyOn(OrvalisMeshPlugin, "reboot").mockImplementation(() => {
      stackWhenSent = navigation.depth;
      return realReboot();
    });
    await tap(byTestId("router-reboot"));
    const warning = byTestId("warning-reboot");
    expect(within(warning).getByText("Reiniciar Roteador")).toBeTruthy();
    expect(
      within(warning).getByText("Isso pode levar alguns\nminutos, deseja reiniciar\nseu roteador?"),
    ).toBeTruthy();
    await tap(within(warning).getByText("Reiniciar"));

    expect(result.settled).toBe(true);
    expect(result.value).toBeUndefined();
    // Recorded at the moment of sending: 1 means that the dialog and the router screen had both
    // left the stack by then.
    expect(stackWhenSent).toBe(1);
    await settleUntil(() => sim().events.reboots === 1);
  });

  it("removal asks first, then closes with true", async () => {
    const { result } = await openRouterScreen();
    await tap(byTestId("router-remove"));
    const dialog = byTestId("confirm-dialog");
    expect(within(dialog).getByText("Atenção:")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "Ao remover o roteador Orvalis você deixará de ter acesso ao dispositivo, sendo preciso adicioná-lo novamente.\n\nDeseja continuar?",
      ),
    ).toBeTruthy();
    await tap(within(dialog).getByText("Confirmar"));
    await settleUntil(() => result.settled);
    expect(result.value).toBe(true);
    await expect(OrvalisMeshPlugin.getListMeshRouter()).resolves.toEqual([]);
  });

  it("a removal that fails twice stays and shows why", async () => {
    const { controller, result } = await openRouterScreen();
    // Deleting the stored record behind the page's back makes its own removal fail, while the
    // controller still holds the address to ask for.
    await OrvalisMeshPlugin.removeMeshRouter(SIM_MAC_2G);
    expect(controller.router.macAddress2GHz).toBe(SIM_MAC_2G);
    await tap(byTestId("router-remove"));
    await tap(within(byTestId("confirm-dialog")).getByText("Confirmar"));
    await settleUntil(snackBarShown);
    expect(snackBarView()).toHaveTextContent("Roteador não encontrado.");
    expect(result.settled).toBe(false);
  });

  it("opens the FAQ page on the maker's address and the version page", async () => {
    await openRouterScreen();
    await tap(byTestId("router-settings-info"));
    expect(byTestId("faq-page")).toHaveTextContent(settings.faqUrl);
    // The FAQ page lies on top of the router screen, so it is popped before the version button is
    // tapped.
    await act(async () => navigation.pop());
    await flushFrames();
    await tap(byTestId("router-version"));
    expect(byTestId("version-page")).toBeTruthy();
  });
});

describe("ConnectedDevices and ConnectedDeviceInfo", () => {
  it("lists the router's stations, then its children's, and shows one's details", async () => {
    await openRouterScreen();
    await tap(byTestId("router-devices"));
    const list = byTestId("connected-devices");
    // The whole list is compared in order, so a station that moved ahead of another would fail as
    // well as a missing one.
    expect(
      within(list)
        .getAllByTestId("card-device")
        .map((card) => card.props.accessibilityLabel),
    ).toEqual([
      "Desconhecido a4:c3:f0:85:1e:2b",
      "Desconhecido 3c:2e:ff:91:d4:07",
      "Desconhecido f0:d5:bf:3a:77:c1",
      "Desconhecido 8c:85:90:e2:14:6d",
    ]);

    // Index 2 is the third card, whose address ends in 77:c1, so the details must belong to the
    // tapped station and not simply to the first.
    await tap(within(list).getAllByTestId("card-device")[2]);
    const info = byTestId("connected-device-info");
    for (const [label, value] of [
      ["Endereço MAC", "f0:d5:bf:3a:77:c1"],
      ["Velocidade de download", "650"],
      ["Velocidade de upload", "30"],
      ["Qualidade de sinal", "Alto"],
    ]) {
      // Label and value are separate texts in one row and are read joined without a space, as in
      // "Velocidade de download650".
      expect(within(info).getByTestId(`device-info:${label}`)).toHaveTextContent(
        `${label}${value}`,
      );
    }
  });

  it("shows the dashes for what the router did not report", async () => {
    // The station has no signal or speed fields, so those rows have nothing to format.
    sim().state.meshList = { device_name: "Sala", station_info: [{ station_mac: "" }] };
    await openRouterScreen();
    await tap(byTestId("router-devices"));
    await tap(byTestId("card-device"));
    const info = byTestId("connected-device-info");
    expect(within(info).getByTestId("device-info:Endereço MAC")).toHaveTextContent("Endereço MAC—");
    expect(within(info).getByTestId("device-info:Qualidade de sinal")).toHaveTextContent(
      "Qualidade de sinal—",
    );
  });

  it("pull-to-refresh: green on success; with the router unreachable, the list stays", async () => {
    await openRouterScreen();
    await tap(byTestId("router-devices"));
    // Calls the handler of the refresh control directly, as there is no real pull gesture here.
    // The list is looked up on each call so that the current props are used.
    const pull = async () => {
      const list = byTestId("connected-devices-list");
      await act(async () => list.props.refreshControl.props.onRefresh());
    };

    // Replaced after the page has loaded its first list, so going down to one card can only come
    // from the refresh.
    sim().state.meshList = { device_name: "Sala", station_info: [{ station_mac: "112233445566" }] };
    await pull();
    await settleUntil(snackBarShown);
    expect(snackBarView()).toHaveTextContent("Lista de dispositivos atualizada com sucesso.");
    expect(snackBarView()).toHaveStyle({ backgroundColor: "#35795E" });
    expect(screen.getAllByTestId("card-device")).toHaveLength(1);

    // The first message must be gone before the second pull, or the next wait would end at once on
    // the old one.
    await act(async () => snackBar.hide());
    // Closes the simulator, which leaves the refresh with no router to answer it.
    await world().sim.close();
    await pull();
    await settleUntil(snackBarShown);
    expect(snackBarView()).toHaveTextContent(
      "Não foi possível atualizar a lista de dispositivos.\nTente novamente...",
    );
    expect(snackBarView()).not.toHaveStyle({ backgroundColor: "#35795E" });
    // The card from the successful pull is still there, so a failed refresh does not empty the
    // list.
    expect(screen.getAllByTestId("card-device")).toHaveLength(1);
  });

  it("without devices says so", async () => {
    // Here the station list is absent altogether, unlike the empty one used for the device count
    // above.
    sim().state.meshList = { device_name: "Sala" };
    await openRouterScreen();
    await tap(byTestId("router-devices"));
    expect(byText("Nenhum dispositivo encontrado...")).toBeTruthy();
  });
});
