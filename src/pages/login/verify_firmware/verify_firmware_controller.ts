// The firmware gate every new router passes while it is added: enter its
// console, read its host name and kernel build date, and let a current
// router go on.

import { action, makeObservable, observable } from "mobx";

import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { parseFirmwareDate } from "../../../utils/mesh_plugin/firmware_date";
import { OrvalisMeshPlugin, Resource } from "../../../utils/orvalis_mesh_plugin";

export const GATE_COMMUNICATION_FAILED =
  "Não foi possível se comunicar com o seu roteador Orvalis, verifique sua conexão e tente novamente.";
export const FIRMWARE_OUTDATED = "O firmware do seu roteador orvalis está desatualizado.";
/** A router built on this day or earlier (of any year) needs the update. */
export const GATE_REFERENCE_DATE = "Mon Mar 29 18:22:01";
/** The check itself broke (not a failed Resource): the gate stops and offers a way back. */
export const GATE_CHECK_BROKE =
  "Não foi possível verificar o firmware do seu roteador Orvalis.\nVerifique sua conexão e tente novamente.";
/** The update dialog was dismissed: the set-up cannot go on without the update. */
export const GATE_UPDATE_REQUIRED =
  "Para continuar a configuração, é necessário atualizar o firmware do seu roteador Orvalis.";

/** Why the gate stopped waiting, and what its main button does then. */
export interface GateStop {
  message: string;
  /** "check": run the whole check again; "update": offer the update again. */
  retry: "check" | "update";
}

export class VerifyFirmwareController {
  /** The router's host name, read during the check. */
  tcp: string | undefined = undefined;
  /** Set when the gate no longer waits on its own (the user must choose); undefined while it works. */
  stop: GateStop | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      { tcp: observable, stop: observable, setTcp: action, setStop: action },
      { name: "_VerifyFirmwareControllerBase" },
    );
  }

  setTcp(value: string | undefined): void {
    this.tcp = value;
  }

  setStop(value: GateStop | undefined): void {
    this.stop = value;
  }

  enterToRouter(): Promise<Resource> {
    return OrvalisMeshPlugin.enterToRouter();
  }

  getTCP(): Promise<Resource<string>> {
    return OrvalisMeshPlugin.getTCP();
  }

  checkInternet(): Promise<Resource> {
    return OrvalisMeshPlugin.checkInternetConnection();
  }

  verifyVersionRouter(): Promise<Resource<Resource<string>>> {
    return OrvalisMeshPlugin.getVersion();
  }

  /** The date read without its year ("EEE MMM d hh:mm:ss"); throws when it does not parse. */
  stringToDate(text: string | undefined): Date | undefined {
    return text === undefined ? undefined : parseFirmwareDate(text, false);
  }

  /**
   * Success when the router was built after the reference date. A date that
   * is missing or does not parse counts as outdated: the gate must end with
   * a result, and offering the update is the safe side.
   */
  verifyFirmwareVersion(text: string | undefined): Resource {
    let routerDate: Date | undefined;
    try {
      routerDate = this.stringToDate(text);
    } catch {
      routerDate = undefined;
    }
    const reference = this.stringToDate(GATE_REFERENCE_DATE) as Date;
    return routerDate !== undefined && routerDate.getTime() > reference.getTime()
      ? Resource.success()
      : Resource.failed(FIRMWARE_OUTDATED);
  }

  /** The whole check, each step after the previous one. */
  async verifyVersionsAndDownload(): Promise<Resource> {
    if ((await this.enterToRouter()).isFailed) return Resource.failed(GATE_COMMUNICATION_FAILED);
    debugLog("enterToRouter");
    debugLog("checkInternet");
    const hostname = await this.getTCP();
    if (hostname.isFailed) return Resource.failed(GATE_COMMUNICATION_FAILED);
    debugLog("getTCP");
    this.setTcp(hostname.data);
    const version = await this.verifyVersionRouter();
    if (version.isFailed) return Resource.failed(GATE_COMMUNICATION_FAILED);
    debugLog("verifyVersionRouter");
    return this.verifyFirmwareVersion(version.data?.data);
  }

  /** Starts the online upgrade with the firmware file of the router's host name. */
  async downloadVersion(): Promise<Resource<string>> {
    if (this.tcp === undefined) return Resource.failed(GATE_COMMUNICATION_FAILED);
    return OrvalisMeshPlugin.updateFirmware(OrvalisMeshPlugin.firmwareAddress(this.tcp));
  }
}
