/*
 * Drives the role-choice screen on a mounted route stack with the controller's methods replaced by
 * spies, so no router or storage answers here. Each test first calls `given` to fix the stored
 * state and the answers of the agent steps, then opens the screen and taps through it by visible
 * text. The assertions look at which dialogs are on top, how deep the stack is and which
 * controller steps were called. `given` has to come before the screen opens, because the
 * controller's constructor already calls one of the replaced methods.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { mountStack, open, withTestPlatform } from "../../../../test/route_stack_harness";
import { navigation } from "../../../navigation";
import { MeshRouter } from "../../../models";
import { Resource, type RestoreOffer } from "../../../utils/orvalis_mesh_plugin";
import { NOT_THE_SAME_ROUTER, setupNotApplied } from "../setup_queue";
import { ROUTER_UNREACHABLE, RouterFoundController } from "./router_found_controller";
import { RouterFoundPage } from "./router_found_page";
import { dontShowAgainLabel } from "./widgets/device_functions";

// Time stands still unless a test advances it, so the count-down can be checked at exactly
// "01:00".
jest.useFakeTimers();
withTestPlatform();
// The spies sit on a prototype shared by all tests; left in place, one test's answers would leak
// into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The tests never hold the screen's controller, so methods are replaced on the prototype, where
 * any instance finds them.
 */
const store = RouterFoundController.prototype;

/** The stored state the screen reads, and the agent steps' answers. */
function given({
  hasController = false,
  dontShowAgain = true,
  apply = Resource.success(),
  queue = Resource.success(),
  offer,
}: {
  /**
   * True adds the agent button to the role choice.
   */
  hasController?: boolean;
  /**
   * True by default, so that the explanation stays shut and does not cover the dialogs under test.
   */
  dontShowAgain?: boolean;
  /**
   * What the replay step answers; it decides between the count-down, the error and the not-applied
   * dialog.
   */
  apply?: Resource;
  /**
   * What queueing answers; a failure here ends the steps before the warning.
   */
  queue?: Resource;
  /**
   * Left undefined, the look-up finds no copy and nothing is offered.
   */
  offer?: RestoreOffer;
} = {}) {
  // A plain `function` is needed for its `this`: the flag has to land on the instance under
  // construction. The body has no await, so the flag is set before the constructor returns.
  jest.spyOn(store, "verifyHasController").mockImplementation(async function (
    this: RouterFoundController,
  ) {
    this.hasController = hasController;
  });
  // The spies are handed back so that a test can count calls or change an answer midway.
  return {
    getFlag: jest.spyOn(store, "getValueDontShowAgain").mockResolvedValue(dontShowAgain),
    saveFlag: jest.spyOn(store, "saveValueDontShowAgain").mockResolvedValue(),
    reset: jest.spyOn(store, "resetList").mockResolvedValue(Resource.success()),
    queue: jest.spyOn(store, "setRouterToMeshAgent").mockResolvedValue(queue),
    apply: jest.spyOn(store, "executeAllCommands").mockResolvedValue(apply),
    lookUp: jest.spyOn(store, "findRestoreCopy").mockResolvedValue(offer),
  };
}

const AGENT_MAC = "00:E0:4C:7C:48:0A";
/**
 * The offer and its copy carry the same address, as they stand for one router. A null name gives a
 * copy that exists but has no nickname to offer.
 */
const offerOf = (deviceName: string | null): RestoreOffer => ({
  mac: AGENT_MAC,
  copy: new MeshRouter({ macAddress2GHz: AGENT_MAC, deviceName, ssid2GHz: "Casa" }),
});

async function openRoleChoice(isAgent = false) {
  await mountStack();
  await open(() => navigation.push(<RouterFoundPage isAgent={isAgent} />));
}

const tap = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Lists the dialogs the reader can reach, in this fixed order and not in stacking order. One
 * covered by another is hidden and left out, so a single id in the result means that dialog is on
 * top.
 */
const openDialogs = () =>
  [
    "nickname-dialog",
    "device-functions",
    "warning-reboot",
    "error-dialog",
    "loading-dialog",
  ].filter((id) => screen.queryByTestId(id));

/**
 * Types into the open nickname dialog, replacing what was there, and confirms.
 */
async function confirmNickname(nickname: string) {
  await fireEvent.changeText(screen.getByTestId("nickname-field"), nickname);
  await tap("Confirmar");
}

