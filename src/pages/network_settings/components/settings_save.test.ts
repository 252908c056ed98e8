/*
 * Exercises the helpers around a settings save: how one failing setter ends the save, how a queued
 * save that breaks off part-way is taken back, and what an apply-now leaves in the router's
 * restore copy. The settings controllers themselves drive the saves over a simulated router, and
 * the queue tests read the command boxes back to see exactly which console lines remain. Failures
 * are staged by spying on the facade or by leaving the console unconnected.
 */
import { useRouterWorld } from "../../../../test/facade_harness";
import { BoxNames, openAppBox, type AppBoxName } from "../../../box";
import { MeshRouter } from "../../../models";
import {
  OrvalisMeshPlugin,
  Resource,
  type AppliedSettings,
} from "../../../utils/orvalis_mesh_plugin";
import { AdvancedSettingsController } from "../pages/advanced_settings/advanced_settings_controller";
import { NamePasswordSettingsController } from "../pages/name_password_settings/name_password_settings_controller";
import { SecuritySettingsController } from "../pages/security_settings/security_settings_controller";
import { WanSettingsController } from "../pages/wan_settings/wan_settings_controller";
import { useSettingsWorld } from "../settings_testing";
import { runSetter, saveAllOrNothing, type SettingsStore } from "./settings_save";

describe("runSetter", () => {
  // Flag and result vary independently: both values of applyLater give the same outcome, so a
  // failed setter ends the save whether it was queueing or sending.
  it.each([
    [false, Resource.success<string>(), "returns"],
    [false, Resource.failed<string>("Timeout"), "throws"],
    [true, Resource.success<string>(), "returns"],
    [true, Resource.failed<string>("disco cheio"), "throws"],
  ])("applyLater %s, setter %s: %s", async (applyLater, result, outcome) => {
    const run = runSetter(applyLater, () => Promise.resolve(result));
    if (outcome === "returns") await expect(run).resolves.toBe(result);
    else await expect(run).rejects.toThrow(result.message);
  });
});

describe("saveAllOrNothing", () => {
  useRouterWorld();
  // Without this the failing password setter of one test would still be in place for the next,
  // whose save has to succeed.
  afterEach(() => jest.restoreAllMocks());

  const entries = async (name: AppBoxName) => (await openAppBox<unknown>(name)).values;

  /** The WAN screen switched from DHCP to PPPoE, with a user name and a password. */
  function pppoeScreen(): WanSettingsController {
    const store = new WanSettingsController(new MeshRouter({ wanType: "dhcp" }));
    store.getInfo();
    store.setWanAccessMode(1);
    store.changeUserNamePPPoE("cliente@isp");
    store.changePasswordPPPoE("senha-ppp");
    store.changeConfirmPasswordPPPoE("senha-ppp");
    return store;
  }

  it("a save kept for later that fails part-way takes back what it had appended, and only that", async () => {
    // Kept earlier in this visit by other screens: not this save's to take back.
    await OrvalisMeshPlugin.setWlanChannel(1, 6, true);
    await OrvalisMeshPlugin.setWlanPassword(0, "outra-senha", true);
    const store = pppoeScreen();
    // Fails the last of three commands, so two of them, the type and the user name, are already in
    // the WAN box when the save breaks off.
    jest
      .spyOn(OrvalisMeshPlugin, "setWanPPPoEPassword")
      .mockResolvedValue(Resource.failed("disco cheio"));

    await expect(saveAllOrNothing(store)).rejects.toThrow("disco cheio");

    // No PPPoE type queued without its password.
    expect(await entries(BoxNames.routerCommandsWan)).toEqual([]);
    // Both commands were queued before the mark was taken, so dropping what came since must not
    // touch them.
    expect(await entries(BoxNames.routerCommandsAdvancedWlan)).toEqual([
      "app_cfg set wlan 1 channel 6\r\n",
    ]);
    expect(await entries(BoxNames.routerCommandsNamePass)).toEqual([
      'app_cfg set wlan 0 password "outra-senha"\r\n',
    ]);
  });

  it("a save kept for later that succeeds keeps all it appended", async () => {
    await saveAllOrNothing(pppoeScreen());
    expect(await entries(BoxNames.routerCommandsWan)).toEqual([
      "app_cfg set wan type pppoe\r\n",
      'app_cfg set wan pppUserName "cliente@isp"\r\n',
      'app_cfg set wan pppPassword "senha-ppp"\r\n',
    ]);
  });

  // Two old commands are in the box, and the failing save appends two before its password fails.
  // As emptying restarts the numbering, a mark taken too early would stand past the two old
  // entries, and the new pair could take those same numbers and pass for older ones.
  it("marks after the screen's own emptying of its box, so the numbering it restarts cannot hide an append", async () => {
    await OrvalisMeshPlugin.setWanType("static", true);
    await OrvalisMeshPlugin.setWanPPPoEUserName("antigo", true);
    // The screen's emptying of its box is still on its way when the save starts.
    let letClear!: () => void;
    const gate = new Promise<void>((resolve) => (letClear = resolve));
    // Held before the spy replaces it; going through the class inside the mock would call the mock
    // again.
    const clearBox = OrvalisMeshPlugin.clearBox;
    jest.spyOn(OrvalisMeshPlugin, "clearBox").mockImplementation(async (box) => {
      await gate;
      return clearBox(box);
    });
    const store = pppoeScreen();
    jest
      .spyOn(OrvalisMeshPlugin, "setWanPPPoEPassword")
      .mockResolvedValue(Resource.failed("disco cheio"));

    // Not awaited here: the save waits for the emptying, which itself waits for letClear below.
    const saving = saveAllOrNothing(store);
    // Leaves a save that did not wait enough time to take its mark while the old commands are
    // still there.
    await new Promise((resolve) => setTimeout(resolve, 20));
    letClear();
    await expect(saving).rejects.toThrow("disco cheio");
    expect(await entries(BoxNames.routerCommandsWan)).toEqual([]);
  });
});

