import { action, computed, makeObservable, observable, observableRef } from "mobx";

import { BoxNames } from "../../../../box";
import { WAN_TYPE_NAMES } from "../../../../enum/setting_names";
import {
  isValidField,
  isValidIp,
  isValidPppoePassword,
  Validators,
} from "../../../../helpers/validators";
import type { MeshRouter } from "../../../../models";
import {
  AppException,
  OrvalisMeshPlugin,
  type AppliedSettings,
  type WanType,
} from "../../../../utils/orvalis_mesh_plugin";
import { TextEditingController } from "../../../../widgets/text_fields/text_editing_controller";
import {
  applyNow,
  runSetter,
  startClearBox,
  type SaveOptions,
} from "../../components/settings_save";
import { nothingToSave } from "../nothing_to_save";

/** The access modes, by index: what the sheet shows and what the router is given. */
export const wanAccessModeValues: readonly WanType[] = ["dhcp", "pppoe", "static"];
export const wanAccessModeLabels: readonly string[] = wanAccessModeValues.map(
  (value) => WAN_TYPE_NAMES[value],
);

const DHCP = 0;
const PPPOE = 1;
const STATIC_IP = 2;
/** A WAN type the router reports that is none of the three: shown as the router's own text. */
export const UNKNOWN_WAN_MODE = -1;

/** The command that sets the static address; the address is checked before it goes in. */
export function staticIpCommand(ip: string): string {
  if (!isValidIp(ip)) throw new AppException(Validators.validateIp(ip) ?? "");
  return `app_cfg set wan wan_ip ${ip}`;
}

/**
 * How the router reaches the internet: DHCP, PPPoE with a user name and
 * password, or a static address. Edits the hub's record in place; on save,
 * and only when the mode changed, sends or queues (in "router_commands_wan")
 * the mode and what it needs.
 */
export class WanSettingsController {
  wanAccessMode = DHCP;
  ip = "";
  ipError: string | undefined = undefined;
  userNamePPPoE = "";
  userNamePPPoEError: string | undefined = undefined;
  passwordPPPoE = "";
  passwordPPPoEError: string | undefined = undefined;
  confirmPasswordPPPoE = "";
  confirmPasswordPPPoEError: string | undefined = undefined;
  router: MeshRouter;

  readonly userNamePPPoEController = new TextEditingController();
  readonly passwordPPPoEController = new TextEditingController();
  readonly confirmPasswordPPPoEController = new TextEditingController();
  readonly ipController = new TextEditingController();
  readonly listWanAccessModeText = wanAccessModeLabels;
  readonly listWanAccessModeValue = wanAccessModeValues;

  /** The router's WAN type when it is none of the list's. */
  unknownWanType = "";
  /** The mode found on opening: a different mode sends the type and what it needs. */
  initialWanAccessMode = DHCP;
  /** The PPPoE user name, password and the static address found on opening. */
  initialUserNamePPPoE = "";
  initialPasswordPPPoE = "";
  initialIp = "";

  private readonly cleared: Promise<void>;

  constructor(router: MeshRouter) {
    this.router = router;
    makeObservable(
      this,
      {
        wanAccessMode: observable,
        unknownWanType: observable,
        ip: observable,
        ipError: observable,
        userNamePPPoE: observable,
        userNamePPPoEError: observable,
        passwordPPPoE: observable,
        passwordPPPoEError: observable,
        confirmPasswordPPPoE: observable,
        confirmPasswordPPPoEError: observable,
        router: observableRef,
        isDHCP: computed,
        isPPPoE: computed,
        isStaticIp: computed,
        wanAccessModeText: computed,
        enableSaveButton: computed,
        hasChanges: computed,
        setWanAccessMode: action,
        changeIp: action,
        changeUserNamePPPoE: action,
        changePasswordPPPoE: action,
        changeConfirmPasswordPPPoE: action,
        getInfo: action,
      },
      { name: "_WanSettingsControllerBase" },
    );
    this.cleared = startClearBox(BoxNames.routerCommandsWan);
  }

  get isDHCP(): boolean {
    return this.wanAccessMode === DHCP;
  }

  get isPPPoE(): boolean {
    return this.wanAccessMode === PPPOE;
  }

  get isStaticIp(): boolean {
    return this.wanAccessMode === STATIC_IP;
  }

  /** The mode's name; the router's own text for a mode the list does not have. */
  get wanAccessModeText(): string {
    return wanAccessModeLabels[this.wanAccessMode] ?? (this.unknownWanType || "—");
  }

  get enableSaveButton(): boolean {
    return this._validate();
  }

  /** The mode, and the record's WAN type as the router takes it. */
  setWanAccessMode(index: number): void {
    const value = wanAccessModeValues[index];
    if (value === undefined) return;
    this.wanAccessMode = index;
    this.router.wanType = value;
  }

  /** The selection action of the mode sheet. */
  updateWanAccessMode(index: number): void {
    this.setWanAccessMode(index);
  }

  getInfo(): void {
    this._getWanType();
  }

  /**
   * The mode of the router's WAN type. A type that is none of the three (or
   * none was read) is not shown, nor kept, as DHCP: the screen shows the
   * router's text and sends nothing until the owner picks a mode.
   */
  _getWanType(): void {
    const type = this.router.wanType ?? "";
    if (type.includes("dhcp")) this.setWanAccessMode(DHCP);
    else if (type.includes("pppoe")) this._setPppoe();
    else if (type.includes("static")) this._setWanIp();
    else {
      this.wanAccessMode = UNKNOWN_WAN_MODE;
      this.unknownWanType = type;
    }
    this.initialWanAccessMode = this.wanAccessMode;
  }

