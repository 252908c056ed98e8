// The network naming of a new controller or principal router: the typed
// name and password, the queue of its first configuration in
// "router_commands", the console entry that reads its addresses, and the
// record stored as the controller on record and in the registry.

import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";

import type { RouterModeEnum } from "../../../enum/router_mode_enum";
import { isValidNetworkName, isValidPassword, Validators } from "../../../helpers/validators";
import { MeshRouter } from "../../../models";
import { INVALID_ANSWER } from "../../../utils/mesh_plugin/configuration_commands";
import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { passFailure } from "../../../utils/mesh_plugin/resource";
import { errorText } from "../../../helpers/error_text";
import {
  OrvalisMeshPlugin,
  Resource,
  type AppliedSettings,
  type RestoreOffer,
  type RestorePlan,
} from "../../../utils/orvalis_mesh_plugin";
import { TextEditingController } from "../../../widgets/text_fields/text_editing_controller";
import { fiveGhzSuffix } from "../../network_settings/pages/name_password_settings/five_ghz_name";
import { emptyQueue, NOT_THE_SAME_ROUTER, queueAll, replaySetup } from "../setup_queue";

export const CANNOT_CONFIGURE =
  "\nNão foi possível conectar ao roteador\npara realizar as configurações,\nverifique se está conectado na rede wi-fi\ndo roteador e tente novamente.";
/** The router took its configuration but the phone could not keep its record. */
export const RECORD_NOT_STORED =
  "O roteador está sendo configurado, mas não foi possível salvá-lo no celular. Tente novamente.";

/** The 2.4 GHz name fits, but the 5 GHz one (with "-5G") would not. */
export const FIVE_GHZ_NAME_TOO_LONG =
  'O nome da rede deve ter no máximo 29 caracteres, pois a rede 5 GHz recebe o final "-5G" (letras acentuadas e emojis contam como mais de um)';

/** The message for a typed network name (as it will be sent, trimmed), then for its 5 GHz name. */
export function networkNameError(value: string): string | undefined {
  const name = value.trim();
  const own = Validators.validateNetworkName(name);
  if (own !== undefined) return own;
  return isValidNetworkName(`${name}${fiveGhzSuffix}`) ? undefined : FIVE_GHZ_NAME_TOO_LONG;
}

export class NameNetworkConfigurationController {
  wifiName = "";
  password = "";
  wifiError: string | undefined = undefined;
  passwordError: string | undefined = undefined;
  /** The record being built; a new one for every save. */
  router = new MeshRouter();
  /** What the app last applied to the router on the console, when it is on record. */
  restoreOffer: RestoreOffer | undefined = undefined;
  /** The owner chose to bring the router back to its copy. */
  restoring = false;
  /** After a restore was applied: the labels of the settings it left at their default. */
  notRestored: readonly string[] | undefined = undefined;

  readonly wifiNameController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  constructor() {
    makeObservable(
      this,
      {
        wifiName: observable,
        password: observable,
        wifiError: observable,
        passwordError: observable,
        restoreOffer: observableRef,
        restoring: observable,
        enableSaveButton: computed,
        changeWiFiName: action,
        changePassword: action,
        chooseRestore: action,
      },
      { name: "_NameNetworkConfigurationControllerBase" },
    );
  }

  /**
   * Looks for a copy of the router on the console (the firmware gate entered
   * it); only then is "Restaurar configurações anteriores" offered.
   */
  async findRestoreCopy(): Promise<void> {
    const offer = await OrvalisMeshPlugin.findRestoreCopy();
    runInAction(() => {
      this.restoreOffer = offer;
    });
  }

  /** The nickname the copy holds, for the nickname dialog of a restore. */
  get storedNickname(): string | undefined {
    return this.restoring ? (this.restoreOffer?.copy.deviceName ?? undefined) : undefined;
  }

  /**
   * Fills the fields with the stored name and password (they stay editable)
   * and makes the next save a restore.
   */
  chooseRestore(): void {
    const copy = this.restoreOffer?.copy;
    if (copy === undefined) return;
    this.restoring = true;
    if (copy.ssid2GHz !== null) {
      this.wifiNameController.setText(copy.ssid2GHz);
      this.changeWiFiName(copy.ssid2GHz);
    }
    if (copy.password2GHz !== null) {
      this.passwordController.setText(copy.password2GHz);
      this.changePassword(copy.password2GHz);
    }
  }

  /** Both values pass their checks, and no field shows an error. */
  get enableSaveButton(): boolean {
    return (
      this.wifiError === undefined &&
      this.passwordError === undefined &&
      isValidNetworkName(this.wifiName) &&
      isValidPassword(this.password)
    );
  }

  changeWiFiName(value: string): void {
    this.wifiError = networkNameError(value);
    this.wifiName = value.trim();
  }

  changePassword(value: string): void {
    this.passwordError = Validators.validatePassword(value);
    this.password = value.trim();
  }

  /** Queues the mesh controller command with the nickname (principal routers too). */
  setRouterByMode(_mode: RouterModeEnum, nickname: string): Promise<Resource> {
    return OrvalisMeshPlugin.setRouterToMeshController(nickname);
  }

