// The management screen of one added router: the settings read over the
// console when it opens, the device lists of the mesh list (refreshed every
// 30 seconds), and the changes kept for later, applied in one batch.

import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  type IObservableValue,
} from "mobx";

import { scaledMs } from "../../config/settings";
import {
  isRouterSettingsCallbackState,
  RouterSettinsCallbackState,
} from "../../enum/router_settings_states";
import { MeshRouter } from "../../models";
import { debugLog } from "../../utils/mesh_plugin/debug_log";
import { NOT_CONNECTED, TIMEOUT } from "../../utils/mesh_plugin/command_runner";
import { errorText, passFailure } from "../../utils/mesh_plugin/resource";
import { ROUTER_NOT_FOUND } from "../../utils/mesh_plugin/router_registry";
import { shellWord } from "../../utils/mesh_plugin/shell_word";
import { OrvalisMeshPlugin, Resource } from "../../utils/orvalis_mesh_plugin";
import { TextEditingController } from "../../widgets/text_fields/text_editing_controller";
import { quietWhileRouterRestarts } from "../home/router_restart_quiet";
import type { SsidPasswordValues } from "./widgets/change_ssid_password/change_ssid_password_controller";

/** The band switch's labels: the 2.4 GHz position first. */
export const bandLabels: readonly [string, string] = ["2.4\nGHz", "5\nGHz"];

/** Period of the mesh refresh. */
export const MESH_REFRESH_MS = 30_000;

/**
 * A batch that has not reported by then counts as failed (the router did not
 * answer), so the loading dialog never stays up (each of its commands has its
 * own limits; this only catches a batch that never ends).
 */
export const BATCH_RESULT_LIMIT_MS = 120_000;

export const SAVE_WARNING_TEXT =
  "Ao fazer essa alteração, o roteador será reiniciado.\nNão desligue ou tire da tomada o roteador enquanto o processo de reiniciar está em andamento";
export const SAVE_FAILED = "Não foi possível salvar as informações, tente novamente.";
export const REBOOT_TITLE = "Reiniciar Roteador";
export const REBOOT_TEXT = "Isso pode levar alguns\nminutos, deseja reiniciar\nseu roteador?";
export const REBOOT_BUTTON = "Reiniciar";

export interface WarningRebootRequest {
  title?: string;
  subtitle: string;
  textButton1?: string;
}

/** A dialog just opened: closing it closes that dialog and no other. */
export interface OpenedWarning {
  close(): void;
  /** Settles once the dialog has closed, whichever way. */
  closed: Promise<void>;
}

/** What "Salvar" and the reboot need from the screen: its dialogs and its way out. */
export interface RouterSettingsScreenContext {
  /** The reboot warning; its main button runs `onConfirm` and leaves it open. */
  warningReboot(onConfirm: () => void, request: WarningRebootRequest): OpenedWarning;
  /** Opens the loading dialog. */
  loading(): void;
  /** Closes the loading dialog this screen opened, if it is still open. */
  cancelLoading(): void;
  /** Closes the screen: true tells the home screen to reload its list. */
  close(result?: true): void;
  /**
   * Says that the changes were not applied and why (`message`, the failed
   * batch's); resolves true when the owner asks to try again.
   */
  notApplied(message: string): Promise<boolean>;
}

/** How a read of the mesh list ended. */
type MeshListOutcome = "updated" | "unchanged" | "failed" | "malformed";

/** The text as a decimal integer, or null when it is not one. */
export function integerOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A network name as the router reported it. Only the line framing is taken
 * off: blanks at the ends belong to the name and must read back as stored.
 */
export function networkNameOf(text: string): string {
  return text.replace(/^[\r\n]+|[\r\n]+$/g, "");
}

/** The registry's copy of the shown record: every field and list, but not the instance itself. */
function storableCopy(router: MeshRouter): MeshRouter {
  const copy = router.copyWith();
  copy.stationInfo = router.stationInfo;
  copy.neighborDevices = router.neighborDevices;
  return copy;
}

export class RouterSettingsController {
  routerEdit: MeshRouter | undefined = undefined;
  showPassword = false;
  showSave = false;
  routerType: string | undefined = undefined;

  readonly nicknameController = new TextEditingController();
  readonly bandLabels = bandLabels;

