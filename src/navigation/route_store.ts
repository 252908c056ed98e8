import {
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
} from "@react-navigation/native";
import type { ReactElement } from "react";

import { AppColorScheme } from "../styles/app_color_scheme";
import type { DialogOptions, DialogRole, OpenedDialog, RouteKind, RouteOptions } from "./types";

/** Names of the stack's screens. Every route carries only its id. */
export type RootParamList = {
  Home: { id: string };
  Page: { id: string };
  Dialog: { id: string };
  Sheet: { id: string };
};

export const HOME_ROUTE_ID = "home";

/** Default backdrop of dialogs and sheets: a dark translucent veil. */
export const DEFAULT_BARRIER_COLOR = AppColorScheme.backdrop;

export interface RouteEntry {
  readonly id: string;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  /** Changed only through setBlockBack (a route whose guard depends on its state). */
  blockBack: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly role: DialogRole;
  readonly label: string | undefined;
  /** Given by pop(result) just before the route leaves the stack. */
  result: unknown;
  /** The result when the route leaves by the system back or a gesture (set by the route). */
  backResult: unknown;
  /** True once the route has been seen in the navigator's state. */
  inStack: boolean;
  readonly settle: (result: unknown) => void;
}

const screenOfKind: Record<RouteKind, Exclude<keyof RootParamList, "Home">> = {
  page: "Page",
  dialog: "Dialog",
  sheet: "Sheet",
};

export const navigationRef = createNavigationContainerRef<RootParamList>();

const entries = new Map<string, RouteEntry>();
let nextId = 0;

interface StackWork {
  run: () => void;
  /** Puts a route on the stack: it waits until the navigator has drawn every earlier change. */
  adds: boolean;
}

// Work that cannot run yet (the container is not ready, or a route must wait
// for a change still to be drawn); run in order.
let pendingWork: StackWork[] = [];
// The navigator's state as last drawn; undefined before the container is ready.
let drawnState: unknown;
let flushScheduled = false;
/**
 * The longest a new route waits for the navigator to draw the changes before
 * it: should a drawn state ever go unreported, the route still opens.
 */
const DRAW_WAIT_LIMIT_MS = 250;
let drawWaitTimer: ReturnType<typeof setTimeout> | undefined;
// Non-zero while the facade itself changes the stack: its removals pass the back guard.
let facadeDispatching = 0;

export function entryOf(id: string | undefined): RouteEntry | undefined {
  return id === undefined ? undefined : entries.get(id);
}

function stackIds(): string[] {
  if (!navigationRef.isReady()) return [];
  const state = navigationRef.getRootState();
  if (state === undefined) return [];
  return state.routes.map((route) => (route.params as { id?: string } | undefined)?.id ?? "");
}

/**
 * Whether the navigator holds a change it has not drawn yet. It draws its
 * changes a moment later, all in one render: a close followed at once by an
 * open would reach it as one change that it reads as a different transition
 * (the closed route kept under the new one and the route beneath removed on
 * the spot), and in that render Animated can reach the removed route's
 * already unmounted views and throw.
 */
function hasUndrawnChange(): boolean {
  return navigationRef.getRootState() !== drawnState;
}

function mayRunNow(adds: boolean): boolean {
  if (!navigationRef.isReady() || pendingWork.length > 0) return false;
  return !adds || !hasUndrawnChange();
}

function armDrawWait(): void {
  drawWaitTimer ??= setTimeout(() => {
    drawWaitTimer = undefined;
    runPendingWork(true);
  }, DRAW_WAIT_LIMIT_MS);
}

function runPendingWork(overWaited = false): void {
  while (pendingWork.length > 0) {
    const [next] = pendingWork;
    if (!navigationRef.isReady()) return;
    if (next.adds && hasUndrawnChange() && !overWaited) {
      armDrawWait();
      return;
    }
    pendingWork.shift();
    next.run();
  }
  if (drawWaitTimer !== undefined) {
    clearTimeout(drawWaitTimer);
    drawWaitTimer = undefined;
  }
}

