import { action, computed, makeObservable, observable } from "mobx";

import { isValidNetworkName, isValidPassword, Validators } from "../../../../helpers/validators";
import { TextEditingController } from "../../../../widgets/text_fields/text_editing_controller";
import { networkTypes, type NetworkType } from "../../../network_settings/network_type";
import {
  fiveGhzSuffix,
  networkNameError,
  takesFiveGhzSuffix,
} from "../../../network_settings/pages/name_password_settings/five_ghz_name";

/** The four values the dialog starts from and hands to its save action. */
export interface SsidPasswordValues {
  ssid2GHz: string;
  ssid5GHz: string;
  password2GHz: string;
  password5GHz: string;
}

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

  changeWiFiName(text: string): void {
    if (this.is2Ghz) this.wifiName2GHz = text;
    else this.wifiName5GHz = text;
    this.checkNames();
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
    this.networkType = type;
    this.wifiNameController.setText(this.is2Ghz ? this.wifiName2GHz : this.wifiName5GHz);
    this.passwordController.setText(this.is2Ghz ? this.password2GHz : this.password5GHz);
    this.checkNames();
  }

  changeKeepTheSameSettingsValue(value: boolean): void {
    this.keepTheSameSettings = value;
    this.checkNames();
  }

  /** Whether the band's name or password differs from what the dialog opened with. */
  checkApplySave(band: NetworkType): boolean {
    return this.renamed(band) || this.passwordOf(band) !== this.initialPasswordOf(band);
  }

  /**
   * Something changed and what the dialog would hand back is sound: with the
   * same settings for both networks the shown band decides, otherwise every
   * band that changed must be valid (an invalid 2.4 GHz password must not
   * reach the router just because the 5 GHz values are fine). The four
   * values are all queued, so none may be an empty or over-long name, nor an
   * empty password, and a changed password must be a valid one.
   */
  _validate(): boolean {
    const changed = this.keepTheSameSettings
      ? [this.networkType].filter((band) => this.checkApplySave(band))
      : networkTypes.filter((band) => this.checkApplySave(band));
    if (changed.length === 0 || !changed.every((band) => this.isBandValid(band))) return false;
    const values = this.save();
    return (
      isValidNetworkName(values.ssid2GHz) &&
      isValidNetworkName(values.ssid5GHz) &&
      this.isSoundPassword(values.password2GHz, this.initialPassword2GHz) &&
      this.isSoundPassword(values.password5GHz, this.initialPassword5GHz)
    );
  }

  /**
   * The four values for the save action. With the same settings for both
   * networks, the shown band's password goes to both, and its name, when the
   * user renamed it, to 2.4 GHz and with "-5G" to 5 GHz; a name the user did
   * not touch stays as it was on both bands, so that no band is renamed
   * after the other. Otherwise each band's values, a renamed 5 GHz name equal
   * to the 2.4 GHz one with "-5G" appended.
   */
  save(): SsidPasswordValues {
    if (this.keepTheSameSettings) {
      const band = this.networkType;
      const password = this.passwordOf(band);
      const name = this.nameOf(band);
      const renamed = this.renamed(band);
      return {
        ssid2GHz: renamed ? name : this.initialSsid2GHz,
        ssid5GHz: renamed ? name + fiveGhzSuffix : this.initialSsid5GHz,
        password2GHz: password,
        password5GHz: password,
      };
    }
    return {
      ssid2GHz: this.wifiName2GHz,
      ssid5GHz: takesFiveGhzSuffix(this, "5.0GHz")
        ? this.wifiName5GHz + fiveGhzSuffix
        : this.wifiName5GHz,
      password2GHz: this.password2GHz,
      password5GHz: this.password5GHz,
    };
  }

  nameOf(band: NetworkType): string {
    return band === "2.4GHz" ? this.wifiName2GHz : this.wifiName5GHz;
  }

  private passwordOf(band: NetworkType): string {
    return band === "2.4GHz" ? this.password2GHz : this.password5GHz;
  }

  private initialPasswordOf(band: NetworkType): string {
    return band === "2.4GHz" ? this.initialPassword2GHz : this.initialPassword5GHz;
  }

  renamed(band: NetworkType): boolean {
    const initial = band === "2.4GHz" ? this.initialSsid2GHz : this.initialSsid5GHz;
    return this.nameOf(band) !== initial;
  }

  /** A password the user typed must be valid; one left as it was must at least be known. */
  private isSoundPassword(password: string, initial: string): boolean {
    return password === initial ? password !== "" : isValidPassword(password);
  }

  /** The name errors of both bands, for what the dialog would now hand back. */
  private checkNames(): void {
    this.wifiError2GHz = networkNameError(this, "2.4GHz");
    this.wifiError5GHz = networkNameError(this, "5.0GHz");
  }

  private isBandValid(band: NetworkType): boolean {
    return isValidPassword(this.passwordOf(band)) && networkNameError(this, band) === undefined;
  }
}
