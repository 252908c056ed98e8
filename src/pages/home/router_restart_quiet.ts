// A router told to restart (new settings applied, or a reboot) takes its
// Wi-Fi away on purpose: the lost-connection modal's advice to check the
// phone and restart the router would only alarm the user meanwhile.

import { scaledMs } from "../../config/settings";
import { serviceRegistry } from "../../utils/service_registry";
import { NoConnectionController } from "./no_connection_controller";

/** About as long as a router takes to restart with new settings (the set-up counts down as long). */
export const routerRestartSeconds = 60;

/**
 * Keeps the lost-connection modal shut while the router restarts, for
 * `seconds` (absent in tests without the app's start-up).
 */
export function quietWhileRouterRestarts(seconds = routerRestartSeconds): void {
  serviceRegistry.find(NoConnectionController)?.quietFor(scaledMs(seconds * 1000));
}
