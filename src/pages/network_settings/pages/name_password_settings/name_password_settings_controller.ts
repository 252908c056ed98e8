import { action, makeObservable, observable, observableRef } from "mobx";

import { BoxNames } from "../../../../box";
import { isValidNetworkName, isValidPassword, Validators } from "../../../../helpers/validators";
import type { MeshRouter } from "../../../../models";
import { OrvalisMeshPlugin, type AppliedSettings } from "../../../../utils/orvalis_mesh_plugin";
import { TextEditingController } from "../../../../widgets/text_fields/text_editing_controller";
import {
  applyNow,
  runSetter,
  startClearBox,
  type SaveOptions,
} from "../../components/settings_save";
import { networkTypes, radioOf, type NetworkType } from "../../network_type";
import { nothingToSave } from "../nothing_to_save";
import { fiveGhzSuffix, networkNameError, takesFiveGhzSuffix } from "./five_ghz_name";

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
    this.checkNames();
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

  /** Shows the band's values; what a save would send is derived again. */
  changeTypeNetwork(type: NetworkType): void {
    this.networkType = type;
    const { name, password } = this.valuesOf(type);
    this.wifiNameController.setText(name ?? "");
    this.passwordController.setText(password ?? "");
    this.checkNames();
    this._validate();
  }

  /** Both bands shared or not; what a save would send is derived again. */
  changeKeepTheSameSettingsValue(value: boolean): void {
    this.keepTheSameSettings = value;
    this.checkNames();
    this._validate();
  }

  /** Whether the band's name or password differs from what the screen opened with. */
  checkApplySave(band: NetworkType): boolean {
    if (!this.loaded) return false;
    return this.renamed(band) || this.valuesOf(band).password !== this.initialPasswordOf(band);
  }

  /**
   * Sets and returns `enableSaveButton`: true exactly when a save would send
   * something, and all of it is valid. With the same settings for both
   * networks, the shown band decides; otherwise every band that changed must
   * be valid (one band's valid values must not carry the other band's invalid
   * password to the router).
   */
  _validate(): boolean {
    const changed = this.keepTheSameSettings
      ? [this.networkType].filter((band) => this.checkApplySave(band))
      : networkTypes.filter((band) => this.checkApplySave(band));
    const plan = this.plan();
    const enabled =
      changed.length > 0 &&
      plan.length > 0 &&
      changed.every((band) => this.isBandValid(band)) &&
      plan.every(isValidSetting);
    this.enableSaveButton = enabled;
    return enabled;
  }

  /**
   * Sends (or, later, queues) what `plan` gives, in its order. A save that
   * would send nothing, or something invalid, fails instead.
   */
  async save({ applyLater = false }: SaveOptions = {}): Promise<void> {
    await this.cleared;
    if (!this._validate()) nothingToSave();
    const plan = this.plan();
    for (const setting of plan) {
      const radio = radioOf(setting.band);
      await runSetter(applyLater, () =>
        setting.kind === "ssid"
          ? OrvalisMeshPlugin.setWlanSSID(radio, setting.value, applyLater)
          : OrvalisMeshPlugin.setWlanPassword(radio, setting.value, applyLater),
      );
    }
    this.recordSent(plan);
    if (!applyLater) await applyNow(this.router, appliedOf(plan));
  }

  /**
   * What a save sends, 2.4 GHz first. With the same settings for both
   * networks, the shown band's password goes to both radios, and its name,
   * when the user renamed it, to 2.4 GHz and with "-5G" to 5 GHz; a name the
   * user did not touch is not sent, so that no band is renamed after the
   * other. Otherwise each name and password that changed, a 5 GHz name equal
   * to the 2.4 GHz one with "-5G" appended.
   */
  plan(): NamePasswordSetting[] {
    if (!this.loaded) return [];
    const plan: NamePasswordSetting[] = [];
    if (this.keepTheSameSettings) {
      const band = this.networkType;
      if (!this.checkApplySave(band)) return [];
      const { name, password } = this.valuesOf(band);
      if (this.renamed(band)) {
        plan.push({ kind: "ssid", band: "2.4GHz", value: name ?? "" });
        plan.push({ kind: "ssid", band: "5.0GHz", value: (name ?? "") + fiveGhzSuffix });
      }
      plan.push({ kind: "password", band: "2.4GHz", value: password ?? "" });
      plan.push({ kind: "password", band: "5.0GHz", value: password ?? "" });
      return plan;
    }
    for (const band of networkTypes) {
      const { name, password } = this.valuesOf(band);
      if (this.renamed(band)) {
        const suffix = takesFiveGhzSuffix(this, band) ? fiveGhzSuffix : "";
        plan.push({ kind: "ssid", band, value: (name ?? "") + suffix });
      }
      if (password !== this.initialPasswordOf(band)) {
        plan.push({ kind: "password", band, value: password ?? "" });
      }
    }
    return plan;
  }

  /**
   * The record holds what the radios got (a 5 GHz name with its "-5G"), and
   * what was not sent as the screen found it: a name edited on a band and
   * then left out (the same settings for both) is not kept as if sent.
   */
  private recordSent(plan: readonly NamePasswordSetting[]): void {
    const router = this.router;
    const sent = (kind: NamePasswordSetting["kind"], band: NetworkType) =>
      plan.find((setting) => setting.kind === kind && setting.band === band)?.value;
    router.ssid2GHz = sent("ssid", "2.4GHz") ?? this.initialSsid2GHz ?? null;
    router.ssid5GHz = sent("ssid", "5.0GHz") ?? this.initialSsid5GHz ?? null;
    router.password2GHz = sent("password", "2.4GHz") ?? this.initialPassword2GHz ?? null;
    router.password5GHz = sent("password", "5.0GHz") ?? this.initialPassword5GHz ?? null;
  }

  private valuesOf(band: NetworkType): BandValues {
    return band === "2.4GHz"
      ? { name: this.router.ssid2GHz, password: this.router.password2GHz }
      : { name: this.router.ssid5GHz, password: this.router.password5GHz };
  }

  private initialPasswordOf(band: NetworkType): string | null | undefined {
    return band === "2.4GHz" ? this.initialPassword2GHz : this.initialPassword5GHz;
  }

  nameOf(band: NetworkType): string | null {
    return this.valuesOf(band).name;
  }

  renamed(band: NetworkType): boolean {
    const initial = band === "2.4GHz" ? this.initialSsid2GHz : this.initialSsid5GHz;
    return this.loaded && this.valuesOf(band).name !== initial;
  }

  /** The name errors of both bands, for what a save would now send. */
  private checkNames(): void {
    this.wifiError2GHz = networkNameError(this, "2.4GHz");
    this.wifiError5GHz = networkNameError(this, "5.0GHz");
  }

  private isBandValid(band: NetworkType): boolean {
    return (
      isValidPassword(this.valuesOf(band).password) && networkNameError(this, band) === undefined
    );
  }
}

/** One command of a save: a band's network name or password. */
export interface NamePasswordSetting {
  kind: "ssid" | "password";
  band: NetworkType;
  value: string;
}

/** The record fields a save's plan sets. */
function appliedOf(plan: readonly NamePasswordSetting[]): AppliedSettings {
  const applied: AppliedSettings = {};
  for (const { kind, band, value } of plan) {
    const is2Ghz = band === "2.4GHz";
    if (kind === "ssid") applied[is2Ghz ? "ssid2GHz" : "ssid5GHz"] = value;
    else applied[is2Ghz ? "password2GHz" : "password5GHz"] = value;
  }
  return applied;
}

function isValidSetting({ kind, value }: NamePasswordSetting): boolean {
  return kind === "ssid" ? isValidNetworkName(value) : isValidPassword(value);
}
