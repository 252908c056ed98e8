// Extending the mesh: the instruction pages and the check that the new
// agent has joined the controller on record, made from the phone once it is
// back on the controller's Wi-Fi. Every wait is on the monotonic clock and
// ends at once when the check is cancelled or the screen goes.

import { action, makeObservable, observable } from "mobx";

import { scaledMs } from "../../../config/settings";
import { monotonicNow, sleep } from "../../../helpers/timing";
import { MeshRouter } from "../../../models";
import { platform, type ConnectivityKind } from "../../../platform";
import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { errorText } from "../../../helpers/error_text";
import { OrvalisMeshPlugin, Resource } from "../../../utils/orvalis_mesh_plugin";

export const pageMoveMs = 300;
export const lastPage = 3;
export const maxAttempts = 5;
export const maxAgentChecks = 5;
export const retrySeconds = 10;
export const agentWaitSeconds = 5;
const secondMs = 1000;

export const CHECKING_WIFI = "Verificando conexão Wi-Fi";
export const CHECKING_AGENT = "Verificando se o roteador AGENTE se conectou ao controlador";
export const NOT_ON_WIFI_RETRY =
  "Não detectamos uma rede WiFi.\nPor favor, conecte-se a rede wifi do roteador controlador.\n\nTentando novamente em [[secondsToRetry]]s.";
export const CANCELLED = "Verificação cancelada";
export const GAVE_UP = "Falha ao conectar agente, por favor tente novamente mais tarde";
/** No controller on record: there is nothing to compare the mesh with. */
export const NO_CONTROLLER =
  "Nenhum roteador controlador está salvo neste celular. Configure primeiro um roteador como controlador e tente novamente.";
export const CONTROLLER_UNREADABLE =
  "Não foi possível ler o roteador controlador salvo neste celular. Tente novamente.";
const secondsTag = "[[secondsToRetry]]";

/** The retry text when the phone is not on the controller (its 2.4 GHz network named). */
export function wrongRouterRetry(ssid2GHz: string | null): string {
  return `Erro ao comunicar-se com o roteador.\nVerifique se está conectado na rede "${ssid2GHz ?? ""}" configurado como controlador.\n\nTentando novamente em ${secondsTag}s.`;
}

export function agentWaitText(seconds: number): string {
  return `Aguardando o agente se conectar ao controlador.\n\nTentando novamente em ${seconds}s.`;
}

/** Draws the pager's move; resolves when the move has ended (or was stopped). */
export interface PageAnimator {
  animateTo(page: number, durationMs: number): Promise<void>;
}

/**
 * The pager's position. Moves run one after another, each from where the
 * previous one ended, so a move started during another never lands on a
 * stale page. Without a drawn pager a move just takes its time.
 */
export class PageController {
  page = 0;
  private animator: PageAnimator | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** Moves asked for and not yet ended. */
  private pending = 0;

  constructor(private readonly pageCount: number) {}

  /** Called by the drawn pager; returns the detach function. */
  attach(animator: PageAnimator): () => void {
    this.animator = animator;
    return () => {
      if (this.animator === animator) this.animator = undefined;
    };
  }

  /** No move is running or waiting. */
  get atRest(): boolean {
    return this.pending === 0;
  }

