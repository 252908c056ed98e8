export { NavigationRoot } from "./navigation_root";
export { useRoute } from "./route_context";
export { DEFAULT_BARRIER_COLOR, navigation } from "./route_store";
export type { DialogOptions, RouteHandle, RouteKind, RouteOptions } from "./types";
