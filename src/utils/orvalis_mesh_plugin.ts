// The router facade: every operation the screens call on the router and on the
// stored routers and commands. Each one delegates to its module in
// mesh_plugin/; the facade itself holds no logic.

import { BoxStore } from "../box";
import type { ConsoleLink } from "../console/console_link";
import { Terminal2 } from "../console/terminal2";
import {
  ChildDevicesAdapter,
  MeshRouterAdapter,
  NeighborDevicesAdapter,
  StationInfoAdapter,
} from "../models";
// Plain TypeScript: the modal's screen side reaches it through the home screen's context.
import { NoConnectionController } from "../pages/home/no_connection_controller";
import * as queue from "./mesh_plugin/command_queue";
import * as visit from "./mesh_plugin/command_queue_visit";
import * as runner from "./mesh_plugin/command_runner";
import * as config from "./mesh_plugin/configuration_commands";
import * as entry from "./mesh_plugin/console_entry";
import { resetDeadlines } from "./mesh_plugin/deadlines";
import { debugLog } from "./mesh_plugin/debug_log";
import * as firmware from "./mesh_plugin/firmware";
import { busyFlag, linkState, resetLinkState } from "./mesh_plugin/link_state";
import * as mesh from "./mesh_plugin/mesh_topology";
import { readPendingChanges } from "./mesh_plugin/pending_changes";
import { errorText, isProgramError, Resource } from "./mesh_plugin/resource";
import * as restore from "./mesh_plugin/restore_copy";
import * as registry from "./mesh_plugin/router_registry";
import { resetTimeScale } from "./mesh_plugin/time_limits";
import { loginWeb } from "./mesh_plugin/web_login";
import { serviceRegistry } from "./service_registry";

export { AppException, Resource, Status } from "./mesh_plugin/resource";
export type { WlanBand, RouterAddresses } from "./mesh_plugin/configuration_commands";
export * from "./mesh_plugin/setting_values";
export type { CommandBoxName } from "./mesh_plugin/command_queue";
export type { QueueMark, ReplayFailure } from "./mesh_plugin/command_queue_visit";
export { SETTINGS_BOXES } from "./mesh_plugin/command_queue_visit";
export type { JsonObject } from "./mesh_plugin/mesh_topology";
export type { FirmwareDocument } from "./mesh_plugin/firmware";
export type {
  AppliedSettings,
  RestoreNaming,
  RestoreOffer,
  RestorePlan,
  RestoredSetting,
} from "./mesh_plugin/restore_copy";
export { notRestoredText, RESTORED } from "./mesh_plugin/restore_copy";

export class OrvalisMeshPlugin {
  private constructor() {}

  // ---------------------------------------------------------------- state

  /** The console link, once connect has run. */
  static get _terminal2(): ConsoleLink | undefined {
    return linkState.terminal;
  }

  /** True while a console exchange (a command, or a whole console entry) runs. */
  static get isRunning(): boolean {
    return busyFlag.isRunning;
  }

  /** The last command registered before it ran; waitForValue leaves it out. */
  static get _executedCommand(): string | undefined {
    return linkState.executedCommand;
  }

  static set _executedCommand(command: string | undefined) {
    linkState.executedCommand = command;
  }

  // ---------------------------------------------------------------- start-up

  /** Opens the store, registers the record adapters and empties the five command boxes. */
  static async init(): Promise<void> {
    await BoxStore.init();
    BoxStore.registerAdapter(new MeshRouterAdapter());
    BoxStore.registerAdapter(new StationInfoAdapter());
    BoxStore.registerAdapter(new NeighborDevicesAdapter());
    BoxStore.registerAdapter(new ChildDevicesAdapter());
    OrvalisMeshPlugin.iniGetIt();
    // Changes queued in an earlier run belong to a visit that is over: none
    // of them may reach a router. Done before any screen can queue.
    await visit
      .discardQueued()
      .catch((error: unknown) => debugLog(`queue not emptied at start-up ${errorText(error)}`));
  }

  /** Registers the one lost-connection store; screens look it up by its type. */
  static iniGetIt(): void {
    serviceRegistry.registerSingleton(
      NoConnectionController,
      () => new NoConnectionController(() => OrvalisMeshPlugin.enterToRouter()),
    );
  }

  /** Empties the service registry, disposing what it held (the home screen, when it goes). */
  static disposeGetIt(): void {
    serviceRegistry.reset();
  }

  /** Tests only: the link, busy flag, registered command, open boxes, adapters and services. */
  static async resetForTests(): Promise<void> {
    OrvalisMeshPlugin.disposeGetIt();
    entry.resetConsoleEntry();
    Terminal2.resetForTests();
    resetLinkState();
    resetDeadlines();
    resetTimeScale();
    visit.resetQueueVisit();
    await BoxStore.resetForTests();
  }

