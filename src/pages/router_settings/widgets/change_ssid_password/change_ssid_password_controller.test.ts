import { reaction } from "mobx";

import { validatorMessages } from "../../../../helpers/validators";
import { ChangeSsidPasswordController } from "./change_ssid_password_controller";

/**
 * The 5 GHz name already carries the suffix and the passwords differ, so an unwanted copy from one
 * band to the other would show up in the assertions.
 */
const initial = {
  ssid2GHz: "Casa",
  ssid5GHz: "Casa-5G",
  password2GHz: "senha2ghz",
  password5GHz: "senha5ghz",
};

const make = (values: Partial<typeof initial> = {}) =>
  new ChangeSsidPasswordController({ ...initial, ...values });

/** Unticks "same settings", shows 5 GHz, and types into both fields. */
function edit5GHz(controller: ChangeSsidPasswordController, name: string, password: string) {
  // The order matters: the change methods write to the band shown at that moment, so the switch to
  // 5 GHz has to come before the typing.
  controller.changeKeepTheSameSettingsValue(false);
  controller.changeTypeNetwork("5.0GHz");
  controller.changeWiFiName(name);
  controller.changePassword(password);
}

describe("ChangeSsidPasswordController", () => {
  it("opens on 2.4 GHz with its values in the fields, both bands shared, nothing to save", () => {
    const controller = make();
    expect(controller.is2Ghz).toBe(true);
    expect(controller.keepTheSameSettings).toBe(true);
    expect(controller.wifiNameController.text).toBe("Casa");
    expect(controller.passwordController.text).toBe("senha2ghz");
    expect(controller.enableSaveButton).toBe(false);
  });

  it("edits only the shown band, and switching bands puts that band's values in the fields", () => {
    const controller = make();
    controller.changeKeepTheSameSettingsValue(false);
    // An empty name is stored along with its error, not refused; the return to 2.4 GHz further
    // down relies on that.
    controller.changeWiFiName("");
    expect(controller.wifiError2GHz).toBe(validatorMessages.emptyField);
    controller.changeTypeNetwork("5.0GHz");
    expect(controller.wifiNameController.text).toBe("Casa-5G");
    expect(controller.passwordController.text).toBe("senha5ghz");
    // The 5 GHz band has no error of its own yet.
    expect(controller.wifiError).toBeUndefined();
    controller.changePassword("curta");
    expect(controller.password5GHzError).toBe(validatorMessages.password);
    // The short password was typed on 5 GHz, so the other band's error must stay unset.
    expect(controller.password2GHzError).toBeUndefined();
    controller.changeTypeNetwork("2.4GHz");
    // The field is refilled from the stored 2.4 GHz value, so the emptied name comes back instead
    // of the initial "Casa", together with its error.
    expect(controller.wifiNameController.text).toBe("");
    expect(controller.wifiError).toBe(validatorMessages.emptyField);
  });

  describe("_validate (enableSaveButton)", () => {
    // The first two rows change one value and keep the other. The third shows that comparison is
    // by value, so retyping the initial texts does not count as a change. The rest are changed but
    // invalid: a blank name, seven characters where eight are needed, and a space inside the
    // password.
    it.each([
      ["a new valid name", "Nova rede", "senha2ghz", true],
      ["a new valid password", "Casa", "outrasenha", true],
      ["the same values typed again", "Casa", "senha2ghz", false],
      ["an empty name", " ", "senha2ghz", false],
      ["a 7-character password", "Casa", "1234567", false],
      ["a password with an inner blank", "Casa", "minha senha", false],
    ])("same settings for both: %s", (_case, name, password, enabled) => {
      const controller = make();
      controller.changeWiFiName(name);
      controller.changePassword(password);
      expect(controller.enableSaveButton).toBe(enabled);
    });

    // The untouched 5 GHz band is filtered out before validation, so the flag follows the 2.4 GHz
    // values: valid with "Nova", invalid once the password is "curta".
    it("per band: a changed 2.4 GHz band decides alone when 5 GHz is untouched", () => {
      const controller = make();
      controller.changeKeepTheSameSettingsValue(false);
      controller.changeWiFiName("Nova");
      expect(controller.enableSaveButton).toBe(true);
      controller.changePassword("curta");
      expect(controller.enableSaveButton).toBe(false);
    });

    it("per band: nothing changed on either band keeps it disabled", () => {
      const controller = make();
      controller.changeKeepTheSameSettingsValue(false);
      // Changing the shown band alters no name or password, so there is still nothing to save.
      controller.changeTypeNetwork("5.0GHz");
      expect(controller.enableSaveButton).toBe(false);
    });

    it("per band: a changed 2.4 GHz band must be valid too when 5 GHz also changed", () => {
      const controller = make();
      controller.changeKeepTheSameSettingsValue(false);
      controller.changePassword("curta");
      edit5GHz(controller, "Casa 5", "boasenha5");
      // The visible 5 GHz values are valid, but the hidden 2.4 GHz password is still "curta", and
      // one invalid changed band is enough to block saving.
      expect(controller.enableSaveButton).toBe(false);
      controller.changeTypeNetwork("2.4GHz");
      controller.changePassword("boasenha2");
      expect(controller.enableSaveButton).toBe(true);
    });

    it("is recomputed as the values it reads change", () => {
      const controller = make();
      const seen: boolean[] = [];
      // A reaction does not run its effect for the starting value, so the initial false is not
      // recorded. "Nova" turns the flag true and the empty name turns it false again, which gives
      // the two entries.
      const dispose = reaction(
        () => controller.enableSaveButton,
        (value) => seen.push(value),
      );
      controller.changeWiFiName("Nova");
      controller.changeWiFiName("");
      // Ends the subscription so that the reaction does not outlive the test.
      dispose();
      expect(seen).toEqual([true, false]);
    });
  });

  describe("names and what is handed back", () => {
    it.each([
      ["a 33-byte name", "x".repeat(33)],
      ["17 letters of two bytes", "ç".repeat(17)],
    ])("refuses %s with the naming screen's message", (_case, name) => {
      const controller = make();
      controller.changeWiFiName(name);
      expect(controller.wifiError).toBe(validatorMessages.networkNameTooLong);
      expect(controller.enableSaveButton).toBe(false);
    });

    it("refuses a shared name that -5G takes over 32 bytes, and takes it for 2.4 GHz alone", () => {
      const controller = make();
      controller.changeWiFiName("x".repeat(30));
      expect(controller.wifiError).toBe(validatorMessages.networkNameTooLong);
      expect(controller.enableSaveButton).toBe(false);
      controller.changeKeepTheSameSettingsValue(false);
      expect(controller.wifiError).toBeUndefined();
      expect(controller.enableSaveButton).toBe(true);
    });

    it("refuses a separate 5 GHz name equal to the 2.4 GHz one that -5G takes over 32 bytes", () => {
      const controller = make();
      controller.changeKeepTheSameSettingsValue(false);
      controller.changeWiFiName("y".repeat(30));
      edit5GHz(controller, "y".repeat(30), "senha5ghz");
      expect(controller.wifiError).toBe(validatorMessages.networkNameTooLong);
      expect(controller.enableSaveButton).toBe(false);
      controller.changeWiFiName("y".repeat(29) + "z");
      expect(controller.wifiError).toBeUndefined();
      expect(controller.enableSaveButton).toBe(true);
    });

    it("same settings on the 5 GHz tab, only the password: both names stay as they were", () => {
      const controller = make();
      controller.changeKeepTheSameSettingsValue(false);
      controller.changeTypeNetwork("5.0GHz");
      controller.changeKeepTheSameSettingsValue(true);
      controller.changePassword("novasenha5");
      expect(controller.enableSaveButton).toBe(true);
      expect(controller.save()).toEqual({
        ssid2GHz: "Casa",
        ssid5GHz: "Casa-5G",
        password2GHz: "novasenha5",
        password5GHz: "novasenha5",
      });
    });

    it("same settings on the 5 GHz tab, renamed: the new name for both, with -5G on 5 GHz", () => {
      const controller = make();
      controller.changeKeepTheSameSettingsValue(false);
      controller.changeTypeNetwork("5.0GHz");
      controller.changeKeepTheSameSettingsValue(true);
      controller.changeWiFiName("Praia");
      expect(controller.save()).toMatchObject({ ssid2GHz: "Praia", ssid5GHz: "Praia-5G" });
    });

    it("separate bands with the same name on both: a band not renamed gets no -5G", () => {
      const controller = make({ ssid5GHz: "Casa" });
      controller.changeKeepTheSameSettingsValue(false);
      controller.changePassword("outrasenha");
      expect(controller.save()).toEqual({
        ssid2GHz: "Casa",
        ssid5GHz: "Casa",
        password2GHz: "outrasenha",
        password5GHz: "senha5ghz",
      });
    });

    it("a 2.4 GHz rename, unticked, 5 GHz shown, ticked again: nothing to save", () => {
      const controller = make();
      controller.changeWiFiName("Nova");
      expect(controller.enableSaveButton).toBe(true);
      controller.changeKeepTheSameSettingsValue(false);
      controller.changeTypeNetwork("5.0GHz");
      controller.changeKeepTheSameSettingsValue(true);
      expect(controller.enableSaveButton).toBe(false);
    });

    it.each([
      ["a 5 GHz name the router screen did not know", { ssid5GHz: "" }, true],
      ["a 5 GHz password the router screen did not know", { password5GHz: "" }, false],
    ])("never hands back an empty value: %s", (_case, values, keepTheSame) => {
      const controller = make(values);
      controller.changeKeepTheSameSettingsValue(keepTheSame);
      controller.changePassword("novasenha2");
      expect(controller.enableSaveButton).toBe(false);
    });
  });

  describe("save", () => {
    it("same settings: the shown name for 2.4 GHz, with -5G for 5 GHz, one password for both", () => {
      const controller = make();
      controller.changeWiFiName("Nova rede");
      controller.changePassword("senhanova");
      // Both passwords become "senhanova", although the 5 GHz one was never edited.
      expect(controller.save()).toEqual({
        ssid2GHz: "Nova rede",
        ssid5GHz: "Nova rede-5G",
        password2GHz: "senhanova",
        password5GHz: "senhanova",
      });
    });

    // The suffix is added only when the two names are identical, which keeps the saved names
    // apart; a 5 GHz name that already differs passes through unchanged.
    it.each([
      ["a 5 GHz name equal to the 2.4 GHz one gets -5G", "Casa", "Casa-5G"],
      ["a different 5 GHz name is kept", "Casa Rápida", "Casa Rápida"],
    ])("per band: %s", (_case, name5GHz, saved5GHz) => {
      const controller = make();
      edit5GHz(controller, name5GHz, "boasenha5");
      // The 2.4 GHz values were not edited and are returned as they were at the start, since save
      // gives all four values and not just the changes.
      expect(controller.save()).toEqual({
        ssid2GHz: "Casa",
        ssid5GHz: saved5GHz,
        password2GHz: "senha2ghz",
        password5GHz: "boasenha5",
      });
    });
  });
});
