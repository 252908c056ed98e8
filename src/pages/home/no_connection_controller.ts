// The one process-wide store of the lost-connection modal. It watches the
// phone's connectivity and opens the modal over whatever screen is open when
// the phone is on Wi-Fi but the router cannot be entered (or at once on
// mobile data or without network). Plain TypeScript: the screen side (the
// dialog and the stack) reaches it through the home screen's context.

import { action, makeObservable, observable } from "mobx";

import { monotonicNow } from "../../helpers/timing";
import type { ConnectivityKind } from "../../platform/types";
import { Resource } from "../../utils/mesh_plugin/resource";

/** The advice the lost-connection modal gives unless told otherwise. */
export const noConnectionHelpText =
  "Por favor, siga as soluções abaixo:\n\n1. Verifique se o seu celular está conectado no roteador Orvalis\n\n2. Tente desligar os dados móveis do seu celular\n\n3. Caso o erro persista, por favor reinicie seu roteador Orvalis";

/** The open modal: its own route, closed by the controller and by nothing else of it. */
export interface NoConnectionModal {
  close(): void;
  /** Settles when the modal has left the stack, whichever way it left. */
  readonly closed: Promise<void>;
}

/** The home screen's place in the stack: where the modal opens and "Voltar para home" returns. */
export interface NoConnectionContext {
  /** Opens the modal (not dismissible by its backdrop or by back); `text` is read while drawing. */
  openNoConnection(onBackHome: () => void, text: () => string): NoConnectionModal;
  /** Closes every page and dialog above the home screen. */
  popUntilFirst(): void;
}

/** How the controller enters the router (the facade's enterToRouter). */
export type EnterRouter = () => Promise<Resource>;

export class NoConnectionController {
  context: NoConnectionContext | undefined = undefined;
  /** Whether a lost connection may open the modal at all (the add-router entry turns it off). */
  showModal = true;
  /** Whether the modal is open now. */
  modalVisible = false;
  text = "";

  private modal: NoConnectionModal | undefined;
  // Monotonic time until which a lost connection is expected and opens nothing.
  private quietUntil = 0;
  // Each connectivity change gets a number; only the latest one's outcome acts.
  private latestCheck = 0;
  private disposed = false;

  constructor(private readonly enterToRouter: EnterRouter) {
    makeObservable<NoConnectionController, "closeModal" | "forgetModal">(
      this,
      {
        text: observable,
        modalVisible: observable,
        showModal: observable,
        setText: action,
        setShowModal: action,
        quietFor: action,
        _showLostConnectionModal: action,
        backToHome: action,
        closeModal: action,
        forgetModal: action,
      },
      { name: "_NoConnectionControllerBase" },
    );
    this.setText(noConnectionHelpText);
  }

  setContext(context: NoConnectionContext | undefined): void {
    this.context = context;
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Allows or forbids the modal; forbidding it closes one that is open. */
  setShowModal(value: boolean): void {
    this.showModal = value;
    if (!value) this.closeModal();
  }

  /**
   * Keeps the modal shut for `ms` (and closes one that is open): the router
   * is away on purpose, installing its firmware, and the modal's advice to
   * restart it would be harmful then. Independent of `setShowModal`, which
   * the set-up flow owns.
   */
  quietFor(ms: number): void {
    this.quietUntil = Math.max(this.quietUntil, monotonicNow() + ms);
    this.closeModal();
  }

  /** Handler of every connectivity change of the phone. */
  async validateWifi(kind: ConnectivityKind): Promise<void> {
    if (this.disposed) return;
    const check = ++this.latestCheck;
    const outcome =
      kind === "none" || kind === "mobile" ? Resource.failed("") : await this.tryEnter();
    // A later change (or the end of the app) decides instead.
    if (this.disposed || check !== this.latestCheck) return;
    if (outcome.isSuccess) this.closeModal();
    else this._showLostConnectionModal();
  }

  /** Opens the modal when it is allowed and not open. */
  _showLostConnectionModal(): void {
    const context = this.context;
    if (this.modalVisible || !this.showModal || context === undefined) return;
    if (monotonicNow() < this.quietUntil) return;
    this.modalVisible = true;
    const modal = context.openNoConnection(
      () => this.backToHome(),
      () => this.text,
    );
    this.modal = modal;
    // Whatever removed it (the stack emptied by a flow, a replaced route), it is no longer open.
    void modal.closed.then(() => this.forgetModal(modal));
  }

  /** "Voltar para home": closes the modal and every screen of the flow that was open. */
  backToHome(): void {
    if (!this.modalVisible) return;
    this.context?.popUntilFirst();
    this.modal = undefined;
    this.modalVisible = false;
  }

  /** Drops pending outcomes; the registry calls it when it is reset. */
  dispose(): void {
    this.disposed = true;
    this.latestCheck += 1;
    this.context = undefined;
  }

  private closeModal(): void {
    if (!this.modalVisible) return;
    const modal = this.modal;
    this.modal = undefined;
    this.modalVisible = false;
    modal?.close();
  }

  private forgetModal(modal: NoConnectionModal): void {
    if (this.modal !== modal) return;
    this.modal = undefined;
    this.modalVisible = false;
  }

  private async tryEnter(): Promise<Resource> {
    try {
      return await this.enterToRouter();
    } catch (error) {
      return Resource.failed(error);
    }
  }
}