  /**
   * Queues the configuration (all of it or nothing), enters the router,
   * reads its addresses, replays the configuration and, only once the
   * router got all of it, stores the record. A set-up that fails leaves
   * nothing queued.
   */
  async save(
    nickname: string,
    password: string,
    mode: RouterModeEnum,
    skipStage: boolean,
    wifiName: string,
  ): Promise<Resource> {
    const router = new MeshRouter({ deviceName: nickname });
    this.router = router;
    this.notRestored = undefined;
    const emptied = await emptyQueue();
    if (emptied.isFailed) return emptied;
    const plan = this.restorePlan(skipStage, wifiName, password);
    const fiveGhzName = plan?.fiveGhz?.ssid ?? `${wifiName}${fiveGhzSuffix}`;
    const fiveGhzPassword = plan?.fiveGhz?.password ?? password;
    const queued = await queueAll([
      () => this.setRouterByMode(mode, nickname),
      ...(skipStage
        ? []
        : [
            () => OrvalisMeshPlugin.setNameRouter(false, wifiName),
            () => OrvalisMeshPlugin.setPassword(false, password),
            () => OrvalisMeshPlugin.setNameRouter(true, fiveGhzName),
            () => OrvalisMeshPlugin.setPassword(true, fiveGhzPassword),
          ]),
      // A restore: after the set-up's own commands, what the copy holds and passes.
      ...(plan?.settings ?? []).map(
        (setting) => () => OrvalisMeshPlugin.queueRestoredSetting(setting),
      ),
    ]);
    if (queued.isFailed) return queued;
    const applied: AppliedSettings = { deviceName: nickname, ...plan?.applied };
    if (!skipStage) {
      Object.assign(applied, {
        ssid2GHz: wifiName,
        ssid5GHz: fiveGhzName,
        password2GHz: password,
        password5GHz: fiveGhzPassword,
      });
    }
    // The new record shows what the router is given, before any read of it.
    OrvalisMeshPlugin.withApplied(router, applied);
    const result = await this.executeCommands(skipStage, mode);
    if (result.isFailed) {
      await emptyQueue();
      return result;
    }
    try {
      await OrvalisMeshPlugin.setMeshController(router.copyWith());
      const stored = await OrvalisMeshPlugin.setMeshRouter(router);
      if (stored.isFailed) {
        debugLog(`routers not stored ${stored.message}`);
        return Resource.failed(RECORD_NOT_STORED);
      }
    } catch (error) {
      debugLog(`controller not stored ${errorText(error)}`);
      return Resource.failed(RECORD_NOT_STORED);
    }
    // What the router got, for a restore after a factory reset (a copy not kept is logged).
    await OrvalisMeshPlugin.keepApplied(router.macAddress2GHz, applied);
    if (plan !== undefined) this.notRestored = plan.refused;
    return result;
  }

  /** The restore of a save, when the owner chose one: the copy through the checks of typed values. */
  private restorePlan(
    skipStage: boolean,
    wifiName: string,
    password: string,
  ): RestorePlan | undefined {
    const copy = this.restoreOffer?.copy;
    if (!this.restoring || copy === undefined) return undefined;
    return OrvalisMeshPlugin.planRestore(
      copy,
      skipStage ? undefined : { wifiName, password, fiveGhzName: `${wifiName}${fiveGhzSuffix}` },
    );
  }

  /**
   * Queues "app_cfg save and apply" last, enters the router, reads its
   * addresses (and its current networks when the naming was skipped) and
   * replays the queue, waiting for its outcome: the record must hold only
   * what the router really got.
   */
  async executeCommands(skipStage: boolean, _mode: RouterModeEnum): Promise<Resource> {
    const queued = await queueAll([() => OrvalisMeshPlugin.setSaveApply()]);
    if (queued.isFailed) return queued;
    const entered = await OrvalisMeshPlugin.enterToRouter();
    if (entered.isFailed) return Resource.failed(CANNOT_CONFIGURE);
    const addresses = await OrvalisMeshPlugin.getMacAddress();
    if (addresses.isFailed) return passFailure(addresses);
    if (addresses.data === undefined) return Resource.failed(INVALID_ANSWER);
    // A restore goes only to the router whose copy it is.
    const offer = this.restoreOffer;
    if (
      this.restoring &&
      offer !== undefined &&
      OrvalisMeshPlugin.restoreCopyKey(addresses.data.wlan1) !== offer.mac
    ) {
      return Resource.failed(NOT_THE_SAME_ROUTER);
    }
    const router = this.router;
    router.ipAddr = addresses.data.ip;
    router.macAddress2GHz = addresses.data.wlan1;
    router.macAddress5GHz = addresses.data.wlan0;
    if (skipStage) {
      const ssid2GHz = await OrvalisMeshPlugin.getWlanSSID(1);
      if (ssid2GHz.isSuccess && ssid2GHz.data !== undefined) router.ssid2GHz = ssid2GHz.data;
      const password2GHz = await OrvalisMeshPlugin.getWlanPassword();
      if (password2GHz.isSuccess && password2GHz.data !== undefined) {
        router.password2GHz = password2GHz.data;
      }
      const ssid5GHz = await OrvalisMeshPlugin.getWlanSSID(0);
      if (ssid5GHz.isSuccess && ssid5GHz.data !== undefined) router.ssid5GHz = ssid5GHz.data;
    }
    return replaySetup();
  }
}