  // ---------------------------------------------------------------- command runner

  static _isConnected = runner.isConnected;
  static runCommand = runner.runCommand;
  static waitForResult = runner.waitForResult;
  static waitForValue = runner.waitForValue;
  static delay = runner.delay;

  // ---------------------------------------------------------------- console entry and login

  static checkWiFiConnection = entry.checkWiFiConnection;
  static loginWeb = (user: string, password: string, signal?: AbortSignal) =>
    loginWeb(user, password, signal);
  static checkInternetConnection = entry.checkInternetConnection;
  static connect = entry.connect;
  static enterToRouter = entry.enterToRouter;
  static _makeLogin = entry.makeLogin;
  static getTCP = entry.getTCP;

  // ---------------------------------------------------------------- configuration commands

  static _getAfterIs = config.getAfterIs;
  static getWlanSSID = config.getWlanSSID;
  static getWlanPassword = config.getWlanPassword;
  static getWlanEncryption = config.getWlanEncryption;
  static getWlanChannel = config.getWlanChannel;
  static getWlanPower = config.getWlanPower;
  static getWanType = config.getWanType;
  static getWanPPPoEUserName = config.getWanPPPoEUserName;
  static getWanPPPoEPassword = config.getWanPPPoEPassword;
  static getWanStaticIp = config.getWanStaticIp;
  static getWifiName = config.getWifiName;
  static getPassword = config.getPassword;
  static getMacAddress = config.getMacAddress;
  static setWlanSSID = config.setWlanSSID;
  static setWlanPassword = config.setWlanPassword;
  static setWlanEncryption = config.setWlanEncryption;
  static setWlanChannel = config.setWlanChannel;
  static setWlanPower = config.setWlanPower;
  static setWanType = config.setWanType;
  static setWanPPPoEUserName = config.setWanPPPoEUserName;
  static setWanPPPoEPassword = config.setWanPPPoEPassword;
  static setWanStaticIp = config.setWanStaticIp;
  static setNameRouter = config.setNameRouter;
  static setPassword = config.setPassword;
  static setRouterToMeshController = config.setRouterToMeshController;
  static setRouterToMeshAgent = config.setRouterToMeshAgent;
  static saveApply = config.saveApply;
  static reboot = config.reboot;

  // ---------------------------------------------------------------- deferred command queue

  static _saveCommand = queue.saveCommand;
  static setSaveApply = queue.setSaveApply;
  static executeCommands = queue.executeCommands;
  static executeCommandsAllBoxes = queue.executeCommandsAllBoxes;
  static clearBox = queue.clearBox;
  static clearBoxes = queue.clearBoxes;
  static resetList = queue.resetList;

  // ---------------------------------------------------------------- one visit's queue

  static markQueue = visit.markQueue;
  static dropQueuedSince = visit.dropQueuedSince;
  static discardQueued = visit.discardQueued;
  static replayFailureOf = visit.replayFailureOf;

  /** The queued changes, one line per setting, in Portuguese (passwords never shown). */
  static async pendingChanges(): Promise<Resource<string[]>> {
    try {
      return Resource.success(await readPendingChanges());
    } catch (error) {
      if (isProgramError(error)) throw error;
      debugLog(`pending changes unreadable ${errorText(error)}`);
      return Resource.failed(error);
    }
  }

  // ---------------------------------------------------------------- router registry

  static getListMeshRouter = registry.getListMeshRouter;
  static setMeshRouter = registry.setMeshRouter;
  static removeMeshRouter = registry.removeMeshRouter;

  // ---------------------------------------------------------------- mesh topology

  static getMeshClients = mesh.getMeshClients;
  static getMeshController = mesh.getMeshController;
  static setMeshController = mesh.setMeshController;

  // ---------------------------------------------------------------- restore after a factory reset

  static findRestoreCopy = restore.findRestoreCopy;
  static getRestoreCopy = restore.getRestoreCopy;
  static keepApplied = restore.keepApplied;
  static queuedSettings = restore.queuedSettings;
  static planRestore = restore.planRestore;
  static queueRestoredSetting = restore.queueRestoredSetting;
  static restoreCopyKey = restore.restoreCopyKey;
  static withApplied = restore.withApplied;

  // ---------------------------------------------------------------- firmware

  static getVersion = firmware.getVersion;
  static getDateVersion = firmware.getDateVersion;
  static getAvailableVersion = firmware.getAvailableVersion;
  static updateFirmware = firmware.updateFirmware;
  static firmwareAddress = firmware.firmwareAddress;
}