describe("an apply-now and the router's copy", () => {
  const world = useSettingsWorld(() => ({
    wan: { type: "pppoe", pppUserName: "antigo", pppPassword: "ppp-antiga", wanIp: "" },
  }));
  // The simulator's 2.4 GHz radio: the record's macAddress2GHz.
  const WLAN1 = "00:E0:4C:81:96:B2";

  interface Screen {
    name: string;
    open: (record: MeshRouter) => Promise<SettingsStore>;
    kept: AppliedSettings;
  }

  const screens: Screen[] = [
    {
      name: "name and password",
      // A single edit, yet four fields are expected: the 5 GHz name is derived by adding "-5G",
      // and both passwords go along unchanged.
      open: async (record) => {
        const store = new NamePasswordSettingsController(record);
        await store.getInfo();
        store.changeWiFiName('Casa "Nova"');
        return store;
      },
      kept: {
        ssid2GHz: 'Casa "Nova"',
        ssid5GHz: 'Casa "Nova"-5G',
        password2GHz: "domora2022",
        password5GHz: "domora2022",
      },
    },
    {
      name: "security",
      // The band selected decides where an edit lands: choice 3 is made before the switch and is
      // kept for 2.4 GHz, the password after it for 5 GHz.
      open: async (record) => {
        const store = new SecuritySettingsController(record);
        await store.getInfo();
        store.setCryptography(3);
        store.changeTypeNetwork("5.0GHz");
        store.changePassword("outra$enha5");
        return store;
      },
      kept: { cryptography2GHz: "wpa-mixed", password5GHz: "outra$enha5" },
    },
    {
      name: "WAN, a new static address",
      open: async (record) => {
        const store = new WanSettingsController(record);
        store.getInfo();
        store.setWanAccessMode(2);
        store.changeIp("203.0.113.7");
        return store;
      },
      kept: { wanType: "static", staticIp: "203.0.113.7" },
    },
    {
      name: "WAN, a new PPPoE password on the same mode",
      open: async (record) => {
        const store = new WanSettingsController(record);
        store.getInfo();
        store.changePasswordPPPoE("ppp nova");
        store.changeConfirmPasswordPPPoE("ppp nova");
        return store;
      },
      // The mode it was saved for goes with it; the unchanged user name was not sent.
      kept: { wanType: "pppoe", passwordPPPoE: "ppp nova" },
    },
    {
      name: "advanced",
      open: async (record) => {
        const store = new AdvancedSettingsController(record);
        await store.getInfo();
        store.updateChannelNumber(6);
        store.changeTypeNetwork("5.0GHz");
        store.updatePower(2);
        return store;
      },
      kept: { channelNumber2GHz: 6, power5GHz: 2 },
    },
  ];

  // Spread under each row's kept fields, so a field listed here is expected to be absent unless
  // the row overrides it, as the name row does with ssid2GHz.
  const nothingElse: AppliedSettings = {
    deviceName: undefined,
    ssid2GHz: undefined,
    channelNumber5GHz: undefined,
    cryptography5GHz: undefined,
    userNamePPPoE: undefined,
  };

  it.each(screens)("$name: keeps exactly what it sent", async ({ open, kept }) => {
    const store = await open(world.record());
    await world.connect();
    await store.save();
    const copy = await OrvalisMeshPlugin.getRestoreCopy(WLAN1);
    // Narrows the copy to the listed and expected fields, and turns a null, or a missing copy,
    // into undefined so that toEqual compares alike.
    const held = Object.fromEntries(
      Object.keys({ ...nothingElse, ...kept }).map((field) => [
        field,
        copy?.[field as keyof AppliedSettings] ?? undefined,
      ]),
    );
    expect(held).toEqual({ ...nothingElse, ...kept });
  });

  it.each(screens)("$name: kept for later, or failed, keeps nothing", async ({ open }) => {
    // Succeeds without a connection, since the commands go to the boxes.
    await (await open(world.record())).save({ applyLater: true });
    const failed = await open(world.record());
    // The console is gone: the setters fail, and so does the save.
    await expect(failed.save()).rejects.toThrow();
    expect(await OrvalisMeshPlugin.getRestoreCopy(WLAN1)).toBeUndefined();
  });
});
