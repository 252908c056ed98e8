import { action, makeObservable, observableRef } from "mobx";

export interface SnackBarMessage {
  id: number;
  text: string;
  /** Drawn on the success green instead of the default background. */
  success: boolean;
}

export interface SnackBarOptions {
  /** A success message: green background. */
  success?: boolean;
}

export const snackBarDurationMs = 4000;

/** The one snack bar of the app: the latest message replaces the one shown. */
export class SnackBarStore {
  current: SnackBarMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(
      this,
      { current: observableRef, show: action, hide: action },
      { name: "_SnackBarStoreBase" },
    );
  }

  show(
    text: string,
    durationMs = snackBarDurationMs,
    { success = false }: SnackBarOptions = {},
  ): void {
    const message = { id: this.nextId++, text, success };
    this.current = message;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(message.id), durationMs);
  }

  /** Hides the given message (or whatever is shown) if it is still the one shown. */
  hide(id?: number): void {
    if (this.current && (id === undefined || this.current.id === id)) {
      this.current = null;
      // Nothing left to hide: no timer outlives the message.
      clearTimeout(this.timer);
    }
  }
}

export const snackBar = new SnackBarStore();

/** Shows a message at the bottom of the screen for a few seconds. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  snackBar.show(text, snackBarDurationMs, options);
}