  /** Every set of the record notifies, also when it is the same (changed in place) instance. */
  private readonly routerValue: IObservableValue<MeshRouter>;
  private readonly refreshTimer: ReturnType<typeof setInterval>;
  private disposed = false;
  private stored: Promise<void> = Promise.resolve();
  // This visit starts with an empty queue: nothing queued before it (for
  // another router, or for this one in a visit that ended) can be replayed.
  private readonly visitStart: Promise<void>;
  // The dialog's name and password commands, appended one after the other
  // once the visit's queue is empty; a batch starts only once they are all in.
  private queued: Promise<void>;
  // The batch last started, settled either way: leaving waits for it.
  private batch: Promise<unknown> = Promise.resolve();
  private left: Promise<void> | undefined;
  private saving = false;
  private pendingRead = 0;

  /** What "Salvar" will apply, one line per setting (refreshed as changes are queued). */
  pendingChanges: readonly string[] = [];

  constructor(router: MeshRouter) {
    this.routerValue = observable.box(router, {
      name: "_RouterSettingsControllerBase.router",
      deep: false,
      equals: () => false,
    });
    makeObservable<RouterSettingsController, "setRouterEdit" | "setPendingChanges">(
      this,
      {
        routerEdit: observableRef,
        showPassword: observable,
        showSave: observable,
        routerType: observable,
        pendingChanges: observableRef,
        isRouter50: computed,
        setRouter: action,
        setShowSave: action,
        setShowPassword: action,
        setRouterType: action,
        setChangeState: action,
        updateNamePassword: action,
        setRouterEdit: action,
        setPendingChanges: action,
      },
      { name: "_RouterSettingsControllerBase" },
    );
    this.refreshTimer = setInterval(() => void this.getMeshClients(), scaledMs(MESH_REFRESH_MS));
    this.visitStart = OrvalisMeshPlugin.discardQueued().catch((error: unknown) =>
      debugLog(`queue not emptied on opening ${errorText(error)}`),
    );
    this.queued = this.visitStart;
  }

  /** The record the screen shows and finally stores. */
  get router(): MeshRouter {
    return this.routerValue.get();
  }

  /** The copy the network settings screens edit; made on first use and kept. */
  get routerEditable(): MeshRouter {
    if (this.routerEdit === undefined) this.setRouterEdit(this.router.copyWith());
    return this.routerEdit as MeshRouter;
  }

  get isRouter50(): boolean {
    return this.routerType === this.bandLabels[1];
  }

  /** True once the screen has gone: late answers change nothing. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  setRouter(router: MeshRouter): void {
    this.routerValue.set(router);
  }

  setShowSave(value: boolean): void {
    this.showSave = value;
  }

  setShowPassword(): void {
    this.showPassword = !this.showPassword;
  }

  setRouterType(label: string): void {
    this.routerType = label;
  }

  private setRouterEdit(router: MeshRouter): void {
    this.routerEdit = router;
  }

  private setPendingChanges(lines: readonly string[]): void {
    this.pendingChanges = lines;
  }

  /** Reads the queued changes again; a read that a later one overtook changes nothing. */
  async refreshPendingChanges(): Promise<void> {
    const read = ++this.pendingRead;
    await this.queued;
    const result = await OrvalisMeshPlugin.pendingChanges();
    if (this.disposed || read !== this.pendingRead || result.isFailed) return;
    this.setPendingChanges(result.data ?? []);
  }

  /** Takes what the network settings hub reported when it closed. */
  setChangeState(state: unknown): void {
    if (this.disposed || !isRouterSettingsCallbackState(state)) return;
    if (
      state === RouterSettinsCallbackState.applied_changes ||
      state === RouterSettinsCallbackState.local_and_applied_changes
    ) {
      const edited = this.routerEditable;
      const router = this.router;
      router.password2GHz = edited.password2GHz;
      router.password5GHz = edited.password5GHz;
      router.ssid2GHz = edited.ssid2GHz;
      router.ssid5GHz = edited.ssid5GHz;
      this.setRouter(router);
    }
    if (
      state === RouterSettinsCallbackState.local_changes ||
      state === RouterSettinsCallbackState.local_and_applied_changes
    ) {
      this.setShowSave(true);
      void this.refreshPendingChanges();
    }
  }

  // ------------------------------------------------------------------ opening refresh

