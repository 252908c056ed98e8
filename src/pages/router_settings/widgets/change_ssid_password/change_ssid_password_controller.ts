/*
 * Holds the editable Wi-Fi names and passwords of two bands, validates them as they change and
 * builds the values to save. Edits go to the band named by networkType, and switching bands
 * reloads the two text controllers from the stored values, so unsaved edits on the other band
 * survive. The save flag compares the current values with the initial ones and validates them
 * again, independently of the error texts. While the settings are shared, the shown band alone
 * decides the flag and supplies the result.
 */
import { action, computed, makeObservable, observable } from "mobx";

import { isValidField, isValidPassword, Validators } from "../../../../helpers/validators";
import { TextEditingController } from "../../../../widgets/text_fields/text_editing_controller";

export type NetworkType = "2.4GHz" | "5.0GHz";

/** The four values the dialog starts from and hands to its save action. */
export interface SsidPasswordValues {
  ssid2GHz: string;
  ssid5GHz: string;
  password2GHz: string;
  password5GHz: string;
}

/**
 * The order in which separate bands are checked for changes; a band left out here would be ignored
 * by the save flag.
 */
const bands: readonly NetworkType[] = ["2.4GHz", "5.0GHz"];

/** Appended to the 2.4 GHz name when both bands share it. */
export const fiveGhzSuffix = "-5G";

/** The network name and password dialog: per band, or the same for both (the default). */
export class ChangeSsidPasswordController {
  /**
   * The shown band, which is also the one the change methods write to.
   */
  networkType: NetworkType = "2.4GHz";
  /**
   * Current edits, kept per band whether or not that band is shown, and stored even when invalid.
   */
  wifiName2GHz: string;
  password2GHz: string;
  wifiName5GHz: string;
  password5GHz: string;
  /**
   * Set by edits alone, so the dialog opens without errors even if a starting value would not
   * pass. The save flag therefore validates the values and does not read these.
   */
  wifiError2GHz: string | undefined = undefined;
  wifiError5GHz: string | undefined = undefined;
  password2GHzError: string | undefined = undefined;
  password5GHzError: string | undefined = undefined;
  keepTheSameSettings = true;

  /**
   * The text displayed in the two fields. They start with the 2.4 GHz values to match networkType
   * and are reloaded when the band changes.
   */
  readonly wifiNameController: TextEditingController;
  readonly passwordController: TextEditingController;

  /**
   * The baseline for detecting changes; it stays as the dialog opened, so typing an initial value
   * back cancels the change.
   */
  readonly initialSsid2GHz: string;
  readonly initialSsid5GHz: string;
  readonly initialPassword2GHz: string;
  readonly initialPassword5GHz: string;

  constructor({ ssid2GHz, ssid5GHz, password2GHz, password5GHz }: SsidPasswordValues) {
    this.initialSsid2GHz = ssid2GHz;
    this.initialSsid5GHz = ssid5GHz;
    this.initialPassword2GHz = password2GHz;
    this.initialPassword5GHz = password5GHz;
    this.wifiName2GHz = ssid2GHz;
    this.password2GHz = password2GHz;
    this.wifiName5GHz = ssid5GHz;
    this.password5GHz = password5GHz;
    this.wifiNameController = new TextEditingController(ssid2GHz);
    this.passwordController = new TextEditingController(password2GHz);
    // Comes after the assignments because makeObservable needs the annotated fields to exist, and
    // four of them have no initialiser. wifiError and passwordError are not annotated: as plain
    // getters they are still tracked through the observables they read.
    makeObservable(
      this,
      {
        networkType: observable,
        wifiName2GHz: observable,
        password2GHz: observable,
        wifiName5GHz: observable,
        password5GHz: observable,
        wifiError2GHz: observable,
        wifiError5GHz: observable,
        password2GHzError: observable,
        password5GHzError: observable,
        keepTheSameSettings: observable,
        is2Ghz: computed,
        enableSaveButton: computed,
        changeWiFiName: action,
        changePassword: action,
        changeTypeNetwork: action,
        changeKeepTheSameSettingsValue: action,
      },
      { name: "_ChangeSsidPasswordControllerBase" },
    );
  }

  get is2Ghz(): boolean {
    return this.networkType === "2.4GHz";
  }

  /**
   * Computed, so it is re-evaluated when a value read by _validate changes, and observers are told
   * only when the result flips.
   */
  get enableSaveButton(): boolean {
    return this._validate();
  }

  /** The name error of the shown band. */
  get wifiError(): string | undefined {
    return this.is2Ghz ? this.wifiError2GHz : this.wifiError5GHz;
  }

