/*
 * Checks the WAN store over a simulated router: the commands a change of mode or field produces,
 * when a save is allowed, and what is written into the record. A test sets the WAN fields it needs
 * on the world's record, opens the store, edits through its methods and reads the commands, the
 * WAN box, the store or the router's state. Setting those fields does not move the simulated
 * router, which stays on DHCP until commands reach it. The first suite is mainly about what a save
 * sends or queues, the second about modes, validation and messages.
 */
import { BoxNames } from "../../../../box";
import { validatorMessages } from "../../../../helpers/validators";
import type { MeshRouterFields } from "../../../../models/mesh_router";
import { OrvalisMeshPlugin, type Resource } from "../../../../utils/orvalis_mesh_plugin";
import { queued, useSettingsWorld } from "../../settings_testing";
import { NOTHING_TO_SAVE } from "../nothing_to_save";
import { UNKNOWN_WAN_MODE, WanSettingsController } from "./wan_settings_controller";

type Controller = WanSettingsController;

/**
 * The store's mode indexes; the commands carry the words "dhcp", "pppoe" and "static" instead.
 */
const DHCP = 0;
const PPPOE = 1;
const STATIC_IP = 2;

/**
 * Chooses the mode, then fills its fields. The confirmation repeats the password unless a fourth
 * argument is given, which a test does to make the two differ.
 */
function pppoe(c: Controller, user: string, password: string, confirmation = password): void {
  c.updateWanAccessMode(PPPOE);
  c.changeUserNamePPPoE(user);
  c.changePasswordPPPoE(password);
  c.changeConfirmPasswordPPPoE(confirmation);
}

function staticIp(c: Controller, ip: string): void {
  c.updateWanAccessMode(STATIC_IP);
  c.changeIp(ip);
}

/**
 * All optional, so `{}` means the world's record as it is, on DHCP.
 */
type WanFields = Partial<
  Pick<MeshRouterFields, "wanType" | "userNamePPPoE" | "passwordPPPoE" | "staticIp">
>;

/**
 * Opening values for a router already on PPPoE; a save sends a user name or password only where it
 * differs from these.
 */
const onPPPoE: WanFields = {
  wanType: "pppoe",
  userNamePPPoE: "cliente",
  passwordPPPoE: "senhappp1",
};

