import {
  action,
  computed,
  createAtom,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from "mobx";

import { BoxNames } from "../../../../box";
import { ENCRYPTION_NAMES } from "../../../../enum/setting_names";
import { Validators } from "../../../../helpers/validators";
import type { MeshRouter } from "../../../../models";
import {
  OrvalisMeshPlugin,
  type AppliedSettings,
  type WlanEncryption,
} from "../../../../utils/orvalis_mesh_plugin";
import { TextEditingController } from "../../../../widgets/text_fields/text_editing_controller";
import {
  applyNow,
  runSetter,
  startClearBox,
  type SaveOptions,
} from "../../components/settings_save";
import { networkTypes, radioOf, type NetworkType } from "../../network_type";
import { nothingToSave } from "../nothing_to_save";

/** The encryption modes, by index: what the router is given and what the list shows. */
export const cryptographyValues: readonly WlanEncryption[] = [
  "wep",
  "wpa",
  "wpa2",
  "wpa-mixed",
  "disable",
];
export const cryptographyLabels: readonly string[] = cryptographyValues.map(
  (value) => ENCRYPTION_NAMES[value],
);

const WEP = 0;
/** An encryption the router reports that is none of the list: shown as the router's own text. */
export const UNKNOWN_CRYPTOGRAPHY = -1;

/**
 * The encryption and the password of each band. Edits the hub's record in
 * place; on save sends or queues what changed: passwords in
 * "router_commands_name_pass", encryptions in "router_commands_security_wlan".
 */
export class SecuritySettingsController {
  networkType: NetworkType = "2.4GHz";
  cryptography2GHz = 0;
  cryptography5GHz = 0;
  password2GHzError: string | undefined = undefined;
  password5GHzError: string | undefined = undefined;
  isLoading = false;
  router: MeshRouter;

  readonly passwordController = new TextEditingController();
  readonly listCryptographyText = cryptographyLabels;
  readonly listCryptographyValue = cryptographyValues;

  initialCryptography2GHz = 0;
  initialCryptography5GHz = 0;
  initialPassword2GHz: string | null | undefined = undefined;
  initialPassword5GHz: string | null | undefined = undefined;

  // The record's fields are plain: this atom tells the observers when the store wrote one.
  private readonly recordFields = createAtom("_SecuritySettingsControllerBase.routerFields");
  /** Set by getInfo: until then nothing counts as changed. */
  private loaded = false;
  private readonly cleared: Promise<void>;

  constructor(router: MeshRouter) {
    this.router = router;
    makeObservable(
      this,
      {
        networkType: observable,
        cryptography2GHz: observable,
        cryptography5GHz: observable,
        password2GHzError: observable,
        password5GHzError: observable,
        isLoading: observable,
        router: observableRef,
        is2Ghz: computed,
        cryptographyText: computed,
        enableSaveButton: computed,
        setCryptography: action,
        changePassword: action,
        changeTypeNetwork: action,
        setLoading: action,
      },
      { name: "_SecuritySettingsControllerBase" },
    );
    this.cleared = startClearBox(BoxNames.routerCommandsSecurityWlan);
  }

  get is2Ghz(): boolean {
    return this.networkType === "2.4GHz";
  }

  /**
   * The label of the shown band's mode; for an encryption that is none of
   * the list, the router's own text as it reported it (never "WEP").
   */
  get cryptographyText(): string {
    this.recordFields.reportObserved();
    const label = cryptographyLabels[this.cryptographyIndex];
    if (label !== undefined) return label;
    return (this.is2Ghz ? this.router.cryptography2GHz : this.router.cryptography5GHz) ?? "";
  }

  /** The index of the shown band's mode; UNKNOWN_CRYPTOGRAPHY for one the list does not have. */
  get cryptographyIndex(): number {
    return this.is2Ghz ? this.cryptography2GHz : this.cryptography5GHz;
  }

  /** The password error of the shown band. */
  get passwordError(): string | undefined {
    return this.is2Ghz ? this.password2GHzError : this.password5GHzError;
  }

  get enableSaveButton(): boolean {
    return this._validate();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /**
   * The index of the router's encryption text; the words are tested in this
   * order. A text with none of them (also "wpa3", or no text) is
   * UNKNOWN_CRYPTOGRAPHY: it must not be shown, nor kept, as "WEP".
   */
  _getResultCryptographyValue(text: string | null | undefined): number {
    const value = (text ?? "").toLowerCase();
    if (value.includes("disable")) return 4;
    if (value.includes("wpa-mixed")) return 3;
    if (value.includes("wpa2")) return 2;
    if (/wpa(?!\d)/.test(value)) return 1;
    if (value.includes("wep")) return WEP;
    return UNKNOWN_CRYPTOGRAPHY;
  }

  async getInfo(): Promise<void> {
    this.setLoading(true);
    try {
      const router = this.router;
      const index2GHz = this._getResultCryptographyValue(router.cryptography2GHz);
      const index5GHz = this._getResultCryptographyValue(router.cryptography5GHz);
      runInAction(() => {
        this.cryptography2GHz = index2GHz;
        this.cryptography5GHz = index5GHz;
      });
      this.initialCryptography2GHz = index2GHz;
      this.initialPassword2GHz = router.password2GHz;
      this.passwordController.setText(router.password2GHz ?? "");
      this.initialCryptography5GHz = index5GHz;
      this.initialPassword5GHz = router.password5GHz;
      this.loaded = true;
      this.recordFields.reportChanged();
    } finally {
      this.setLoading(false);
    }
  }

  updateCryptography(index: number): void {
    this.setCryptography(index);
  }

  /**
   * The shown band's mode: the index, and the record's encryption as the
   * router takes it. The password is checked again: WEP takes a key, not a
   * passphrase.
   */
  setCryptography(index: number): void {
    const value = cryptographyValues[index];
    if (value === undefined) return;
    if (this.is2Ghz) {
      this.cryptography2GHz = index;
      this.router.cryptography2GHz = value;
      this.password2GHzError = this.passwordErrorOf("2.4GHz", this.router.password2GHz);
    } else {
      this.cryptography5GHz = index;
      this.router.cryptography5GHz = value;
      this.password5GHzError = this.passwordErrorOf("5.0GHz", this.router.password5GHz);
    }
    this.recordFields.reportChanged();
  }

  changePassword(text: string): void {
    const error = this.passwordErrorOf(this.networkType, text);
    if (this.is2Ghz) {
      this.password2GHzError = error;
      this.router.password2GHz = text;
    } else {
      this.password5GHzError = error;
      this.router.password5GHz = text;
    }
    this.recordFields.reportChanged();
  }

  changeTypeNetwork(type: NetworkType): void {
    this.networkType = type;
    this.passwordController.setText(this.passwordOf(type) ?? "");
  }

  /** Whether the band's password or mode differs from what the screen opened with. */
  checkApplySave(band: NetworkType): boolean {
    this.recordFields.reportObserved();
    if (!this.loaded) return false;
    return band === "2.4GHz"
      ? this.passwordOf(band) !== this.initialPassword2GHz ||
          this.cryptography2GHz !== this.initialCryptography2GHz
      : this.passwordOf(band) !== this.initialPassword5GHz ||
          this.cryptography5GHz !== this.initialCryptography5GHz;
  }

  /**
   * Something changed and every changed band has a valid password for its
   * mode (also with encryption "Desligado"): one band's valid values must not
   * carry the other band's invalid password to the router.
   */
  _validate(): boolean {
    if (this.isLoading) return false;
    const changed = networkTypes.filter((band) => this.checkApplySave(band));
    return (
      changed.length > 0 &&
      changed.every((band) => this.passwordErrorOf(band, this.passwordOf(band)) === undefined)
    );
  }

  /** A save that would send nothing, or something invalid, fails instead. */
  async save({ applyLater = false }: SaveOptions = {}): Promise<void> {
    await this.cleared;
    if (!this._validate()) nothingToSave();
    const router = this.router;
    const bands = [
      {
        band: "2.4GHz",
        password: router.password2GHz,
        initialPassword: this.initialPassword2GHz,
        index: this.cryptography2GHz,
        initialIndex: this.initialCryptography2GHz,
      },
      {
        band: "5.0GHz",
        password: router.password5GHz,
        initialPassword: this.initialPassword5GHz,
        index: this.cryptography5GHz,
        initialIndex: this.initialCryptography5GHz,
      },
    ] as const;
    const applied: AppliedSettings = {};
    for (const { band, password, initialPassword, index, initialIndex } of bands) {
      const is2Ghz = band === "2.4GHz";
      if (password !== initialPassword) {
        await runSetter(applyLater, () =>
          OrvalisMeshPlugin.setWlanPassword(radioOf(band), password ?? "", applyLater),
        );
        applied[is2Ghz ? "password2GHz" : "password5GHz"] = password ?? "";
      }
      const encryption = cryptographyValues[index];
      if (index !== initialIndex && encryption !== undefined) {
        await runSetter(applyLater, () =>
          OrvalisMeshPlugin.setWlanEncryption(radioOf(band), encryption, applyLater),
        );
        applied[is2Ghz ? "cryptography2GHz" : "cryptography5GHz"] = encryption;
      }
    }
    if (!applyLater) await applyNow(router, applied);
  }

  /** A WEP band takes a WEP key; every other mode the Wi-Fi passphrase rule. */
  private passwordErrorOf(band: NetworkType, text: string | null): string | undefined {
    const index = band === "2.4GHz" ? this.cryptography2GHz : this.cryptography5GHz;
    return index === WEP ? Validators.validateWepKey(text) : Validators.validatePassword(text);
  }

  private passwordOf(band: NetworkType): string | null {
    this.recordFields.reportObserved();
    return band === "2.4GHz" ? this.router.password2GHz : this.router.password5GHz;
  }
}
