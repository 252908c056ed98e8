/*
 * Checks the controller of the naming step, first its field validation alone, then its save
 * against a simulated router. A save queues console commands in a box, replays them to the router
 * and, if they were applied, stores the router's record and a restore copy under its MAC address.
 * The tests therefore look at several places after one call: the result, the lines the router
 * received, its resulting state, the stored records and the queue, which must end up empty. The
 * last group starts from a kept copy and needs a fixed order: look up the offer, choose it, edit
 * the fields, save.
 */
import { getDebugName, isAction } from "mobx";

import { eventually, shortLimit, useRouterWorld } from "../../../../test/facade_harness";
import { BoxNames, openAppBox } from "../../../box/app_boxes";
import { RouterModeEnum } from "../../../enum/router_mode_enum";
import { validatorMessages } from "../../../helpers/validators";
import { OrvalisMeshPlugin } from "../../../utils/orvalis_mesh_plugin";
import { isNotApplied, NOT_THE_SAME_ROUTER } from "../setup_queue";
import {
  CANNOT_CONFIGURE,
  FIVE_GHZ_NAME_TOO_LONG,
  NameNetworkConfigurationController,
} from "./name_network_configuration_controller";

// The simulator's radios, as its ifconfig prints them.
const WLAN1 = "00:E0:4C:81:96:B2";
/**
 * Radio 1 is the 2.4 GHz band and radio 0 the 5 GHz one, the reverse of what the numbers suggest;
 * the stored record and the command lines below follow this pairing.
 */
const WLAN0 = "00:E0:4C:81:96:B1";

/** A set-up of the controller "Sala" naming the network "Casa", password "senha123". */
function saveCasa(wifiName = "Casa") {
  // The fourth argument is the skip-stage flag. With false, the name and password are sent to the
  // router.
  return new NameNetworkConfigurationController().save(
    "Sala",
    "senha123",
    RouterModeEnum.mesh_controller,
    false,
    wifiName,
  );
}