  _setPppoe(): void {
    this.setWanAccessMode(PPPOE);
    this._getPppoeIP();
  }

  /** The PPPoE user name and password from the record; the confirmation stays empty. */
  _getPppoeIP(): void {
    this.userNamePPPoE = this.router.userNamePPPoE ?? "";
    this.userNamePPPoEController.setText(this.userNamePPPoE);
    this.passwordPPPoE = this.router.passwordPPPoE ?? "";
    this.passwordPPPoEController.setText(this.passwordPPPoE);
    this.initialUserNamePPPoE = this.userNamePPPoE;
    this.initialPasswordPPPoE = this.passwordPPPoE;
  }

  _setWanIp(): void {
    this.setWanAccessMode(STATIC_IP);
    this._getWanIp();
  }

  _getWanIp(): void {
    this.ip = this.router.staticIp ?? "";
    this.ipController.setText(this.ip);
    this.initialIp = this.ip;
  }

  changeIp(text: string): void {
    this.ipError = Validators.validateIp(text);
    this.ip = text;
    this.router.staticIp = text;
  }

  changeUserNamePPPoE(text: string): void {
    this.userNamePPPoEError = Validators.validateField(text);
    this.userNamePPPoE = text;
    this.router.userNamePPPoE = text;
  }

  /** The provider's rule, not the Wi-Fi one: short passwords are common. */
  changePasswordPPPoE(text: string): void {
    this.passwordPPPoEError = Validators.validatePppoePassword(text);
    this.passwordPPPoE = text;
    this.router.passwordPPPoE = text;
    if (this.confirmPasswordPPPoE !== "") {
      this.confirmPasswordPPPoEError = Validators.validateConfirmPassword(
        text,
        this.confirmPasswordPPPoE,
      );
    }
  }

  /** The confirmation is checked against the password; it is not written into the record. */
  changeConfirmPasswordPPPoE(text: string): void {
    this.confirmPasswordPPPoEError = Validators.validateConfirmPassword(this.passwordPPPoE, text);
    this.confirmPasswordPPPoE = text;
  }

  /** Whether a save would send anything: a new mode, or new values of the same mode. */
  get hasChanges(): boolean {
    if (this.wanAccessMode !== this.initialWanAccessMode) return true;
    if (this.isPPPoE) {
      return (
        this.userNamePPPoE !== this.initialUserNamePPPoE ||
        this.passwordPPPoE !== this.initialPasswordPPPoE
      );
    }
    return this.isStaticIp && this.ip !== this.initialIp;
  }

  /**
   * Something would be sent, and it is valid: DHCP needs nothing; PPPoE a
   * user name, a password and a confirmation that matches it (a mismatch
   * must not let a mistyped password through); a static address a valid
   * address. Nothing to send keeps the button disabled, so that the screen
   * never reports a change the router did not get.
   */
  _validate(): boolean {
    return this.hasChanges && this.isValid();
  }

  private isValid(): boolean {
    if (this.isPPPoE) {
      return (
        isValidField(this.userNamePPPoE) &&
        isValidPppoePassword(this.passwordPPPoE) &&
        isValidPppoePassword(this.confirmPasswordPPPoE) &&
        Validators.validateConfirmPassword(this.passwordPPPoE, this.confirmPasswordPPPoE) ===
          undefined
      );
    }
    if (this.isStaticIp) return isValidIp(this.ip);
    return true;
  }

  /**
   * A changed mode sends the WAN type, then the PPPoE user name and password
   * or the static address. On the same mode, only what changed is sent (a new
   * PPPoE password or address must not be reported as saved while nothing
   * went out). Kept for later, all of it, the address too, waits in
   * "router_commands_wan": nothing reaches the router before the router
   * screen's "Salvar".
   */
  async save({ applyLater = false }: SaveOptions = {}): Promise<void> {
    await this.cleared;
    if (!this._validate()) nothingToSave();
    const mode = this.wanAccessMode;
    const modeChanged = mode !== this.initialWanAccessMode;
    const applied: AppliedSettings = {};
    if (modeChanged) {
      const type = wanAccessModeValues[mode];
      await runSetter(applyLater, () => OrvalisMeshPlugin.setWanType(type, applyLater));
      applied.wanType = type;
    }
    if (mode === PPPOE) {
      const user = this.userNamePPPoE;
      const password = this.passwordPPPoE;
      if (modeChanged || user !== this.initialUserNamePPPoE) {
        await runSetter(applyLater, () => OrvalisMeshPlugin.setWanPPPoEUserName(user, applyLater));
        applied.userNamePPPoE = user;
      }
      if (modeChanged || password !== this.initialPasswordPPPoE) {
        await runSetter(applyLater, () =>
          OrvalisMeshPlugin.setWanPPPoEPassword(password, applyLater),
        );
        applied.passwordPPPoE = password;
      }
    }
    if (mode === STATIC_IP && (modeChanged || this.ip !== this.initialIp)) {
      const ip = this.ip;
      if (applyLater) {
        await runSetter(true, () =>
          OrvalisMeshPlugin._saveCommand(staticIpCommand(ip), BoxNames.routerCommandsWan),
        );
      } else {
        await runSetter(false, () => OrvalisMeshPlugin.setWanStaticIp(ip));
      }
      applied.staticIp = ip;
    }
    if (!applyLater) {
      // A PPPoE login or a static address is kept with the mode it was saved for.
      await applyNow(this.router, { ...applied, wanType: wanAccessModeValues[mode] });
    }
  }
}
