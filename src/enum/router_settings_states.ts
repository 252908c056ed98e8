/** What a network settings screen reports when it closes. */
export enum RouterSettinsCallbackState {
  /** Nothing was changed. */
  nothing = "nothing",
  /** Changes were queued as commands and still have to be applied. */
  local_changes = "local_changes",
  /** Changes were sent to the router and applied at once. */
  applied_changes = "applied_changes",
  /** Both of the above. */
  local_and_applied_changes = "local_and_applied_changes",
}

/** Every state, in declaration order. */
export const routerSettingsCallbackStates: readonly RouterSettinsCallbackState[] = Object.values(
  RouterSettinsCallbackState,
);

export function isRouterSettingsCallbackState(value: unknown): value is RouterSettinsCallbackState {
  return (
    typeof value === "string" && (routerSettingsCallbackStates as readonly string[]).includes(value)
  );
}
