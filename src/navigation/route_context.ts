import { createContext, useContext, useEffect, useState } from "react";

import {
  closeRoute,
  HOME_ROUTE_ID,
  isOnStack,
  navigationRef,
  setBackResult,
  setBlockBack,
} from "./route_store";
import type { RouteHandle } from "./types";

const homeHandle: RouteHandle = { id: HOME_ROUTE_ID, kind: "page", close: () => undefined };

export const RouteContext = createContext<RouteHandle | null>(null);

export function routeHandle(id: string, kind: RouteHandle["kind"]): RouteHandle {
  return { id, kind, close: (result?: unknown) => closeRoute(id, result) };
}

/** Inside a route: the route's own handle (e.g. to close itself even when not on top). */
export function useRoute(): RouteHandle {
  return useContext(RouteContext) ?? homeHandle;
}

/**
 * Inside a route: refuses the system back action (Android's back button, the
 * browser's back, the swipe) while `blocked` is true; for a route whose guard
 * changes with its state. The facade's own pops are never refused.
 */
export function useBlockBack(blocked: boolean): void {
  const { id } = useRoute();
  useEffect(() => setBlockBack(id, blocked), [id, blocked]);
}

/**
 * Inside a route: the result it gives when the user leaves it by the system
 * back action (Android's back button, the browser's back) or a swipe, for a
 * route whose result must not be lost that way.
 */
export function useBackResult(result: unknown): void {
  const { id } = useRoute();
  useEffect(() => setBackResult(id, result), [id, result]);
}

/**
 * Inside a route: a signal aborted as soon as the route has left the stack
 * (its closing animation may still be running) or unmounts. Work the route
 * started checks it, so that nothing it does lands on the screens beneath.
 */
export function useRouteLifetime(): AbortSignal {
  const { id } = useRoute();
  const [lifetime] = useState(() => new AbortController());
  useEffect(() => {
    const check = () => {
      if (!isOnStack(id)) lifetime.abort();
    };
    const unsubscribe = navigationRef.addListener("state", check);
    return () => {
      unsubscribe();
      lifetime.abort();
    };
  }, [id, lifetime]);
  return lifetime.signal;
}