  /** Reads the router's settings one after the other, then stores the refreshed record. */
  async getRouterInfo(): Promise<void> {
    // Under the opening's loading dialog: nothing is queued before the visit's queue is empty.
    await this.visitStart;
    void this.refreshPendingChanges();
    const steps = [
      () => this._getSSID(),
      () => this._getPassword(),
      async () => {
        const outcome = await this.readMeshList();
        // A mesh list of the wrong shape ends the refresh: nothing is stored.
        return outcome !== "malformed" && !this.disposed;
      },
      () => this._getWlanChannel2Ghz(),
      () => this._getWlanChannel5Ghz(),
      () => this._getPower2Ghz(),
      () => this._getPower5Ghz(),
      () => this._getWlanEncryption2Ghz(),
      () => this._getWlanEncryption5Ghz(),
      () => this._getWanType(),
    ];
    for (const step of steps) {
      if (this.disposed || !(await step())) return;
    }
    if (this.disposed) return;
    const router = this.router;
    this.setRouter(router);
    this.nicknameController.setText(router.deviceName ?? "");
    this.storeRouter();
  }

  async _getSSID(): Promise<boolean> {
    return (
      (await this.read(
        () => OrvalisMeshPlugin.getWifiName(false),
        (text) => (this.router.ssid2GHz = networkNameOf(text)),
      )) &&
      (await this.pause()) &&
      this.read(
        () => OrvalisMeshPlugin.getWifiName(true),
        (text) => (this.router.ssid5GHz = networkNameOf(text)),
      )
    );
  }

  async _getPassword(): Promise<boolean> {
    return (
      (await this.read(
        () => OrvalisMeshPlugin.getPassword(false),
        (text) => (this.router.password2GHz = text),
      )) &&
      (await this.pause()) &&
      this.read(
        () => OrvalisMeshPlugin.getPassword(true),
        (text) => (this.router.password5GHz = text),
      )
    );
  }

  _getWlanChannel2Ghz(): Promise<boolean> {
    return this.read(
      () => OrvalisMeshPlugin.getWlanChannel(1),
      (text) => (this.router.channelNumber2GHz = integerOrNull(text)),
    );
  }

  _getWlanChannel5Ghz(): Promise<boolean> {
    return this.read(
      () => OrvalisMeshPlugin.getWlanChannel(0),
      (text) => (this.router.channelNumber5GHz = integerOrNull(text)),
    );
  }

  _getPower2Ghz(): Promise<boolean> {
    return this.read(
      () => OrvalisMeshPlugin.getWlanPower(1),
      (text) => (this.router.power2GHz = integerOrNull(text)),
    );
  }

  _getPower5Ghz(): Promise<boolean> {
    return this.read(
      () => OrvalisMeshPlugin.getWlanPower(0),
      (text) => (this.router.power5GHz = integerOrNull(text)),
    );
  }

  _getWlanEncryption2Ghz(): Promise<boolean> {
    return this.read(
      () => OrvalisMeshPlugin.getWlanEncryption(1),
      (text) => (this.router.cryptography2GHz = text),
    );
  }

  _getWlanEncryption5Ghz(): Promise<boolean> {
    return this.read(
      () => OrvalisMeshPlugin.getWlanEncryption(0),
      (text) => (this.router.cryptography5GHz = text),
    );
  }

  /** The WAN type, then what that type needs: PPPoE user and password, or the static address. */
  async _getWanType(): Promise<boolean> {
    const router = this.router;
    if (!(await this.read(OrvalisMeshPlugin.getWanType, (text) => (router.wanType = text)))) {
      return false;
    }
    const type = router.wanType ?? "";
    if (type.includes("dhcp")) return true;
    if (type.includes("pppoe")) {
      return (
        (await this.read(
          OrvalisMeshPlugin.getWanPPPoEUserName,
          (text) => (router.userNamePPPoE = text),
        )) &&
        this.read(OrvalisMeshPlugin.getWanPPPoEPassword, (text) => (router.passwordPPPoE = text))
      );
    }
    if (type.includes("static")) {
      return this.read(OrvalisMeshPlugin.getWanStaticIp, (text) => (router.staticIp = text));
    }
    return true;
  }

  // ------------------------------------------------------------------ mesh list

  /** The router's name and its device lists from the mesh list (also every 30 seconds). */
  async getMeshClients(): Promise<Resource> {
    const outcome = await this.readMeshList();
    return outcome === "updated" || outcome === "unchanged"
      ? Resource.success()
      : Resource.failed();
  }

  private async readMeshList(): Promise<MeshListOutcome> {
    const result = await OrvalisMeshPlugin.getMeshClients();
    if (this.disposed || result.isFailed) return "failed";
    if (result.data === undefined) return "unchanged";
    let mesh: MeshRouter;
    try {
      mesh = MeshRouter.fromJson(result.data);
    } catch (error) {
      debugLog(`mesh list refused ${errorText(error)}`);
      return "malformed";
    }
    const router = this.router;
    router.deviceName = mesh.deviceName;
    router.stationInfo = mesh.stationInfo;
    router.neighborDevices = mesh.neighborDevices;
    router.childDevices = mesh.childDevices;
    this.setRouter(router);
    this.nicknameController.setText(router.deviceName ?? "");
    return "updated";
  }

