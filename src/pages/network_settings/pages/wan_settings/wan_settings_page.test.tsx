/*
 * Drives the WAN screen through the mounted route stack and checks what a save hands to the
 * plugin's mocked setters. Each case opens the page on a record, passes the warning, edits fields
 * by test ID, then reads the save button or the recorded calls. The spies are set anew before each
 * test and restored after it, so an exact comparison of a call list covers one test's calls.
 */
import { screen } from "@testing-library/react-native";

import { withTestPlatform } from "../../../../../test/route_stack_harness";
import { validatorMessages } from "../../../../helpers/validators";
import { MeshRouter } from "../../../../models";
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
import { WanSettingsPage } from "./wan_settings_page";

jest.useFakeTimers();
withTestPlatform();

let facade: FacadeMocks;
beforeEach(() => {
  facade = mockFacade();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, not a stored element, so each assertion queries the tree as it is after the latest
 * edit.
 */
const saveButton = () => screen.getByTestId("save-settings");

/** Opens the screen and passes its advanced-settings warning. */
async function openWan(record = new MeshRouter({ wanType: "dhcp" })) {
  const closed = await openPage(<WanSettingsPage router={record} />);
  await tap("OK, estou ciente!");
  await settle();
  // The tracked promise of the pushed route; its `settled` flag tells whether the screen has
  // closed.
  return closed;
}

/**
 * `index` follows `wanAccessModeValues`: 0 DHCP, 1 PPPoE, 2 static. "Salvar" here confirms the
 * sheet's choice; the page's own save is `saveWith`.
 */
async function chooseMode(index: number) {
  await tapId("wan-access-mode");
  expect(screen.getByRole("header", { name: "Modo de acesso da WAN" })).toBeTruthy();
  await tapId(`sheet-option-${index}`);
  await tap("Salvar");
  await settle();
}

describe("WanSettingsPage", () => {
  it("opens on DHCP without fields; save waits for a change of mode", async () => {
    await openWan();
    expect(screen.getByTestId("wan-access-mode")).toHaveAccessibleName(
      "Modo de acesso da WAN: DHCP",
    );
    expect(screen.queryByTestId("wan-pppoe-user")).toBeNull();
    expect(saveButton()).toBeDisabled();
    // A tap on the disabled button opens nothing: no success for nothing sent.
    await tapId("save-settings");
    expect(screen.queryByText("Aplicar e reiniciar")).toBeNull();

    await chooseMode(2);
    await type("wan-static-ip", "203.0.113.7");
    expect(saveButton()).toBeEnabled();
    // Back on mode 0, equal to the initial mode, `hasChanges` is false even though the typed
    // address is still held.
    await chooseMode(0);
    expect(saveButton()).toBeDisabled();
  });

  it("opens a PPPoE router with its user name and password, the confirmation empty", async () => {
    await openWan(
      new MeshRouter({ wanType: "pppoe", userNamePPPoE: "cliente", passwordPPPoE: "senhappp1" }),
    );
    expect(screen.getByTestId("wan-pppoe-user")).toHaveDisplayValue("cliente");
    expect(screen.getByTestId("wan-pppoe-password")).toHaveDisplayValue("senhappp1");
    expect(screen.getByTestId("wan-pppoe-confirm")).toHaveDisplayValue("");
    // Mode, user name and password all equal the values found on opening, so there is nothing to
    // send.
    expect(saveButton()).toBeDisabled();
  });

  it("PPPoE: a confirmation that differs shows its message and disables save", async () => {
    await openWan();
    await chooseMode(1);
    await type("wan-pppoe-user", "cliente");
    await type("wan-pppoe-password", "senhappp1");
    await type("wan-pppoe-confirm", "senhappp2");
    expect(screen.getByText(validatorMessages.confirmPassword)).toBeTruthy();
    expect(saveButton()).toBeDisabled();

    await type("wan-pppoe-confirm", "senhappp1");
    expect(screen.queryByText(validatorMessages.confirmPassword)).toBeNull();
    expect(saveButton()).toBeEnabled();
    await saveWith("Aplicar e reiniciar");
    // The mode went from 0 to 1, so type, user name and password each go out once; `false` is
    // `applyLater`.
    expect(facade.setWanType.mock.calls).toEqual([["pppoe", false]]);
    expect(facade.setWanPPPoEUserName.mock.calls).toEqual([["cliente", false]]);
    expect(facade.setWanPPPoEPassword.mock.calls).toEqual([["senhappp1", false]]);
  });

  it("static address kept for later: the type and the address are queued, nothing sent", async () => {
    const closed = await openWan();
    await chooseMode(2);
    await type("wan-static-ip", "203.0.113");
    expect(screen.getByText(validatorMessages.ip)).toBeTruthy();
    expect(saveButton()).toBeDisabled();

    await type("wan-static-ip", "203.0.113.7");
    await saveWith("Aplicar mais tarde");
    expect(facade.setWanType.mock.calls).toEqual([["static", true]]);
    // A queued address goes through `_saveCommand` as a full command line, since `setWanStaticIp`
    // is called only when applying now.
    expect(facade._saveCommand.mock.calls).toEqual([
      ["app_cfg set wan wan_ip 203.0.113.7", "router_commands_wan"],
    ]);
    expect(facade.setWanStaticIp).not.toHaveBeenCalled();
    expect(facade.saveApply).not.toHaveBeenCalled();
    expect(closed.settled).toBe(true);
  });
});
