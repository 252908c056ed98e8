export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteOptions {
  /** Refuse the system back action (Android back button, browser back) while this route is on top. */
  blockBack?: boolean;
}

export interface DialogOptions extends RouteOptions {
  /**
   * Default true: a tap on the darkened backdrop closes the dialog, and so
   * does Escape in the browser.
   */
  barrierDismissible?: boolean;
  /** Default a dark translucent backdrop; the loading dialog uses translucent white. */
  barrierColor?: string;
  /** What screen readers call it: "dialog" by default, "alertdialog" for a failure. */
  role?: DialogRole;
  /** Its name for screen readers when it has no title of its own (the loading dialog). */
  label?: string;
}

export type DialogRole = "dialog" | "alertdialog";

/** A route's own handle, from inside the route. */
export interface RouteHandle {
  id: string;
  kind: RouteKind;
  /** Closes this route even when it is not on top; no-op on the first route. */
  close(result?: unknown): void;
}

/** A dialog just opened: its handle, and a promise that settles when it has closed. */
export interface OpenedDialog {
  route: RouteHandle;
  closed: Promise<void>;
}
