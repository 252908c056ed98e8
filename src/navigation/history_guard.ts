// The browser's back button, turned into the app's system back action.
//
// The stack is not mirrored in the address bar (a route is only an id that a
// reload could not restore). Instead, while routes are stacked above the first,
// one marker entry sits on top of the browser's history: pressing back lands on
// the entry below it, we ask the stack to go back (the same guard as Android's
// back button), and put the marker back. With nothing to close, back leaves
// the app as in any other page.

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface HistoryWindow {
  readonly history: HistoryLike;
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

const MARKER_KEY = "orvalisBackGuard";

function isMarker(state: unknown): boolean {
  return typeof state === "object" && state !== null && MARKER_KEY in state;
}

export interface HistoryGuard {
  /** Puts the marker on top when routes are stacked above the first. */
  sync(depth: number): void;
  dispose(): void;
}

export function installHistoryGuard(win: HistoryWindow, onBack: () => boolean): HistoryGuard {
  let armed = isMarker(win.history.state);

  const arm = () => {
    win.history.pushState({ [MARKER_KEY]: true }, "");
    armed = true;
  };

  const onPopState = () => {
    if (isMarker(win.history.state)) {
      // Forward onto our marker again.
      armed = true;
      return;
    }
    armed = false;
    if (onBack()) {
      arm();
    } else {
      // Nothing to close: let the browser leave as the user asked.
      win.history.back();
    }
  };

  win.addEventListener("popstate", onPopState);
  return {
    sync(depth: number) {
      if (depth > 1 && !armed) arm();
    },
    dispose() {
      win.removeEventListener("popstate", onPopState);
    },
  };
}
