/*
 * Drives the rendered page through its test IDs and labels, and judges it by the fields, the save
 * button and the calls that reach a mocked facade. Each test opens the page on a record of its
 * own, edits it as a user would, and either reads the button or saves through one of the two
 * dialog choices. The expected calls are compared in order, so they also pin the sequence in which
 * the controller's plan is sent.
 */
import { registerUnreachableLostConnection } from "../../../../../test/lost_connection_spy";
import { act, screen } from "@testing-library/react-native";

import { withTestPlatform } from "../../../../../test/route_stack_harness";
import { validatorMessages } from "../../../../helpers/validators";
import { MeshRouter } from "../../../../models";
import { serviceRegistry } from "../../../../utils/service_registry";
import { routerRestartSeconds } from "../../../home/router_restart_quiet";
import {
  mockFacade,
  openPage,
  saveWith,
  settle,
  tap,
  tapId,
  type,
  type FacadeMocks,
} from "../../settings_ui_testing";
import { keepTheSameSettingsLabel, NamePasswordSettingsPage } from "./name_password_settings_page";

// The last test moves the clock on by the whole restart time, which real timers would make it wait
// for.
jest.useFakeTimers();
withTestPlatform();

let facade: FacadeMocks;
// Runs before each test and is undone after it: the call counts and the "not called" checks below
// rely on starting from zero.
beforeEach(() => {
  facade = mockFacade();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, not a shared constant, because the controller writes each edit into the record it is
 * given. The two passwords differ, so an expected value shows which band it came from.
 */
const record = () =>
  new MeshRouter({
    ssid2GHz: "Casa",
    ssid5GHz: "Casa-5G",
    password2GHz: "senha2ghz",
    password5GHz: "senha5ghz",
  });

const nameField = () => screen.getByTestId("name-password-name");
const passwordField = () => screen.getByTestId("name-password-password");
const saveButton = () => screen.getByTestId("save-settings");

describe("NamePasswordSettingsPage", () => {
  // Loading the values does not run the save check, so the button keeps its initial disabled state
  // until a field changes.
  it("opens on the 2.4 GHz values, tabs disabled, same settings checked, save disabled", async () => {
    await openPage(<NamePasswordSettingsPage router={record()} />);
    expect(nameField()).toHaveDisplayValue("Casa");
    expect(passwordField()).toHaveDisplayValue("senha2ghz");
    expect(screen.getByTestId("name-password-band")).toBeDisabled();
    expect(screen.getByTestId("name-password-keep")).toBeChecked();
    expect(saveButton()).toBeDisabled();
  });

  // Seven characters are refused and eight accepted. The name is cleared last, while the password
  // is valid, so the button can only be disabled by the name.
  it("refuses a short password and an emptied name under their fields", async () => {
    await openPage(<NamePasswordSettingsPage router={record()} />);
    await type("name-password-password", "1234567");
    expect(screen.getByText(validatorMessages.password)).toBeTruthy();
    expect(saveButton()).toBeDisabled();

    await type("name-password-password", "12345678");
    expect(saveButton()).toBeEnabled();
    await tapId("name-password-name-clear");
    expect(screen.getByText(validatorMessages.emptyField)).toBeTruthy();
    expect(saveButton()).toBeDisabled();
  });

  // The box has to be unticked first, since the tabs are disabled while both bands share their
  // settings.
  it("with separate settings, the 5 GHz tab shows the 5 GHz values", async () => {
    await openPage(<NamePasswordSettingsPage router={record()} />);
    await tap(keepTheSameSettingsLabel);
    expect(screen.getByTestId("name-password-keep")).not.toBeChecked();
    await tapId("name-password-band-1");
    expect(nameField()).toHaveDisplayValue("Casa-5G");
    expect(passwordField()).toHaveDisplayValue("senha5ghz");
  });

  // The rename stays in the record as "Nova" for 2.4 GHz, but with shared settings only the shown
  // band counts. 5 GHz is unchanged, so the plan is empty.
  it("ticking again on the 5 GHz tab after a 2.4 GHz rename leaves nothing to save, and says no success", async () => {
    await openPage(<NamePasswordSettingsPage router={record()} />);
    await type("name-password-name", "Nova");
    expect(saveButton()).toBeEnabled();
    await tap(keepTheSameSettingsLabel);
    await tapId("name-password-band-1");
    await tap(keepTheSameSettingsLabel);
    expect(saveButton()).toBeDisabled();
    // Pressed although disabled, then given time to settle, so that a dialog opened by mistake
    // would be found below.
    await tapId("save-settings");
    await settle();
    expect(screen.queryByText("Aplicar e reiniciar")).toBeNull();
    expect(screen.queryByText("Configurações alteradas\ncom sucesso!")).toBeNull();
    expect(facade.setWlanSSID).not.toHaveBeenCalled();
    expect(facade.saveApply).not.toHaveBeenCalled();
  });

  it("same settings on the 5 GHz tab, only the password: no band is renamed", async () => {
    await openPage(<NamePasswordSettingsPage router={record()} />);
    await tap(keepTheSameSettingsLabel);
    await tapId("name-password-band-1");
    await tap(keepTheSameSettingsLabel);
    await type("name-password-password", "novasenha5");
    await saveWith("Aplicar e reiniciar");
    expect(facade.setWlanSSID).not.toHaveBeenCalled();
    // The 2.4 GHz radio, 1, comes before the 5 GHz radio, 0. The last argument is the apply-later
    // flag.
    expect(facade.setWlanPassword.mock.calls).toEqual([
      [1, "novasenha5", false],
      [0, "novasenha5", false],
    ]);
    expect(facade.saveApply).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Configurações alteradas\ncom sucesso!")).toBeTruthy();
  });

  it("applied at once with the same settings: the name to both radios, then save and apply", async () => {
    await openPage(<NamePasswordSettingsPage router={record()} />);
    await type("name-password-name", "Praia");
    await saveWith("Aplicar e reiniciar");
    expect(facade.setWlanSSID.mock.calls).toEqual([
      [1, "Praia", false],
      [0, "Praia-5G", false],
    ]);
    // The untouched password is sent too: with shared settings, a change of either field puts the
    // shown band's password on both radios, here replacing "senha5ghz" on 5 GHz.
    expect(facade.setWlanPassword.mock.calls).toEqual([
      [1, "senha2ghz", false],
      [0, "senha2ghz", false],
    ]);
    expect(facade.saveApply).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Configurações alteradas\ncom sucesso!")).toBeTruthy();
  });

  // Each row pairs a dialog choice with what must have opened right after the Wi-Fi is lost.
  it.each([
    ["Aplicar e reiniciar", []],
    ["Aplicar mais tarde", ["modal"]],
  ] as const)(
    "%s, then the Wi-Fi lost: the modal waits out the restart only when applied at once",
    async (choice, openedAtOnce) => {
      const { lost, opened } = registerUnreachableLostConnection();
      try {
        await openPage(<NamePasswordSettingsPage router={record()} />);
        await type("name-password-name", "Praia");
        await saveWith(choice);
        // The phone loses the router's Wi-Fi.
        await lost.validateWifi("none");
        expect(opened).toEqual(openedAtOnce);
        if (choice === "Aplicar e reiniciar") {
          expect(screen.getByText("Configurações alteradas\ncom sucesso!")).toBeTruthy();
          // Still away after the restart's time: the modal tells the user.
          await act(async () => jest.advanceTimersByTime(routerRestartSeconds * 1000));
          await lost.validateWifi("none");
          expect(opened).toEqual(["modal"]);
        }
      } finally {
        // In a finally block, so that a failed expectation does not leave this test's services
        // registered for the next one.
        serviceRegistry.reset();
      }
    },
  );
});