// The simulated router starts on DHCP; a record read from a router on
// another mode is the same record with its WAN fields set.
describe("WanSettingsController over the simulated router", () => {
  const world = useSettingsWorld();

  function opened(from: WanFields = {}): Controller {
    // Object.assign changes the record and returns that same object, so the store edits the record
    // itself and not a copy.
    const controller = new WanSettingsController(Object.assign(world.record(), from));
    // Not awaited: the tests read the mode and the fields right after this call, so getInfo has to
    // fill them synchronously.
    controller.getInfo();
    return controller;
  }

  // An empty type has no text of its own, so a dash is shown. No mode flag is true in either row,
  // and with nothing chosen there is nothing to save.
  it.each([
    ["l2tp", "l2tp"],
    ["", "—"],
  ])(
    "a WAN type %j the list does not have is shown as the router's, not as DHCP",
    (type, shown) => {
      const controller = opened({ wanType: type });
      expect(controller.wanAccessModeText).toBe(shown);
      expect([controller.isDHCP, controller.isPPPoE, controller.isStaticIp]).toEqual([
        false,
        false,
        false,
      ]);
      expect(controller.enableSaveButton).toBe(false);
    },
  );

  // Runs the cases on both paths. All WAN commands wait in one box, so the full order can be
  // compared for a queued save too.
  describe.each([false, true])("applyLater %s", (applyLater) => {
    it.each<{ name: string; from?: WanFields; edit: (c: Controller) => void; commands: string[] }>([
      {
        name: "DHCP to PPPoE: the type, the user name, the password",
        // The quotes in the user name and the `$` in the password each travel behind a backslash.
        // The type goes before the credentials that belong to it.
        edit: (c) => pppoe(c, 'cliente "1"', "senha$ppp1"),
        commands: [
          "app_cfg set wan type pppoe",
          'app_cfg set wan pppUserName "cliente \\"1\\""',
          'app_cfg set wan pppPassword "senha\\$ppp1"',
        ],
      },
      {
        // Kept for later, the address waits with the type: nothing reaches the router before "Salvar".
        name: "DHCP to a static address: the type, then the address",
        // Unlike the PPPoE texts, the address is sent without quotes.
        edit: (c) => staticIp(c, "203.0.113.7"),
        commands: ["app_cfg set wan type static", "app_cfg set wan wan_ip 203.0.113.7"],
      },
      {
        name: "PPPoE back to DHCP: the type only",
        from: onPPPoE,
        // Leaving PPPoE sends neither the user name nor the password, and no command to clear
        // them.
        edit: (c) => c.updateWanAccessMode(DHCP),
        commands: ["app_cfg set wan type dhcp"],
      },
      {
        name: "a type the list does not have (l2tp) to DHCP: the type only",
        from: { wanType: "l2tp" },
        // From an unknown mode even DHCP is a change. Had "l2tp" been read as DHCP, this save
        // would have had nothing to send.
        edit: (c) => c.updateWanAccessMode(DHCP),
        commands: ["app_cfg set wan type dhcp"],
      },
    ])("$name", async ({ from, edit, commands }) => {
      // A case without `from` passes undefined, which the default parameter turns into `{}`.
      const controller = opened(from);
      edit(controller);
      expect(controller.enableSaveButton).toBe(true);
      const mark = await world.connect();

      await controller.save({ applyLater });

      if (applyLater) {
        expect(world.sentSince(mark)).toEqual([]);
        expect(await world.entries(BoxNames.routerCommandsWan)).toEqual(queued(...commands));
      } else {
        expect(world.sentSince(mark)).toEqual([...commands, "app_cfg save and apply"]);
        // A save applied at once must leave the box empty, or a later batch would send the same
        // commands again.
        expect(await world.entries(BoxNames.routerCommandsWan)).toEqual([]);
      }
    });

    it.each<{ name: string; from: WanFields; edit: (c: Controller) => void }>([
      { name: "DHCP left as it is", from: {}, edit: () => undefined },
      {
        name: "PPPoE with the same user name and password typed again",
        from: onPPPoE,
        // What counts is the value and not the typing: text equal to the opening value is no
        // change, even after all three fields were edited.
        edit: (c) => {
          c.changeUserNamePPPoE("cliente");
          c.changePasswordPPPoE("senhappp1");
          c.changeConfirmPasswordPPPoE("senhappp1");
        },
      },
      {
        name: "a static address typed again",
        from: { wanType: "static", staticIp: "203.0.113.7" },
        edit: (c) => c.changeIp("203.0.113.7"),
      },
    ])(
      "nothing changed ($name): save disabled, and a save fails sending nothing",
      async ({ from, edit }) => {
        const controller = opened(from);
        edit(controller);
        expect(controller.enableSaveButton).toBe(false);
        const mark = await world.connect();
        // save makes its own check and fails on both paths before a command is sent or queued.
        await expect(controller.save({ applyLater })).rejects.toThrow(NOTHING_TO_SAVE);
        expect(world.sentSince(mark)).toEqual([]);
        expect(await world.entries(BoxNames.routerCommandsWan)).toEqual([]);
      },
    );

    // With the mode unchanged there is no type command, and an unchanged field is left out as
    // well: in the first case "cliente" stays, so a single command goes out.
    it.each<{ name: string; from: WanFields; edit: (c: Controller) => void; commands: string[] }>([
      {
        name: "a new PPPoE password while staying on PPPoE: the password only",
        from: onPPPoE,
        // The confirmation opens empty, so it has to be typed along with the new password before
        // the two can match.
        edit: (c) => {
          c.changePasswordPPPoE("outrasenha");
          c.changeConfirmPasswordPPPoE("outrasenha");
        },
        commands: ['app_cfg set wan pppPassword "outrasenha"'],
      },
      {
        name: "a new address while staying static: the address only",
        from: { wanType: "static", staticIp: "203.0.113.7" },
        edit: (c) => c.changeIp("203.0.113.9"),
        commands: ["app_cfg set wan wan_ip 203.0.113.9"],
      },
    ])("on the same mode only what changed: $name", async ({ from, edit, commands }) => {
      const controller = opened(from);
      edit(controller);
      expect(controller.enableSaveButton).toBe(true);
      const mark = await world.connect();
      await controller.save({ applyLater });
      if (applyLater) {
        expect(world.sentSince(mark)).toEqual([]);
        expect(await world.entries(BoxNames.routerCommandsWan)).toEqual(queued(...commands));
      } else {
        expect(world.sentSince(mark)).toEqual([...commands, "app_cfg save and apply"]);
      }
    });
  });

  it("applied at once, the router takes the PPPoE settings exactly", async () => {
    const controller = opened();
    pppoe(controller, 'cliente "1"', "senha$ppp1");
    await world.connect();
    await controller.save();
    // The router's state holds the text without the command's backslashes, which shows that the
    // escaping gives back the characters typed.
    expect(world.router().state.wan).toMatchObject({
      type: "pppoe",
      pppUserName: 'cliente "1"',
      pppPassword: "senha$ppp1",
    });
  });

  it("kept for later, the static address stays off the router until the batch", async () => {
    const controller = opened();
    staticIp(controller, "203.0.113.7");
    await controller.save({ applyLater: true });
    // Both values are checked because both must wait: an address sent early would show in `wanIp`
    // while the type was still "dhcp".
    expect(world.router().state.wan).toMatchObject({ type: "dhcp", wanIp: "" });

    // The connection is made only now, after the queueing; the batch is the step that sends the
    // commands to the router.
    await world.connect();
    const results: Resource[] = [];
    await OrvalisMeshPlugin.executeCommandsAllBoxes((result) => results.push(result));
    // One result for two queued commands: here the callback fires once for the batch, not once per
    // command.
    expect(results.map((result) => result.status)).toEqual(["success"]);
    expect(world.router().state.wan).toMatchObject({ type: "static", wanIp: "203.0.113.7" });
  });

  it("empties its own box when it is made, and only that one", async () => {
    // This older entry contradicts the static mode saved below. If it stayed, the batch would hold
    // two WAN types.
    await world.fill(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe");
    await world.fill(BoxNames.routerCommandsAdvancedWlan, "app_cfg set wlan 1 channel 6");
    const controller = opened();
    controller.updateWanAccessMode(STATIC_IP);
    controller.changeIp("203.0.113.7");
    await controller.save({ applyLater: true });
    expect(await world.entries(BoxNames.routerCommandsWan)).toEqual(
      queued("app_cfg set wan type static", "app_cfg set wan wan_ip 203.0.113.7"),
    );
    // The advanced Wi-Fi commands belong to other settings, so their entry has to survive.
    expect(await world.entries(BoxNames.routerCommandsAdvancedWlan)).toHaveLength(1);
  });
});

describe("WanSettingsController fields", () => {
  const world = useSettingsWorld();

  function opened(from: WanFields = {}): Controller {
    const controller = new WanSettingsController(Object.assign(world.record(), from));
    controller.getInfo();
    return controller;
  }

  // `fields` lists what should have been loaded in that mode. On PPPoE the confirmation opens
  // empty although there is a password, and a null type becomes an empty `unknownWanType`.
  it.each<{ from: WanFields; mode: number; fields: Partial<Controller> }>([
    { from: { wanType: "dhcp" }, mode: DHCP, fields: {} },
    {
      from: onPPPoE,
      mode: PPPOE,
      fields: { userNamePPPoE: "cliente", passwordPPPoE: "senhappp1", confirmPasswordPPPoE: "" },
    },
    {
      from: { wanType: "static", staticIp: "203.0.113.7" },
      mode: STATIC_IP,
      fields: { ip: "203.0.113.7" },
    },
    // Not shown, nor kept, as DHCP: the router is on none of the three.
    { from: { wanType: "l2tp" }, mode: UNKNOWN_WAN_MODE, fields: { unknownWanType: "l2tp" } },
    { from: { wanType: null }, mode: UNKNOWN_WAN_MODE, fields: { unknownWanType: "" } },
  ])("opens a router on $from.wanType in mode $mode", ({ from, mode, fields }) => {
    const controller = opened(from);
    expect(controller.wanAccessMode).toBe(mode);
    expect(controller).toMatchObject(fields);
  });

  // Cases without `from` start on DHCP, so choosing PPPoE or static is a change by itself and the
  // outcome depends on the fields being valid.
  it.each<{ name: string; from?: WanFields; edit: (c: Controller) => void; enabled: boolean }>([
    { name: "DHCP left as it is", edit: () => undefined, enabled: false },
    {
      name: "PPPoE back to DHCP",
      from: onPPPoE,
      // The empty confirmation does not match the stored password here, yet the save is enabled:
      // the PPPoE fields no longer matter once DHCP is chosen.
      edit: (c) => c.updateWanAccessMode(DHCP),
      enabled: true,
    },
    { name: "PPPoE, all valid", edit: (c) => pppoe(c, "cliente", "senhappp1"), enabled: true },
    {
      name: "PPPoE, a confirmation that differs",
      edit: (c) => pppoe(c, "cliente", "senhappp1", "senhappp2"),
      enabled: false,
    },
    { name: "PPPoE, no user name", edit: (c) => pppoe(c, " ", "senhappp1"), enabled: false },
    {
      name: "PPPoE, a user name with a control character",
      edit: (c) => pppoe(c, "cli\u0007ente", "senhappp1"),
      enabled: false,
    },
    // The provider's rule, not the Wi-Fi one.
    {
      name: "PPPoE, a 4-character password",
      edit: (c) => pppoe(c, "cliente", "a1b2"),
      enabled: true,
    },
    { name: "PPPoE, a 1-character password", edit: (c) => pppoe(c, "cliente", "x"), enabled: true },
    {
      name: "PPPoE, a password with an inner blank",
      edit: (c) => pppoe(c, "cliente", "minha senha"),
      enabled: true,
    },
    { name: "PPPoE, an empty password", edit: (c) => pppoe(c, "cliente", ""), enabled: false },
    {
      name: "PPPoE, a password with a trailing blank",
      // A blank inside the password passes in an earlier case, so it is the position at the end
      // that makes this one fail.
      edit: (c) => pppoe(c, "cliente", "senha "),
      enabled: false,
    },
    {
      name: "PPPoE, a 129-character password",
      edit: (c) => pppoe(c, "cliente", "p".repeat(129)),
      enabled: false,
    },
    { name: "static, a valid address", edit: (c) => staticIp(c, "203.0.113.7"), enabled: true },
    { name: "static, three numbers", edit: (c) => staticIp(c, "203.0.113"), enabled: false },
  ])("$name: enabled $enabled", ({ from, edit, enabled }) => {
    const controller = opened(from);
    edit(controller);
    expect(controller.enableSaveButton).toBe(enabled);
  });

  it("shows the confirmation message, and takes it back when the password is corrected", () => {
    const controller = opened();
    pppoe(controller, "cliente", "senhappp1", "senhappp2");
    expect(controller.confirmPasswordPPPoEError).toBe(validatorMessages.confirmPassword);
    // The password is corrected to match the confirmation, not the other way round, so this call
    // has to check the confirmation again. Otherwise the message would stay although the two texts
    // are equal.
    controller.changePasswordPPPoE("senhappp2");
    expect(controller.confirmPasswordPPPoEError).toBeUndefined();
    expect(controller.enableSaveButton).toBe(true);
  });

  it("shows the PPPoE password message of the provider's rule", () => {
    const controller = opened();
    pppoe(controller, "cliente", "a1b2");
    expect(controller.passwordPPPoEError).toBeUndefined();
    controller.changePasswordPPPoE("");
    expect(controller.passwordPPPoEError).toBe(validatorMessages.pppoePassword);
  });

  it("sends a short provider password exactly as typed", async () => {
    const controller = opened();
    // Three characters with a quote in the middle: short enough to need the provider's rule, and
    // in need of escaping in the command.
    pppoe(controller, "cliente", 'a"1');
    await world.connect();
    await controller.save();
    expect(world.router().state.wan).toMatchObject({ type: "pppoe", pppPassword: 'a"1' });
  });

  it("shows the address messages", () => {
    const controller = opened();
    staticIp(controller, "203.0.113");
    expect(controller.ipError).toBe(validatorMessages.ip);
    // An empty address gets the empty-field message and not the format one, so emptiness has to be
    // tested first.
    controller.changeIp("");
    expect(controller.ipError).toBe(validatorMessages.emptyField);
  });

  it("writes the mode and the fields into the hub's record, not the confirmation", () => {
    const record = world.record();
    const controller = new WanSettingsController(record);
    controller.getInfo();
    // The confirmation "outra" makes the form invalid and no save follows, yet the mode, user name
    // and password are already on the record: edits are written as they are typed, and validity
    // only decides whether they can be saved.
    pppoe(controller, "cliente", "senhappp1", "outra");
    expect(record).toMatchObject({
      wanType: "pppoe",
      userNamePPPoE: "cliente",
      passwordPPPoE: "senhappp1",
    });
  });
});
