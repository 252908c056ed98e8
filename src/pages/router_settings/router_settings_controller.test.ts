/*
 * Exercises the router screen's store, first against a simulated router with its shell, storage
 * boxes and restarts, then against mocked calls and fake timers. The first block follows commands
 * from the moment they are queued, through the warning and the batch, to the router's state, the
 * stored record and the restore copy. `fakeScreen` stands in for the page, logging in order what
 * the store asks and letting a test press the buttons. Controllers made through `newController`
 * are disposed after each test, and their unfinished work is awaited before the mocks go.
 */
import { recordModals } from "../../../test/lost_connection_spy";
import { getDebugName, isAction } from "mobx";

import {
  enterRouter,
  eventually,
  setUpWorld,
  shortLimit,
  tearDownWorld,
  useRouterWorld,
  type FacadeWorld,
} from "../../../test/facade_harness";
import { nextRestartOver, quoteShellWord } from "../../../simulator/node/testing";
import { BoxNames, openAppBox } from "../../box/app_boxes";
import { configureSettings } from "../../config/settings";
import { RouterSettinsCallbackState } from "../../enum/router_settings_states";
import { MeshRouter } from "../../models";
import { OrvalisMeshPlugin, Resource } from "../../utils/orvalis_mesh_plugin";
import { serviceRegistry } from "../../utils/service_registry";
import { NoConnectionController } from "../home/no_connection_controller";
import { waitFor } from "../../../test/wait_for";
import {
  BATCH_RESULT_LIMIT_MS,
  integerOrNull,
  MESH_REFRESH_MS,
  REBOOT_TEXT,
  RouterSettingsController,
  SAVE_WARNING_TEXT,
  type RouterSettingsScreenContext,
  type WarningRebootRequest,
} from "./router_settings_controller";

/**
 * The 2.4 GHz address is also the key under which the restore copy is kept and the one a removal
 * tries first.
 */
const MAC_2G = "00:E0:4C:81:96:B2";
const MAC_5G = "00:E0:4C:81:96:B1";

/** The stored record of the simulated router, as the first set-up left it. */
function storedRouter(fields: Partial<MeshRouter> = {}): MeshRouter {
  // The names and passwords differ from the simulator's, so a test can tell a refreshed value from
  // a kept one. "stored-5g" is no encryption mode at all and can come from nowhere but this
  // record. `fields` is spread last and so overrides the defaults.
  return new MeshRouter({
    deviceName: "Meu roteador",
    ipAddr: "192.168.10.1",
    macAddress2GHz: MAC_2G,
    macAddress5GHz: MAC_5G,
    ssid2GHz: "antigo",
    ssid5GHz: "antigo-5G",
    password2GHz: "senhaantiga",
    password5GHz: "senhaantiga",
    cryptography2GHz: "wpa2-aes",
    cryptography5GHz: "stored-5g",
    wanType: "dhcp",
    ...fields,
  });
}

/**
 * A screen that records what the store asks of it; the test answers the
 * warning, and `retry` answers the not-applied dialog (no retry by default).
 */
function fakeScreen(retry: (message: string) => Promise<boolean> = async () => false) {
  // One log takes every request in the order it arrives. The order is what many tests compare, for
  // instance that loading ends before the warning closes.
  const log: string[] = [];
  const requests: WarningRebootRequest[] = [];
  let onConfirm: (() => void) | undefined;
  let closeWarning: (() => void) | undefined;
  const context: RouterSettingsScreenContext = {
    warningReboot(confirm, request) {
      log.push("warning");
      requests.push(request);
      onConfirm = confirm;
      // The promise stays open until the store calls `close` or the test calls `cancel`. Both
      // resolve it, but only `close` writes to the log, so a log of just "warning" means that the
      // user cancelled.
      const closed = new Promise<void>((resolve) => (closeWarning = resolve));
      return {
        close: () => {
          log.push("close warning");
          closeWarning?.();
        },
        closed,
      };
    },
    loading: () => log.push("loading"),
    cancelLoading: () => log.push("cancel loading"),
    close: (result) => log.push(`close screen ${String(result)}`),
    notApplied: (message) => {
      log.push(`not applied ${message}`);
      return retry(message);
    },
  };
  return {
    context,
    log,
    requests,
    // Runs the store's callback as the confirming button would. It does nothing before a warning
    // has been asked for.
    confirm: () => onConfirm?.(),
    cancel: () => closeWarning?.(),
  };
}

/** "Salvar", then "Continuar" on the warning: the screen once the save has ended. */
async function saveConfirmed(
  controller: RouterSettingsController,
  retry?: (message: string) => Promise<boolean>,
) {
  const screen = fakeScreen(retry);
  // `save` is deliberately not awaited here: it ends after the warning has been answered, so
  // waiting before `confirm` would hang. Confirming right away works because `save` asks for the
  // warning before its first wait.
  const saved = controller.save(screen.context);
  screen.confirm();
  await saved;
  return screen;
}

/**
 * Shared by all tests of the file, so that `afterEach` can end and `storedRouters` can wait for
 * controllers a test no longer holds.
 */
const controllers: RouterSettingsController[] = [];

function newController(router: MeshRouter): RouterSettingsController {
  const controller = new RouterSettingsController(router);
  controllers.push(controller);
  return controller;
}

