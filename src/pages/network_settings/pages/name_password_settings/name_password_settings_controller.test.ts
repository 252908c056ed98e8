/*
 * Runs the name and password controller against a simulated router and checks what reaches each
 * radio, what is kept in the record and when the save button is on. The controller opens on 2.4
 * GHz with the same settings for both networks, so cases that need separate bands untick that
 * first. Most tests open a controller, apply an edit and then save or read the derived state. The
 * order of the steps inside an edit matters, because ticking the checkbox makes whichever band is
 * shown the source for both.
 */
import { BoxNames } from "../../../../box";
import { OrvalisMeshPlugin } from "../../../../utils/orvalis_mesh_plugin";
import { validatorMessages } from "../../../../helpers/validators";
import { queued, useSettingsWorld } from "../../settings_testing";
import { NOTHING_TO_SAVE } from "../nothing_to_save";
import { NamePasswordSettingsController } from "./name_password_settings_controller";

type Controller = NamePasswordSettingsController;

// Factory state of the simulated router: 2.4 GHz "Orvalis_96B2" / "domora2022",
// 5 GHz "Orvalis_96B1_5G" / "domora5g2022".
const separateBands = (c: Controller) => c.changeKeepTheSameSettingsValue(false);
const on5GHz = (c: Controller) => c.changeTypeNetwork("5.0GHz");

