import { action, makeObservable, observableRef } from "mobx";

import type { MeshRouter } from "../../models";
import { debugLog } from "../../utils/mesh_plugin/debug_log";
import { errorText } from "../../utils/mesh_plugin/resource";
import { OrvalisMeshPlugin } from "../../utils/orvalis_mesh_plugin";

/** The home screen's store: the stored routers, and which one the phone is on. */
export class HomePageController {
  /** Absent until the first read of the registry has finished. */
  listMeshRouters: MeshRouter[] | undefined = undefined;
  /** The `wlan1` address of the router the phone is on, as the last refresh read it. */
  wlan1Mac: string | undefined = undefined;

  // Each read gets a number, in the order they start. A read that ends after
  // a later one has been shown (its answer is older), or after the screen is
  // gone, changes nothing.
  private startedReads = 0;
  private shownRead = 0;
  private disposed = false;

  constructor() {
    makeObservable<HomePageController, "apply">(
      this,
      { listMeshRouters: observableRef, setListMeshRouters: action, apply: action },
      { name: "_HomePageControllerBase" },
    );
    void this._getList();
  }

  /** The stored list alone, without asking the router (the first draw). */
  async _getList(): Promise<void> {
    const read = this.startRead();
    try {
      const list = await OrvalisMeshPlugin.getListMeshRouter();
      if (this.mayShow(read)) this.setListMeshRouters(list);
    } catch (error) {
      debugLog(`home list failed ${errorText(error)}`);
    }
  }

  /** The stored list and the address of the router the phone is on (pull-to-refresh). */
  async getMeshRouters(): Promise<void> {
    const read = this.startRead();
    let list: MeshRouter[];
    try {
      list = await OrvalisMeshPlugin.getListMeshRouter();
    } catch (error) {
      // The list on screen stays as it was.
      debugLog(`home list failed ${errorText(error)}`);
      return;
    }
    const wlan1Mac = await this.readWlan1Mac();
    if (this.mayShow(read)) this.apply(list, wlan1Mac);
  }

  setListMeshRouters(list: MeshRouter[]): void {
    this.listMeshRouters = list;
  }

  /** Whether the phone is on this router: its stored address is the upper-cased `wlan1` one. */
  checkRouterConnected(router: MeshRouter): boolean {
    if (this.wlan1Mac === undefined) return false;
    const address = this.wlan1Mac.toUpperCase();
    return router.macAddress2GHz === address || router.macAddress5GHz === address;
  }

  /** The screen is gone: reads still running change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private apply(list: MeshRouter[], wlan1Mac: string | undefined): void {
    this.wlan1Mac = wlan1Mac;
    this.setListMeshRouters(list);
  }

  private startRead(): number {
    this.startedReads += 1;
    return this.startedReads;
  }

  /** True once per read that may be shown; marks it shown. */
  private mayShow(read: number): boolean {
    if (this.disposed || read < this.shownRead) return false;
    this.shownRead = read;
    return true;
  }

  /** A failed entry or address read is not reported: every card is then drawn not connected. */
  private async readWlan1Mac(): Promise<string | undefined> {
    try {
      const entered = await OrvalisMeshPlugin.enterToRouter();
      if (entered.isFailed) return undefined;
      const addresses = await OrvalisMeshPlugin.getMacAddress();
      return addresses.isSuccess ? addresses.data?.wlan1 : undefined;
    } catch (error) {
      debugLog(`home address read failed ${errorText(error)}`);
      return undefined;
    }
  }
}
