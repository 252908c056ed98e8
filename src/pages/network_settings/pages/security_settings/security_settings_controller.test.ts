/*
 * Checks the security store against a simulated router: the commands a save sends or queues, the
 * index given to the router's encryption text, and when saving is enabled. A test opens a store on
 * the world's record, edits it through the store's own methods, then reads the commands, the boxes
 * or the router's state. Where sent commands are compared, `world.connect()` comes after the
 * edits, and the mark it returns separates what the save sent from what came before. The suites
 * start from different encryptions because the store compares its values with those it opened on.
 */
import { BoxNames } from "../../../../box";
import { validatorMessages } from "../../../../helpers/validators";
import { queued, useSettingsWorld } from "../../settings_testing";
import { NOTHING_TO_SAVE } from "../nothing_to_save";
import { SecuritySettingsController, UNKNOWN_CRYPTOGRAPHY } from "./security_settings_controller";

type Controller = SecuritySettingsController;

/**
 * Positions in the store's `cryptographyValues`: 0 is "wep", 1 is "wpa", 4 is "disable".
 * Reordering that list breaks these tests.
 */
const WEP = 0;
const WPA = 1;
const DISABLED = 4;
/**
 * Password and mode edits go to the shown band, and the store opens on 2.4 GHz, so a 5 GHz edit
 * needs this call first.
 */
const on5GHz = (c: Controller) => c.changeTypeNetwork("5.0GHz");

/** The store made on the world's record and opened, as its screen does. */
function openedOn(world: ReturnType<typeof useSettingsWorld>): () => Promise<Controller> {
  return async () => {
    const controller = new SecuritySettingsController(world.record());
    // getInfo records the opening values and marks the store as loaded. Without it no band counts
    // as changed and the save button stays disabled.
    await controller.getInfo();
    return controller;
  };
}

/** A router named "Casa" with the given encryption on each band. */
function encryptions(encryption2GHz: string, encryption5GHz: string) {
  // The keys are radio numbers: "0" is 5 GHz and "1" is 2.4 GHz, the reverse of the parameter
  // order.
  return () => ({
    wlan: {
      "0": {
        ssid: "Casa-5G",
        password: "senha5ghz",
        encryption: encryption5GHz,
        channel: "44",
        rfPower: "2",
        mac: "00:E0:4C:81:96:B1",
      },
      "1": {
        ssid: "Casa",
        password: "senha24ghz",
        encryption: encryption2GHz,
        channel: "6",
        rfPower: "1",
        mac: "00:E0:4C:81:96:B2",
      },
    },
  });
}