describe("NamePasswordSettingsController over the simulated router", () => {
  const world = useSettingsWorld();

  // getInfo has to finish before any edit: it loads the shown values and sets what later edits are
  // compared with.
  async function opened(): Promise<Controller> {
    const controller = new NamePasswordSettingsController(world.record());
    await controller.getInfo();
    return controller;
  }

  describe.each([false, true])("applyLater %s", (applyLater) => {
    it.each<{ name: string; edit: (c: Controller) => void; commands: string[] }>([
      {
        name: "same settings: the new name to both radios, 5 GHz with -5G, the shown password to both",
        // Only the name is edited, yet the 2.4 GHz password goes to both radios as well, since 5
        // GHz would otherwise keep its own. Quotes and the dollar sign travel escaped inside the
        // quoted argument.
        edit: (c) => c.changeWiFiName('Casa "da" $Praia'),
        commands: [
          'app_cfg set wlan 1 ssid "Casa \\"da\\" \\$Praia"',
          'app_cfg set wlan 0 ssid "Casa \\"da\\" \\$Praia-5G"',
          'app_cfg set wlan 1 password "domora2022"',
          'app_cfg set wlan 0 password "domora2022"',
        ],
      },
      {
        // No band is renamed after the other: the 5 GHz name is not given to 2.4 GHz.
        name: "same settings shown on 5 GHz, only the password: the password to both radios",
        // Ticks the box while 5 GHz is shown, which makes that band the source. A password change
        // alone must not carry a name along.
        edit: (c) => {
          separateBands(c);
          on5GHz(c);
          c.changeKeepTheSameSettingsValue(true);
          c.changePassword("novasenha5");
        },
        commands: [
          'app_cfg set wlan 1 password "novasenha5"',
          'app_cfg set wlan 0 password "novasenha5"',
        ],
      },
      {
        name: "same settings shown on 5 GHz, renamed: the new name to both, -5G on 5 GHz",
        // As 5 GHz is the source, its password domora5g2022 replaces the 2.4 GHz one. The typed
        // name goes to 2.4 GHz unchanged and to 5 GHz with the suffix.
        edit: (c) => {
          separateBands(c);
          on5GHz(c);
          c.changeKeepTheSameSettingsValue(true);
          c.changeWiFiName("Praia");
        },
        commands: [
          'app_cfg set wlan 1 ssid "Praia"',
          'app_cfg set wlan 0 ssid "Praia-5G"',
          'app_cfg set wlan 1 password "domora5g2022"',
          'app_cfg set wlan 0 password "domora5g2022"',
        ],
      },
      {
        name: "a 2.4 GHz rename dropped by ticking the same settings on 5 GHz is not sent",
        // The 2.4 GHz rename is made while the bands are separate. Ticking on 5 GHz leaves that
        // band out as a source, so Esquecido must not appear in any command.
        edit: (c) => {
          c.changeKeepTheSameSettingsValue(false);
          c.changeWiFiName("Esquecido");
          on5GHz(c);
          c.changeKeepTheSameSettingsValue(true);
          c.changePassword("novasenha5");
        },
        commands: [
          'app_cfg set wlan 1 password "novasenha5"',
          'app_cfg set wlan 0 password "novasenha5"',
        ],
      },
      {
        name: "separate bands, only the 2.4 GHz password",
        // With separate bands just the changed field is sent: no name, and nothing for radio 0.
        edit: (c) => {
          separateBands(c);
          c.changePassword("senhanova24");
        },
        commands: ['app_cfg set wlan 1 password "senhanova24"'],
      },
      {
        name: "separate bands, a 5 GHz name equal to the 2.4 GHz name gets -5G",
        // Typing the other network's name would give both the same one, so the 5 GHz name goes out
        // as Orvalis_96B2-5G even without the checkbox.
        edit: (c) => {
          separateBands(c);
          on5GHz(c);
          c.changeWiFiName("Orvalis_96B2");
        },
        commands: ['app_cfg set wlan 0 ssid "Orvalis_96B2-5G"'],
      },
      {
        name: "separate bands, all four changed: 2.4 GHz name and password, then 5 GHz",
        // On 5 GHz the password is edited before the name, but the commands still put the name
        // first: the order comes from the plan, not from the typing.
        edit: (c) => {
          separateBands(c);
          c.changeWiFiName("Sala");
          c.changePassword("senhasala1");
          on5GHz(c);
          c.changePassword("senhasala5");
          c.changeWiFiName("Sala 5");
        },
        commands: [
          'app_cfg set wlan 1 ssid "Sala"',
          'app_cfg set wlan 1 password "senhasala1"',
          'app_cfg set wlan 0 ssid "Sala 5"',
          'app_cfg set wlan 0 password "senhasala5"',
        ],
      },
    ])("$name", async ({ edit, commands }) => {
      const controller = await opened();
      edit(controller);
      // Ties the two together: an edit that leads to commands must also have enabled the button.
      expect(controller.enableSaveButton).toBe(true);
      const mark = await world.connect();

      await controller.save({ applyLater });

      if (applyLater) {
        expect(world.sentSince(mark)).toEqual([]);
        // The box must hold the same commands, in the same order, as the immediate save sends,
        // without the closing apply.
        expect(await world.entries(BoxNames.routerCommandsNamePass)).toEqual(queued(...commands));
        expect(world.router().events.applies).toBe(0);
      } else {
        expect(world.sentSince(mark)).toEqual([...commands, "app_cfg save and apply"]);
        // An immediate save leaves nothing in the box, so the same commands cannot be sent a
        // second time from there.
        expect(await world.entries(BoxNames.routerCommandsNamePass)).toEqual([]);
        expect(world.router().events.applies).toBe(1);
      }
    });
  });

  // The other half of the escaping check: the router's stored names carry no backslashes, so the
  // escapes are gone once the command is parsed.
  it("sets a name with quotes and a dollar sign exactly as typed", async () => {
    const controller = await opened();
    controller.changeWiFiName('Casa "da" $Praia');
    await world.connect();
    await controller.save();
    expect(world.router().state.wlan["1"].ssid).toBe('Casa "da" $Praia');
    expect(world.router().state.wlan["0"].ssid).toBe('Casa "da" $Praia-5G');
  });

  // Each row gives a title, the faults to inject, the number of applies the router should count
  // and whether the save should succeed.
  it.each([
    ["the router restarts before its answer: applied", { restartWhileApplying: true }, 1, true],
    [
      "the connection drops before the router takes it: not applied",
      { dropOnCommand: "save and apply" },
      0,
      false,
    ],
  ])("Aplicar e reiniciar, when %s", async (_, faults, applies, applied) => {
    const controller = await opened();
    controller.changeWiFiName("Nova");
    await world.connect();
    // The faults are set after connecting, so they act on the save and not on opening the console.
    Object.assign(world.router().faults, faults);
    const saved = controller.save();
    // A restart cuts the connection in both outcomes the user could see, so a lost answer alone is
    // not a failure. What decides is whether the router had taken the apply command.
    if (applied) await expect(saved).resolves.toBeUndefined();
    else await expect(saved).rejects.toThrow("Connection is closed");
    expect(world.router().events.applies).toBe(applies);
    // The restore copy is looked up by the MAC of the 2.4 GHz radio. It must gain the new name
    // only when the router applied it, or a later restore would use a name the router never had.
    const copy = await OrvalisMeshPlugin.getRestoreCopy(world.router().state.wlan["1"].mac);
    expect(copy?.ssid2GHz).toBe(applied ? "Nova" : undefined);
  });

  it("edits the hub's record in place", async () => {
    const record = world.record();
    const controller = new NamePasswordSettingsController(record);
    await controller.getInfo();
    // Separate bands are needed here so that each edit lands in the field of the band shown: the
    // name on 2.4 GHz, the password on 5 GHz.
    separateBands(controller);
    controller.changeWiFiName("Nova");
    on5GHz(controller);
    controller.changePassword("outrasenha");
    expect([record.ssid2GHz, record.password5GHz]).toEqual(["Nova", "outrasenha"]);
  });

  it("with the same settings, the saved record holds what both radios got", async () => {
    const record = world.record();
    const controller = new NamePasswordSettingsController(record);
    await controller.getInfo();
    controller.changeWiFiName("Praia");
    // Queuing is enough to update the record. The 5 GHz fields change too, from Orvalis_96B1_5G
    // and domora5g2022 to the values queued for radio 0.
    await controller.save({ applyLater: true });
    expect(record).toMatchObject({
      ssid2GHz: "Praia",
      ssid5GHz: "Praia-5G",
      password2GHz: "domora2022",
      password5GHz: "domora2022",
    });
  });

  // The record must end up with what was sent, which can differ from what was typed: a suffix may
  // be added or a rename left out.
  it.each<{ name: string; edit: (c: Controller) => void; saved: Record<string, string> }>([
    {
      name: "a 5 GHz name equal to the 2.4 GHz one is kept with the -5G it was sent with",
      // The typed name has no suffix; the save writes the suffixed one back, so the record and the
      // radio agree.
      edit: (c) => {
        separateBands(c);
        on5GHz(c);
        c.changeWiFiName("Orvalis_96B2");
      },
      saved: { ssid2GHz: "Orvalis_96B2", ssid5GHz: "Orvalis_96B2-5G" },
    },
    {
      name: "a 2.4 GHz rename left out by the same settings on 5 GHz is not kept",
      // The edit had already written Esquecido into the record, so the save has to put the opening
      // 2.4 GHz name back. The 5 GHz name was never edited and stays as it was.
      edit: (c) => {
        separateBands(c);
        c.changeWiFiName("Esquecido");
        on5GHz(c);
        c.changeKeepTheSameSettingsValue(true);
        c.changePassword("novasenha5");
      },
      saved: {
        ssid2GHz: "Orvalis_96B2",
        ssid5GHz: "Orvalis_96B1_5G",
        password2GHz: "novasenha5",
        password5GHz: "novasenha5",
      },
    },
  ])("the saved record holds what the radios got: $name", async ({ edit, saved }) => {
    const record = world.record();
    const controller = new NamePasswordSettingsController(record);
    await controller.getInfo();
    edit(controller);
    await controller.save({ applyLater: true });
    expect(record).toMatchObject(saved);
  });

  it("empties its own box when it is made, and only that one", async () => {
    // Both boxes start with a leftover entry. The one for names and passwords must be emptied
    // before the new commands are queued, while the security screen's entry is not this
    // controller's to remove.
    await world.fill(BoxNames.routerCommandsNamePass, 'app_cfg set wlan 1 password "antiga123"');
    await world.fill(BoxNames.routerCommandsSecurityWlan, "app_cfg set wlan 1 encryption wpa");
    const controller = await opened();
    controller.changePassword("novasenha1");
    await controller.save({ applyLater: true });
    expect(await world.entries(BoxNames.routerCommandsNamePass)).toEqual(
      queued(
        'app_cfg set wlan 1 password "novasenha1"',
        'app_cfg set wlan 0 password "novasenha1"',
      ),
    );
    expect(await world.entries(BoxNames.routerCommandsSecurityWlan)).toEqual(
      queued("app_cfg set wlan 1 encryption wpa"),
    );
  });
});

