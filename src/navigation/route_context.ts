import { createContext, useContext } from "react";

import { closeRoute, HOME_ROUTE_ID } from "./route_store";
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
