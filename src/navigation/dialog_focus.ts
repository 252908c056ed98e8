import type { ComponentRef, RefObject } from "react";
import type { View } from "react-native";

export interface DialogFocusOptions {
  /** The route of the dialog or sheet. */
  routeId: string;
  /** The route's whole view: the dialog and its backdrop. */
  routeRef: RefObject<ComponentRef<typeof View> | null>;
  /** Escape closes it (in the browser) when true. */
  dismissible: boolean;
  close: () => void;
}

/**
 * Keyboard focus of a dialog or sheet. Phones move a screen reader's focus
 * into a modal by themselves; the browser needs it done (dialog_focus.web.ts).
 */
export function useDialogFocus(
  _scope: RefObject<ComponentRef<typeof View> | null>,
  _options: DialogFocusOptions,
): void {}
