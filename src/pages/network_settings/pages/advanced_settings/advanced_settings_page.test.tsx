/*
 * Renders the advanced settings page over a mocked command facade and works it as a user would,
 * through tabs, sheets and the save dialog. Each test opens the page on a fresh record and
 * dismisses the opening warning before touching a field. The checks read accessible names, the
 * state of the save button and the arguments the facade received, so no router is involved.
 */
import { screen } from "@testing-library/react-native";

import { withTestPlatform } from "../../../../../test/route_stack_harness";
import { MeshRouter } from "../../../../models";
import {
  mockFacade,
  openPage,
  pickInSheet,
  saveWith,
  settle,
  tap,
  tapId,
  type FacadeMocks,
} from "../../settings_ui_testing";
import { AdvancedSettingsPage } from "./advanced_settings_page";

jest.useFakeTimers();
withTestPlatform();

let facade: FacadeMocks;
// Fresh mocks for each test, restored afterwards, so that the calls counted in one test never
// include those of another.
beforeEach(() => {
  facade = mockFacade();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The null 5 GHz power is deliberate: it is the case where a tile has a label and no value.
 */
const record = () =>
  new MeshRouter({ channelNumber2GHz: 0, channelNumber5GHz: 44, power2GHz: 1, power5GHz: null });

const channel = () => screen.getByTestId("advanced-channel");
const power = () => screen.getByTestId("advanced-power");

async function openAdvanced() {
  await openPage(<AdvancedSettingsPage router={record()} />);
  // The page opens with a warning, which has to be acknowledged before the fields are used.
  await tap("OK, estou ciente!");
  await settle();
}

describe("AdvancedSettingsPage", () => {
  it("shows each band's channel and power; an absent power shows nothing", async () => {
    await openAdvanced();
    expect(channel()).toHaveAccessibleName("Número de canal: Automático");
    expect(power()).toHaveAccessibleName("Potência: Normal");
    await tapId("advanced-band-1");
    expect(channel()).toHaveAccessibleName("Número de canal: 44");
    // With no value the name is the bare label, without the colon.
    expect(power()).toHaveAccessibleName("Potência");
  });

  it("Mínima on 5 GHz kept for later queues one power command for radio 0", async () => {
    await openAdvanced();
    await tapId("advanced-band-1");
    await tapId("advanced-power");
    expect(screen.getByRole("header", { name: "Potência" })).toBeTruthy();
    await pickInSheet(2);
    expect(power()).toHaveAccessibleName("Potência: Mínima");

    await saveWith("Aplicar mais tarde");
    // The arguments are radio 0 (5 GHz), power 2 and the flag for later. The untouched channel
    // must cause no call.
    expect(facade.setWlanPower.mock.calls).toEqual([[0, 2, true]]);
    expect(facade.setWlanChannel).not.toHaveBeenCalled();
    expect(facade.saveApply).not.toHaveBeenCalled();
  });

  it("the channel it already had leaves nothing to save: no dialog, no success", async () => {
    await openAdvanced();
    expect(screen.getByTestId("save-settings")).toBeDisabled();
    await tapId("advanced-channel");
    // Index 1 differs from the opening Automático and enables the save; index 0 below restores it,
    // so the button must go off again.
    await pickInSheet(1);
    expect(screen.getByTestId("save-settings")).toBeEnabled();
    await tapId("advanced-channel");
    await pickInSheet(0);
    expect(screen.getByTestId("save-settings")).toBeDisabled();
    // Presses the disabled button anyway: neither the save dialog nor the success message may
    // appear.
    await tapId("save-settings");
    await settle();
    expect(screen.queryByText("Aplicar e reiniciar")).toBeNull();
    expect(screen.queryByText("Configurações alteradas\ncom sucesso!")).toBeNull();
    expect(facade.setWlanChannel).not.toHaveBeenCalled();
    expect(facade.saveApply).not.toHaveBeenCalled();
  });
});
