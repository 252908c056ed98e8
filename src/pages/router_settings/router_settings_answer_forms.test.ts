// The router screen's opening refresh and the settings screens it opens, on a
// router that labels its readings otherwise than the simulator's default (or
// not at all): every screen shows the router's own mode and values.

import { enterRouter, useRouterWorld } from "../../../test/facade_harness";
import type { FaultSwitches, RouterState } from "../../../simulator/core";
import { MeshRouter } from "../../models";
import { OrvalisMeshPlugin } from "../../utils/orvalis_mesh_plugin";
import { AdvancedSettingsController } from "../network_settings/pages/advanced_settings/advanced_settings_controller";
import { SecuritySettingsController } from "../network_settings/pages/security_settings/security_settings_controller";
import { WanSettingsController } from "../network_settings/pages/wan_settings/wan_settings_controller";
import { RouterSettingsController } from "./router_settings_controller";

/**
 * Taken from the simulator's own switches, so a style renamed there fails to compile here instead
 * of silently testing nothing.
 */
type AnswerStyle = FaultSwitches["answerStyle"];

/**
 * Each style runs the whole block below: one test of the router, security and advanced screens
 * plus three of the WAN, which makes 16 tests in all.
 */
const OTHER_STYLES: AnswerStyle[] = ["label-colon", "short-is", "short-colon", "bare"];

/** A record stored before, whose every field the refresh must replace. */
function storedRecord(): MeshRouter {
  // Names, passwords and encryptions differ from those `arrange` gives the router, so a value that
  // was not refreshed shows up as a mismatch.
  return new MeshRouter({
    deviceName: "Meu roteador",
    ipAddr: "192.168.10.1",
    macAddress2GHz: "00:E0:4C:81:96:B2",
    macAddress5GHz: "00:E0:4C:81:96:B1",
    ssid2GHz: "antigo",
    ssid5GHz: "antigo-5G",
    password2GHz: "senhaantiga",
    password5GHz: "senhaantiga",
    cryptography2GHz: "wpa2",
    cryptography5GHz: "wpa2",
    wanType: "dhcp",
  });
}

/**
 * Entry "1" is the 2.4 GHz band and "0" the 5 GHz one. The values are strings, as the router
 * answers them. Fields not named here keep the simulator's setting.
 */
function arrange(state: RouterState, wan: Partial<RouterState["wan"]>): void {
  Object.assign(state.wlan["1"], {
    ssid: "Casa da Praia",
    password: "senha-2g",
    encryption: "wpa-mixed",
    channel: "6",
    rfPower: "2",
  });
  Object.assign(state.wlan["0"], {
    ssid: "Casa 5G",
    password: "senha-5g",
    encryption: "disable",
    channel: "auto",
    rfPower: "0",
  });
  Object.assign(state.wan, wan);
}

describe.each(OTHER_STYLES)("screens over a router answering %s", (answerStyle) => {
  const world = useRouterWorld(() => ({ router: { faults: { answerStyle } } }));
  const controllers: RouterSettingsController[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its items, so the next test does not dispose
    // the same controllers again.
    for (const controller of controllers.splice(0)) controller.dispose();
    jest.restoreAllMocks();
  });

  // The order counts: the router's state and the stored record must be in place before the refresh
  // reads and replaces them. `copyWith` gives the controller a record of its own, and `whenStored`
  // waits for the write that `getRouterInfo` starts without awaiting.
  async function refreshed(wan: Partial<RouterState["wan"]>): Promise<RouterSettingsController> {
    arrange(world().sim.router.state, wan);
    const stored = storedRecord();
    await OrvalisMeshPlugin.setMeshRouter(stored);
    await enterRouter();
    // The pauses between reads end at once. This suite checks values and not timing.
    jest.spyOn(OrvalisMeshPlugin, "delay").mockResolvedValue();
    const controller = new RouterSettingsController(stored.copyWith());
    controllers.push(controller);
    await controller.getRouterInfo();
    await controller.whenStored();
    return controller;
  }

  it("the router screen reads every value; security and advanced settings show its modes", async () => {
    const controller = await refreshed({ type: "dhcp" });
    // Text becomes numbers on the way: channel "6" is read as 6, "auto" as 0, and power "2" as 2.
    expect(controller.router).toMatchObject({
      ssid2GHz: "Casa da Praia",
      ssid5GHz: "Casa 5G",
      password2GHz: "senha-2g",
      password5GHz: "senha-5g",
      cryptography2GHz: "wpa-mixed",
      cryptography5GHz: "disable",
      channelNumber2GHz: 6,
      channelNumber5GHz: 0,
      power2GHz: 2,
      power5GHz: 0,
      wanType: "dhcp",
    });

    const security = new SecuritySettingsController(controller.routerEditable);
    await security.getInfo();
    expect(security.cryptographyText).toBe("WPA - Mixed");
    // The screen starts on 2.4 GHz, so the label must follow the switch to the other band's
    // encryption.
    security.changeTypeNetwork("5.0GHz");
    expect(security.cryptographyText).toBe("Desligado");

    const advanced = new AdvancedSettingsController(controller.routerEditable);
    expect([advanced.channelNumberText, advanced.powerText]).toEqual(["6", "Mínima"]);
    advanced.changeTypeNetwork("5.0GHz");
    // The 5 GHz band was given channel "auto" and power "0", shown as "Automático" and "Máxima",
    // whereas power "2" above reads "Mínima".
    expect([advanced.channelNumberText, advanced.powerText]).toEqual(["Automático", "Máxima"]);
  });

  // Each row gives a title, the WAN fields set on the router, a function picking what the screen
  // shows, and the expected pick. Picking per row keeps fields that belong to another mode out of
  // the comparison.
  it.each<[string, Partial<RouterState["wan"]>, (wan: WanSettingsController) => unknown, unknown]>([
    ["DHCP", { type: "dhcp" }, (wan) => [wan.isDHCP, wan.wanAccessModeText], [true, "DHCP"]],
    [
      "PPPoE",
      { type: "pppoe", pppUserName: "cliente@provedor", pppPassword: "ppp-senha-1" },
      (wan) => [wan.isPPPoE, wan.wanAccessModeText, wan.userNamePPPoE, wan.passwordPPPoE],
      [true, "PPPoE", "cliente@provedor", "ppp-senha-1"],
    ],
    [
      "a static address",
      { type: "static", wanIp: "203.0.113.7" },
      (wan) => [wan.isStaticIp, wan.wanAccessModeText, wan.ip],
      [true, "IP estático", "203.0.113.7"],
    ],
  ])("the WAN settings show %s", async (_, wan, shown, expected) => {
    const controller = await refreshed(wan);
    const screen = new WanSettingsController(controller.routerEditable);
    screen.getInfo();
    // Compared directly after `getInfo`, with no wait, so the values must come from the edited
    // copy the controller has already filled.
    expect(shown(screen)).toEqual(expected);
  });
});
