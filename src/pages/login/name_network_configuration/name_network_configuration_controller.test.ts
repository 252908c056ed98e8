import { getDebugName, isAction } from "mobx";

import { eventually, shortLimit, useRouterWorld } from "../../../../test/facade_harness";
import { BoxNames, openAppBox } from "../../../box/app_boxes";
import { RouterModeEnum } from "../../../enum/router_mode_enum";
import { validatorMessages } from "../../../helpers/validators";
import { OrvalisMeshPlugin } from "../../../utils/orvalis_mesh_plugin";
import { isNotApplied } from "../setup_queue";
import {
  CANNOT_CONFIGURE,
  FIVE_GHZ_NAME_TOO_LONG,
  NameNetworkConfigurationController,
} from "./name_network_configuration_controller";

// The simulator's radios, as its ifconfig prints them.
const WLAN1 = "00:E0:4C:81:96:B2";
const WLAN0 = "00:E0:4C:81:96:B1";

describe("NameNetworkConfigurationController fields", () => {
  it("is a store named _NameNetworkConfigurationControllerBase", () => {
    const controller = new NameNetworkConfigurationController();
    for (const field of ["wifiName", "password", "wifiError", "passwordError"]) {
      expect(getDebugName(controller, field)).toBe(
        `_NameNetworkConfigurationControllerBase.${field}`,
      );
    }
    expect(isAction(controller.changeWiFiName)).toBe(true);
    expect(isAction(controller.changePassword)).toBe(true);
  });

  it.each([
    ["both valid", "Casa", "senha123", undefined, undefined, true],
    ["blanks around the name are dropped", "  Casa  ", "senha123", undefined, undefined, true],
    ["a blank name", "   ", "senha123", validatorMessages.emptyField, undefined, false],
    ["a short password", "Casa", "senha12", undefined, validatorMessages.password, false],
    [
      "a blank after the password",
      "Casa",
      "senha123 ",
      undefined,
      validatorMessages.password,
      false,
    ],
    ["a password beyond ASCII", "Casa", "senhação1", undefined, validatorMessages.password, false],
    [
      "a control character",
      "Casa\u0007",
      "senha123",
      validatorMessages.controlCharacter,
      undefined,
      false,
    ],
    [
      "33 bytes",
      "Sala de estar da família Souza 1",
      "senha123",
      validatorMessages.networkNameTooLong,
      undefined,
      false,
    ],
    ["29 characters: room for -5G", "x".repeat(29), "senha123", undefined, undefined, true],
    [
      "30 characters: no room for -5G",
      "x".repeat(30),
      "senha123",
      FIVE_GHZ_NAME_TOO_LONG,
      undefined,
      false,
    ],
  ])("%s", (_case, name, password, wifiError, passwordError, enabled) => {
    const controller = new NameNetworkConfigurationController();
    controller.changeWiFiName(name);
    controller.changePassword(password);
    expect(controller.wifiName).toBe(name.trim());
    expect(controller.wifiError).toBe(wifiError);
    expect(controller.passwordError).toBe(passwordError);
    expect(controller.enableSaveButton).toBe(enabled);
  });

  it("starts empty with Confirmar inactive", () => {
    const controller = new NameNetworkConfigurationController();
    expect([controller.wifiName, controller.password, controller.enableSaveButton]).toEqual([
      "",
      "",
      false,
    ]);
  });
});

