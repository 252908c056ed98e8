// The home screen's watch on the phone's connectivity: its own refresh on
// every change, and the process-wide lost-connection store's check.

import { useEffect } from "react";

import {
  NoConnectionController,
  type NoConnectionContext,
} from "../pages/home/no_connection_controller";
import { platform, type ConnectivityKind } from "../platform";
import { debugLog } from "./mesh_plugin/debug_log";
import { errorText } from "./mesh_plugin/resource";
import { serviceRegistry } from "./service_registry";

/**
 * Calls `listener` on every connectivity change. Except on iOS, the phone's
 * current connectivity also counts as the first change: there the first
 * refresh and check of the home screen come with it (iOS refreshes at once
 * instead). Returns the unsubscribe function.
 */
export function watchConnectivity(listener: (kind: ConnectivityKind) => void): () => void {
  const connectivity = platform().connectivity;
  let active = true;
  let changed = false;
  const unsubscribe = connectivity.subscribe((kind) => {
    changed = true;
    if (active) listener(kind);
  });
  if (platform().kind !== "ios") {
    connectivity.current().then(
      (kind) => {
        // A change that came first is newer than this answer.
        if (active && !changed) listener(kind);
      },
      (error: unknown) => debugLog(`connectivity read failed ${errorText(error)}`),
    );
  }
  return () => {
    active = false;
    unsubscribe();
  };
}

/** What the home screen holds of the lost-connection watch. */
export interface OrvalisConnectivity {
  /** The process-wide store; absent once the registry has been reset. */
  readonly noConnectionController: NoConnectionController | undefined;
  /** Cancels the subscription of `validateWifi`. */
  connectivityDispose(): void;
}

/**
 * Looks up the process-wide `NoConnectionController`, gives it the home
 * screen's context and subscribes its `validateWifi` to every change.
 */
export function initConnectivity(context: NoConnectionContext): OrvalisConnectivity {
  const controller = serviceRegistry.find(NoConnectionController);
  if (controller === undefined) {
    return { noConnectionController: undefined, connectivityDispose: () => undefined };
  }
  controller.setContext(context);
  const unsubscribe = watchConnectivity((kind) => void controller.validateWifi(kind));
  return { noConnectionController: controller, connectivityDispose: unsubscribe };
}

/** `initConnectivity` after the first frame, `connectivityDispose` when the screen goes. */
export function useOrvalisConnectivity(context: NoConnectionContext): void {
  useEffect(() => {
    const connectivity = initConnectivity(context);
    return () => connectivity.connectivityDispose();
  }, [context]);
}