  /** Moves to `target(current page)`; resolves with the page reached. */
  move(target: (page: number) => number, durationMs: number): Promise<number> {
    this.pending++;
    const run = this.queue
      .then(async () => {
        const to = Math.min(this.pageCount - 1, Math.max(0, target(this.page)));
        if (to !== this.page) {
          await (this.animator?.animateTo(to, durationMs) ?? sleep(durationMs));
          this.page = to;
        }
        return this.page;
      })
      .finally(() => this.pending--);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

const ABORTED = Symbol("aborted");

/** The promise's value, or ABORTED as soon as the signal is (the work itself goes on unseen). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T | typeof ABORTED> {
  if (signal.aborted) return Promise.resolve(ABORTED);
  return new Promise((resolve, reject) => {
    const onAbort = () => resolve(ABORTED);
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error instanceof Error ? error : new Error(errorText(error)));
      },
    );
  });
}

function childCount(router: MeshRouter): number {
  return router.childDevices?.length ?? 0;
}

export class ExtendWifiNetworkController {
  readonly pageController = new PageController(lastPage + 1);
  currentPage = 0;
  /** Set by "Cancelar"; cleared when a check starts. */
  isCancelled = false;
  message = "";

  private readonly life = new AbortController();
  private check: AbortController | undefined;

  constructor() {
    makeObservable(
      this,
      {
        currentPage: observable,
        message: observable,
        setCurrentPage: action,
        setMessage: action,
      },
      { name: "_ExtendWifiNetworkControllerBase" },
    );
  }

  /** A check is running. */
  get isChecking(): boolean {
    return this.check !== undefined;
  }

  /**
   * The page is the one shown and nothing moves: only then do its buttons
   * act. A tap during a move would otherwise act for a page that is already
   * going away (a second "Continuar" landing on a connecting page without a
   * check, a second "Conectar roteador agente" on the success page).
   */
  isAtRest(page: number): boolean {
    return (
      !this.life.signal.aborted &&
      this.pageController.atRest &&
      this.pageController.page === page &&
      this.currentPage === page
    );
  }

  setCurrentPage(page: number): void {
    this.currentPage = page;
  }

  setMessage(text: string): void {
    this.message = text;
  }

  nextPage(): Promise<void> {
    return this.moveTo((page) => page + 1);
  }

  previousPage(): Promise<void> {
    return this.moveTo((page) => page - 1);
  }

  goToPage(page: number): Promise<void> {
    return this.moveTo(() => page);
  }

  /** "Cancelar": the running check ends within the current second. */
  cancel(): void {
    this.isCancelled = true;
    this.check?.abort();
  }

  /** The screen is gone: every wait ends, nothing is shown or stored afterwards. */
  dispose(): void {
    this.life.abort();
    this.check?.abort();
  }

  /** Whether the agent joined the controller on record, in up to 5 attempts. */
  async verifyConnectionToController(): Promise<Resource> {
    this.isCancelled = false;
    const check = new AbortController();
    this.check = check;
    try {
      const outcome = await this.runCheck(check.signal);
      if (this.isCancelled || check.signal.aborted) return Resource.failed(CANCELLED);
      return outcome;
    } catch (error) {
      debugLog(`agent check broke ${errorText(error)}`);
      return Resource.failed(this.isCancelled ? CANCELLED : GAVE_UP);
    } finally {
      if (this.check === check) this.check = undefined;
    }
  }

  private async moveTo(target: (page: number) => number): Promise<void> {
    const page = await this.pageController.move(target, scaledMs(pageMoveMs));
    if (!this.life.signal.aborted) this.setCurrentPage(Math.floor(page));
  }

  private say(text: string, signal: AbortSignal): void {
    if (!signal.aborted) this.setMessage(text);
  }

  private async runCheck(signal: AbortSignal): Promise<Resource> {
    let controller: MeshRouter | undefined | typeof ABORTED;
    try {
      controller = await untilAborted(OrvalisMeshPlugin.getMeshController(), signal);
    } catch (error) {
      debugLog(`controller_info unreadable ${errorText(error)}`);
      return Resource.failed(CONTROLLER_UNREADABLE);
    }
    if (controller === ABORTED) return Resource.failed(CANCELLED);
    if (controller === undefined) return Resource.failed(NO_CONTROLLER);

    let joined = false;
    for (let attempt = 0; attempt < maxAttempts && !joined && !signal.aborted; attempt++) {
      this.say(CHECKING_WIFI, signal);
      let retryText: string;
      if ((await this.connectivity(signal)) !== "wifi") {
        retryText = NOT_ON_WIFI_RETRY;
      } else {
        if (await this.isOnController(controller, signal)) {
          this.say(CHECKING_AGENT, signal);
          joined = await this.watchAgent(controller, signal);
        }
        retryText = wrongRouterRetry(controller.ssid2GHz);
      }
      if (!joined) {
        await this.countDown(retrySeconds, signal, (n) =>
          retryText.replaceAll(secondsTag, String(n)),
        );
      }
    }
    return joined ? Resource.success() : Resource.failed(GAVE_UP);
  }

  private async connectivity(signal: AbortSignal): Promise<ConnectivityKind | typeof ABORTED> {
    try {
      return await untilAborted(platform().connectivity.current(), signal);
    } catch (error) {
      debugLog(`connectivity query failed ${errorText(error)}`);
      return "none";
    }
  }

  /** Enters the router the phone is on and tells whether it is the controller on record. */
  private async isOnController(controller: MeshRouter, signal: AbortSignal): Promise<boolean> {
    const entered = await untilAborted(OrvalisMeshPlugin.enterToRouter(), signal);
    if (entered === ABORTED || entered.isFailed) return false;
    const addresses = await untilAborted(OrvalisMeshPlugin.getMacAddress(), signal);
    if (addresses === ABORTED || addresses.isFailed || addresses.data === undefined) return false;
    const known = controller.macAddress2GHz;
    return known !== null && addresses.data.wlan1.toUpperCase() === known.toUpperCase();
  }

  /**
   * Up to 5 reads of the controller's mesh list; the agent has joined when
   * the list has more direct children than the record. The grown list is
   * then stored, so that the next agent is compared with it.
   */
  private async watchAgent(controller: MeshRouter, signal: AbortSignal): Promise<boolean> {
    for (let check = 0; check < maxAgentChecks && !signal.aborted; check++) {
      const mesh = await this.readMesh(signal);
      if (mesh !== undefined && childCount(mesh) > childCount(controller)) {
        try {
          await OrvalisMeshPlugin.setMeshController(
            controller.copyWith({ childDevices: mesh.childDevices }),
          );
        } catch (error) {
          debugLog(`controller_info not stored ${errorText(error)}`);
        }
        return true;
      }
      await this.countDown(agentWaitSeconds, signal, agentWaitText);
      this.say(CHECKING_AGENT, signal);
    }
    return false;
  }

  /** The controller's mesh list as a record; undefined when it cannot be read. */
  private async readMesh(signal: AbortSignal): Promise<MeshRouter | undefined> {
    const list = await untilAborted(OrvalisMeshPlugin.getMeshClients(), signal);
    if (list === ABORTED || list.isFailed) return undefined;
    try {
      return MeshRouter.fromJson(list.data);
    } catch (error) {
      debugLog(`mesh list unusable ${errorText(error)}`);
      return undefined;
    }
  }

  /** Shows n, n-1, ..., 1, one second each, on the monotonic clock. */
  private async countDown(
    seconds: number,
    signal: AbortSignal,
    text: (secondsLeft: number) => string,
  ): Promise<void> {
    const second = scaledMs(secondMs);
    const startedAt = monotonicNow();
    for (let n = seconds, elapsed = 1; n >= 1; n--, elapsed++) {
      this.say(text(n), signal);
      const wait = startedAt + elapsed * second - monotonicNow();
      if (!(await sleep(Math.max(0, wait), signal))) return;
    }
  }
}
