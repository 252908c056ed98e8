// Keyboard focus of dialogs and sheets in the browser: focus moves into the
// dialog as it opens, Tab and Shift+Tab go round inside it, Escape closes a
// dismissible one, and focus goes back where it was once it has closed. Only
// the route on top of the stack does any of this: a page pushed over a dialog
// has the keyboard to itself.
import { useEffect, type ComponentRef, type RefObject } from "react";
import type { View } from "react-native";

import type { DialogFocusOptions } from "./dialog_focus";
import { isOnStack, navigationRef, topRoutes } from "./route_store";

export type { DialogFocusOptions } from "./dialog_focus";

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(",");

function tabbables(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      element.getAttribute("aria-disabled") !== "true" &&
      // Laid out: a hidden branch has no boxes.
      element.getClientRects().length > 0,
  );
}

/** The first heading inside, else the first text: what the dialog is named by. */
function titleOf(scope: HTMLElement): HTMLElement | null {
  const heading = scope.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (heading !== null) return heading;
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if ((node.textContent ?? "").trim() !== "") return node.parentElement;
  }
  return null;
}

function nameByTitle(scope: HTMLElement, routeId: string): void {
  if (scope.hasAttribute("aria-label") || scope.hasAttribute("aria-labelledby")) return;
  const title = titleOf(scope);
  if (title === null) return;
  if (title.id === "") title.id = `dialog-title-${routeId}`;
  scope.setAttribute("aria-labelledby", title.id);
}

/** Each open dialog's element and what had the focus in it last, by route. */
const openScopes = new Map<string, { scope: HTMLElement; lastFocused: HTMLElement | null }>();

/**
 * Where the focus goes back to: what had it when the dialog opened, else
 * (it had been let go, a button that went busy) what had it last in the
 * dialog beneath, else that dialog itself.
 */
function returnTarget(opener: HTMLElement | null, below: string | undefined): HTMLElement | null {
  if (opener !== null && opener !== document.body && opener.isConnected) return opener;
  const beneath = below === undefined ? undefined : openScopes.get(below);
  if (beneath === undefined) return null;
  const last = beneath.lastFocused;
  return last?.isConnected && beneath.scope.contains(last) ? last : beneath.scope;
}

export function useDialogFocus(
  scopeRef: RefObject<ComponentRef<typeof View> | null>,
  { routeId, dismissible, close, routeRef }: DialogFocusOptions,
): void {
  useEffect(() => {
    // React Native Web's views are their elements.
    const scope = scopeRef.current as unknown as HTMLElement | null;
    const route = routeRef.current as unknown as HTMLElement | null;
    if (scope === null || route === null) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const { below } = topRoutes();
    const onTop = () => topRoutes().top === routeId;
    const record = { scope, lastFocused: null as HTMLElement | null };
    openScopes.set(routeId, record);

    nameByTitle(scope, routeId);
    scope.focus({ preventScroll: true });

    // Seen before the controls inside: a text field keeps its keys to itself.
    const onKeyDown = (event: KeyboardEvent) => {
      if (!onTop()) return;
      if (event.key === "Escape") {
        if (!dismissible) return;
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== "Tab") return;
      const active = document.activeElement;
      // Focus elsewhere in the page (the demo's world panel) is left alone;
      // on the backdrop or nowhere it comes into the dialog.
      if (active !== null && active !== document.body && !route.contains(active)) return;
      const inside = tabbables(scope);
      if (inside.length === 0) {
        event.preventDefault();
        scope.focus({ preventScroll: true });
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const outside = active === null || !scope.contains(active);
      if (event.shiftKey && (outside || active === first || active === scope)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== scope) {
        record.lastFocused = event.target;
      }
    };

    let restored = false;
    const giveBack = () => {
      if (restored) return;
      restored = true;
      openScopes.delete(routeId);
      // Only to the screen it was opened from: not under a page that took its place.
      const active = document.activeElement;
      const focusWasHere = active === document.body || (active !== null && route.contains(active));
      if (!focusWasHere || topRoutes().top !== below) return;
      returnTarget(opener, below)?.focus({ preventScroll: true });
    };
    const onState = () => {
      if (!isOnStack(routeId)) giveBack();
    };

    document.addEventListener("keydown", onKeyDown, true);
    scope.addEventListener("focusin", onFocusIn);
    const unsubscribe = navigationRef.addListener("state", onState);
    return () => {
      document.removeEventListener("keydown", onKeyDown, true);
      scope.removeEventListener("focusin", onFocusIn);
      unsubscribe();
      giveBack();
    };
  }, [scopeRef, routeRef, routeId, dismissible, close]);
}
