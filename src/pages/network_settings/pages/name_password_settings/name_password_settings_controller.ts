import { action, makeObservable, observable, observableRef } from "mobx";

import { BoxNames } from "../../../../box";
import { isValidPassword, Validators } from "../../../../helpers/validators";
import type { MeshRouter } from "../../../../models";
import { OrvalisMeshPlugin } from "../../../../utils/orvalis_mesh_plugin";
import { TextEditingController } from "../../../../widgets/text_fields/text_editing_controller";
import { runSetter, startClearBox, type SaveOptions } from "../../components/settings_save";
import { networkTypes, radioOf, type NetworkType } from "../../network_type";

/** Appended to the 2.4 GHz name for the 5 GHz network when both share one name. */
export const fiveGhzSuffix = "-5G";

interface BandValues {
  name: string | null;
  password: string | null;
}

/**
 * The network name and password of each band, or one name and password for
 * both (the default). Edits the hub's record in place; on save sends or
 * queues (in "router_commands_name_pass") what changed.
 */
export class NamePasswordSettingsController {
  networkType: NetworkType = "2.4GHz";
  wifiError2GHz: string | undefined = undefined;
  wifiError5GHz: string | undefined = undefined;
  password2GHzError: string | undefined = undefined;
  password5GHzError: string | undefined = undefined;
  keepTheSameSettings = true;
  router: MeshRouter;
  enableSaveButton = false;

  readonly wifiNameController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  initialSsid2GHz: string | null | undefined = undefined;
  initialSsid5GHz: string | null | undefined = undefined;
  initialPassword2GHz: string | null | undefined = undefined;
  initialPassword5GHz: string | null | undefined = undefined;

  /** Set by getInfo: until then nothing counts as changed. */
  private loaded = false;
  private readonly cleared: Promise<void>;

  constructor(router: MeshRouter) {
    this.router = router;
    makeObservable(
      this,
      {
        networkType: observable,
        wifiError2GHz: observable,
        wifiError5GHz: observable,
        password2GHzError: observable,
        password5GHzError: observable,
        keepTheSameSettings: observable,
        router: observableRef,
        enableSaveButton: observable,
        changeWiFiName: action,
        changePassword: action,
        changeTypeNetwork: action,
        changeKeepTheSameSettingsValue: action,
        _validate: action,
        getInfo: action,
      },
      { name: "_NamePasswordSettingsControllerBase" },
    );
    this.cleared = startClearBox(BoxNames.routerCommandsNamePass);
  }

  get is2Ghz(): boolean {
    return this.networkType === "2.4GHz";
  }

  /** The name error of the shown band. */
  get wifiError(): string | undefined {
    return this.is2Ghz ? this.wifiError2GHz : this.wifiError5GHz;
  }

  /** The password error of the shown band. */
  get passwordError(): string | undefined {
    return this.is2Ghz ? this.password2GHzError : this.password5GHzError;
  }

  /** The values the record had when the screen opened, and their first check. */
  async getInfo(): Promise<void> {
    const router = this.router;
    this.initialSsid2GHz = router.ssid2GHz;
    this.wifiNameController.setText(router.ssid2GHz ?? "");
    this.initialPassword2GHz = router.password2GHz;
    this.passwordController.setText(router.password2GHz ?? "");
    this.initialSsid5GHz = router.ssid5GHz;
    this.initialPassword5GHz = router.password5GHz;
    this.wifiError2GHz = Validators.validateNetworkName(router.ssid2GHz);
    this.wifiError5GHz = Validators.validateNetworkName(router.ssid5GHz);
    this.password2GHzError = Validators.validatePassword(router.password2GHz);
    this.password5GHzError = Validators.validatePassword(router.password5GHz);
    this.loaded = true;
    // The save button waits for the first change of a field.
  }

  changeWiFiName(text: string): void {
    if (this.is2Ghz) this.router.ssid2GHz = text;
    else this.router.ssid5GHz = text;
    const error = this.nameError(this.networkType);
    if (this.is2Ghz) this.wifiError2GHz = error;
    else this.wifiError5GHz = error;
    this._validate();
  }

  changePassword(text: string): void {
    const error = Validators.validatePassword(text);
    if (this.is2Ghz) {
      this.password2GHzError = error;
      this.router.password2GHz = text;
    } else {
      this.password5GHzError = error;
      this.router.password5GHz = text;
    }
    this._validate();
  }

  changeTypeNetwork(type: NetworkType): void {
    this.networkType = type;
    const { name, password } = this.valuesOf(type);
    this.wifiNameController.setText(name ?? "");
    this.passwordController.setText(password ?? "");
  }