describe("RouterFoundPage", () => {
  // The order of the buttons counts too. Labels not starting with "Roteador" are filtered out, so
  // other buttons on the screen do not matter.
  it.each([
    [false, ["Roteador Controlador na rede mesh", "Roteador Principal"]],
    [
      true,
      ["Roteador Controlador na rede mesh", "Roteador Agente na rede mesh", "Roteador Principal"],
    ],
  ])("with a controller on record %s offers %j", async (hasController, buttons) => {
    given({ hasController });
    await openRoleChoice();
    const shown = screen.getAllByRole("button").map((b) => b.props.accessibilityLabel);
    expect(shown.filter((label: string) => label.startsWith("Roteador"))).toEqual(buttons);
    expect(
      screen.getByText("Novo roteador\nencontrado! Como você\ndeseja configura-lo?"),
    ).toBeTruthy();
  });

  // "Entendido" alone stores true, without the checkbox being touched.
  it("opens the role explanation by itself until it is switched off; the info icon opens it anyway", async () => {
    const spies = given({ dontShowAgain: false });
    await openRoleChoice();
    expect(openDialogs()).toEqual(["device-functions"]);
    await tap("Entendido");
    expect(spies.saveFlag).toHaveBeenCalledWith(true);

    // From here the flag reads as switched off, so the explanation can only come from the icon.
    spies.getFlag.mockResolvedValue(true);
    await fireEvent.press(screen.getByTestId("router-found-info"));
    expect(screen.getByRole("checkbox", { name: dontShowAgainLabel })).toBeTruthy();
  });

  // The role appears in the warning's text, so the test goes on past the naming screen. Skipping
  // gets there without filling in the fields.
  it.each([
    ["Roteador Controlador na rede mesh", "Controlador"],
    ["Roteador Principal", "Principal"],
  ])('"%s" leads to the naming screen in its mode', async (button, role) => {
    given();
    await openRoleChoice();
    await tap(button);
    expect(screen.getByTestId("name-network-page")).toBeTruthy();
    await fireEvent.press(screen.getByTestId("name-network-skip"));
    await confirmNickname("Sala");
    expect(screen.getByTestId("warning-reboot-text")).toHaveTextContent(
      `Você está configurando o roteador como ${role} na rede mesh, deseja confirmar e aplicar a configuração?`,
    );
  });

  it("in agent mode the nickname dialog opens by itself, with the explanation over it", async () => {
    given({ dontShowAgain: false });
    await openRoleChoice(true);
    // The explanation is on top: the nickname dialog beneath is hidden from the reader.
    expect(openDialogs()).toEqual(["device-functions"]);
    expect(screen.getByTestId("nickname-dialog", { includeHiddenElements: true })).toBeTruthy();
    await tap("Entendido");
    // The nickname dialog counts as visible again only once the closing explanation has had time
    // to go, hence the second of fake time.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(openDialogs()).toEqual(["nickname-dialog"]);
  });

  // The nickname goes in with spaces around it and must reach the queue exactly so: the screen
  // does not trim it. Nothing is applied until "Continuar", although the commands are already
  // queued by then.
  it("the agent steps: nickname, queue, warning, apply, then the 60-second count-down over the warning", async () => {
    const spies = given({ hasController: true });
    await openRoleChoice();
    await tap("Roteador Agente na rede mesh");
    await confirmNickname(" Quarto ");
    expect(spies.reset).toHaveBeenCalledTimes(1);
    expect(spies.queue).toHaveBeenCalledWith(" Quarto ");
    expect(screen.getByTestId("warning-reboot-text")).toHaveTextContent(/como Agente na rede mesh/);
    expect(spies.apply).not.toHaveBeenCalled();

    await tap("Continuar");
    expect(spies.apply).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("countdown-remaining")).toHaveTextContent("01:00");
    // home, role choice, warning, count-down
    expect(navigation.depth).toBe(4);
    expect(
      screen.queryAllByTestId("extend-wifi-page", { includeHiddenElements: true }),
    ).toHaveLength(1);
  });

  it("a router that cannot be entered: the warning closes and the error shows its message", async () => {
    given({ hasController: true, apply: Resource.failed(ROUTER_UNREACHABLE) });
    await openRoleChoice();
    await tap("Roteador Agente na rede mesh");
    await confirmNickname("Quarto");
    await tap("Continuar");
    expect(openDialogs()).toEqual(["error-dialog"]);
    expect(screen.getByText(ROUTER_UNREACHABLE)).toBeTruthy();
    // Home, role choice and error make 3; had the warning stayed open beneath, the depth would be
    // 4.
    expect(navigation.depth).toBe(3);
  });

  // The commands are queued before the warning is shown, so a failed write must not lead to a
  // warning with nothing behind it.
  it("a queue that cannot be written stops before the warning, with its message", async () => {
    const spies = given({ hasController: true, queue: Resource.failed("Sem espaço") });
    await openRoleChoice();
    await tap("Roteador Agente na rede mesh");
    await confirmNickname("Quarto");
    expect(openDialogs()).toEqual(["error-dialog"]);
    expect(screen.getByText("Sem espaço")).toBeTruthy();
    expect(spies.apply).not.toHaveBeenCalled();
  });

  // Queueing comes before the warning, so cancelling has something to undo: the first reset clears
  // the way for the new commands, the second removes them.
  it('"Cancelar" in the agent warning ends the steps and leaves nothing queued', async () => {
    const spies = given({ hasController: true });
    await openRoleChoice();
    await tap("Roteador Agente na rede mesh");
    await confirmNickname("Quarto");
    expect(spies.reset).toHaveBeenCalledTimes(1);
    await tap("Cancelar");
    expect(openDialogs()).toEqual([]);
    expect(spies.apply).not.toHaveBeenCalled();
    // The agent role and the save-and-apply just queued go again.
    expect(spies.reset).toHaveBeenCalledTimes(2);
  });

  // A failed replay empties the queue, so replaying again would send nothing. The retry therefore
  // goes through `configureAgent`, which queues the commands afresh, and the count of
  // `executeAllCommands` calls stays at 1.
  it("a replay that did not get through: no count-down, why, and Tentar novamente sets the agent up anew", async () => {
    const spies = given({
      hasController: true,
      apply: setupNotApplied("Não foi estabelecido uma conexão!"),
    });
    const again = jest.spyOn(store, "configureAgent").mockResolvedValue(Resource.success());
    await openRoleChoice();
    await tap("Roteador Agente na rede mesh");
    await confirmNickname("Quarto");
    await tap("Continuar");

    expect(screen.queryByTestId("countdown-remaining")).toBeNull();
    expect(screen.getByText("A configuração não foi aplicada")).toBeTruthy();
    // The dialog does not show the replay's message as it came: "Não foi estabelecido uma
    // conexão!" is turned into a sentence about the lost connection.
    expect(screen.getByTestId("not-applied-dialog-text")).toHaveTextContent(
      /^A conexão com o roteador foi perdida\.\s+Nada foi salvo no celular\./,
    );
    expect(screen.queryByTestId("warning-reboot")).toBeNull();
    await tap("Tentar novamente");
    // No copy was offered, so no address limits the retry to one router.
    expect(again).toHaveBeenCalledWith("Quarto", undefined);
    expect(spies.apply).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("countdown-remaining")).toHaveTextContent("01:00");
  });

  it("closed before its stored flag is read, it opens nothing", async () => {
    // The promise's executor assigns this at once, but the compiler cannot tell, hence the `!`.
    let answer!: (value: boolean) => void;
    given();
    jest
      .spyOn(store, "getValueDontShowAgain")
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openRoleChoice();
    // The screen leaves the stack while the flag is still pending. The answer false would
    // otherwise open the explanation, now over the home screen; depth 1 shows that only home is
    // left.
    await act(async () => navigation.popUntilFirst());
    await act(async () => answer(false));
    expect(openDialogs()).toEqual([]);
    expect(navigation.depth).toBe(1);
  });

  it("an agent on record is offered its stored nickname beside the field; the apply is for that router only", async () => {
    const spies = given({ hasController: true, offer: offerOf("Quarto antigo") });
    await openRoleChoice();
    await tap("Roteador Agente na rede mesh");
    expect(spies.lookUp).toHaveBeenCalledTimes(1);
    // The field starts empty: the stored nickname is only offered.
    expect(screen.getByTestId("nickname-field").props.value).toBe("");
    await fireEvent.press(screen.getByTestId("nickname-restore"));
    expect(screen.getByTestId("nickname-field").props.value).toBe("Quarto antigo");
    // Still the owner's to change.
    await fireEvent.changeText(screen.getByTestId("nickname-field"), "Quarto antigo 2");
    await tap("Confirmar");
    expect(spies.queue).toHaveBeenCalledWith("Quarto antigo 2");
    await tap("Continuar");
    // The address comes from the offer, not from the text: the nickname was edited after being
    // restored, and the apply is still bound to the router the copy belongs to.
    expect(spies.apply).toHaveBeenCalledWith(AGENT_MAC);
  });

  // A copy alone is not enough for an offer; it must hold a nickname. The dialog itself opens in
  // both cases.
  it.each([
    ["no copy", undefined],
    ["a copy without a nickname", offerOf(null)],
  ])("with %s nothing is offered", async (_case, offer) => {
    given({ hasController: true, offer });
    await openRoleChoice();
    await tap("Roteador Agente na rede mesh");
    expect(screen.getByTestId("nickname-dialog")).toBeTruthy();
    expect(screen.queryByTestId("nickname-restore")).toBeNull();
  });

  // The look-up adds a wait before the nickname dialog, which must not reverse the order: the
  // explanation still ends up on top, and the offer is there once it closes.
  it("in agent mode the explanation still opens over the nickname dialog after the look-up", async () => {
    given({ dontShowAgain: false, offer: offerOf("Quarto") });
    await openRoleChoice(true);
    expect(openDialogs()).toEqual(["device-functions"]);
    await tap("Entendido");
    await act(async () => jest.advanceTimersByTime(1000));
    expect(openDialogs()).toEqual(["nickname-dialog"]);
    expect(screen.getByTestId("nickname-restore")).toBeTruthy();
  });

  // This is a plain failure and not a "not applied" one, so the error dialog opens with the
  // message as it came, in place of the dialog with "Tentar novamente".
  it("the phone on another router than the one offered: the error, no count-down", async () => {
    given({
      hasController: true,
      offer: offerOf("Quarto"),
      apply: Resource.failed(NOT_THE_SAME_ROUTER),
    });
    await openRoleChoice();
    await tap("Roteador Agente na rede mesh");
    await confirmNickname("Quarto");
    await tap("Continuar");
    expect(openDialogs()).toEqual(["error-dialog"]);
    expect(screen.getByText(NOT_THE_SAME_ROUTER)).toBeTruthy();
    expect(screen.queryByTestId("countdown-remaining")).toBeNull();
  });
});