/** Runs stack work now, or once the work queued before it can run (in order). */
function queueWork(run: () => void, adds: boolean): void {
  if (mayRunNow(adds)) {
    run();
    return;
  }
  pendingWork.push({ run, adds });
  // A route to add waits for the draw, or for the limit.
  if (adds && navigationRef.isReady()) armDrawWait();
}

function whenReady(run: () => void): void {
  queueWork(run, false);
}

/** Like whenReady, for work that puts a route on the stack: it also waits for the earlier changes to be drawn. */
function whenDrawn(run: () => void): void {
  queueWork(run, true);
}

/**
 * Called each time the navigator has drawn a state. The waiting work runs in
 * a microtask: after what that render's unmounted views still have to
 * release, so that nothing new starts while they are being let go.
 */
export function onStackDrawn(state: unknown): void {
  drawnState = state;
  if (pendingWork.length === 0 || flushScheduled) return;
  flushScheduled = true;
  void Promise.resolve().then(() => {
    flushScheduled = false;
    runPendingWork();
  });
}

function dispatchFromFacade(action: NavigationAction): void {
  facadeDispatching += 1;
  try {
    navigationRef.dispatch(action);
  } finally {
    facadeDispatching -= 1;
  }
  reconcile();
}

/**
 * Settles every route that has left the navigator's state, whichever way it
 * left: facade call, back gesture, hardware back or browser back.
 */
export function reconcile(): void {
  const present = new Set(stackIds());
  for (const entry of [...entries.values()]) {
    if (present.has(entry.id)) {
      entry.inStack = true;
    } else if (entry.inStack) {
      entries.delete(entry.id);
      entry.settle(entry.result);
    }
  }
}

/** Called once the container is mounted and ready. */
export function onContainerReady(): void {
  drawnState = navigationRef.getRootState();
  runPendingWork();
  reconcile();
}

/** Called when the root unmounts: nothing is left waiting on a stack that is gone. */
export function onContainerGone(): void {
  pendingWork = [];
  if (drawWaitTimer !== undefined) clearTimeout(drawWaitTimer);
  drawWaitTimer = undefined;
  drawnState = undefined;
  const leftovers = [...entries.values()];
  entries.clear();
  for (const entry of leftovers) entry.settle(undefined);
}

/** Whether the route is still on the stack (false once it has left, even while it animates out). */
export function isOnStack(id: string): boolean {
  return stackIds().includes(id);
}

/** The route on top of the stack, and the one under it. */
export function topRoutes(): { top: string | undefined; below: string | undefined } {
  const ids = stackIds();
  return { top: ids.at(-1), below: ids.at(-2) };
}

/** Turns the route's guard against the system back action on or off. */
export function setBlockBack(id: string, blocked: boolean): void {
  const entry = entries.get(id);
  if (entry !== undefined) entry.blockBack = blocked;
}

/** Whether the back guard lets this route be removed by something other than the facade. */
export function mayLeaveBySystem(id: string | undefined): boolean {
  if (facadeDispatching > 0) return true;
  return !entryOf(id)?.blockBack;
}

interface OpenedRoute {
  readonly id: string;
  /** Settles with the route's result when it leaves the stack, whichever way. */
  readonly closed: Promise<unknown>;
}

function open(
  kind: RouteKind,
  element: ReactElement,
  options: DialogOptions | undefined,
  replace: boolean,
): OpenedRoute {
  nextId += 1;
  const id = `r${nextId}`;
  const closed = new Promise<unknown>((resolve) => {
    const entry: RouteEntry = {
      id,
      kind,
      element,
      blockBack: options?.blockBack ?? false,
      barrierDismissible: options?.barrierDismissible ?? true,
      barrierColor: options?.barrierColor ?? DEFAULT_BARRIER_COLOR,
      role: options?.role ?? "dialog",
      label: options?.label,
      result: undefined,
      backResult: undefined,
      inStack: false,
      settle: resolve,
    };
    entries.set(entry.id, entry);
    whenDrawn(() => {
      const params = { id: entry.id };
      const screen = screenOfKind[kind];
      // The first route is never replaced: over it a replacement is a push,
      // or the new route could never be closed.
      const replaceTop = replace && stackIds().length > 1;
      dispatchFromFacade(
        replaceTop ? StackActions.replace(screen, params) : StackActions.push(screen, params),
      );
      if (!entry.inStack && entries.get(entry.id) === entry) {
        // The navigator refused the route: nobody will ever close it.
        entries.delete(entry.id);
        resolve(undefined);
      }
    });
  });
  return { id, closed };
}