// Factory state of the simulated router: both bands "wpa2-aes"; 2.4 GHz
// password "domora2022", 5 GHz "domora5g2022".
describe("SecuritySettingsController over the simulated router", () => {
  const world = useSettingsWorld();
  const opened = openedOn(world);

  describe.each([false, true])("applyLater %s", (applyLater) => {
    it.each<{ name: string; edit: (c: Controller) => void; commands: string[] }>([
      {
        name: "Desligado on 2.4 GHz with the password unchanged",
        // Mode 2 becomes 4 while "domora2022" stays and still passes the passphrase rule, so the
        // encryption is the one difference to send.
        edit: (c) => c.updateCryptography(DISABLED),
        commands: ["app_cfg set wlan 1 encryption disable"],
      },
      {
        name: "only the 5 GHz password",
        // The command carries the `$` behind a single backslash; it is doubled in the expected
        // text because of the JavaScript literal.
        edit: (c) => {
          on5GHz(c);
          c.changePassword("nova$enha5");
        },
        commands: ['app_cfg set wlan 0 password "nova\\$enha5"'],
      },
      {
        name: "both bands, password and encryption: 2.4 GHz first, password before encryption",
        // "chave-5g-nova" has 13 characters, the length of an ASCII WEP key, so it is valid once
        // the band is on WEP. Here the mode is changed before the password, yet the password is
        // sent first: the order comes from save, not from the edits.
        edit: (c) => {
          c.changePassword("senha24nova");
          c.updateCryptography(WPA);
          on5GHz(c);
          c.updateCryptography(WEP);
          c.changePassword("chave-5g-nova");
        },
        commands: [
          'app_cfg set wlan 1 password "senha24nova"',
          "app_cfg set wlan 1 encryption wpa",
          'app_cfg set wlan 0 password "chave-5g-nova"',
          "app_cfg set wlan 0 encryption wep",
        ],
      },
    ])("$name", async ({ edit, commands }) => {
      const controller = await opened();
      edit(controller);
      expect(controller.enableSaveButton).toBe(true);
      const mark = await world.connect();

      await controller.save({ applyLater });

      if (applyLater) {
        // Passwords wait with the names, encryptions in their own box.
        const isPassword = (command: string) => command.includes(" password ");
        // Not even "save and apply" may go out, since save issues it only when `applyLater` is
        // false.
        expect(world.sentSince(mark)).toEqual([]);
        expect(await world.entries(BoxNames.routerCommandsNamePass)).toEqual(
          queued(...commands.filter(isPassword)),
        );
        expect(await world.entries(BoxNames.routerCommandsSecurityWlan)).toEqual(
          queued(...commands.filter((command) => !isPassword(command))),
        );
      } else {
        expect(world.sentSince(mark)).toEqual([...commands, "app_cfg save and apply"]);
      }
    });
  });

  it("applied at once, the router takes the new values", async () => {
    const controller = await opened();
    on5GHz(controller);
    controller.updateCryptography(DISABLED);
    // Even with encryption off a changed band needs a valid passphrase; this one passes, so both
    // values reach the router.
    controller.changePassword("aberta5ghz");
    await world.connect();
    await controller.save();
    expect(world.router().state.wlan["0"]).toMatchObject({
      encryption: "disable",
      password: "aberta5ghz",
    });
    expect(world.router().state.wlan["1"].encryption).toBe("wpa2-aes");
  });

  it("choosing the mode the router already has sends nothing", async () => {
    const controller = await opened();
    // The factory text "wpa2-aes" reads as index 2. Choosing 2 rewrites the record's text to
    // "wpa2", but the store compares indexes, so the new spelling is no change.
    controller.updateCryptography(2);
    expect(controller.enableSaveButton).toBe(false);
    const mark = await world.connect();
    // save checks for itself instead of relying on the disabled button, and rejects before a
    // setter runs.
    await expect(controller.save()).rejects.toThrow(NOTHING_TO_SAVE);
    expect(world.sentSince(mark)).toEqual([]);
    expect(world.router().events.applies).toBe(0);
  });

  it("empties its own box when it is made, and only that one", async () => {
    // Both boxes hold an entry before the store exists. The constructor starts emptying the
    // encryption box, and save waits for that to finish, so a late clearing can't wipe the entry
    // it has just queued.
    await world.fill(BoxNames.routerCommandsSecurityWlan, "app_cfg set wlan 1 encryption wpa");
    await world.fill(BoxNames.routerCommandsNamePass, 'app_cfg set wlan 1 ssid "Casa"');
    const controller = await opened();
    controller.updateCryptography(WPA);
    await controller.save({ applyLater: true });
    expect(await world.entries(BoxNames.routerCommandsSecurityWlan)).toEqual(
      queued("app_cfg set wlan 1 encryption wpa"),
    );
    // This box also holds network names, so emptying it here would drop a rename that is still
    // waiting.
    expect(await world.entries(BoxNames.routerCommandsNamePass)).toEqual(
      queued('app_cfg set wlan 1 ssid "Casa"'),
    );
  });
});

