/*
 * Drives the firmware dialogs on a mounted route stack and checks which callback a button runs,
 * which routes close and what depth remains. Tracked promises show whether a route has closed
 * without waiting for it, which matters where a dialog is expected to stay open. The callbacks are
 * jest mocks that close nothing, so a route that closes was closed by the dialog's own code.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { homeText, mountStack, open, track } from "../../../../../test/route_stack_harness";
import { navigation } from "../../../../navigation";
import { CustomAlertDialog } from "../../../../widgets/custom_alert_dialog";

jest.useFakeTimers();

/** Home, then two pages of a set-up flow, the way the firmware gate is reached. */
async function mountFlow() {
  await mountStack();
  // Depth is 3 after these pushes, home plus two pages, and a dialog opened next makes it 4. The
  // pages are tracked because awaiting the promise of a page that is still open would hang.
  const pages = [
    track((await open(() => navigation.push(<Text>Entrada</Text>))).promise),
    track((await open(() => navigation.push(<Text>Verificando firmware</Text>))).promise),
  ];
  return pages;
}

describe("ForceUpdateFirmware", () => {
  it('"Cancelar" goes back to the first route, past the whole flow', async () => {
    const pages = await mountFlow();
    const onUpdate = jest.fn();
    const dialog = track(
      (await open(() => CustomAlertDialog.forceUpdateFirmware(onUpdate))).promise,
    );
    await fireEvent.press(screen.getByText("Cancelar"));
    // popUntilFirst must settle the dialog and both pages beneath it, taking the depth from 4 to
    // 1.
    expect([dialog.settled, ...pages.map((p) => p.settled)]).toEqual([true, true, true]);
    expect(navigation.depth).toBe(1);
    expect(screen.getByText(homeText)).toBeTruthy();
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('"Baixar e atualizar" runs the action, which closes the dialog itself', async () => {
    await mountFlow();
    const onUpdate = jest.fn();
    const dialog = track(
      (await open(() => CustomAlertDialog.forceUpdateFirmware(onUpdate))).promise,
    );
    await fireEvent.press(screen.getByText("Baixar e atualizar"));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    // The mock closes nothing, so a settled dialog here would mean that the button closes it on
    // its own.
    expect(dialog.settled).toBe(false);
  });
});

describe("UpdateFirmware", () => {
  it('"Baixar e atualizar" runs the action and stays; "Cancelar" closes', async () => {
    await mountStack();
    const onUpdate = jest.fn();
    const dialog = track((await open(() => CustomAlertDialog.updateFirmware(onUpdate))).promise);
    await fireEvent.press(screen.getByText("Baixar e atualizar"));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(dialog.settled).toBe(false);
    await fireEvent.press(screen.getByText("Cancelar"));
    expect(dialog.settled).toBe(true);
    // Still 1: the cancel press must not run the update as well.
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});

describe("UpdatingFirmware", () => {
  it('"Sair para o menu principal" closes everything above the first route', async () => {
    await mountFlow();
    await open(() => CustomAlertDialog.updatingFirmware());
    expect(screen.getByText(/Não desligue ou tire da tomada/)).toBeTruthy();
    await fireEvent.press(screen.getByText("Sair para o menu principal"));
    expect(navigation.depth).toBe(1);
  });
});

describe("ErrorConnection", () => {
  // Each pair holds the expected call counts in the order onRetry, onCancel, so [1, 0] means that
  // only the retry ran.
  it.each([
    ["Tentar novamente", [1, 0]],
    ["Cancelar", [0, 1]],
  ])('"%s" runs its own action and nothing else', async (button, calls) => {
    await mountFlow();
    const onRetry = jest.fn();
    const onCancel = jest.fn();
    const dialog = track(
      (await open(() => CustomAlertDialog.errorConnection(onRetry, onCancel))).promise,
    );
    expect(screen.getByText("Não foi possível acessar o servidor Orvalis!")).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    expect([onRetry.mock.calls.length, onCancel.mock.calls.length]).toEqual(calls);
    // The actions decide what closes.
    expect(dialog.settled).toBe(false);
    // Home, two pages and the dialog are all still there: "Cancelar" pops nothing here, unlike in
    // ForceUpdateFirmware.
    expect(navigation.depth).toBe(4);
  });
});
