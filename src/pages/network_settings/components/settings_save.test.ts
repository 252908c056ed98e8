import { useRouterWorld } from "../../../../test/facade_harness";
import { BoxNames, openAppBox, type AppBoxName } from "../../../box";
import { MeshRouter } from "../../../models";
import { OrvalisMeshPlugin, Resource } from "../../../utils/orvalis_mesh_plugin";
import { WanSettingsController } from "../pages/wan_settings/wan_settings_controller";
import { runSetter, saveAllOrNothing } from "./settings_save";

describe("runSetter", () => {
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
    jest
      .spyOn(OrvalisMeshPlugin, "setWanPPPoEPassword")
      .mockResolvedValue(Resource.failed("disco cheio"));

    await expect(saveAllOrNothing(store)).rejects.toThrow("disco cheio");

    // No PPPoE type queued without its password.
    expect(await entries(BoxNames.routerCommandsWan)).toEqual([]);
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

  it("marks after the screen's own emptying of its box, so the numbering it restarts cannot hide an append", async () => {
    await OrvalisMeshPlugin.setWanType("static", true);
    await OrvalisMeshPlugin.setWanPPPoEUserName("antigo", true);
    // The screen's emptying of its box is still on its way when the save starts.
    let letClear!: () => void;
    const gate = new Promise<void>((resolve) => (letClear = resolve));
    const clearBox = OrvalisMeshPlugin.clearBox;
    jest.spyOn(OrvalisMeshPlugin, "clearBox").mockImplementation(async (box) => {
      await gate;
      return clearBox(box);
    });
    const store = pppoeScreen();
    jest
      .spyOn(OrvalisMeshPlugin, "setWanPPPoEPassword")
      .mockResolvedValue(Resource.failed("disco cheio"));

    const saving = saveAllOrNothing(store);
    await new Promise((resolve) => setTimeout(resolve, 20));
    letClear();
    await expect(saving).rejects.toThrow("disco cheio");
    expect(await entries(BoxNames.routerCommandsWan)).toEqual([]);
  });
});
