export { NavigationRoot } from "./navigation_root";
export { useBackResult, useBlockBack, useRoute, useRouteLifetime } from "./route_context";
export { DEFAULT_BARRIER_COLOR, navigation } from "./route_store";
export type { DialogOptions, OpenedDialog, RouteHandle, RouteKind, RouteOptions } from "./types";