describe("NameNetworkConfigurationController.save", () => {
  const world = useRouterWorld();
  const router = () => world().sim.router;
  const appCfgLines = () => router().events.lines.filter((line) => line.startsWith("app_cfg"));
  const queued = async () => (await openAppBox<string>(BoxNames.routerCommands)).values;

  async function replayed(count: number) {
    await eventually(() => appCfgLines().length >= count);
    // The replay empties the box once the last command has been sent.
    await eventually(() => router().events.applies === 1);
  }

  it("queues the role, both bands' names and passwords and save-and-apply, replays them and stores the record", async () => {
    const name = 'Casa "da" $HOME';
    const controller = new NameNetworkConfigurationController();
    const result = await controller.save(
      "Sala",
      "senha`123",
      RouterModeEnum.mesh_controller,
      false,
      name,
    );
    expect(result.isSuccess).toBe(true);
    await replayed(6);
    expect(appCfgLines()).toEqual([
      'app_cfg set mesh controller "Sala"',
      'app_cfg set wlan 1 ssid "Casa \\"da\\" \\$HOME"',
      'app_cfg set wlan 1 password "senha\\`123"',
      'app_cfg set wlan 0 ssid "Casa \\"da\\" \\$HOME-5G"',
      'app_cfg set wlan 0 password "senha\\`123"',
      "app_cfg save and apply",
    ]);
    // The router's shell took every value literally.
    expect(router().state.wlan["1"].ssid).toBe(name);
    expect(router().state.wlan["0"].ssid).toBe(`${name}-5G`);
    expect(router().state.wlan["0"].password).toBe("senha`123");
    expect(router().state.mesh).toEqual({ role: "controller", name: "Sala" });

    const stored = await OrvalisMeshPlugin.getMeshController();
    expect(stored).toMatchObject({
      deviceName: "Sala",
      ipAddr: "192.168.10.1",
      macAddress2GHz: WLAN1,
      macAddress5GHz: WLAN0,
      ssid2GHz: name,
      ssid5GHz: `${name}-5G`,
      password2GHz: "senha`123",
      password5GHz: "senha`123",
    });
    const registry = await OrvalisMeshPlugin.getListMeshRouter();
    expect(registry.map((r) => [r.deviceName, r.macAddress2GHz])).toEqual([["Sala", WLAN1]]);
    // Two records, not one in two boxes.
    expect(registry[0]).not.toBe(stored);
    await eventually(() => router().restartRemainingMs === 0);
    expect(await queued()).toEqual([]);
  });

  it('"Pular Etapa" queues only the role and save-and-apply, and takes the names from the router', async () => {
    const controller = new NameNetworkConfigurationController();
    const result = await controller.save("Escritório", "", RouterModeEnum.normal, true, "");
    expect(result.isSuccess).toBe(true);
    await replayed(2);
    expect(appCfgLines().filter((line) => line.startsWith("app_cfg set"))).toEqual([
      'app_cfg set mesh controller "Escritório"',
    ]);
    expect(await OrvalisMeshPlugin.getMeshController()).toMatchObject({
      deviceName: "Escritório",
      ssid2GHz: "Orvalis_96B2",
      password2GHz: "domora2022",
      ssid5GHz: "Orvalis_96B1_5G",
    });
  });

  it("setting up the same router again replaces its record", async () => {
    // The second set-up waits for the first one's restart to be over.
    router().faults.restartMs = 100;
    let restarts = 0;
    router().onRestart(() => (restarts += 1));
    await new NameNetworkConfigurationController().save(
      "Sala",
      "",
      RouterModeEnum.mesh_controller,
      true,
      "",
    );
    await replayed(2);
    for (let waited = 0; !(restarts === 1 && router().available) && waited < 5000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const again = await new NameNetworkConfigurationController().save(
      "Quarto",
      "",
      RouterModeEnum.mesh_controller,
      true,
      "",
    );
    expect(again.message).toBe("");
    const registry = await OrvalisMeshPlugin.getListMeshRouter();
    expect(registry.map((r) => r.deviceName)).toEqual(["Quarto"]);
  });

  it("a router that cannot be entered: the message, nothing stored, nothing left queued", async () => {
    await world().sim.close();
    const controller = new NameNetworkConfigurationController();
    const result = await controller.save(
      "Sala",
      "senha123",
      RouterModeEnum.mesh_controller,
      false,
      "Casa",
    );
    expect(result.message).toBe(CANNOT_CONFIGURE);
    expect(await OrvalisMeshPlugin.getMeshController()).toBeUndefined();
    expect(await OrvalisMeshPlugin.getListMeshRouter()).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  it("a replay cut off by a lost console: not applied, no record with values the router never got, nothing queued", async () => {
    router().faults.dropOnCommand = "wlan 1 password";
    const controller = new NameNetworkConfigurationController();
    const result = await controller.save(
      "Sala",
      "senha123",
      RouterModeEnum.mesh_controller,
      false,
      "Casa",
    );
    expect(isNotApplied(result)).toBe(true);
    expect(result.message).toBe("Não foi estabelecido uma conexão!");
    expect(router().events.applies).toBe(0);
    expect(await OrvalisMeshPlugin.getMeshController()).toBeUndefined();
    expect(await OrvalisMeshPlugin.getListMeshRouter()).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  // Needs the replay rule of the command queue (a command whose exchange did
  // not complete was not sent): until it is in, today's replay reports success.
  it.failing(
    "a replay whose commands the router never answers: not applied, nothing stored",
    async () => {
      router().faults.unansweredCommand = "wlan 1 ssid";
      shortLimit("commandMs", 150);
      const controller = new NameNetworkConfigurationController();
      const result = await controller.save(
        "Sala",
        "senha123",
        RouterModeEnum.mesh_controller,
        false,
        "Casa",
      );
      expect(isNotApplied(result)).toBe(true);
      expect(await OrvalisMeshPlugin.getMeshController()).toBeUndefined();
      expect(await queued()).toEqual([]);
    },
  );

  it("a value the console cannot carry: nothing is half-queued, nothing sent", async () => {
    const controller = new NameNetworkConfigurationController();
    const result = await controller.save(
      "Sala",
      "senha123",
      RouterModeEnum.mesh_controller,
      false,
      "Casa\u0007",
    );
    expect(result.isFailed).toBe(true);
    expect(result.message).not.toBe("");
    expect(await queued()).toEqual([]);
    expect(router().events.logins).toBe(0);
  });
});
