/*
 * Tests the three set-up dialogs as callers open them, through `CustomAlertDialog` on a mounted
 * navigation stack. The checks cover what each dialog shows, what its buttons report, and when the
 * promise of the opened dialog settles. That last point differs: the warning stays open after its
 * main button, while the nickname and role dialogs close on theirs. The pages rely on these rules
 * for retrying and for opening the next step.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { mountStack, open, track } from "../../../../../test/route_stack_harness";
import { RouterModeEnum } from "../../../../enum/router_mode_enum";
import { validatorMessages } from "../../../../helpers/validators";
import { navigation } from "../../../../navigation";
import { CustomAlertDialog } from "../../../../widgets/custom_alert_dialog";
import { dontShowAgainLabel } from "./device_functions";
import { emptyNicknameError } from "./nickname_controller_router";

jest.useFakeTimers();

/**
 * The sentence shared by the three roles; only the role name varies, so the cases below differ in
 * one word.
 */
const roleText = (role: string) =>
  `Você está configurando o roteador como ${role} na rede mesh, deseja confirmar e aplicar a configuração?`;

describe("WarningReboot", () => {
  it.each([
    [RouterModeEnum.mesh_controller, roleText("Controlador")],
    [RouterModeEnum.mesh_agent, roleText("Agente")],
    [RouterModeEnum.normal, roleText("Principal")],
    [
      undefined,
      "Ao fazer essa alteração, esse roteador deixará de fazer parte dessa rede Mesh e criará uma nova rede",
    ],
  ])("mode %s reads as its role", async (mode, text) => {
    await mountStack();
    await open(() => CustomAlertDialog.warningReboot(() => undefined, { mode }));
    // An exact match, so that extra words around the expected sentence would fail the test too.
    expect(screen.getByTestId("warning-reboot-text")).toHaveTextContent(text, { exact: true });
    expect(screen.getByText("Continuar")).toBeTruthy();
  });

  it("a subtitle wins over the mode; the title and button text are shown", async () => {
    await mountStack();
    await open(() =>
      CustomAlertDialog.warningReboot(() => undefined, {
        mode: RouterModeEnum.mesh_agent,
        title: "Reiniciar roteador",
        subtitle: "O roteador será reiniciado.",
        textButton1: "Reiniciar",
      }),
    );
    expect(screen.getByText("Reiniciar roteador")).toBeTruthy();
    // The mode is passed as well, so this proves that the subtitle replaces the role sentence
    // instead of being added to it.
    expect(screen.getByTestId("warning-reboot-text")).toHaveTextContent(
      "O roteador será reiniciado.",
    );
    expect(screen.getByText("Reiniciar")).toBeTruthy();
    // The custom button text takes the place of the default one.
    expect(screen.queryByText("Continuar")).toBeNull();
  });

  it("the main button only calls onReboot; Cancelar closes and calls nothing", async () => {
    await mountStack();
    const onReboot = jest.fn();
    // `track` exposes whether the dialog's promise has settled, so that a dialog still open can be
    // checked without awaiting it.
    const dialog = track((await open(() => CustomAlertDialog.warningReboot(onReboot))).promise);
    await fireEvent.press(screen.getByText("Continuar"));
    expect(onReboot).toHaveBeenCalledTimes(1);
    // The warning must survive its own button: the naming flow shows a save error over it and lets
    // "Continuar" try again.
    expect(dialog.settled).toBe(false);

    await fireEvent.press(screen.getByText("Cancelar"));
    expect(dialog.settled).toBe(true);
    // Still one call, the one from "Continuar"; cancelling added none.
    expect(onReboot).toHaveBeenCalledTimes(1);
  });
});

