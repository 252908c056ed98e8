/*
 * Drives the naming page through its whole flow under fake timers: typing or skipping, the
 * nickname dialog, the reboot warning, the count-down and the success screen. The controller's
 * look-up and save are replaced on its prototype, so the tests check two things: the arguments the
 * page hands to save, and the screens that follow the Resource it gets back. The field checks and
 * chooseRestore still run for real. Stubs have to be in place before the page is opened or the
 * button pressed, and they are removed after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { runInAction } from "mobx";

import { mountStack, open, withTestPlatform } from "../../../../test/route_stack_harness";
import { RouterModeEnum } from "../../../enum/router_mode_enum";
import { validatorMessages } from "../../../helpers/validators";
import { navigation } from "../../../navigation";
import { MeshRouter } from "../../../models";
import {
  notRestoredText,
  Resource,
  RESTORED,
  type RestoreOffer,
} from "../../../utils/orvalis_mesh_plugin";
import { flipMs } from "../../timer_countdown/widgets/flip_card";
import { agentText } from "../connect_to_router/connect_to_router_page";
import { successText } from "../successful_connection/successful_connection_page";
import {
  CANNOT_CONFIGURE,
  NameNetworkConfigurationController,
} from "./name_network_configuration_controller";
import { NameNetworkConfigurationPage, RESTORE_CHOSEN } from "./name_network_configuration_page";
import { setupNotApplied } from "../setup_queue";

jest.useFakeTimers();
withTestPlatform();
afterEach(() => jest.restoreAllMocks());

/** What the screen's look-up finds on the router (nothing unless a test says so). */
function offering(offer: RestoreOffer | undefined) {
  // The tests never hold the page's controller instance, so the spy sits on the prototype.
  return jest
    .spyOn(NameNetworkConfigurationController.prototype, "findRestoreCopy")
    .mockImplementation(async function (this: NameNetworkConfigurationController) {
      // Needs a function with its own "this": the offer is written to the instance that asked for
      // it, inside an action because restoreOffer is observable.
      runInAction(() => (this.restoreOffer = offer));
    });
}
// Runs again before each test because restoreAllMocks has removed the spy. A test that wants an
// offer calls offering again before opening the page, and the later implementation wins.
beforeEach(() => offering(undefined));

/**
 * Only some settings are filled in. The mac plays no part here: it is compared in executeCommands,
 * which the stubbed save never reaches.
 */
const OFFER: RestoreOffer = {
  mac: "00:E0:4C:6A:21:F4",
  copy: new MeshRouter({
    deviceName: "Sala",
    ssid2GHz: "Casa Antiga",
    password2GHz: "senha$antiga1",
    channelNumber2GHz: 6,
  }),
};

/**
 * The async variant lets pending promises settle between timers, and act renders the state they
 * set before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Results are used up in call order. Once they run out the spy falls through to the real save, so
 * pass one for each save the test triggers.
 */
function saves(...results: Resource[]) {
  const spy = jest.spyOn(NameNetworkConfigurationController.prototype, "save");
  for (const result of results) spy.mockResolvedValueOnce(result);
  return spy;
}

async function openNaming(mode = RouterModeEnum.mesh_controller) {
  await mountStack();
  await open(() => navigation.push(<NameNetworkConfigurationPage mode={mode} />));
}

const tap = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Looked up anew at each call, so a check after typing sees the button's current state.
 */
const confirm = () => screen.getByTestId("name-network-confirm");
const type = (field: "ssid" | "password", text: string) =>
  fireEvent.changeText(screen.getByTestId(`name-network-${field}`), text);

/**
 * Overwrites whatever the field holds. The restore test confirms by hand instead, to keep the
 * nickname filled in from the copy.
 */
async function nickname(text: string) {
  await fireEvent.changeText(screen.getByTestId("nickname-field"), text);
  await tap("Confirmar");
}