  /** The password error of the shown band. */
  get passwordError(): string | undefined {
    return this.is2Ghz ? this.password2GHzError : this.password5GHzError;
  }

  /**
   * Takes the text from the field and leaves wifiNameController alone. Error and value are written
   * in one action, so no observer sees a new name with the old error.
   */
  changeWiFiName(text: string): void {
    const error = Validators.validateField(text);
    if (this.is2Ghz) {
      this.wifiError2GHz = error;
      this.wifiName2GHz = text;
    } else {
      this.wifiError5GHz = error;
      this.wifiName5GHz = text;
    }
  }

  /**
   * Works like changeWiFiName for the password: "curta" is stored and shown again later, but its
   * error is set beside it.
   */
  changePassword(text: string): void {
    const error = Validators.validatePassword(text);
    if (this.is2Ghz) {
      this.password2GHzError = error;
      this.password2GHz = text;
    } else {
      this.password5GHzError = error;
      this.password5GHz = text;
    }
  }

  changeTypeNetwork(type: NetworkType): void {
    // Must come first: is2Ghz is derived from it, and the two lines below use is2Ghz to choose
    // which band's texts to load.
    this.networkType = type;
    this.wifiNameController.setText(this.is2Ghz ? this.wifiName2GHz : this.wifiName5GHz);
    this.passwordController.setText(this.is2Ghz ? this.password2GHz : this.password5GHz);
  }

  /**
   * Copies nothing between the bands. Their stored values stay separate, and the flag only changes
   * how _validate and save read them, so unticking brings the individual values back into play.
   */
  changeKeepTheSameSettingsValue(value: boolean): void {
    this.keepTheSameSettings = value;
  }

  /** Whether the band's name or password differs from what the dialog opened with. */
  checkApplySave(band: NetworkType): boolean {
    return band === "2.4GHz"
      ? this.wifiName2GHz !== this.initialSsid2GHz || this.password2GHz !== this.initialPassword2GHz
      : this.wifiName5GHz !== this.initialSsid5GHz ||
          this.password5GHz !== this.initialPassword5GHz;
  }

  /**
   * Saving needs a change as well as valid values. With shared settings the shown band is tested
   * for both; otherwise each band is judged separately.
   */
  _validate(): boolean {
    if (this.keepTheSameSettings) {
      const [name, password] = this.shownValues();
      return (
        this.checkApplySave(this.networkType) && isValidPassword(password) && isValidField(name)
      );
    }
    // Every band that changed must be valid: an invalid 2.4 GHz password must
    // not reach the router just because the 5 GHz values are fine.
    const changed = bands.filter((band) => this.checkApplySave(band));
    // The length test is needed because every() is true for an empty list, which would enable
    // saving with nothing changed. With only the 2.4 GHz name changed from "Casa" to "Nova", the
    // list holds that one band and the 5 GHz values are not checked.
    return changed.length > 0 && changed.every((band) => this.isBandValid(band));
  }

  /**
   * Looks at the stored values, so a band that is not on screen is checked as well.
   */
  private isBandValid(band: NetworkType): boolean {
    return band === "2.4GHz"
      ? isValidPassword(this.password2GHz) && isValidField(this.wifiName2GHz)
      : isValidPassword(this.password5GHz) && isValidField(this.wifiName5GHz);
  }

  /**
   * Returns all four values, changed or not, and alters no state. It does not validate, so callers
   * should go by enableSaveButton first.
   */
  save(): SsidPasswordValues {
    if (this.keepTheSameSettings) {
      const [name, password] = this.shownValues();
      return {
        ssid2GHz: name,
        ssid5GHz: name + fiveGhzSuffix,
        password2GHz: password,
        password5GHz: password,
      };
    }
    // Separate settings keep each band's own values, except that identical names are told apart:
    // "Casa" on both bands is saved as "Casa" and "Casa-5G".
    return {
      ssid2GHz: this.wifiName2GHz,
      ssid5GHz:
        this.wifiName5GHz === this.wifiName2GHz
          ? this.wifiName5GHz + fiveGhzSuffix
          : this.wifiName5GHz,
      password2GHz: this.password2GHz,
      password5GHz: this.password5GHz,
    };
  }

  /**
   * Name first, then password; _validate and save both destructure the pair in that order.
   */
  private shownValues(): [name: string, password: string] {
    return this.is2Ghz
      ? [this.wifiName2GHz, this.password2GHz]
      : [this.wifiName5GHz, this.password5GHz];
  }
}