describe("NicknameControllerRouter", () => {
  it("cannot be confirmed empty; typing and deleting shows the error", async () => {
    await mountStack();
    const onConfirm = jest.fn();
    const dialog = track(
      (await open(() => CustomAlertDialog.nickNameControllerRouter(onConfirm))).promise,
    );
    const confirm = () => screen.getByRole("button", { name: "Confirmar" });
    expect(confirm()).toBeDisabled();
    // The button is already disabled, but an untouched field shows no error yet.
    expect(screen.queryByText(emptyNicknameError)).toBeNull();

    // A letter is typed and deleted because the error comes from a change of the text, not from
    // opening the dialog.
    await fireEvent.changeText(screen.getByTestId("nickname-field"), "a");
    await fireEvent.changeText(screen.getByTestId("nickname-field"), "");
    expect(screen.getByText(emptyNicknameError)).toBeTruthy();
    // Pressing the disabled button must neither report a nickname nor close the dialog.
    await fireEvent.press(confirm());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(dialog.settled).toBe(false);
  });

  it("a control character cannot be confirmed: the router's command line cannot carry it", async () => {
    await mountStack();
    await open(() => CustomAlertDialog.nickNameControllerRouter(jest.fn()));
    // The tab is the only thing wrong with this text; "Sala 1" with a space would pass the same
    // check.
    await fireEvent.changeText(screen.getByTestId("nickname-field"), "Sala\t1");
    expect(screen.getByText(validatorMessages.controlCharacter)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Confirmar" })).toBeDisabled();
  });

  it("the clear icon empties the nickname too: a stale one cannot be confirmed", async () => {
    await mountStack();
    const onConfirm = jest.fn();
    await open(() => CustomAlertDialog.nickNameControllerRouter(onConfirm));
    await fireEvent.changeText(screen.getByTestId("nickname-field"), "Sala");
    // The icon reports through `onClear`, not through the typing callback. If it emptied just the
    // visible field, "Sala" would remain stored and confirmable.
    await fireEvent.press(screen.getByTestId("nickname-field-clear"));
    expect(screen.getByRole("button", { name: "Confirmar" })).toBeDisabled();
    expect(screen.getByText(emptyNicknameError)).toBeTruthy();
  });

  it("Confirmar closes the dialog, then hands over the nickname as typed", async () => {
    await mountStack();
    // Records the stack depth at the moment of the call together with the nickname, which makes
    // the order of closing and reporting visible.
    const seen: [string, number][] = [];
    const { promise } = await open(() =>
      CustomAlertDialog.nickNameControllerRouter((nickname) =>
        seen.push([nickname, navigation.depth]),
      ),
    );
    await fireEvent.changeText(screen.getByTestId("nickname-field"), " Sala de estar ");
    await fireEvent.press(screen.getByText("Confirmar"));
    await expect(promise).resolves.toBeUndefined();
    // A depth of 1 means only the home screen was left when the callback ran, so the dialog had
    // closed before. The spaces at both ends are kept.
    expect(seen).toEqual([[" Sala de estar ", 1]]);
  });
});

describe("DeviceFunctions", () => {
  it.each([
    ["ticked (as it opens)", 0, true],
    ["unticked", 1, false],
    ["ticked again", 2, true],
  ])('"Entendido" with the box %s reports %s', async (_case, taps, reported) => {
    await mountStack();
    const onClose = jest.fn();
    const { promise } = await open(() => CustomAlertDialog.deviceFunctions(onClose));
    // The box opens ticked and each press flips it: no press reports true, one reports false, two
    // report true again.
    for (let i = 0; i < taps; i++) {
      await fireEvent.press(screen.getByRole("checkbox", { name: dontShowAgainLabel }));
    }
    await fireEvent.press(screen.getByText("Entendido"));
    // The promise resolves without a value; the answer travels through `onClose` alone.
    await expect(promise).resolves.toBeUndefined();
    expect(onClose).toHaveBeenCalledWith(reported);
  });

  it('without the checkbox the button reads "Fechar" and reports true', async () => {
    await mountStack();
    const onClose = jest.fn();
    await open(() => CustomAlertDialog.deviceFunctions(onClose, { showCheckbox: false }));
    expect(screen.queryByText(dontShowAgainLabel)).toBeNull();
    await fireEvent.press(screen.getByText("Fechar", { exact: true }));
    // There is no box to untick in this variant, so true is the only value it can report.
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it("dismissed from the backdrop it reports nothing", async () => {
    await mountStack();
    const onClose = jest.fn();
    const { promise } = await open(() => CustomAlertDialog.deviceFunctions(onClose));
    // A press outside the card closes the dialog without using its button. As nothing is reported,
    // the role choice page stores no flag in this case.
    await fireEvent.press(screen.getByTestId("route-barrier"));
    await expect(promise).resolves.toBeUndefined();
    expect(onClose).not.toHaveBeenCalled();
  });
});
