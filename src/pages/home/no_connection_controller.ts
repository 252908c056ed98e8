// Placeholder: the store is being built; this file fixes its name and actions.

/** The one process-wide store of the lost-connection modal. */
export class NoConnectionController {
  showModal = true;
  modalVisible = false;

  /** Allows or forbids the modal; forbidding it closes one that is open. */
  setShowModal(value: boolean): void {
    this.showModal = value;
  }
}