  changeKeepTheSameSettingsValue(value: boolean): void {
    this.keepTheSameSettings = value;
  }

  /** Whether the band's name or password differs from what the screen opened with. */
  checkApplySave(band: NetworkType): boolean {
    if (!this.loaded) return false;
    const { name, password } = this.valuesOf(band);
    return band === "2.4GHz"
      ? name !== this.initialSsid2GHz || password !== this.initialPassword2GHz
      : name !== this.initialSsid5GHz || password !== this.initialPassword5GHz;
  }

  /** Sets and returns `enableSaveButton`. */
  _validate(): boolean {
    let enabled: boolean;
    if (this.keepTheSameSettings) {
      enabled = this.checkApplySave(this.networkType) && this.isBandValid(this.networkType);
    } else {
      // Every band that changed must be valid: an invalid password on one band
      // must not reach the router because the other band's values are fine.
      const changed = networkTypes.filter((band) => this.checkApplySave(band));
      enabled = changed.length > 0 && changed.every((band) => this.isBandValid(band));
    }
    this.enableSaveButton = enabled;
    return enabled;
  }

  /**
   * Sends (or, later, queues) the names and passwords. With the same settings
   * for both networks, the shown band's name and password go to both radios,
   * the 5 GHz name with "-5G" appended; otherwise only what changed.
   */
  async save({ applyLater = false }: SaveOptions = {}): Promise<void> {
    await this.cleared;
    if (!this._validate()) return;
    const commands: (() => Promise<unknown>)[] = [];
    const ssid = (band: NetworkType, name: string) =>
      commands.push(() =>
        runSetter(applyLater, () => OrvalisMeshPlugin.setWlanSSID(radioOf(band), name, applyLater)),
      );
    const password = (band: NetworkType, text: string) =>
      commands.push(() =>
        runSetter(applyLater, () =>
          OrvalisMeshPlugin.setWlanPassword(radioOf(band), text, applyLater),
        ),
      );

    const router = this.router;
    if (this.keepTheSameSettings) {
      const shown = this.valuesOf(this.networkType);
      const name = shown.name ?? "";
      const text = shown.password ?? "";
      ssid("2.4GHz", name);
      ssid("5.0GHz", name + fiveGhzSuffix);
      password("2.4GHz", text);
      password("5.0GHz", text);
    } else {
      if (router.ssid2GHz !== this.initialSsid2GHz) ssid("2.4GHz", router.ssid2GHz ?? "");
      if (router.password2GHz !== this.initialPassword2GHz) {
        password("2.4GHz", router.password2GHz ?? "");
      }
      if (router.ssid5GHz !== this.initialSsid5GHz) {
        const name = router.ssid5GHz ?? "";
        ssid("5.0GHz", name === router.ssid2GHz ? name + fiveGhzSuffix : name);
      }
      if (router.password5GHz !== this.initialPassword5GHz) {
        password("5.0GHz", router.password5GHz ?? "");
      }
    }
    for (const command of commands) await command();
    if (this.keepTheSameSettings) this.recordSharedValues();
    if (commands.length > 0 && !applyLater) await OrvalisMeshPlugin.saveApply();
  }

  /** Both bands of the record get what was sent to both radios. */
  private recordSharedValues(): void {
    const { name, password } = this.valuesOf(this.networkType);
    const router = this.router;
    router.ssid2GHz = name;
    router.ssid5GHz = name === null ? null : name + fiveGhzSuffix;
    router.password2GHz = password;
    router.password5GHz = password;
  }

  private valuesOf(band: NetworkType): BandValues {
    return band === "2.4GHz"
      ? { name: this.router.ssid2GHz, password: this.router.password2GHz }
      : { name: this.router.ssid5GHz, password: this.router.password5GHz };
  }

  /**
   * What is wrong with the name the band's network would get: the typed name,
   * and also the 5 GHz name with "-5G" appended where that is what goes to
   * the router (a network name is at most 32 bytes).
   */
  private nameError(band: NetworkType): string | undefined {
    const { name } = this.valuesOf(band);
    const error = Validators.validateNetworkName(name);
    if (error !== undefined || name === null) return error;
    const suffixed =
      this.keepTheSameSettings || (band === "5.0GHz" && name === this.router.ssid2GHz);
    return suffixed ? Validators.validateNetworkName(name + fiveGhzSuffix) : undefined;
  }

  private isBandValid(band: NetworkType): boolean {
    return isValidPassword(this.valuesOf(band).password) && this.nameError(band) === undefined;
  }
}
