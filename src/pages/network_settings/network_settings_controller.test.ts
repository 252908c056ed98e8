/*
 * Checks how the hub's controller adds up the results of closed screens. Each row replays earlier
 * results on a fresh controller, adds one more and compares the sum, so the rows share no state.
 */
import { RouterSettinsCallbackState } from "../../enum/router_settings_states";
import { MeshRouter } from "../../models";
import { NetworkSettingsController } from "./network_settings_controller";

const { nothing, local_changes, applied_changes, local_and_applied_changes } =
  RouterSettinsCallbackState;

describe("NetworkSettingsController.setChanges", () => {
  // Columns are earlier results, the incoming one and the expected sum. For [local_changes,
  // applied_changes] then nothing, the sum goes nothing, local_changes, local_and_applied_changes,
  // and stays there. The incoming type is unknown because a route may close with no result;
  // undefined and the unrecognised string "local_and_applied" both count as nothing.
  it.each<[RouterSettinsCallbackState[], unknown, RouterSettinsCallbackState]>([
    [[], local_changes, local_changes],
    [[], applied_changes, applied_changes],
    [[], undefined, nothing],
    [[local_changes], local_changes, local_changes],
    [[local_changes], applied_changes, local_and_applied_changes],
    [[local_changes], nothing, local_changes],
    [[local_changes], undefined, local_changes],
    [[applied_changes], local_changes, local_and_applied_changes],
    [[applied_changes], applied_changes, applied_changes],
    [[applied_changes], undefined, applied_changes],
    [[local_changes, applied_changes], nothing, local_and_applied_changes],
    [[local_and_applied_changes], local_changes, local_and_applied_changes],
    [[local_changes], "local_and_applied", local_changes],
  ])("after %j, a screen closing with %p gives %s", (before, incoming, expected) => {
    const controller = new NetworkSettingsController(new MeshRouter());
    for (const state of before) controller.setChanges(state);
    controller.setChanges(incoming);
    expect(controller.changes).toBe(expected);
  });
});