  // ------------------------------------------------------------------ name and password dialog

  /**
   * Queues the dialog's four values in "router_commands" (nothing is sent
   * yet) and shows "Salvar". A value the console cannot carry queues
   * nothing and comes back as the failure to show.
   */
  updateNamePassword(values: SsidPasswordValues): Resource {
    const { ssid2GHz, ssid5GHz, password2GHz, password5GHz } = values;
    try {
      for (const value of [ssid2GHz, ssid5GHz, password2GHz, password5GHz]) shellWord(value);
    } catch (error) {
      return Resource.failed(error);
    }
    const commands = [
      () => OrvalisMeshPlugin.setNameRouter(false, ssid2GHz),
      () => OrvalisMeshPlugin.setNameRouter(true, ssid5GHz),
      () => OrvalisMeshPlugin.setPassword(false, password2GHz),
      () => OrvalisMeshPlugin.setPassword(true, password5GHz),
    ];
    this.queued = this.queued.then(async () => {
      for (const queue of commands) {
        try {
          const result = await queue();
          if (result.isFailed) debugLog(`name and password not queued ${result.message}`);
        } catch (error) {
          debugLog(`name and password not queued ${errorText(error)}`);
        }
      }
    });
    const router = this.router;
    router.ssid2GHz = ssid2GHz;
    router.ssid5GHz = ssid5GHz;
    router.password2GHz = password2GHz;
    router.password5GHz = password5GHz;
    this.setRouter(router);
    this.setShowSave(true);
    void this.refreshPendingChanges();
    return Resource.success();
  }

  /**
   * Leaving without "Salvar" ("Sim" on the discard dialog, and every other
   * way off the screen): empties the five boxes once the dialog's commands
   * still being appended are in and a batch still running has ended, so
   * nothing of this visit outlives it. Once per visit.
   */
  discardChanges(): Promise<void> {
    this.left ??= OrvalisMeshPlugin.discardQueued(Promise.all([this.queued, this.batch])).catch(
      (error: unknown) => debugLog(`queue not emptied on leaving ${errorText(error)}`),
    );
    return this.left;
  }

  /** Settles once the queue this visit starts with has been emptied. */
  whenVisitStarted(): Promise<void> {
    return this.visitStart;
  }

  /** Settles once the emptying of this visit's queue has ended (it starts when the screen goes). */
  whenLeft(): Promise<void> {
    return this.left ?? Promise.resolve();
  }

  // ------------------------------------------------------------------ "Salvar"