describe("SecuritySettingsController fields", () => {
  // The bands start on different modes, 2 on 2.4 GHz and 3 on 5 GHz, so a test can tell whether a
  // value follows the shown band.
  const world = useSettingsWorld(encryptions("wpa2-aes", "wpa-mixed"));
  const opened = openedOn(world);

  // The order of the word tests decides some rows: "wpa2-mixed-disable" contains both "wpa2" and
  // "disable", and "disable" is tested first, giving 4. "wpa3-sae" contains "wpa", but the test
  // for 1 refuses a digit right after it.
  it.each([
    ["wpa2-aes", 2],
    ["WPA2-AES", 2],
    ["wpa-mixed", 3],
    ["wpa2-mixed-disable", 4],
    ["wpa", 1],
    ["wpa-tkip", 1],
    ["wep", 0],
    ["wep-128", 0],
    // None of the list: never taken for WEP.
    ["psk", UNKNOWN_CRYPTOGRAPHY],
    ["wpa3-sae", UNKNOWN_CRYPTOGRAPHY],
    ["", UNKNOWN_CRYPTOGRAPHY],
    [null, UNKNOWN_CRYPTOGRAPHY],
  ])("reads the router's encryption %p as index %i", async (text, index) => {
    const controller = await opened();
    expect(controller._getResultCryptographyValue(text)).toBe(index);
  });

  it("switching to 5 GHz shows its password and mode", async () => {
    const controller = await opened();
    expect([controller.passwordController.text, controller.cryptographyText]).toEqual([
      "senha24ghz",
      "WPA 2 (AES)",
    ]);
    // Besides switching the band, this refills the text controller; without that the field would
    // keep showing the 2.4 GHz password.
    on5GHz(controller);
    expect([controller.passwordController.text, controller.cryptographyText]).toEqual([
      "senha5ghz",
      "WPA - Mixed",
    ]);
  });

  it.each<{ name: string; edit: (c: Controller) => void; enabled: boolean }>([
    { name: "nothing changed", edit: () => undefined, enabled: false },
    { name: "a valid 2.4 GHz password", edit: (c) => c.changePassword("outra2ghz"), enabled: true },
    {
      name: "a password with a letter outside ASCII",
      edit: (c) => c.changePassword("senhação1"),
      enabled: false,
    },
    {
      name: "Desligado with an invalid password",
      // "curta" has the five characters of an ASCII WEP key, but mode 4 is checked as a
      // passphrase, so it fails.
      edit: (c) => {
        c.updateCryptography(DISABLED);
        c.changePassword("curta");
      },
      enabled: false,
    },
    {
      name: "2.4 GHz changed with an invalid password, 5 GHz changed and valid",
      // The invalid band is the hidden one here and the shown one in the next case. A check of the
      // shown band alone would enable this save.
      edit: (c) => {
        c.changePassword("curta");
        on5GHz(c);
        c.changePassword("valida5ghz");
      },
      enabled: false,
    },
    {
      name: "5 GHz changed with an invalid password, 2.4 GHz changed and valid",
      // 2.4 GHz changes by its mode alone; its opening password still passes under mode 1.
      edit: (c) => {
        c.updateCryptography(WPA);
        on5GHz(c);
        c.changePassword("com espaco");
      },
      enabled: false,
    },
  ])("$name: enabled $enabled", async ({ edit, enabled }) => {
    const controller = await opened();
    edit(controller);
    expect(controller.enableSaveButton).toBe(enabled);
  });

  it("shows the password message under the field of the shown band", async () => {
    const controller = await opened();
    controller.changePassword("curta");
    expect(controller.passwordError).toBe(validatorMessages.password);
    // Errors are kept per band: the 2.4 GHz one remains in the store while the unedited 5 GHz band
    // shows none.
    on5GHz(controller);
    expect(controller.passwordError).toBeUndefined();
  });

  it("is disabled while loading", async () => {
    const controller = await opened();
    controller.changePassword("outra2ghz");
    // A valid change is already waiting, so the loading flag alone has to disable the button.
    controller.setLoading(true);
    expect(controller.enableSaveButton).toBe(false);
  });
});

