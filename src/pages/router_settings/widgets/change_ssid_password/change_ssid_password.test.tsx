import { fireEvent, screen } from "@testing-library/react-native";

import { mountStack, open, track } from "../../../../../test/route_stack_harness";
import { validatorMessages } from "../../../../helpers/validators";
import { CustomAlertDialog } from "../../../../widgets/custom_alert_dialog";
import { keepSameSettingsLabel } from "./change_ssid_password";

jest.useFakeTimers();

/**
 * Names and passwords differ between the bands, so a displayed or saved value shows which band it
 * came from.
 */
const values = {
  ssid2GHz: "Casa",
  ssid5GHz: "Casa-5G",
  password2GHz: "senha2ghz",
  password5GHz: "senha5ghz",
};

const nameField = () => screen.getByTestId("change-ssid-password-name");
const passwordField = () => screen.getByTestId("change-ssid-password-password");
const saveButton = () => screen.getByTestId("change-ssid-password-save");
const keepBox = () => screen.getByRole("checkbox", { name: keepSameSettingsLabel });
const fiveGhzSide = () => screen.getByTestId("change-ssid-password-band-right");

/**
 * The stack is mounted before the dialog is opened on it. The tracked promise lets a test ask
 * through settled whether the dialog has closed.
 */
async function openDialog(onSave = jest.fn()) {
  await mountStack();
  const dialog = track(
    (await open(() => CustomAlertDialog.changeSsidPassword(onSave, values))).promise,
  );
  return { onSave, dialog };
}

describe("ChangeSsidPassword", () => {
  it("opens on the 2.4 GHz values, both bands shared, no band switch, save disabled", async () => {
    await openDialog();
    expect(nameField()).toHaveDisplayValue("Casa");
    expect(passwordField()).toHaveDisplayValue("senha2ghz");
    expect(keepBox()).toBeChecked();
    expect(screen.queryByTestId("change-ssid-password-band")).toBeNull();
    expect(saveButton()).toBeDisabled();
  });

  it("a new valid name saves it for both bands, with -5G on 5 GHz, then closes", async () => {
    const { onSave, dialog } = await openDialog();
    await fireEvent.changeText(nameField(), "Nova rede");
    expect(saveButton()).toBeEnabled();
    await fireEvent.press(saveButton());
    // Only the name was typed, yet the 5 GHz password changes too: with shared settings the shown
    // 2.4 GHz password replaces "senha5ghz".
    expect(onSave).toHaveBeenCalledWith({
      ssid2GHz: "Nova rede",
      ssid5GHz: "Nova rede-5G",
      password2GHz: "senha2ghz",
      password5GHz: "senha2ghz",
    });
    expect(dialog.settled).toBe(true);
  });

  it("shows the band's error under its field and keeps save disabled", async () => {
    await openDialog();
    // Five characters, under the minimum of eight that the message states.
    await fireEvent.changeText(passwordField(), "curta");
    expect(screen.getByText("A senha deve conter de 8 a 63 caracteres imprimíveis")).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    // The clear button passes an empty text to the controller, so it is validated like typing and
    // brings up the empty-field error.
    await fireEvent.press(screen.getByTestId("change-ssid-password-name-clear"));
    expect(screen.getByText("Esse campo não pode ser vazio")).toBeTruthy();
  });

  it("unticking shows the band switch; its 5 GHz side shows the 5 GHz values", async () => {
    await openDialog();
    await fireEvent.press(keepBox());
    expect(screen.getByTestId("change-ssid-password-band")).toBeTruthy();
    await fireEvent.press(fiveGhzSide());
    expect(nameField()).toHaveDisplayValue("Casa-5G");
    expect(passwordField()).toHaveDisplayValue("senha5ghz");
  });

  it("refuses a name over 32 bytes with the naming screen's message", async () => {
    await openDialog();
    await fireEvent.changeText(nameField(), "x".repeat(33));
    expect(screen.getByText(validatorMessages.networkNameTooLong)).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    // Shared, the name also goes out with -5G.
    await fireEvent.changeText(nameField(), "x".repeat(30));
    expect(saveButton()).toBeDisabled();
    await fireEvent.press(keepBox());
    expect(screen.queryByText(validatorMessages.networkNameTooLong)).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it("both bands shared on the 5 GHz side, only the password: no band is renamed", async () => {
    const { onSave } = await openDialog();
    await fireEvent.press(keepBox());
    await fireEvent.press(fiveGhzSide());
    await fireEvent.press(keepBox());
    await fireEvent.changeText(passwordField(), "novasenha5");
    await fireEvent.press(saveButton());
    expect(onSave).toHaveBeenCalledWith({
      ssid2GHz: "Casa",
      ssid5GHz: "Casa-5G",
      password2GHz: "novasenha5",
      password5GHz: "novasenha5",
    });
  });

  it('"Cancelar" closes without saving', async () => {
    const { onSave, dialog } = await openDialog();
    await fireEvent.changeText(nameField(), "Nova rede");
    await fireEvent.press(screen.getByText("Cancelar"));
    expect(dialog.settled).toBe(true);
    // The name was edited to a valid one first, so this shows that closing discards a change that
    // could have been saved.
    expect(onSave).not.toHaveBeenCalled();
  });
});