describe("NameNetworkConfigurationPage", () => {
  it("Confirmar stays inactive until the name and the password pass their checks", async () => {
    await openNaming();
    expect(confirm()).toBeDisabled();
    expect(screen.getByText("Configuração de nome e rede")).toBeTruthy();
    await type("ssid", "Casa");
    expect(confirm()).toBeDisabled();
    await type("password", "curta");
    expect(screen.getByText(validatorMessages.password)).toBeTruthy();
    expect(confirm()).toBeDisabled();
    await type("password", "senha123");
    expect(confirm()).toBeEnabled();
    await type("ssid", "   ");
    // Three blanks are trimmed to an empty name, so the empty-field message appears and the button
    // goes inactive although the password is still valid.
    expect(screen.getByText(validatorMessages.emptyField)).toBeTruthy();
    expect(confirm()).toBeDisabled();
  });

  it("the clear icon empties the name for the screen too", async () => {
    await openNaming();
    await type("ssid", "Casa");
    await type("password", "senha123");
    await fireEvent.press(screen.getByTestId("name-network-ssid-clear"));
    // The password is still valid, so the button can only be inactive because the controller's
    // name was emptied along with the visible text.
    expect(confirm()).toBeDisabled();
  });

  it("Confirmar: nickname, warning, save with the trimmed values, count-down, then the success screen", async () => {
    const save = saves(Resource.success());
    await openNaming();
    await type("ssid", "  Casa ");
    await type("password", "senha123");
    await fireEvent.press(confirm());
    await nickname("Sala");
    expect(screen.getByTestId("warning-reboot-text")).toHaveTextContent(/como Controlador na rede/);
    await tap("Continuar");
    // The password comes second and the network name last; both are strings, so a swap would
    // compile. "  Casa " arrives as "Casa".
    expect(save).toHaveBeenCalledWith(
      "Sala",
      "senha123",
      RouterModeEnum.mesh_controller,
      false,
      "Casa",
    );
    // home, naming, warning, count-down
    expect(navigation.depth).toBe(4);
    expect(screen.getByTestId("countdown-remaining")).toHaveTextContent("01:00");

    // Separate steps, each in its own act: what one wait changes is rendered, and any timer that
    // render starts is armed, before the next wait begins.
    await advance(60_000);
    await advance(3000);
    await advance(flipMs);
    expect(screen.getByText(successText)).toBeTruthy();
    await tap("Concluir instalação");
    expect(navigation.depth).toBe(1);
  });

  it('"Ampliar a minha rede Wi-fi" closes the set-up and opens the entry for an agent', async () => {
    saves(Resource.success());
    await openNaming(RouterModeEnum.normal);
    await fireEvent.press(screen.getByTestId("name-network-skip"));
    await nickname("Sala");
    expect(screen.getByTestId("warning-reboot-text")).toHaveTextContent(/como Principal na rede/);
    await tap("Continuar");
    await advance(60_000);
    await advance(3000);
    await advance(flipMs);
    await tap("Ampliar a minha rede Wi-fi");
    await advance(1000);
    // Home plus the agent's entry: the set-up screens were removed, not merely covered.
    expect(navigation.depth).toBe(2);
    expect(screen.getByText(agentText)).toBeTruthy();
  });

  it("a failure shows its message over the warning, whose Continuar tries again with the same nickname", async () => {
    const save = saves(Resource.failed(CANNOT_CONFIGURE), Resource.success());
    await openNaming();
    await fireEvent.press(screen.getByTestId("name-network-skip"));
    await nickname("Sala");
    await tap("Continuar");
    expect(screen.getByTestId("error-dialog")).toBeTruthy();
    // The constant opens with a line break, which trim drops; exact: false accepts the rest as
    // part of a longer text.
    expect(screen.getByText(CANNOT_CONFIGURE.trim(), { exact: false })).toBeTruthy();
    await tap("Ok");
    await advance(1000);
    await tap("Continuar");
    expect(save).toHaveBeenCalledTimes(2);
    // The second call repeats the first nickname without asking again. A skipped stage sends true
    // with an empty name and password.
    expect(save.mock.calls[1]).toEqual(["Sala", "", RouterModeEnum.mesh_controller, true, ""]);
    expect(screen.getByTestId("countdown-remaining")).toBeTruthy();
  });

  it("a replay that did not get through: no count-down, why, and Tentar novamente saves again", async () => {
    const save = saves(setupNotApplied("Timeout"), Resource.success());
    await openNaming();
    await fireEvent.press(screen.getByTestId("name-network-skip"));
    await nickname("Sala");
    await tap("Continuar");
    // queryByTestId returns null where getByTestId would throw, so absence can be checked.
    expect(screen.queryByTestId("countdown-remaining")).toBeNull();
    expect(screen.getByText("A configuração não foi aplicada")).toBeTruthy();
    expect(screen.getByTestId("not-applied-dialog-text")).toHaveTextContent(
      /^O roteador não respondeu\.\s+Nada foi salvo no celular\./,
    );
    await tap("Tentar novamente");
    expect(save).toHaveBeenCalledTimes(2);
    expect(save.mock.calls[1]).toEqual(["Sala", "", RouterModeEnum.mesh_controller, true, ""]);
    expect(screen.getByTestId("countdown-remaining")).toBeTruthy();
  });

  it("Pular Etapa never checks the fields", async () => {
    const save = saves(Resource.success());
    await openNaming();
    // Blanks set wifiError and keep Confirmar inactive, yet the skip button still leads to save.
    await type("ssid", "   ");
    await fireEvent.press(screen.getByTestId("name-network-skip"));
    await nickname("Sala");
    await tap("Continuar");
    expect(save).toHaveBeenCalledWith("Sala", "", RouterModeEnum.mesh_controller, true, "");
  });

  it("offers no restore for a router that is not on record", async () => {
    await openNaming();
    expect(screen.queryByTestId("name-network-restore")).toBeNull();
  });

  it.each([
    ["everything restored", [], RESTORED],
    [
      "a refused setting",
      ["Número de canal 2.4 GHz"],
      notRestoredText(["Número de canal 2.4 GHz"]),
    ],
  ])(
    "a router on record: Restaurar configurações anteriores fills the fields and the nickname; %s is said on the success screen",
    async (_case, refused, said) => {
      offering(OFFER);
      const save = jest
        .spyOn(NameNetworkConfigurationController.prototype, "save")
        .mockImplementation(async function (this: NameNetworkConfigurationController) {
          // Stands in for the real save, which takes this list from the plan's refused settings.
          // An empty list means everything was restored; undefined means there was no restore.
          this.notRestored = refused;
          return Resource.success();
        });
      await openNaming();
      await fireEvent.press(screen.getByTestId("name-network-restore"));
      expect(screen.getByTestId("name-network-ssid").props.value).toBe("Casa Antiga");
      expect(screen.getByTestId("name-network-password").props.value).toBe("senha$antiga1");
      expect(screen.queryByTestId("name-network-restore")).toBeNull();
      expect(screen.getByText(RESTORE_CHOSEN)).toBeTruthy();
      // Still the owner's to change.
      await type("ssid", "Casa Antiga 2");
      await fireEvent.press(confirm());
      expect(screen.getByTestId("nickname-field").props.value).toBe("Sala");
      await tap("Confirmar");
      await tap("Continuar");
      expect(save).toHaveBeenCalledWith(
        "Sala",
        "senha$antiga1",
        RouterModeEnum.mesh_controller,
        false,
        "Casa Antiga 2",
      );
      await advance(60_000);
      await advance(3000);
      await advance(flipMs);
      expect(screen.getByText(successText)).toBeTruthy();
      expect(screen.getByTestId("successful-connection-restore")).toHaveTextContent(said);
    },
  );

  it("a set-up without a restore says nothing about one", async () => {
    saves(Resource.success());
    await openNaming();
    await fireEvent.press(screen.getByTestId("name-network-skip"));
    // storedNickname is undefined unless a restore was chosen, so the dialog starts empty.
    expect(screen.getByTestId("nickname-field").props.value).toBe("");
    await nickname("Sala");
    await tap("Continuar");
    await advance(60_000);
    await advance(3000);
    await advance(flipMs);
    expect(screen.getByText(successText)).toBeTruthy();
    // This stub leaves notRestored undefined, unlike the empty list of a full restore, so no
    // restore text may appear.
    expect(screen.queryByTestId("successful-connection-restore")).toBeNull();
  });
});