function closeRouteNow(id: string, result: unknown): void {
  const ids = stackIds();
  const index = ids.lastIndexOf(id);
  if (index <= 0) return;
  const entry = entries.get(id);
  if (entry !== undefined) entry.result = result;
  if (index === ids.length - 1) {
    dispatchFromFacade(StackActions.pop());
    return;
  }
  const state = navigationRef.getRootState();
  if (state === undefined) return;
  dispatchFromFacade({
    ...StackActions.pop(),
    source: state.routes[index].key,
    target: state.key,
  });
}

/** Closes one route, wherever it is on the stack; the first route stays. */
export function closeRoute(id: string, result: unknown): void {
  whenReady(() => closeRouteNow(id, result));
}

function popTopWith(result: unknown): void {
  whenReady(() => {
    const ids = stackIds();
    if (ids.length <= 1) return;
    // The top at the time this work runs, not when it was asked for.
    closeRouteNow(ids[ids.length - 1], result);
  });
}

/**
 * The system back action (Android's back button, the browser's back): closes
 * the top route unless its guard refuses. Returns whether the app consumed it;
 * false means there is nothing to close and the platform may leave the app.
 */
export function handleSystemBack(): boolean {
  const ids = stackIds();
  if (ids.length <= 1) return false;
  const top = entries.get(ids[ids.length - 1]);
  if (top?.blockBack) return true;
  popTopWith(top?.backResult);
  return true;
}

/**
 * The result a route gives when it leaves by the system back action or a
 * swipe, instead of none; a close that names its result still wins.
 */
export function setBackResult(id: string, result: unknown): void {
  const entry = entries.get(id);
  if (entry === undefined) return;
  entry.backResult = result;
  entry.result = result;
}

export const navigation = {
  push<R = unknown>(element: ReactElement, options?: RouteOptions): Promise<R | undefined> {
    return open("page", element, options, false).closed as Promise<R | undefined>;
  },
  /** Replaces the top route; over the first route it pushes instead. */
  pushReplacement<R = unknown>(
    element: ReactElement,
    options?: RouteOptions,
  ): Promise<R | undefined> {
    return open("page", element, options, true).closed as Promise<R | undefined>;
  },
  pop(result?: unknown): void {
    popTopWith(result);
  },
  popTop(): void {
    popTopWith(undefined);
  },
  popUntilFirst(): void {
    whenReady(() => {
      if (stackIds().length > 1) dispatchFromFacade(StackActions.popToTop());
    });
  },
  showDialog(element: ReactElement, options?: DialogOptions): Promise<void> {
    return navigation.openDialog(element, options).closed;
  },
  /**
   * Like showDialog, with the dialog's own handle: the opener can close that
   * route later wherever it is, whatever was opened over it meanwhile.
   */
  openDialog(element: ReactElement, options?: DialogOptions): OpenedDialog {
    const opened = open("dialog", element, options, false);
    return {
      route: { id: opened.id, kind: "dialog", close: (result) => closeRoute(opened.id, result) },
      closed: opened.closed.then(() => undefined),
    };
  },
  showSheet<R = unknown>(element: ReactElement, options?: DialogOptions): Promise<R | undefined> {
    return open("sheet", element, options, false).closed as Promise<R | undefined>;
  },
  get depth(): number {
    return stackIds().length;
  },
};