describe("NamePasswordSettingsController save button", () => {
  const world = useSettingsWorld();

  async function opened(): Promise<Controller> {
    const controller = new NamePasswordSettingsController(world.record());
    await controller.getInfo();
    return controller;
  }

  it("opens on the 2.4 GHz values, disabled until a field changes", async () => {
    const controller = await opened();
    expect(controller.wifiNameController.text).toBe("Orvalis_96B2");
    expect(controller.passwordController.text).toBe("domora2022");
    expect(controller.enableSaveButton).toBe(false);
    // Retyping the opening name is an edit but not a difference, so the button stays off.
    controller.changeWiFiName("Orvalis_96B2");
    expect(controller.enableSaveButton).toBe(false);
  });

  // The button needs both a change to send and valid values, so the disabled rows each make a real
  // change that fails validation. A name of three spaces counts as empty.
  it.each<{ name: string; edit: (c: Controller) => void; enabled: boolean }>([
    { name: "a new name", edit: (c) => c.changeWiFiName("Nova"), enabled: true },
    { name: "an empty name", edit: (c) => c.changeWiFiName("   "), enabled: false },
    { name: "a 7-character password", edit: (c) => c.changePassword("1234567"), enabled: false },
    {
      name: "a password with a letter outside ASCII",
      // Nine characters, so length is not the reason for the refusal: ç and ã are.
      edit: (c) => c.changePassword("senhação1"),
      enabled: false,
    },
    {
      name: "a name with a line feed",
      // A line feed inside the name would also break the command, which is a single line of text.
      edit: (c) => c.changeWiFiName("Casa\nNova"),
      enabled: false,
    },
    {
      // Shared by both networks, the name also goes out as "<name>-5G": 33 bytes.
      name: "a shared name of 30 bytes",
      edit: (c) => c.changeWiFiName("x".repeat(30)),
      enabled: false,
    },
    {
      name: "a 2.4 GHz name of 30 bytes, bands separate",
      // The same 30 bytes as the case above, but with separate bands no suffix is added, so the
      // name stays under the limit of 32.
      edit: (c) => {
        separateBands(c);
        c.changeWiFiName("x".repeat(30));
      },
      enabled: true,
    },
    {
      name: "a 5 GHz name of 33 bytes, bands separate",
      // The limit counts bytes, not characters: 16 times ç is 32 bytes in UTF-8 and the x makes
      // 33, although the name has just 17 characters.
      edit: (c) => {
        separateBands(c);
        on5GHz(c);
        c.changeWiFiName("ç".repeat(16) + "x");
      },
      enabled: false,
    },
    {
      name: "both bands changed, 2.4 GHz password invalid, 5 GHz valid",
      // The invalid password is on the band no longer shown. Validation has to cover every band
      // that would be sent, not just the visible one.
      edit: (c) => {
        separateBands(c);
        c.changePassword("curta");
        on5GHz(c);
        c.changePassword("valida5ghz");
      },
      enabled: false,
    },
    {
      name: "both bands changed and valid",
      edit: (c) => {
        separateBands(c);
        c.changePassword("valida24g");
        on5GHz(c);
        c.changePassword("valida5ghz");
      },
      enabled: true,
    },
  ])("$name: enabled $enabled", async ({ edit, enabled }) => {
    const controller = await opened();
    edit(controller);
    expect(controller.enableSaveButton).toBe(enabled);
  });

  it("shows the messages of the validators under the shown band", async () => {
    const controller = await opened();
    // The name itself fits in 32 bytes; the error comes from its 5 GHz copy, which would have 33.
    controller.changeWiFiName("x".repeat(30));
    expect(controller.wifiError).toBe(validatorMessages.networkNameTooLong);
    controller.changeWiFiName("Casa\tNova");
    expect(controller.wifiError).toBe(validatorMessages.controlCharacter);
    // Both fields are now wrong at once, and each must report its own message.
    controller.changeWiFiName("");
    controller.changePassword("1234567");
    expect(controller.wifiError).toBe(validatorMessages.emptyField);
    expect(controller.passwordError).toBe(validatorMessages.password);
    // Once separate, 5 GHz is judged by its own unchanged values, so the errors typed on 2.4 GHz
    // must not follow to this tab.
    separateBands(controller);
    on5GHz(controller);
    expect([controller.wifiError, controller.passwordError]).toEqual([undefined, undefined]);
  });

  // The 5 GHz password is valid and changed, yet it must not go out alone: one invalid band stops
  // the whole save.
  it("a save while the button is disabled sends nothing and fails", async () => {
    const controller = await opened();
    separateBands(controller);
    controller.changePassword("curta");
    on5GHz(controller);
    controller.changePassword("valida5ghz");
    const mark = await world.connect();
    await expect(controller.save()).rejects.toThrow(NOTHING_TO_SAVE);
    expect(world.sentSince(mark)).toEqual([]);
  });

  // Unticking and ticking again, or another tab, must not leave the button on
  // a band that did not change: the save would then send nothing.
  it.each<{ name: string; edit: (c: Controller) => void; sends: boolean; enabled: boolean }>([
    {
      name: "2.4 GHz renamed, unticked, 5 GHz shown, ticked again",
      // The rename belongs to 2.4 GHz, but the final tick makes 5 GHz the source, and nothing
      // changed there. The plan is empty and the button must go off with it.
      edit: (c) => {
        c.changeWiFiName("Nova");
        separateBands(c);
        on5GHz(c);
        c.changeKeepTheSameSettingsValue(true);
      },
      sends: false,
      enabled: false,
    },
    {
      name: "the same, then back on 2.4 GHz",
      // Leaving the checkbox again brings the 2.4 GHz rename back into the plan: ticking leaves it
      // out without erasing it.
      edit: (c) => {
        c.changeWiFiName("Nova");
        separateBands(c);
        on5GHz(c);
        c.changeKeepTheSameSettingsValue(true);
        separateBands(c);
        c.changeTypeNetwork("2.4GHz");
      },
      sends: true,
      enabled: true,
    },
    {
      name: "5 GHz password changed with the bands separate, then ticked on 2.4 GHz",
      // The mirror case: the change is on 5 GHz and the tick is made on 2.4 GHz, whose values are
      // as they opened.
      edit: (c) => {
        separateBands(c);
        on5GHz(c);
        c.changePassword("novasenha5");
        c.changeTypeNetwork("2.4GHz");
        c.changeKeepTheSameSettingsValue(true);
      },
      sends: false,
      enabled: false,
    },
    {
      name: "a 30-byte 2.4 GHz name, bands separate, then ticked (it would go out with -5G)",
      // The one row where the two results differ: there is a name to send, but its 5 GHz copy
      // would be 33 bytes, so validation keeps the button off.
      edit: (c) => {
        separateBands(c);
        c.changeWiFiName("x".repeat(30));
        c.changeKeepTheSameSettingsValue(true);
      },
      sends: true,
      enabled: false,
    },
  ])("re-derived on the checkbox and the tabs: $name", async ({ edit, sends, enabled }) => {
    const controller = await opened();
    edit(controller);
    // The plan and the button are checked apart, because a plan with entries does not by itself
    // allow a save.
    expect(controller.plan().length > 0).toBe(sends);
    expect(controller.enableSaveButton).toBe(enabled);
  });

  it("the 5 GHz name error follows the checkbox: -5G counts only where it is appended", async () => {
    const controller = await opened();
    separateBands(controller);
    controller.changeWiFiName("x".repeat(30));
    expect(controller.wifiError).toBeUndefined();
    // Ticking changes no text, yet the error must appear at once: the 30-byte name now also goes
    // out with three more bytes. Unticking has to clear it the same way.
    controller.changeKeepTheSameSettingsValue(true);
    expect(controller.wifiError).toBe(validatorMessages.networkNameTooLong);
    separateBands(controller);
    expect(controller.wifiError).toBeUndefined();
  });

  it("a save with nothing to send after the checkbox went back fails, sending nothing", async () => {
    const controller = await opened();
    // The rename enables the save at first; the steps that follow leave it out again, so the
    // controller must judge by its state at the moment of saving.
    controller.changeWiFiName("Nova");
    separateBands(controller);
    on5GHz(controller);
    controller.changeKeepTheSameSettingsValue(true);
    const mark = await world.connect();
    await expect(controller.save()).rejects.toThrow(NOTHING_TO_SAVE);
    expect(world.sentSince(mark)).toEqual([]);
    // Not even a bare apply may go out, since that would restart the router for no change.
    expect(world.router().events.applies).toBe(0);
  });
});
