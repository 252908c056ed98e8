/*
 * Renders the security screen over a mocked facade and drives it as a user would: switching bands,
 * picking a mode in the sheet, typing a password and choosing how to save. The page creates its
 * real store, so the tests cover the way from a tap to the store and back to the labels, errors
 * and save button. Saves are checked by the facade's recorded calls, whose arguments are radio,
 * value and `applyLater`.
 */
import { screen } from "@testing-library/react-native";

import { withTestPlatform } from "../../../../../test/route_stack_harness";
import { validatorMessages } from "../../../../helpers/validators";
import { MeshRouter } from "../../../../models";
import {
  mockFacade,
  openPage,
  pickInSheet,
  saveWith,
  tapId,
  type,
  type FacadeMocks,
} from "../../settings_ui_testing";
import { SecuritySettingsPage } from "./security_settings_page";

jest.useFakeTimers();
withTestPlatform();

let facade: FacadeMocks;
// Call lists are compared whole below, so a test must not start with calls left from the one
// before.
beforeEach(() => {
  facade = mockFacade();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, because the store writes edits straight into the record it is given: a shared record
 * would carry one test's changes into the next.
 */
const record = () =>
  new MeshRouter({
    password2GHz: "senha2ghz",
    password5GHz: "senha5ghz",
    cryptography2GHz: "wpa2-aes",
    cryptography5GHz: "wpa-mixed",
  });

const tile = () => screen.getByTestId("security-cryptography");
const saveButton = () => screen.getByTestId("save-settings");

describe("SecuritySettingsPage", () => {
  it("shows each band's mode and password", async () => {
    await openPage(<SecuritySettingsPage router={record()} />);
    expect(tile()).toHaveAccessibleName("Criptografia: WPA 2 (AES)");
    expect(screen.getByTestId("security-password")).toHaveDisplayValue("senha2ghz");
    expect(saveButton()).toBeDisabled();

    // The suffix is the tab's position, 5 GHz being the second; it is not the radio number, which
    // is 0 for that band.
    await tapId("security-band-1");
    expect(tile()).toHaveAccessibleName("Criptografia: WPA - Mixed");
    expect(screen.getByTestId("security-password")).toHaveDisplayValue("senha5ghz");
  });

  it("Desligado chosen in the sheet is sent alone, for radio 1", async () => {
    await openPage(<SecuritySettingsPage router={record()} />);
    await tapId("security-cryptography");
    expect(screen.getByRole("header", { name: "Criptografia" })).toBeTruthy();
    await pickInSheet(4);
    expect(tile()).toHaveAccessibleName("Criptografia: Desligado");
    expect(saveButton()).toBeEnabled();

    await saveWith("Aplicar e reiniciar");
    // 2.4 GHz is radio 1 and index 4 is "disable". Comparing the whole list also shows that
    // nothing was sent for 5 GHz.
    expect(facade.setWlanEncryption.mock.calls).toEqual([[1, "disable", false]]);
    expect(facade.setWlanPassword).not.toHaveBeenCalled();
    expect(facade.saveApply).toHaveBeenCalledTimes(1);
  });

  it("an encryption the list does not have shows as the router's text; the wheel marks nothing", async () => {
    await openPage(
      <SecuritySettingsPage
        router={new MeshRouter({ ...record(), cryptography2GHz: "wpa3-sae" })}
      />,
    );
    expect(tile()).toHaveAccessibleName("Criptografia: wpa3-sae");
    await tapId("security-cryptography");
    const wheel = screen.getByRole("adjustable", { name: "Criptografia" });
    // Index -1 has no place on the wheel, so it reports no value instead of falling back to the
    // first entry, WEP.
    expect([wheel.props["aria-valuenow"], wheel.props["aria-valuetext"]]).toEqual([undefined, ""]);
    await pickInSheet(2);
    expect(tile()).toHaveAccessibleName("Criptografia: WPA 2 (AES)");
    await saveWith("Aplicar mais tarde");
    expect(facade.setWlanEncryption.mock.calls).toEqual([[1, "wpa2", true]]);
  });

  it("WEP asks for a WEP key under the field", async () => {
    await openPage(<SecuritySettingsPage router={record()} />);
    await tapId("security-cryptography");
    await pickInSheet(0);
    // "senha2ghz" has nine characters and fits no WEP key form, so the message appears on picking
    // the mode, before any typing.
    expect(screen.getByText(validatorMessages.wepKey)).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    await type("security-password", "0123456789");
    expect(screen.queryByText(validatorMessages.wepKey)).toBeNull();
    await saveWith("Aplicar e reiniciar");
    expect(facade.setWlanPassword.mock.calls).toEqual([[1, "0123456789", false]]);
    expect(facade.setWlanEncryption.mock.calls).toEqual([[1, "wep", false]]);
  });

  it("an invalid password shows its message and keeps save disabled", async () => {
    await openPage(<SecuritySettingsPage router={record()} />);
    await type("security-password", "com espaco");
    expect(screen.getByText(validatorMessages.password)).toBeTruthy();
    expect(saveButton()).toBeDisabled();
  });
});