describe("NameNetworkConfigurationController fields", () => {
  it("is a store named _NameNetworkConfigurationControllerBase", () => {
    const controller = new NameNetworkConfigurationController();
    // getDebugName throws for a field MobX does not track, so this also proves that the two error
    // fields are observable or computed.
    for (const field of ["wifiName", "password", "wifiError", "passwordError"]) {
      expect(getDebugName(controller, field)).toBe(
        `_NameNetworkConfigurationControllerBase.${field}`,
      );
    }
    expect(isAction(controller.changeWiFiName)).toBe(true);
    expect(isAction(controller.changePassword)).toBe(true);
  });

  // Columns: name, password, expected name error, expected password error, button enabled. Lengths
  // of names count in UTF-8 bytes: the "família" name has 32 characters, but its í takes two
  // bytes, which makes 33 and exceeds the 32 an SSID may have. The 5 GHz name adds "-5G", so 29 +
  // 3 = 32 still fits while 30 + 3 = 33 does not. "senha12" fails with seven characters where
  // "senha123" passes with eight; "senhação1" has nine and fails for its letters alone.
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
    // Only the name is trimmed. A blank after the password is kept and reported as an error, since
    // dropping it silently would leave the owner with another password than the one typed.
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
  // The describe body runs before any test does, so the simulator is reached through functions
  // that are evaluated inside the tests.
  const router = () => world().sim.router;
  const appCfgLines = () => router().events.lines.filter((line) => line.startsWith("app_cfg"));
  const queued = async () => (await openAppBox<string>(BoxNames.routerCommands)).values;

  // The count includes the closing save-and-apply: 6 for the role, two names, two passwords and
  // the apply, 2 when the naming is skipped. The second wait asks for exactly one apply, which
  // fits the first set-up of a test and not a later one.
  async function replayed(count: number) {
    await eventually(() => appCfgLines().length >= count);
    // The replay empties the box once the last command has been sent.
    await eventually(() => router().events.applies === 1);
  }

  it("queues the role, both bands' names and passwords and save-and-apply, replays them and stores the record", async () => {
    // Quotes, a dollar sign and, in the password, a backtick are the characters a shell still
    // interprets inside double quotes. Unescaped, $HOME would be expanded and the backtick would
    // open a command substitution.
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
    // The order matters as well as the content: the role first, then each band's name before its
    // password, and the apply last, so that it covers everything set before it.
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
    // The box is read only once the router's restart is over, to show that nothing was queued
    // again in the meantime.
    await eventually(() => router().restartRemainingMs === 0);
    expect(await queued()).toEqual([]);
  });

  it('"Pular Etapa" queues only the role and save-and-apply, and takes the names from the router', async () => {
    const controller = new NameNetworkConfigurationController();
    // Mode normal leads to the same "mesh controller" command as mesh_controller does in the test
    // above.
    const result = await controller.save("Escritório", "", RouterModeEnum.normal, true, "");
    expect(result.isSuccess).toBe(true);
    await replayed(2);
    expect(appCfgLines().filter((line) => line.startsWith("app_cfg set"))).toEqual([
      'app_cfg set mesh controller "Escritório"',
    ]);
    // Nothing was typed, so these names come from the router itself. They carry the last four hex
    // digits of each radio's address: 96B2 for wlan 1, 96B1 for wlan 0.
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
    // Both conditions are needed: the router can still be available just before its restart
    // begins, so availability alone could let the second set-up start too early. The loop stops
    // after about 5 seconds even if neither holds.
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
    // The nicknames differ and the radios are the same, so one entry left means that a record is
    // matched by the router and not by its name.
    const registry = await OrvalisMeshPlugin.getListMeshRouter();
    expect(registry.map((r) => r.deviceName)).toEqual(["Quarto"]);
  });

  it("a router that cannot be entered: the message, nothing stored, nothing left queued", async () => {
    // Closed before the save, so the failure comes at entering the router, ahead of any command.
    await world().sim.close();
    const result = await saveCasa();
    expect(result.message).toBe(CANNOT_CONFIGURE);
    expect(await OrvalisMeshPlugin.getMeshController()).toBeUndefined();
    expect(await OrvalisMeshPlugin.getListMeshRouter()).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  it("a replay cut off by a lost console: not applied, no record with values the router never got, nothing queued", async () => {
    // The third of the six commands. The role and the 2.4 GHz name are already sent when the
    // console drops, but the apply is never reached, so the router puts none of it into effect and
    // no record may claim otherwise.
    router().faults.dropOnCommand = "wlan 1 password";
    const result = await saveCasa();
    expect(isNotApplied(result)).toBe(true);
    expect(result.message).toBe("Não foi estabelecido uma conexão!");
    expect(router().events.applies).toBe(0);
    expect(await OrvalisMeshPlugin.getMeshController()).toBeUndefined();
    expect(await OrvalisMeshPlugin.getListMeshRouter()).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  // A command whose exchange did not complete was not sent.
  it("a replay whose commands the router never answers: not applied, nothing stored", async () => {
    router().faults.unansweredCommand = "wlan 1 ssid";
    // Cuts the wait for an answer to 150 ms, so that the test does not sit through the normal
    // limit.
    shortLimit("commandMs", 150);
    const result = await saveCasa();
    expect(isNotApplied(result)).toBe(true);
    expect(await OrvalisMeshPlugin.getMeshController()).toBeUndefined();
    expect(await queued()).toEqual([]);
  });

  it("a value the console cannot carry: nothing is half-queued, nothing sent", async () => {
    // The form would keep its button inactive for this name, but save is called directly here and
    // has to refuse it by itself. Zero logins show that it does so before the console is opened.
    const result = await saveCasa("Casa\u0007");
    expect(result.isFailed).toBe(true);
    expect(result.message).not.toBe("");
    expect(await queued()).toEqual([]);
    expect(router().events.logins).toBe(0);
  });
});

describe("NameNetworkConfigurationController restoring a router after a factory reset", () => {
  const world = useRouterWorld();
  const router = () => world().sim.router;
  // Leaves out the closing save-and-apply, so the expected lists below hold settings only.
  const setLines = () => router().events.lines.filter((line) => line.startsWith("app_cfg set"));
  const OTHER = "00:E0:4C:6A:21:F4";
  const queued = async () => (await openAppBox<string>(BoxNames.routerCommands)).values;

  /** What the app applied to the simulated router before its reset. */
  const PREVIOUS = {
    deviceName: "Sala",
    ssid2GHz: 'Casa "Antiga"',
    ssid5GHz: "Casa Rápida",
    password2GHz: "senha$antiga1",
    password5GHz: "outra`senha5",
    channelNumber2GHz: 6,
    channelNumber5GHz: 149,
    power2GHz: 2,
    power5GHz: 1,
    cryptography2GHz: "wpa-mixed",
    cryptography5GHz: "wpa",
    wanType: "pppoe",
    userNamePPPoE: "cliente@provedor",
    passwordPPPoE: "ppp secreta",
  };

  /** The naming screen's steps: the look-up, "Restaurar configurações anteriores", then the save. */
  async function restore(
    edit: (controller: NameNetworkConfigurationController) => void = () => {},
    { skipStage = false, nickname }: { skipStage?: boolean; nickname?: string } = {},
  ) {
    // The offer must be looked up before it can be chosen, and choosing it fills the fields. The
    // edit runs after that, so an owner's change overrides a stored value and is what save
    // receives.
    const controller = new NameNetworkConfigurationController();
    await controller.findRestoreCopy();
    expect(controller.restoreOffer).toBeDefined();
    controller.chooseRestore();
    edit(controller);
    const result = await controller.save(
      nickname ?? controller.storedNickname ?? "",
      controller.password,
      RouterModeEnum.mesh_controller,
      skipStage,
      controller.wifiName,
    );
    // Waits for one apply, so this helper suits only restores that reach the router; the refused
    // one further down calls the controller itself.
    await eventually(() => router().events.applies === 1);
    return { controller, result };
  }

  it("offers nothing for a router that is not on record", async () => {
    // The copy is kept under another router's address than the simulated one, so the look-up must
    // find nothing although a copy exists.
    await OrvalisMeshPlugin.keepApplied(OTHER, PREVIOUS);
    const controller = new NameNetworkConfigurationController();
    await controller.findRestoreCopy();
    expect(controller.restoreOffer).toBeUndefined();
    expect(controller.storedNickname).toBeUndefined();
  });

  it("a full restore: the stored names in the fields, then every stored setting reaches the router", async () => {
    await OrvalisMeshPlugin.keepApplied(WLAN1, PREVIOUS);
    // The callback changes nothing; it uses the moment between choosing the restore and saving to
    // inspect the filled fields.
    const { controller, result } = await restore((c) => {
      // The fields hold the stored values, and the nickname is the stored one.
      expect([c.wifiNameController.text, c.passwordController.text]).toEqual([
        'Casa "Antiga"',
        "senha$antiga1",
      ]);
      expect([c.wifiName, c.password, c.enableSaveButton]).toEqual([
        'Casa "Antiga"',
        "senha$antiga1",
        true,
      ]);
      expect(c.storedNickname).toBe("Sala");
    });
    expect(result.isSuccess).toBe(true);
    expect(controller.notRestored).toEqual([]);
    // The stored 5 GHz name and password differ from the 2.4 GHz ones, so these lines show that
    // they are sent as kept and not derived with "-5G". Free text is quoted and escaped, while
    // numbers and fixed keywords go bare.
    expect(setLines()).toEqual([
      'app_cfg set mesh controller "Sala"',
      'app_cfg set wlan 1 ssid "Casa \\"Antiga\\""',
      'app_cfg set wlan 1 password "senha\\$antiga1"',
      'app_cfg set wlan 0 ssid "Casa Rápida"',
      'app_cfg set wlan 0 password "outra\\`senha5"',
      "app_cfg set wlan 1 channel 6",
      "app_cfg set wlan 1 rf_power 2",
      "app_cfg set wlan 0 channel 149",
      "app_cfg set wlan 0 rf_power 1",
      "app_cfg set wlan 1 encryption wpa-mixed",
      "app_cfg set wlan 0 encryption wpa",
      "app_cfg set wan type pppoe",
      'app_cfg set wan pppUserName "cliente@provedor"',
      'app_cfg set wan pppPassword "ppp secreta"',
    ]);
    const state = router().state;
    expect(state.wlan["1"]).toMatchObject({
      ssid: 'Casa "Antiga"',
      password: "senha$antiga1",
      channel: "6",
      rfPower: "2",
      encryption: "wpa-mixed",
    });
    expect(state.wlan["0"]).toMatchObject({
      ssid: "Casa Rápida",
      password: "outra`senha5",
      channel: "149",
      rfPower: "1",
      encryption: "wpa",
    });
    expect(state.wan).toMatchObject({
      type: "pppoe",
      pppUserName: "cliente@provedor",
      pppPassword: "ppp secreta",
    });
    expect(state.mesh).toEqual({ role: "controller", name: "Sala" });
    // The new record shows the restored values before its screen reads anything.
    const [record] = await OrvalisMeshPlugin.getListMeshRouter();
    // The kept copy has no static address, and the record shows that as null.
    expect(record).toMatchObject({ ...PREVIOUS, macAddress2GHz: WLAN1, staticIp: null });
    expect(await OrvalisMeshPlugin.getMeshController()).toMatchObject({ channelNumber5GHz: 149 });
  });

  it("a copy with missing values: only what it holds is sent, the rest stays at the router's default", async () => {
    // Power 0 is a real setting and must be sent; a plain truth test would mistake it for a
    // missing value. The missing 5 GHz name and password are taken from the 2.4 GHz ones, which
    // gives "Casa-5G" and "senha1234".
    await OrvalisMeshPlugin.keepApplied(WLAN1, {
      deviceName: "Sala",
      ssid2GHz: "Casa",
      password2GHz: "senha1234",
      power5GHz: 0,
    });
    // A deep copy, because the router's state changes during the restore and a plain reference
    // would be compared with itself.
    const before = JSON.parse(JSON.stringify(router().state));
    const { controller, result } = await restore();
    expect(result.isSuccess).toBe(true);
    // Missing is not the same as refused: a value the copy never held is not reported to the
    // owner.
    expect(controller.notRestored).toEqual([]);
    expect(setLines()).toEqual([
      'app_cfg set mesh controller "Sala"',
      'app_cfg set wlan 1 ssid "Casa"',
      'app_cfg set wlan 1 password "senha1234"',
      'app_cfg set wlan 0 ssid "Casa-5G"',
      'app_cfg set wlan 0 password "senha1234"',
      "app_cfg set wlan 0 rf_power 0",
    ]);
    const state = router().state;
    expect(state.wlan["1"]).toMatchObject({
      channel: before.wlan["1"].channel,
      rfPower: before.wlan["1"].rfPower,
      encryption: before.wlan["1"].encryption,
    });
    expect(state.wlan["0"]).toMatchObject({ channel: before.wlan["0"].channel, rfPower: "0" });
    expect(state.wan).toEqual(before.wan);
  });

  it("refused values are not sent, the owner is told which, and the router keeps its default", async () => {
    await OrvalisMeshPlugin.keepApplied(WLAN1, {
      ...PREVIOUS,
      ssid5GHz: "Sala de estar da família Souza 5",
      channelNumber2GHz: 14,
      passwordPPPoE: "ppp ",
    });
    const before = JSON.parse(JSON.stringify(router().state));
    const { controller, result } = await restore();
    expect(result.isSuccess).toBe(true);
    // The 5 GHz name is 33 bytes long, 14 is not accepted as a channel and the PPPoE password ends
    // in a blank. The WAN goes together: with its password refused, the access mode is listed too
    // and no WAN line is sent, since a half-set PPPoE could not connect.
    expect(controller.notRestored).toEqual([
      "Nome da rede 5 GHz",
      "Número de canal 2.4 GHz",
      "Modo de acesso da WAN",
      "Senha PPPoE",
    ]);
    const lines = setLines();
    expect(lines).not.toContain("app_cfg set wlan 1 channel 14");
    expect(lines.filter((line) => line.startsWith("app_cfg set wan"))).toEqual([]);
    // The 5 GHz network is named by the set-up's own rule instead.
    expect(router().state.wlan["0"].ssid).toBe('Casa "Antiga"-5G');
    expect(router().state.wlan["1"].channel).toBe(before.wlan["1"].channel);
    expect(router().state.wan).toEqual(before.wan);
    // What passed is restored all the same.
    expect(router().state.wlan["0"].channel).toBe("149");
    // The copy holds what was applied: the refused values stay as they were kept.
    expect(await OrvalisMeshPlugin.getRestoreCopy(WLAN1)).toMatchObject({
      ssid5GHz: 'Casa "Antiga"-5G',
      channelNumber2GHz: 14,
    });
  });

  it("fields the owner changed: the 5 GHz network follows them, the other settings are restored", async () => {
    await OrvalisMeshPlugin.keepApplied(WLAN1, PREVIOUS);
    const { result } = await restore(
      (c) => {
        // Once the fields differ from the copy, the stored "Casa Rápida" and its password are
        // dropped, and both bands take the typed values.
        c.changeWiFiName("Casa Nova");
        c.changePassword("novasenha1");
      },
      { nickname: "Escritório" },
    );
    expect(result.isSuccess).toBe(true);
    expect(router().state.wlan["0"]).toMatchObject({
      ssid: "Casa Nova-5G",
      password: "novasenha1",
      channel: "149",
    });
    expect(router().state.mesh.name).toBe("Escritório");
    // The copy now mixes the two sources: the new nickname and names, beside the channel 6 that
    // was restored unchanged.
    expect(await OrvalisMeshPlugin.getRestoreCopy(WLAN1)).toMatchObject({
      deviceName: "Escritório",
      ssid2GHz: "Casa Nova",
      ssid5GHz: "Casa Nova-5G",
      channelNumber2GHz: 6,
    });
  });

  it('"Pular Etapa" in a restore keeps the router\'s networks and restores the rest', async () => {
    await OrvalisMeshPlugin.keepApplied(WLAN1, PREVIOUS);
    const { result } = await restore(() => {}, { skipStage: true });
    expect(result.isSuccess).toBe(true);
    const lines = setLines();
    // The blanks in the pattern limit it to the Wi-Fi name and password commands; "pppPassword"
    // does not match, so the WAN lines may remain.
    expect(lines.filter((line) => / (ssid|password) /.test(line))).toEqual([]);
    expect(lines).toContain("app_cfg set wlan 0 encryption wpa");
    expect(router().state.wan.type).toBe("pppoe");
  });

  it("the phone on another router than the one offered: nothing is sent or stored", async () => {
    await OrvalisMeshPlugin.keepApplied(WLAN1, PREVIOUS);
    const controller = new NameNetworkConfigurationController();
    await controller.findRestoreCopy();
    controller.chooseRestore();
    // As if the offer had been read on another router than the one now on the console.
    controller.restoreOffer = { mac: OTHER, copy: controller.restoreOffer!.copy };
    const result = await controller.save(
      "Sala",
      controller.password,
      RouterModeEnum.mesh_controller,
      false,
      controller.wifiName,
    );
    expect(result.message).toBe(NOT_THE_SAME_ROUTER);
    expect(setLines()).toEqual([]);
    expect(await queued()).toEqual([]);
    expect(await OrvalisMeshPlugin.getListMeshRouter()).toEqual([]);
  });

  it.each([
    [
      "named",
      false,
      { deviceName: "Sala", ssid2GHz: "Casa", ssid5GHz: "Casa-5G", password2GHz: "senha123" },
    ],
    // The names it reads from the router were not applied by the app.
    ["with Pular Etapa", true, { deviceName: "Sala", ssid2GHz: null, password2GHz: null }],
  ])("a set-up %s keeps what it sent in the router's copy", async (_case, skipStage, kept) => {
    const controller = new NameNetworkConfigurationController();
    // The password is passed in both cases. When the stage is skipped it is not sent, and the copy
    // must hold null for it rather than the argument.
    const result = await controller.save(
      "Sala",
      "senha123",
      RouterModeEnum.normal,
      skipStage,
      skipStage ? "" : "Casa",
    );
    expect(result.isSuccess).toBe(true);
    expect(await OrvalisMeshPlugin.getRestoreCopy(WLAN1)).toMatchObject(kept);
  });

  it("a set-up that did not get through keeps nothing in the copy", async () => {
    // The role and the 2.4 GHz name were sent before the drop, yet the copy stays undefined: it is
    // kept only for a set-up that was applied, not for the part that got across.
    router().faults.dropOnCommand = "wlan 1 password";
    const result = await saveCasa();
    expect(isNotApplied(result)).toBe(true);
    expect(await OrvalisMeshPlugin.getRestoreCopy(WLAN1)).toBeUndefined();
  });
});
