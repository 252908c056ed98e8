// The lost-connection modal, watched instead of drawn: screens' tests check
// when it would open without mounting the home screen that hosts it.

import { NoConnectionController } from "../src/pages/home/no_connection_controller";
import { Resource } from "../src/utils/mesh_plugin/resource";
import { serviceRegistry } from "../src/utils/service_registry";

/** Records one "modal" each time `lost` opens its modal; the modals never close by themselves. */
export function recordModals(lost: NoConnectionController): string[] {
  const opened: string[] = [];
  lost.setContext({
    openNoConnection: () => {
      opened.push("modal");
      return { close: () => undefined, closed: new Promise<void>(() => undefined) };
    },
    popUntilFirst: () => undefined,
  });
  return opened;
}

/** The app's lost-connection store, registered as start-up does, for a router that can never be entered. */
export function registerUnreachableLostConnection(): {
  lost: NoConnectionController;
  opened: string[];
} {
  const lost = serviceRegistry.registerSingleton(
    NoConnectionController,
    () => new NoConnectionController(async () => Resource.failed("")),
  );
  return { lost, opened: recordModals(lost) };
}