  /**
   * After the warning: replays the five command boxes, saves and applies,
   * stores the record and closes the screen. A batch that failed applied
   * nothing: the entries stay queued, "Salvar" stays, nothing is stored, and
   * the owner is told why and may try again.
   */
  async save(context: RouterSettingsScreenContext): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      let result: Resource | undefined;
      let started = false;
      const warning = context.warningReboot(
        () => {
          if (started) return;
          started = true;
          // Gone meanwhile: this visit's queue is being emptied, nothing may replay it.
          if (this.disposed) {
            warning.close();
            return;
          }
          context.loading();
          void this.batchOnce().then((outcome) => {
            result = outcome;
            context.cancelLoading();
            warning.close();
          });
        },
        { subtitle: SAVE_WARNING_TEXT },
      );
      await warning.closed;
      while (result?.isFailed === true && !this.disposed) {
        if (!(await context.notApplied(result.message)) || this.disposed) return;
        context.loading();
        result = await this.batchOnce();
        context.cancelLoading();
      }
      if (result?.isSuccess === true && !this.disposed) context.close(true);
    } finally {
      this.saving = false;
    }
  }

  /** One batch; on success the record is stored (the router has the changes whatever became of the screen). */
  private batchOnce(): Promise<Resource> {
    const run = this.runBatch().then((result) => {
      if (result.isSuccess) {
        quietWhileRouterRestarts();
        this.storeRouter();
        if (!this.disposed) this.setShowSave(false);
      }
      if (!this.disposed) void this.refreshPendingChanges();
      return result;
    });
    this.batch = run;
    return run;
  }

  /**
   * The batch's one result: its own, or a failure when it ended or ran out
   * of time without one. Once it applied, what it replayed is kept in the
   * router's copy, for a restore after a factory reset.
   */
  private async runBatch(): Promise<Resource> {
    await this.queued;
    // Read before the batch empties the boxes.
    const applied = await OrvalisMeshPlugin.queuedSettings();
    const result = await this.batchResult();
    if (result.isSuccess && applied.isSuccess && applied.data !== undefined) {
      await OrvalisMeshPlugin.keepApplied(this.router.macAddress2GHz, applied.data);
    }
    return result;
  }

  private batchResult(): Promise<Resource> {
    return new Promise<Resource>((resolve) => {
      let done = false;
      const finish = (result: Resource) => {
        if (done) return;
        done = true;
        clearTimeout(limit);
        resolve(result);
      };
      const limit = setTimeout(() => {
        debugLog("executeCommandsAllBoxes: no result in time");
        finish(Resource.failed(TIMEOUT));
      }, scaledMs(BATCH_RESULT_LIMIT_MS));
      OrvalisMeshPlugin.executeCommandsAllBoxes(finish).then(
        () => {
          // A batch ends without its result when it found the console gone.
          if (!done) debugLog("executeCommandsAllBoxes ended without a result");
          finish(Resource.failed(NOT_CONNECTED));
        },
        (error: unknown) => {
          debugLog(`executeCommandsAllBoxes failed ${errorText(error)}`);
          finish(Resource.failed(error));
        },
      );
    });
  }

  // ------------------------------------------------------------------ reboot and removal

  /** After the warning: closes it and the screen, then reboots the router. */
  reboot(context: RouterSettingsScreenContext): Promise<void> {
    let confirmed = false;
    const warning = context.warningReboot(
      () => {
        if (confirmed) return;
        confirmed = true;
        warning.close();
        context.close();
        quietWhileRouterRestarts();
        OrvalisMeshPlugin.reboot().then(
          (result) => {
            if (result.isFailed) debugLog(`reboot failed ${result.message}`);
          },
          (error: unknown) => debugLog(`reboot failed ${errorText(error)}`),
        );
      },
      { title: REBOOT_TITLE, subtitle: REBOOT_TEXT, textButton1: REBOOT_BUTTON },
    );
    return warning.closed;
  }

  /**
   * Removes the router from the registry; when its stored address matches
   * nothing, by the address its mesh list reports for itself.
   */
  async removeRouter(): Promise<Resource> {
    const stored = this.router.macAddress2GHz;
    const removed =
      stored !== null
        ? await OrvalisMeshPlugin.removeMeshRouter(stored)
        : Resource.failed(ROUTER_NOT_FOUND);
    if (removed.isSuccess) return removed;
    const mesh = await OrvalisMeshPlugin.getMeshClients();
    if (mesh.isFailed) return passFailure(mesh);
    const reported = mesh.data?.mac_address;
    if (typeof reported !== "string") return Resource.failed(ROUTER_NOT_FOUND);
    return OrvalisMeshPlugin.removeMeshRouter(reported);
  }

  /**
   * The screen has gone, whichever way: the periodic refresh stops, late
   * answers change nothing, and what this visit queued and did not apply is
   * dropped.
   */
  dispose(): void {
    this.disposed = true;
    clearInterval(this.refreshTimer);
    void this.discardChanges();
  }

  // ------------------------------------------------------------------ helpers

  /**
   * One read: a success writes its text through `apply`, a failure leaves
   * the field as stored. False when the screen went meanwhile.
   */
  private async read(
    operation: () => Promise<Resource<string>>,
    apply: (text: string) => void,
  ): Promise<boolean> {
    const result = await operation();
    if (this.disposed) return false;
    if (result.isSuccess && result.data !== undefined) apply(result.data);
    return true;
  }

  /** The pause between two reads. */
  private async pause(): Promise<boolean> {
    await OrvalisMeshPlugin.delay();
    return !this.disposed;
  }

  /** Resolves once the last store of the record has ended, either way. */
  whenStored(): Promise<void> {
    return this.stored;
  }

  /** Replaces the stored record with the same 2.4 GHz address; not waited for. */
  private storeRouter(): void {
    this.stored = OrvalisMeshPlugin.setMeshRouter(storableCopy(this.router)).then(
      (result) => {
        if (result.isFailed) debugLog(`router not stored ${result.message}`);
      },
      (error: unknown) => debugLog(`router not stored ${errorText(error)}`),
    );
  }
}