// Disposing starts the emptying of the command boxes, and `whenLeft` waits for its end. The mocks
// are restored only afterwards, so that the work still running meets the same functions as the
// test did.
afterEach(async () => {
  const closing = controllers.splice(0);
  for (const controller of closing) controller.dispose();
  await Promise.all(closing.map((controller) => controller.whenLeft()));
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The stored routers once the stores the screens started without waiting have ended. */
async function storedRouters(): Promise<MeshRouter[]> {
  // Without this wait the list could be read before a write started by `getRouterInfo` or `save`
  // has landed.
  await Promise.all(controllers.map((controller) => controller.whenStored()));
  return OrvalisMeshPlugin.getListMeshRouter();
}

async function entries(box: string): Promise<unknown[]> {
  // The cast gives a box name held as a plain string the type the opener asks for. The items are
  // read as unknown, since the tests compare them whole.
  const opened = await openAppBox<unknown>(box as typeof BoxNames.routerCommands);
  // Reading by position keeps the order of queueing, which is also the order of replay within a
  // box.
  return Array.from({ length: opened.length }, (_, i) => opened.getAt(i));
}

describe("RouterSettingsController over the simulated router", () => {
  const world = useRouterWorld();
  const sim = () => world().sim.router;
  /** The commands the router's shell received, without the sentinel echoes. */
  const commands = () =>
    sim().events.lines.filter((line) => line !== "" && !line.startsWith("echo "));

  // Stores the record, connects, and only then clears the events, so that commands sent while
  // connecting are not counted. The controller gets a copy of the record. Waiting for
  // `whenVisitStarted` matters because the start of a visit empties the boxes: entries queued
  // before it would be lost.
  async function openScreen(fields: Partial<MeshRouter> = {}) {
    const stored = storedRouter(fields);
    await OrvalisMeshPlugin.setMeshRouter(stored);
    await enterRouter();
    sim().clearEvents();
    const controller = newController(stored.copyWith());
    await controller.whenVisitStarted();
    return controller;
  }

  it("is a store named _RouterSettingsControllerBase", () => {
    const controller = newController(storedRouter());
    // The names appear in MobX's debug output. The setters must be actions so that what they
    // change reaches observers as one update.
    expect(getDebugName(controller, "showSave")).toBe("_RouterSettingsControllerBase.showSave");
    expect(getDebugName(controller, "routerEdit")).toBe("_RouterSettingsControllerBase.routerEdit");
    for (const name of ["setRouter", "setShowSave", "setShowPassword", "setRouterType"] as const) {
      expect(isAction(controller[name])).toBe(true);
    }
  });

  // Each row gives the WAN state, the extra reads its type calls for after `wan type`, and the
  // fields those reads fill. DHCP and an unknown type such as "l2tp" call for no extra read, yet
  // the type is still stored as reported.
  it.each([
    ["dhcp", { type: "dhcp" }, [], {}],
    [
      "pppoe",
      { type: "pppoe", pppUserName: "cliente@isp", pppPassword: "ppp-senha" },
      ["app_cfg get wan pppUserName", "app_cfg get wan pppPassword"],
      { userNamePPPoE: "cliente@isp", passwordPPPoE: "ppp-senha" },
    ],
    [
      "static",
      { type: "static", wanIp: "203.0.113.7" },
      ["app_cfg get wan wan_ip"],
      { staticIp: "203.0.113.7" },
    ],
    ["an unknown type", { type: "l2tp" }, [], {}],
  ])(
    "reads everything one after the other for a WAN of %s, then stores the record",
    async (_, wan, wanReads, wanFields) => {
      Object.assign(sim().state.wan, wan);
      const controller = await openScreen();
      // Notes how many commands had been sent at each pause. The expected [1, 3] means one pause
      // after the first name, and one after the second name and the first password. The channel,
      // power and encryption pairs are read without a pause.
      const pauses: number[] = [];
      // Taken before the spy replaces it. Calling `OrvalisMeshPlugin.delay` inside the mock would
      // call the mock itself without end.
      const realDelay = OrvalisMeshPlugin.delay;
      jest.spyOn(OrvalisMeshPlugin, "delay").mockImplementation(() => {
        pauses.push(commands().length);
        return realDelay();
      });

      await controller.getRouterInfo();

      // An exact list: the reads run one at a time, 2.4 GHz (entry 1) before 5 GHz (entry 0), with
      // the mesh list between the passwords and the channels. The WAN type comes before the fields
      // that depend on it.
      expect(commands()).toEqual([
        "app_cfg get wlan 1 ssid",
        "app_cfg get wlan 0 ssid",
        "app_cfg get wlan 1 password",
        "app_cfg get wlan 0 password",
        "app_cfg get mesh list",
        "app_cfg get wlan 1 channel",
        "app_cfg get wlan 0 channel",
        "app_cfg get wlan 1 rf_power",
        "app_cfg get wlan 0 rf_power",
        "app_cfg get wlan 1 encryption",
        "app_cfg get wlan 0 encryption",
        "app_cfg get wan type",
        ...wanReads,
      ]);
      // A pause after the first read of each band pair.
      expect(pauses).toEqual([1, 3]);
      expect(controller.router).toMatchObject({
        deviceName: "Sala",
        ssid2GHz: "Orvalis_96B2",
        ssid5GHz: "Orvalis_96B1_5G",
        password2GHz: "domora2022",
        password5GHz: "domora5g2022",
        channelNumber2GHz: 0, // "auto"
        channelNumber5GHz: 36,
        power2GHz: 1,
        power5GHz: 0,
        cryptography2GHz: "wpa2-aes",
        cryptography5GHz: "wpa2-aes",
        wanType: wan.type,
        ...wanFields,
      });
      // Four devices are listed although `stationInfo` holds two, as checked below, so the list is
      // gathered from more than the router's own stations.
      expect(controller.router.devices.map((s) => s.stationMac)).toEqual([
        "a4c3f0851e2b",
        "3c2eff91d407",
        "f0d5bf3a77c1",
        "8c8590e2146d",
      ]);
      // The name field has a text controller of its own, which must follow the name reported in
      // the mesh list.
      expect(controller.nicknameController.text).toBe("Sala");

      await expect(storedRouters()).resolves.toEqual([
        expect.objectContaining({
          macAddress2GHz: MAC_2G,
          deviceName: "Sala",
          ssid2GHz: "Orvalis_96B2",
          channelNumber5GHz: 36,
        }),
      ]);
      // The registry holds a copy: later changes on screen do not reach it unsaved.
      const [stored] = await storedRouters();
      // Checks identity, not content: the stored record must be another object than the one on
      // screen.
      expect(stored).not.toBe(controller.router);
      expect(stored.stationInfo).toHaveLength(2);
    },
  );

  it("the opening refresh of a reset router never writes its factory values into the copy", async () => {
    const previous = { deviceName: "Sala", ssid2GHz: "Casa", password2GHz: "senha1234" };
    // The copy says channel 6 while the simulated router answers "auto", read as 0. The two differ
    // on purpose, so a refresh that wrote into the copy would be seen. Fields the app has not
    // applied must stay null there.
    await OrvalisMeshPlugin.keepApplied(MAC_2G, { ...previous, channelNumber2GHz: 6 });
    const controller = await openScreen();
    await controller.getRouterInfo();
    await storedRouters();
    // The screen shows what the router has now...
    expect(controller.router).toMatchObject({ ssid2GHz: "Orvalis_96B2", channelNumber2GHz: 0 });
    // ...and the copy still holds what the app applied.
    expect(await OrvalisMeshPlugin.getRestoreCopy(MAC_2G)).toMatchObject({
      ...previous,
      channelNumber2GHz: 6,
      ssid5GHz: null,
      cryptography2GHz: null,
    });
  });

  it("keeps the stored value of a read that fails and goes on with the next one", async () => {
    const controller = await openScreen();
    // Only this one read gets no answer, and the shortened limit ends it after 150 ms. The WAN
    // read after it must still succeed.
    sim().faults.unansweredCommand = "app_cfg get wlan 0 encryption";
    shortLimit("commandMs", 150);

    await controller.getRouterInfo();

    expect(controller.router).toMatchObject({
      ssid2GHz: "Orvalis_96B2",
      cryptography2GHz: "wpa2-aes",
      cryptography5GHz: "stored-5g",
      wanType: "dhcp",
    });
    const [stored] = await storedRouters();
    // The failed read keeps the old value in the stored record as well, while the values read
    // successfully, such as channel 36, are written.
    expect(stored.cryptography5GHz).toBe("stored-5g");
    expect(stored.channelNumber5GHz).toBe(36);
  });

  it.each([
    ["a channel the router reports as a word", { channel: "auto" }, 0],
    ["a channel that is not a number", { channel: "x6" }, null],
  ])("reads %s", async (_, wlan, expected) => {
    // "auto" is a word with a meaning and becomes 0, while "x6" cannot be read and becomes null,
    // so that an unreadable channel is not mistaken for the automatic one.
    Object.assign(sim().state.wlan["0"], wlan);
    const controller = await openScreen();
    await controller.getRouterInfo();
    expect(controller.router.channelNumber5GHz).toBe(expected);
  });

  it("ends the refresh on a mesh list of the wrong shape: nothing more read or stored", async () => {
    const controller = await openScreen();
    // Valid JSON, but `child_devices` is an object where a list belongs. This ends the whole
    // refresh, unlike a text that is not JSON at all, which the next test shows being passed over.
    sim().faults.meshListAnswer = '{"device_name": "Sala", "child_devices": {"not": "a list"}}';

    await controller.getRouterInfo();

    expect(commands().at(-1)).toBe("app_cfg get mesh list");
    // The names had already been read before the mesh list failed, yet the stored record keeps
    // "antigo": nothing is written until the refresh has run to its end.
    const [stored] = await OrvalisMeshPlugin.getListMeshRouter();
    expect(stored.ssid2GHz).toBe("antigo");
    expect((await controller.getMeshClients()).isFailed).toBe(true);
  });

  it("goes on past a mesh list that is not JSON", async () => {
    const controller = await openScreen();
    // The text cannot be parsed, so the children stay null and the later reads go on, up to the
    // WAN type.
    sim().faults.meshListAnswer = "mesh: not ready";
    await controller.getRouterInfo();
    expect(commands()).toContain("app_cfg get wan type");
    expect(controller.router.childDevices).toBeNull();
  });

  it("stops reading and stores nothing once the screen has gone", async () => {
    const controller = await openScreen();
    // The first pause comes after the first read, so disposing there leaves one command sent. The
    // name already read must not reach the stored record either.
    jest.spyOn(OrvalisMeshPlugin, "delay").mockImplementation(async () => controller.dispose());

    await controller.getRouterInfo();

    expect(commands()).toEqual(["app_cfg get wlan 1 ssid"]);
    expect(controller.router.deviceName).toBe("Meu roteador");
    const [stored] = await OrvalisMeshPlugin.getListMeshRouter();
    expect(stored.ssid2GHz).toBe("antigo");
  });

  describe("values that look like the console's own framing read back exactly", () => {
    // Each name holds text that the console exchange or the shell treats specially: a prompt, the
    // marker that ends an answer, outer blanks, quoting characters. The name must survive both the
    // writing and the later reading.
    it.each([
      ["a prompt inside", 'Casa # 2 "Ana"'],
      ["the sentinel", "waitMessageOK"],
      ["blanks at both ends", "  Casa da praia  "],
      ["quotes, dollar and backslash", 'a"b$c\\d`e'],
    ])("a network name with %s", async (_, name) => {
      const controller = await openScreen();
      expect(
        controller.updateNamePassword({
          ssid2GHz: name,
          ssid5GHz: `${name}-5G`,
          password2GHz: "senha # nova",
          password5GHz: "senha # nova",
        }).isSuccess,
      ).toBe(true);
      // Taken before the save, since the save makes the router restart. Asked for afterwards, the
      // restart could already be under way.
      const restarted = nextRestartOver(world().sim);
      const screen = await saveConfirmed(controller);
      expect(screen.log).toContain("close screen true");
      expect(sim().state.wlan["1"].ssid).toBe(name);
      expect(sim().state.wlan["0"].ssid).toBe(`${name}-5G`);

      // The next opening, once the router is back, reads its values back and stores them as they are.
      await restarted;
      await enterRouter();
      // A new controller over the stored record stands for the user opening the screen again. Its
      // values come through a fresh read, so both directions of the exchange are checked.
      const reopened = newController((await storedRouters())[0].copyWith());
      await reopened.getRouterInfo();
      expect(reopened.router.ssid2GHz).toBe(name);
      expect(reopened.router.ssid5GHz).toBe(`${name}-5G`);
      expect(reopened.router.password2GHz).toBe("senha # nova");
      const [stored] = await storedRouters();
      expect(stored.ssid2GHz).toBe(name);
    });
  });

  describe("the name and password dialog's values", () => {
    it("are queued in router_commands in order, shown at once and sent to nobody", async () => {
      const controller = await openScreen();
      controller.updateNamePassword({
        ssid2GHz: 'Casa "1"',
        ssid5GHz: 'Casa "1"-5G',
        password2GHz: "senha2ghz",
        password5GHz: "senha5ghz",
      });

      // "Salvar" appears and the record on screen changes at once, while the writing to the box
      // still runs.
      expect(controller.showSave).toBe(true);
      expect(controller.router).toMatchObject({ ssid2GHz: 'Casa "1"', password5GHz: "senha5ghz" });
      // A batch waits for them: save() is what reads the box.
      await (controller as unknown as { queued: Promise<void> }).queued;
      // Both names come before both passwords, 2.4 GHz first in each pair. Each entry is a
      // complete console line with its ending, and a name containing quotes is stored already
      // quoted for the shell.
      await expect(entries(BoxNames.routerCommands)).resolves.toEqual([
        `app_cfg set wlan 1 ssid ${quoteShellWord('Casa "1"')}\r\n`,
        `app_cfg set wlan 0 ssid ${quoteShellWord('Casa "1"-5G')}\r\n`,
        'app_cfg set wlan 1 password "senha2ghz"\r\n',
        'app_cfg set wlan 0 password "senha5ghz"\r\n',
      ]);
      expect(commands()).toEqual([]);
    });

    it("are all dropped by leaving at once, even while they are still being appended", async () => {
      const controller = await openScreen();
      await controller.getRouterInfo();
      // The last argument, true, queues the command in its box for later instead of sending it
      // now.
      await OrvalisMeshPlugin.setWanType("pppoe", true);
      controller.updateNamePassword({
        ssid2GHz: "Outra",
        ssid5GHz: "Outra-5G",
        password2GHz: "senhanova",
        password5GHz: "senhanova",
      });
      // Called straight after the queueing, without waiting for it. An append finishing after the
      // emptying would leave an entry behind for the next save, so discarding has to come after
      // the pending appends.
      await controller.discardChanges();
      await expect(entries(BoxNames.routerCommands)).resolves.toEqual([]);
      // What the settings screens kept for later is this visit's too.
      await expect(entries(BoxNames.routerCommandsWan)).resolves.toEqual([]);
    });

    it("refuses a value the console cannot carry and queues none of them", async () => {
      const controller = await openScreen();
      // The names are fine and just the passwords hold a control character. All four values are
      // refused together, so a half-changed pair of name and password is not possible.
      const result = controller.updateNamePassword({
        ssid2GHz: "Casa",
        ssid5GHz: "Casa-5G",
        password2GHz: "senha\u0007senha",
        password5GHz: "senha\u0007senha",
      });
      expect(result.message).toBe("O texto contém caracteres que o roteador não aceita.");
      expect(controller.showSave).toBe(false);
      expect(controller.router.ssid2GHz).toBe("antigo");
      await expect(entries(BoxNames.routerCommands)).resolves.toEqual([]);
    });
  });

  describe('"Salvar"', () => {
    // Queues seven entries over four boxes: one each for the WAN, the channel and the encryption,
    // and four for the names and passwords. Later counts of 1 and 4 come from here.
    async function queueEverywhere(controller: RouterSettingsController) {
      await OrvalisMeshPlugin.setWanType("pppoe", true);
      await OrvalisMeshPlugin.setWlanChannel(1, 11, true);
      await OrvalisMeshPlugin.setWlanEncryption(0, "wpa-mixed", true);
      controller.updateNamePassword({
        ssid2GHz: "Nova",
        ssid5GHz: "Nova-5G",
        password2GHz: "novasenha",
        password5GHz: "novasenha",
      });
    }

    it("asks first; confirmed, replays the five boxes, saves, stores and closes with true", async () => {
      const controller = await openScreen();
      await queueEverywhere(controller);
      const screen = fakeScreen();

      const saved = controller.save(screen.context);
      // Checked with no wait after the call, which pins down that `save` asks for the warning
      // synchronously. `saveConfirmed` relies on that.
      expect(screen.requests).toEqual([{ subtitle: SAVE_WARNING_TEXT }]);
      expect(commands()).toEqual([]);
      screen.confirm();
      await saved;

      // The loading dialog lies over the warning and is closed first, then the warning, then the
      // screen with true.
      expect(screen.log).toEqual([
        "warning",
        "loading",
        "cancel loading",
        "close warning",
        "close screen true",
      ]);
      // The router handles the apply in its own time, so its counter is polled and not read once.
      await eventually(() => sim().events.applies === 1);
      // The replay goes box by box: WAN, wireless, security, then names and passwords. The single
      // apply comes last, since settings sent after it would not be covered by it.
      expect(commands()).toEqual([
        "app_cfg set wan type pppoe",
        "app_cfg set wlan 1 channel 11",
        "app_cfg set wlan 0 encryption wpa-mixed",
        'app_cfg set wlan 1 ssid "Nova"',
        'app_cfg set wlan 0 ssid "Nova-5G"',
        'app_cfg set wlan 1 password "novasenha"',
        'app_cfg set wlan 0 password "novasenha"',
        "app_cfg save and apply",
      ]);
      expect(controller.showSave).toBe(false);
      const [stored] = await storedRouters();
      expect(stored).toMatchObject({ ssid2GHz: "Nova", password5GHz: "novasenha" });
      // Emptied after the result, without waiting: the boxes are empty soon after.
      for (const box of [BoxNames.routerCommands, BoxNames.routerCommandsWan]) {
        // `save` does not wait for the emptying, so the length is polled until it reaches zero.
        await waitFor(async () => (await entries(box)).length === 0);
      }
    });

    it('"Cancelar" on the warning sends nothing and says nothing', async () => {
      const controller = await openScreen();
      await queueEverywhere(controller);
      const screen = fakeScreen();
      const saved = controller.save(screen.context);
      screen.cancel();
      await saved;
      // No "close warning" appears because the user closed it and not the store, and no loading
      // dialog was opened. The edits and "Salvar" remain for a later try.
      expect(screen.log).toEqual(["warning"]);
      expect(commands()).toEqual([]);
      expect(controller.showSave).toBe(true);
    });

    /** The router restarts: the phone's console link is gone until it is entered again. */
    async function loseConsole(): Promise<{ back: Promise<void> }> {
      // The promise is taken before the restart begins, so its end cannot be missed. Tests that
      // ignore `back` would otherwise fail on an unhandled rejection, hence the empty catch, while
      // a test that awaits it still sees the failure.
      const back = nextRestartOver(world().sim);
      back.catch(() => undefined); // awaited only by the tests that need the router back
      world().sim.router.restart();
      // Waits until the app has noticed the closed link. A batch started earlier could still find
      // the console open.
      await eventually(() => OrvalisMeshPlugin._terminal2?.isOpen !== true);
      return { back };
    }

    it("with the console lost, applies and stores nothing, keeps every entry and Salvar, and says why", async () => {
      const controller = await openScreen();
      await queueEverywhere(controller);
      await loseConsole();
      const screen = await saveConfirmed(controller);

      // There is no "close screen" entry: after a failed batch the user stays on the page, where
      // "Salvar" is still offered.
      expect(screen.log).toEqual([
        "warning",
        "loading",
        "cancel loading",
        "close warning",
        "not applied Não foi estabelecido uma conexão!",
      ]);
      expect(controller.showSave).toBe(true);
      expect(sim().events.applies).toBe(0);
      // One WAN entry and four names and passwords are still there. Entries are taken out after a
      // success, so that another try can send the full set.
      await expect(entries(BoxNames.routerCommandsWan)).resolves.toHaveLength(1);
      await expect(entries(BoxNames.routerCommands)).resolves.toHaveLength(4);
      // Read again after the batch: what is still queued.
      await eventually(() => controller.pendingChanges.includes("Modo de acesso da WAN: PPPoE"));
      const [stored] = await storedRouters();
      // The screen already shows "Nova", but the stored record must describe what the router
      // really has.
      expect(stored.ssid2GHz).toBe("antigo");
    });

    it('"Tentar novamente" replays the kept entries once the router is back, then closes with true', async () => {
      const controller = await openScreen();
      await queueEverywhere(controller);
      const { back } = await loseConsole();
      // This answer to the dialog first waits for the router and reconnects, then returns true,
      // which makes `save` run the batch again.
      const screen = await saveConfirmed(controller, async () => {
        await back;
        await enterRouter();
        return true;
      });

      // The first four entries belong to the first attempt. The second one asks for no new
      // warning, and as the warning is already closed it is not closed again.
      expect(screen.log.slice(4)).toEqual([
        "not applied Não foi estabelecido uma conexão!",
        "loading",
        "cancel loading",
        "close screen true",
      ]);
      await eventually(() => sim().events.applies === 1);
      expect(sim().state.wan.type).toBe("pppoe");
      expect(sim().state.wlan["1"].ssid).toBe("Nova");
      const [stored] = await storedRouters();
      expect(stored.ssid2GHz).toBe("Nova");
    });

    // A command whose exchange did not complete was not sent, and fails the batch.
    it("a batch the router never answers: applies and stores nothing, keeps the entries, says why", async () => {
      const controller = await openScreen();
      await queueEverywhere(controller);
      // Matches the WAN command, the first one replayed, so the batch fails at its start. The
      // connection itself stays open, which is why the reason is "Timeout" and not the missing
      // connection.
      sim().faults.unansweredCommand = "wan type";
      shortLimit("commandMs", 150);
      const screen = await saveConfirmed(controller);

      expect(screen.log.at(-1)).toBe("not applied Timeout");
      expect(controller.showSave).toBe(true);
      expect(sim().events.applies).toBe(0);
      await expect(entries(BoxNames.routerCommandsWan)).resolves.toHaveLength(1);
      await expect(entries(BoxNames.routerCommands)).resolves.toHaveLength(4);
      const [stored] = await storedRouters();
      expect(stored.ssid2GHz).toBe("antigo");
    });

    it("once applied, keeps what it replayed in the router's copy, exactly and only that", async () => {
      // The copy already holds two earlier values that this batch does not touch. They must
      // survive, so new values are merged in and do not replace the copy.
      await OrvalisMeshPlugin.keepApplied(MAC_2G, { deviceName: "Sala", power5GHz: 2 });
      const controller = await openScreen();
      await queueEverywhere(controller);
      // The name contains a quote and a dollar sign. The queued command carries it quoted for the
      // shell, but the copy has to hold the plain text again.
      await OrvalisMeshPlugin.setWanPPPoEUserName('cliente "$1"', true);
      const screen = await saveConfirmed(controller);
      expect(screen.log.at(-1)).toBe("close screen true");
      expect(await OrvalisMeshPlugin.getRestoreCopy(MAC_2G)).toMatchObject({
        deviceName: "Sala",
        power5GHz: 2,
        wanType: "pppoe",
        userNamePPPoE: 'cliente "$1"',
        channelNumber2GHz: 11,
        cryptography5GHz: "wpa-mixed",
        ssid2GHz: "Nova",
        ssid5GHz: "Nova-5G",
        password2GHz: "novasenha",
        password5GHz: "novasenha",
        // Not applied by this batch, nor by any before it.
        channelNumber5GHz: null,
        cryptography2GHz: null,
      });
    });

    it("a batch that did not get through keeps nothing in the copy", async () => {
      const controller = await openScreen();
      await queueEverywhere(controller);
      await loseConsole();
      const screen = await saveConfirmed(controller);
      expect(screen.log.at(-1)).toBe("not applied Não foi estabelecido uma conexão!");
      // Undefined and not an empty record: no copy existed before, and a failed batch does not
      // create one.
      expect(await OrvalisMeshPlugin.getRestoreCopy(MAC_2G)).toBeUndefined();
    });

    it("lists what it will apply, one line per setting, never a password's text", async () => {
      const controller = await openScreen();
      await controller.getRouterInfo();
      await queueEverywhere(controller);
      // Tells the store that a settings screen kept changes for later, as the page does with that
      // screen's result.
      controller.setChangeState(RouterSettinsCallbackState.local_changes);
      await controller.refreshPendingChanges();
      // Seven queued entries give seven lines, in an order made for reading and not that of the
      // replay: each band's name and password first, the WAN last. Passwords are mentioned without
      // their text because the list is shown on screen.
      expect(controller.pendingChanges).toEqual([
        "Nome da rede 2.4 GHz: Nova",
        "Senha da rede 2.4 GHz: Senha alterada",
        "Nome da rede 5 GHz: Nova-5G",
        "Senha da rede 5 GHz: Senha alterada",
        "Segurança 5 GHz: WPA - Mixed",
        "Número de canal 2.4 GHz: 11",
        "Modo de acesso da WAN: PPPoE",
      ]);
      expect(controller.pendingChanges.join("\n")).not.toContain("novasenha");
    });
  });

  describe("one visit of one router", () => {
    // Puts one entry into each of the first four boxes listed in `allBoxes` and two into the last,
    // the mesh role and the apply command.
    async function queueInEveryBox() {
      await OrvalisMeshPlugin.setWanType("pppoe", true);
      await OrvalisMeshPlugin.setWlanChannel(1, 11, true);
      await OrvalisMeshPlugin.setWlanSSID(0, "Outra-5G", true);
      await OrvalisMeshPlugin.setWlanEncryption(1, "disable", true);
      await OrvalisMeshPlugin.setRouterToMeshAgent("Sala");
      await OrvalisMeshPlugin.setSaveApply();
    }

    // The order of this list fixes the order of the arrays and lengths the tests compare.
    async function allBoxes(): Promise<unknown[][]> {
      return Promise.all(
        [
          BoxNames.routerCommandsWan,
          BoxNames.routerCommandsAdvancedWlan,
          BoxNames.routerCommandsNamePass,
          BoxNames.routerCommandsSecurityWlan,
          BoxNames.routerCommands,
        ].map((box) => entries(box)),
      );
    }

    it("a visit left without applying leaves nothing queued, in any box", async () => {
      const controller = await openScreen();
      await controller.getRouterInfo();
      await queueInEveryBox();
      // Nothing was discarded explicitly. Disposal alone must empty the boxes, and `whenLeft`
      // marks the end of that work.
      controller.dispose();
      await controller.whenLeft();
      expect(await allBoxes()).toEqual([[], [], [], [], []]);
    });

    it("the next visit's Salvar sends only what it queued itself", async () => {
      // First visit: security off for 2.4 GHz kept for later, then "Sim" on the discard dialog.
      const first = await openScreen();
      await first.getRouterInfo();
      // Turning security off is the telling case: replayed by the next visit, it would open the
      // user's network without being asked for there.
      await OrvalisMeshPlugin.setWlanEncryption(1, "disable", true);
      first.setChangeState(RouterSettinsCallbackState.local_changes);
      await first.discardChanges();
      first.dispose();

      // Second visit: only the network name.
      const second = newController((await storedRouters())[0].copyWith());
      await second.getRouterInfo();
      second.updateNamePassword({
        ssid2GHz: "Casa Nova",
        ssid5GHz: "Casa Nova-5G",
        password2GHz: "domora2022",
        password5GHz: "domora5g2022",
      });
      // Cleared after the second visit's own reads, so that the commands checked below are those
      // of the batch.
      sim().clearEvents();
      const screen = await saveConfirmed(second);

      expect(screen.log).toContain("close screen true");
      await eventually(() => sim().events.applies === 1);
      // The commands alone could mislead if a line were worded differently, so the router's own
      // encryption is checked as well and must be unchanged.
      expect(commands().filter((line) => line.includes("encryption"))).toEqual([]);
      expect(sim().state.wlan["1"].encryption).toBe("wpa2-aes");
    });

    it("entries queued before the visit began are not replayed by its batch", async () => {
      // Queued before the screen opens, unlike in the other tests. Starting the visit must empty
      // the boxes, so the batch consists of the apply command alone and the router does not take
      // on the role "agent".
      await queueInEveryBox();
      const controller = await openScreen();
      await controller.getRouterInfo();
      sim().clearEvents();
      await saveConfirmed(controller);
      await eventually(() => sim().events.applies === 1);
      expect(commands()).toEqual(["app_cfg save and apply"]);
      expect(sim().state.mesh.role).not.toBe("agent");
    });

    it("leaving while a batch runs empties the boxes only once the batch has ended", async () => {
      const controller = await openScreen();
      await controller.getRouterInfo();
      await queueInEveryBox();
      // `report` and `end` separate two moments of a batch, the arrival of its result and the end
      // of its work. Holding both lets the test leave the screen in between.
      let report!: (result: Resource) => void;
      let end!: () => void;
      jest.spyOn(OrvalisMeshPlugin, "executeCommandsAllBoxes").mockImplementation((onResult) => {
        report = onResult;
        return new Promise<void>((resolve) => (end = resolve));
      });
      const screen = fakeScreen();
      const saved = controller.save(screen.context);
      screen.confirm();
      // Leaving before the batch has begun would be another case, so the test waits until the mock
      // has been entered.
      await eventually(() => report !== undefined);

      controller.dispose();
      // A short real wait gives a premature emptying the time to happen, so that the next check
      // can notice it.
      await new Promise((resolve) => setTimeout(resolve, 30));
      // The batch still reads its entries: nothing was taken from under it.
      expect((await allBoxes()).map((box) => box.length)).toEqual([1, 1, 1, 1, 2]);

      // The result comes first and the end after it, as in a real batch. Both must have happened
      // before `whenLeft` can resolve.
      report(Resource.failed("Timeout"));
      end();
      await saved;
      await controller.whenLeft();
      expect(await allBoxes()).toEqual([[], [], [], [], []]);
      expect(screen.log.filter((line) => line.startsWith("not applied"))).toEqual([]);
    });
  });

  describe("removal", () => {
    it("removes the stored router by its 2.4 GHz address", async () => {
      const controller = await openScreen();
      expect((await controller.removeRouter()).isSuccess).toBe(true);
      await expect(OrvalisMeshPlugin.getListMeshRouter()).resolves.toEqual([]);
      // Removal by a matching address changes only the app's storage and sends the router nothing.
      expect(commands()).toEqual([]);
    });

    it('falls back to the "mac_address" the mesh list reports for the router itself', async () => {
      // The stored 2.4 GHz address and the one on screen both differ from the real one. The
      // reported address equals the stored 5 GHz one, so this shows that the fallback also finds a
      // record by that address.
      const controller = await openScreen({ macAddress2GHz: "AA:AA:AA:AA:AA:AA" });
      // The record on screen no longer matches: its address changed since it was stored.
      controller.router.macAddress2GHz = "00:00:00:00:00:00";
      sim().state.meshList.mac_address = MAC_5G;
      expect((await controller.removeRouter()).isSuccess).toBe(true);
      await expect(OrvalisMeshPlugin.getListMeshRouter()).resolves.toEqual([]);
      expect(commands()).toEqual(["app_cfg get mesh list"]);
    });

    it.each([
      ["the mesh list names no address", undefined, "Roteador não encontrado."],
      ["the mesh list's address matches nothing", "11:22:33:44:55:66", "Roteador não encontrado."],
    ])("fails when %s", async (_, reported, message) => {
      const controller = await openScreen();
      // The address on screen matches no record, which forces the fallback. The rows then differ
      // in whether the mesh list offers an address, and neither case may remove anything.
      controller.router.macAddress2GHz = "00:00:00:00:00:00";
      if (reported !== undefined) sim().state.meshList.mac_address = reported;
      expect((await controller.removeRouter()).message).toBe(message);
      await expect(OrvalisMeshPlugin.getListMeshRouter()).resolves.toHaveLength(1);
    });

    it("fails with the console's message when the mesh list cannot be read", async () => {
      const controller = await openScreen();
      controller.router.macAddress2GHz = "00:00:00:00:00:00";
      sim().faults.unansweredCommand = "mesh list";
      shortLimit("commandMs", 100);
      // The console's own reason is passed on here, not "Roteador não encontrado.", because no
      // search by the reported address could take place.
      expect((await controller.removeRouter()).message).toBe("Timeout");
    });
  });

  it("reboots only after the warning and the screen have closed", async () => {
    const controller = await openScreen();
    const screen = fakeScreen();
    // The mock writes into the screen's log, which puts the command and the dialogs into one
    // sequence that can be compared.
    jest.spyOn(OrvalisMeshPlugin, "reboot").mockImplementation(async () => {
      screen.log.push("reboot sent");
      return Resource.success("");
    });
    const closed = controller.reboot(screen.context);
    expect(screen.requests).toEqual([
      { title: "Reiniciar Roteador", subtitle: REBOOT_TEXT, textButton1: "Reiniciar" },
    ]);
    screen.confirm();
    await closed;
    // The command comes last, after the page has gone. The screen closes with undefined because a
    // reboot changes nothing in the opener's list.
    expect(screen.log).toEqual([
      "warning",
      "close warning",
      "close screen undefined",
      "reboot sent",
    ]);
  });

  it.each([
    ["a saved change", "save"],
    ["a reboot", "reboot"],
  ] as const)("after %s the router's restart opens no lost-connection modal", async (_, act) => {
    // The app's own, registered at start-up (the test world starts the app's services).
    const lost = serviceRegistry.get(NoConnectionController);
    const opened = recordModals(lost);
    try {
      const controller = await openScreen();
      const screen = fakeScreen();
      // A control step: without a save or reboot, losing the network does open the modal. Without
      // it, a recorder that records nothing would let the test pass. `backToHome` then puts an end
      // to that first modal.
      await lost.validateWifi("none");
      expect(opened).toHaveLength(1);
      lost.backToHome();
      // Only the save needs something queued. The reboot sends its command by itself.
      if (act === "save") {
        controller.updateNamePassword({
          ssid2GHz: "Casa",
          ssid5GHz: "Casa-5G",
          password2GHz: "senha2ghz",
          password5GHz: "senha2ghz",
        });
      }
      const done =
        act === "save" ? controller.save(screen.context) : controller.reboot(screen.context);
      screen.confirm();
      await done;
      await lost.validateWifi("none");
      // Still the one modal of the control step. The second loss of the network falls into the
      // restart the app itself caused and is expected.
      expect(opened).toHaveLength(1);
    } finally {
      // The service is shared through the registry, so its context is cleared even when a check
      // above fails.
      lost.setContext(undefined);
    }
  });

  it("reboots the simulated router", async () => {
    const controller = await openScreen();
    const screen = fakeScreen();
    const closed = controller.reboot(screen.context);
    screen.confirm();
    await closed;
    // A short real wait gives the simulator time to receive and count the command before the
    // counter is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sim().events.reboots).toBe(1);
  });
});

describe("RouterSettingsController without a router", () => {
  let world: FacadeWorld | undefined;
  beforeEach(async () => {
    world = await setUpWorld();
    // Switched on after the world has been set up, since the set-up may need real timers. The
    // teardown below turns them off first for the same reason.
    jest.useFakeTimers();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await tearDownWorld(world);
  });

  // The cast lets a test pass data of any shape, including wrong ones that the declared type would
  // refuse.
  const meshAnswer = (data: Record<string, unknown>) =>
    Resource.success(data) as Awaited<ReturnType<typeof OrvalisMeshPlugin.getMeshClients>>;

  it("refreshes the mesh list every 30 seconds until it is disposed", async () => {
    const read = jest
      .spyOn(OrvalisMeshPlugin, "getMeshClients")
      .mockResolvedValue(meshAnswer({ device_name: "Sala", station_info: [] }));
    const controller = newController(storedRouter());

    // One millisecond short of the period there is no call, so creating the controller does not
    // read at once. One more millisecond gives the first call, and two more periods make three.
    await jest.advanceTimersByTimeAsync(MESH_REFRESH_MS - 1);
    expect(read).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(1);
    expect(controller.router.deviceName).toBe("Sala");
    await jest.advanceTimersByTimeAsync(2 * MESH_REFRESH_MS);
    expect(read).toHaveBeenCalledTimes(3);

    controller.dispose();
    // Five more periods bring no call. A timer that survived disposal would add five.
    await jest.advanceTimersByTimeAsync(5 * MESH_REFRESH_MS);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it("waits the scaled period under a test time scale", async () => {
    // Set before the controller is created, so that its timer starts with the scale: 30 seconds
    // become 3. The `finally` restores it because the settings are shared with later tests.
    configureSettings({ timeScale: 0.1 });
    try {
      const read = jest
        .spyOn(OrvalisMeshPlugin, "getMeshClients")
        .mockResolvedValue(Resource.failed("Timeout"));
      newController(storedRouter());
      await jest.advanceTimersByTimeAsync(MESH_REFRESH_MS / 10);
      expect(read).toHaveBeenCalledTimes(1);
    } finally {
      configureSettings({ timeScale: 1 });
    }
  });

  it("drops a mesh list that arrives after the screen has gone", async () => {
    let answer!: (value: Awaited<ReturnType<typeof OrvalisMeshPlugin.getMeshClients>>) => void;
    // The answer stays pending until the test calls `answer`, which allows the screen to go while
    // the request is under way.
    jest
      .spyOn(OrvalisMeshPlugin, "getMeshClients")
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = newController(storedRouter());
    const refresh = controller.getMeshClients();
    controller.dispose();
    answer(meshAnswer({ device_name: "Outro", child_devices: [] }));
    // The late answer is a success in itself. It still counts as failed, and the record keeps both
    // its name and its null children.
    expect((await refresh).isFailed).toBe(true);
    expect(controller.router).toMatchObject({ deviceName: "Meu roteador", childDevices: null });
  });

  // The third row is a successful answer whose name is a number. It must end as a failure and
  // leave the name on screen alone, just like the failed read above it.
  it.each([
    ["a success", meshAnswer({ device_name: "Sala", child_devices: [] }), "success", "Sala"],
    ["a failure", Resource.failed("Timeout"), "failed", "Meu roteador"],
    ["a mesh list of the wrong shape", meshAnswer({ device_name: 7 }), "failed", "Meu roteador"],
  ])("turns %s of the mesh list into its result", async (_, answer, status, name) => {
    jest
      .spyOn(OrvalisMeshPlugin, "getMeshClients")
      .mockResolvedValue(answer as Awaited<ReturnType<typeof OrvalisMeshPlugin.getMeshClients>>);
    const controller = newController(storedRouter());
    const result = await controller.getMeshClients();
    expect(result.status).toBe(status);
    expect(controller.router.deviceName).toBe(name);
  });

  // "Salvar" appears for results that include local changes, and the edited name is taken over for
  // those that include applied ones. The two are independent, so the last row does both. Undefined
  // stands for a screen left without a result.
  it.each([
    [RouterSettinsCallbackState.nothing, false, "antigo"],
    [undefined, false, "antigo"],
    [RouterSettinsCallbackState.local_changes, true, "antigo"],
    [RouterSettinsCallbackState.applied_changes, false, "editada"],
    [RouterSettinsCallbackState.local_and_applied_changes, true, "editada"],
  ])("takes the hub's %s", (state, showSave, ssid) => {
    const controller = newController(storedRouter());
    const edited = controller.routerEditable;
    // Edits the copy in place, as the settings screens do with the object they are given.
    Object.assign(edited, {
      ssid2GHz: "editada",
      ssid5GHz: "editada-5G",
      password2GHz: "nova-senha",
      password5GHz: "nova-senha",
      cryptography2GHz: "wep",
      wanType: "pppoe",
    });
    controller.setChangeState(state);
    expect(controller.showSave).toBe(showSave);
    expect(controller.router.ssid2GHz).toBe(ssid);
    // Security, WAN and wireless edits stay in the edited copy.
    expect(controller.router).toMatchObject({ cryptography2GHz: "wpa2-aes", wanType: "dhcp" });
    // The same object is handed out afterwards, so edits not yet taken over are still there when a
    // settings screen opens again.
    expect(controller.routerEditable).toBe(edited);
  });

  it("gives the settings screens one edited copy without stations", () => {
    const router = storedRouter();
    // An empty list and not null, so the null expected in the copy proves that the stations were
    // removed and were not simply missing.
    router.stationInfo = [];
    const controller = newController(router);
    const edited = controller.routerEditable;
    expect(edited).not.toBe(router);
    expect(edited.stationInfo).toBeNull();
    expect(edited.ssid2GHz).toBe("antigo");
    // The second read returns the same object. A new copy per read would lose the edits one screen
    // made before another opens.
    expect(controller.routerEditable).toBe(edited);
  });

  // Before the switch is touched the 2.4 GHz band is shown. The labels contain a line break, and
  // that exact text is what selects the band.
  it.each([
    [undefined, false],
    ["2.4\nGHz", false],
    ["5\nGHz", true],
  ])("with the band switch at %j shows the 5 GHz values: %s", (label, is5) => {
    const controller = newController(storedRouter());
    if (label !== undefined) controller.setRouterType(label);
    expect(controller.isRouter50).toBe(is5);
  });

  it("takes a batch that never reports as failed, so the loading dialog closes", async () => {
    // The returned promise stays pending and the result callback is not called, so only the time
    // limit can end the wait.
    jest
      .spyOn(OrvalisMeshPlugin, "executeCommandsAllBoxes")
      .mockReturnValue(new Promise<void>(() => undefined));
    const controller = newController(storedRouter());
    const screen = fakeScreen();
    const saved = controller.save(screen.context);
    screen.confirm();
    // One millisecond before the limit the loading dialog is still open. The next one ends the
    // batch as "Timeout", and the dialogs close in the same order as after any confirmed batch.
    await jest.advanceTimersByTimeAsync(BATCH_RESULT_LIMIT_MS - 1);
    expect(screen.log).toEqual(["warning", "loading"]);
    await jest.advanceTimersByTimeAsync(1);
    await saved;
    expect(screen.log.slice(2)).toEqual(["cancel loading", "close warning", "not applied Timeout"]);
  });

  it("takes a batch that ends without its result as failed", async () => {
    // The promise resolves but the callback is not called. The store must not wait for the time
    // limit here, and it reports the missing connection instead of "Timeout".
    jest.spyOn(OrvalisMeshPlugin, "executeCommandsAllBoxes").mockResolvedValue(undefined);
    const controller = newController(storedRouter());
    const screen = await saveConfirmed(controller);
    expect(screen.log.at(-1)).toBe("not applied Não foi estabelecido uma conexão!");
  });

  it("after the screen has gone, a failed batch opens nothing", async () => {
    jest.spyOn(OrvalisMeshPlugin, "executeCommandsAllBoxes").mockResolvedValue(undefined);
    const controller = newController(storedRouter());
    const screen = fakeScreen();
    const saved = controller.save(screen.context);
    // Disposed before the confirmation, so the store learns of the failure when the page has
    // already gone and must not open a dialog over another screen.
    controller.dispose();
    screen.confirm();
    await saved;
    expect(screen.log.filter((line) => line.startsWith("not applied"))).toEqual([]);
  });

  // Outer blanks and a plus sign are accepted. Words, fractions and an empty text give null, and
  // so does a number of twenty digits, which lies beyond the integers JavaScript represents
  // exactly.
  it.each([
    ["6", 6],
    [" 11 ", 11],
    ["+3", 3],
    ["", null],
    ["auto", null],
    ["1.5", null],
    ["99999999999999999999", null],
  ])("reads %j as the integer %j", (text, value) => {
    expect(integerOrNull(text)).toBe(value);
  });
});
