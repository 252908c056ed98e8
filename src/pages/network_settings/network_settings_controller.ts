import { makeObservable, observable, runInAction } from "mobx";

import {
  isRouterSettingsCallbackState,
  RouterSettinsCallbackState,
} from "../../enum/router_settings_states";
import type { MeshRouter } from "../../models";

const { nothing, local_changes, applied_changes, local_and_applied_changes } =
  RouterSettinsCallbackState;

/**
 * The sum of what the hub had and what a settings screen reported: kept
 * changes and applied changes add up to both; nothing adds nothing.
 */
export function sumChanges(
  current: RouterSettinsCallbackState,
  incoming: RouterSettinsCallbackState,
): RouterSettinsCallbackState {
  switch (current) {
    case nothing:
      return incoming;
    case applied_changes:
      return incoming === local_changes ? local_and_applied_changes : current;
    case local_changes:
      return incoming === applied_changes ? local_and_applied_changes : current;
    case local_and_applied_changes:
      return current;
  }
}

/**
 * The settings hub: gathers what each settings screen reports when it closes.
 * `router` is the router screen's edited copy, handed on to every settings
 * screen; the hub never stores it.
 */
export class NetworkSettingsController {
  changes: RouterSettinsCallbackState = nothing;
  readonly router: MeshRouter;

  constructor(router: MeshRouter) {
    this.router = router;
    makeObservable(this, { changes: observable }, { name: "_NetworkSettingsControllerBase" });
  }

  /** Adds a closed screen's result; a screen closed without one counts as nothing. */
  setChanges(state: unknown): void {
    const incoming = isRouterSettingsCallbackState(state) ? state : nothing;
    const next = sumChanges(this.changes, incoming);
    runInAction(() => {
      this.changes = next;
    });
  }
}