describe("SecuritySettingsController with WEP", () => {
  const world = useSettingsWorld();
  const opened = openedOn(world);

  // Length decides how a key is read: 5 or 13 characters as ASCII, 10 or 26 as hexadecimal digits.
  // "senhawep10" has ten characters but letters such as "s" are not hexadecimal, and "ab cd" has
  // five but fails on its blank.
  it.each<[string, string, boolean]>([
    ["5 ASCII characters", "ab#1Z", true],
    ["13 ASCII characters", "chave-wep-13!", true],
    ["10 hexadecimal digits", "0123456789", true],
    ["26 hexadecimal digits", "0123456789abcdef0123456789", true],
    ["an 8-character passphrase", "senha123", false],
    ["10 characters, not hexadecimal", "senhawep10", false],
    ["5 characters with a blank", "ab cd", false],
  ])("a WEP key of %s (%j): valid %s", async (_, key, valid) => {
    const controller = await opened();
    controller.updateCryptography(WEP);
    controller.changePassword(key);
    expect(controller.passwordError).toBe(valid ? undefined : validatorMessages.wepKey);
    // Going from mode 2 to WEP is already a change, so the button depends on the key's validity
    // alone.
    expect(controller.enableSaveButton).toBe(valid);
  });

  it("choosing WEP checks the band's password as a key; leaving WEP checks it as a passphrase", async () => {
    const controller = await opened();
    controller.updateCryptography(WEP);
    // The factory passphrase "domora2022" is no WEP key.
    expect(controller.passwordError).toBe(validatorMessages.wepKey);
    expect(controller.enableSaveButton).toBe(false);
    controller.changePassword("ab#1Z");
    expect(controller.enableSaveButton).toBe(true);
    // The key accepted a moment ago is checked again under the new mode, with no typing in
    // between: five characters do for WEP but not for a passphrase.
    controller.updateCryptography(WPA);
    expect(controller.passwordError).toBe(validatorMessages.password);
    expect(controller.enableSaveButton).toBe(false);
  });

  it("sends a WEP key exactly as typed", async () => {
    const controller = await opened();
    on5GHz(controller);
    controller.updateCryptography(WEP);
    // Five characters once the literal is read: a letter, a double quote, a dollar sign, a
    // backslash and a backtick. The last four have a meaning inside shell double quotes, so the
    // router's stored text shows whether the escaping kept them.
    controller.changePassword('a"$\\`');
    await world.connect();
    await controller.save();
    expect(world.router().state.wlan["0"]).toMatchObject({
      encryption: "wep",
      password: 'a"$\\`',
    });
  });
});

describe("SecuritySettingsController with an encryption the list does not have", () => {
  // Neither text matches a word the store looks for, so both bands open at index -1 and the label
  // falls back to the record's text.
  const world = useSettingsWorld(encryptions("psk", "wpa3-sae"));
  const opened = openedOn(world);

  it("shows the router's own text on each band, not WEP, with nothing marked", async () => {
    const controller = await opened();
    expect([controller.cryptographyText, controller.cryptographyIndex]).toEqual([
      "psk",
      UNKNOWN_CRYPTOGRAPHY,
    ]);
    on5GHz(controller);
    expect(controller.cryptographyText).toBe("wpa3-sae");
  });

  it("changing only the password sends no encryption; choosing a mode sends it", async () => {
    const controller = await opened();
    // 2.4 GHz stays at -1, equal to its opening index, so save sends no encryption for it. Since
    // -1 is not WEP's 0, the password is checked as a passphrase.
    controller.changePassword("outra24ghz");
    on5GHz(controller);
    controller.updateCryptography(2);
    expect(controller.cryptographyText).toBe("WPA 2 (AES)");
    const mark = await world.connect();
    await controller.save();
    expect(world.sentSince(mark)).toEqual([
      'app_cfg set wlan 1 password "outra24ghz"',
      "app_cfg set wlan 0 encryption wpa2",
      "app_cfg save and apply",
    ]);
    expect(world.router().state.wlan["1"].encryption).toBe("psk");
  });
});
