// The role choice: whether a controller is on record (then an agent can be
// added), the stored "dontShowAgain" flag of the role explanation, and the
// agent's set-up through the deferred command queue.

import { action, makeObservable, observable, runInAction } from "mobx";

import { BoxNames, openAppBox } from "../../../box/app_boxes";
import { CONTROLLER_KEY } from "../../../utils/mesh_plugin/mesh_topology";
import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { errorText } from "../../../helpers/error_text";
import { OrvalisMeshPlugin, Resource, type RestoreOffer } from "../../../utils/orvalis_mesh_plugin";
import { emptyQueue, NOT_THE_SAME_ROUTER, queueAll, replaySetup } from "../setup_queue";

export const ROUTER_UNREACHABLE =
  "Não foi possível se comunicar com o seu roteador Orvalis, verifique sua conexão e tente novamente.";

export class RouterFoundController {
  /** A mesh controller is on record: an agent can be set up. */
  hasController = false;
  /** The nickname the agent set-up queued, kept in the router's copy once it applied. */
  private nickname: string | undefined;

  constructor() {
    makeObservable(
      this,
      { hasController: observable, verifyHasController: action },
      { name: "_RouterFoundControllerBase" },
    );
    void this.verifyHasController();
  }

  async verifyHasController(): Promise<void> {
    let found = false;
    try {
      const box = await openAppBox<unknown>(BoxNames.controllerInfo);
      found = box.get(CONTROLLER_KEY) != null;
    } catch (error) {
      debugLog(`controller_info unreadable ${errorText(error)}`);
    }
    runInAction(() => {
      this.hasController = found;
    });
  }

  /** Whether the role explanation stays closed when the screen opens; false when unreadable. */
  async getValueDontShowAgain(): Promise<boolean> {
    try {
      const box = await openAppBox<boolean>(BoxNames.dontShowAgain);
      return box.length > 0 ? box.getAt(0) === true : false;
    } catch (error) {
      debugLog(`dontShowAgain unreadable ${errorText(error)}`);
      return false;
    }
  }

  async saveValueDontShowAgain(value: boolean): Promise<void> {
    try {
      const box = await openAppBox<boolean>(BoxNames.dontShowAgain);
      await box.clear();
      await box.add(value);
    } catch (error) {
      debugLog(`dontShowAgain not stored ${errorText(error)}`);
    }
  }

  /** Drops commands left over in "router_commands" from an earlier attempt. */
  resetList(): Promise<Resource> {
    return emptyQueue();
  }

  /**
   * Queues the agent command with the nickname and "app_cfg save and apply";
   * both or neither.
   */
  setRouterToMeshAgent(nickname: string): Promise<Resource> {
    this.nickname = nickname;
    return queueAll([
      () => OrvalisMeshPlugin.setRouterToMeshAgent(nickname),
      () => OrvalisMeshPlugin.setSaveApply(),
    ]);
  }

  /**
   * The copy of the router on the console, entered for it: an agent takes
   * its nickname from it (its network names, passwords, encryption and
   * channel come from the controller it joins, and it has no WAN).
   */
  findRestoreCopy(): Promise<RestoreOffer | undefined> {
    return OrvalisMeshPlugin.findRestoreCopy();
  }

  /**
   * Enters the router, reads its address and replays the queued commands,
   * waiting for the outcome. A set-up that fails leaves nothing queued: the
   * agent role must never reach a router through a later batch. When a copy
   * was offered for one router (`offeredFor`), another router gets nothing.
   * Once applied, the nickname is kept in the router's copy.
   */
  async executeAllCommands(offeredFor?: string): Promise<Resource> {
    const entered = await OrvalisMeshPlugin.enterToRouter();
    if (entered.isFailed) {
      await emptyQueue();
      return Resource.failed(ROUTER_UNREACHABLE);
    }
    const addresses = await OrvalisMeshPlugin.getMacAddress();
    const mac = addresses.isSuccess ? addresses.data?.wlan1 : undefined;
    if (offeredFor !== undefined && OrvalisMeshPlugin.restoreCopyKey(mac) !== offeredFor) {
      await emptyQueue();
      return Resource.failed(NOT_THE_SAME_ROUTER);
    }
    const replay = await replaySetup();
    if (replay.isSuccess && this.nickname !== undefined) {
      await OrvalisMeshPlugin.keepApplied(mac, { deviceName: this.nickname });
    }
    return replay;
  }

  /**
   * The agent's set-up tried again after a failed one (which emptied the
   * queue): the queue emptied of anything older, the agent command and
   * save-and-apply, then the replay.
   */
  async configureAgent(nickname: string, offeredFor?: string): Promise<Resource> {
    const emptied = await this.resetList();
    if (emptied.isFailed) return emptied;
    const queued = await this.setRouterToMeshAgent(nickname);
    if (queued.isFailed) return queued;
    return this.executeAllCommands(offeredFor);
  }
}
