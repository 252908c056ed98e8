// The firmware screen of a stored router: its build date, the server's
// current date for its host name, and whether the update is offered.

import { action, computed, makeObservable, observable } from "mobx";

import { formatShortDate, parseFirmwareDate } from "../../../utils/mesh_plugin/firmware_date";
import { OrvalisMeshPlugin, Resource } from "../../../utils/orvalis_mesh_plugin";

const COMMUNICATION_FAILED =
  "Não foi possível se comunicar com o seu roteador Orvalis, verifique sua conexão e tente novamente.";

export class VersionPageController {
  routerVersion: Date | undefined = undefined;
  readyToUpdate = false;
  tcp: string | undefined = undefined;
  avaliableVersion: Date | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      {
        routerVersion: observable,
        readyToUpdate: observable,
        tcp: observable,
        avaliableVersion: observable,
        isUpToDate: computed,
        setRouterVersion: action,
        setReadyToUpdate: action,
        setTcp: action,
        setAvaliableVersion: action,
      },
      { name: "_VersionPageControllerBase" },
    );
  }

  setRouterVersion(value: Date | undefined): void {
    this.routerVersion = value;
  }

  setReadyToUpdate(value: boolean): void {
    this.readyToUpdate = value;
  }

  setTcp(value: string | undefined): void {
    this.tcp = value;
  }

  setAvaliableVersion(value: Date | undefined): void {
    this.avaliableVersion = value;
  }

  /**
   * Both dates are known and the router's firmware is as new as the
   * server's, or newer: nothing to offer, the screen says it is up to date.
   */
  get isUpToDate(): boolean {
    const router = this.routerVersion;
    const available = this.avaliableVersion;
    if (router === undefined || available === undefined || this.tcp === undefined) return false;
    return this.verifyFirmwareVersion(available, router).isSuccess;
  }

  /**
   * Fills the fields, then offers the update when the router is older than
   * the server's firmware. A date text that does not parse rejects; the
   * screen then shows what was set so far.
   */
  async getInfo(): Promise<void> {
    await this.getTCP();
    if ((await OrvalisMeshPlugin.enterToRouter()).isFailed) return;
    await this.getRouterVersion();
    await this.getAvailableVersion();
    // Without both dates there is nothing to compare: the offer stays as it was.
    if (this.avaliableVersion === undefined || this.routerVersion === undefined) return;
    this.setReadyToUpdate(
      this.verifyFirmwareVersion(this.avaliableVersion, this.routerVersion).isFailed,
    );
  }

  async getTCP(): Promise<void> {
    const result = await OrvalisMeshPlugin.getTCP();
    if (result.isSuccess) this.setTcp(result.data);
  }

  async getRouterVersion(): Promise<void> {
    const result = await OrvalisMeshPlugin.getVersion();
    if (result.isSuccess) this.setRouterVersion(this.stringToDate(result.data?.data));
  }

  async getAvailableVersion(): Promise<void> {
    const result = await OrvalisMeshPlugin.getAvailableVersion();
    if (result.isFailed) return;
    const current = this.tcp === undefined ? undefined : result.data?.[this.tcp];
    this.setAvaliableVersion(this.stringToDate(typeof current === "string" ? current : undefined));
  }

  /** "EEE MMM d hh:mm:ss yyyy"; throws when the text does not parse. */
  stringToDate(text: string | undefined): Date | undefined {
    return text === undefined ? undefined : parseFirmwareDate(text, true);
  }

  /** "dd/MM/yyyy", or "" without a date. */
  dateToString(date: Date | undefined): string {
    return date === undefined ? "" : formatShortDate(date);
  }

  /**
   * Success when the router was built no earlier than the available
   * firmware: the same build is not an update (the set-up's gate keeps its
   * own rule against its reference date).
   */
  verifyFirmwareVersion(available: Date, router: Date): Resource {
    return router.getTime() >= available.getTime() ? Resource.success() : Resource.failed();
  }

  async updateFirmware(): Promise<Resource<string>> {
    if (this.tcp === undefined) return Resource.failed(COMMUNICATION_FAILED);
    return OrvalisMeshPlugin.updateFirmware(OrvalisMeshPlugin.firmwareAddress(this.tcp));
  }
}
