/*
 * Pins down the values of the two string enums, their order in the exported lists, and the guards
 * that accept unknown input. A renamed, reordered or added member fails here.
 */
import { RouterModeEnum, isRouterMode, routerModes } from "./router_mode_enum";
import {
  RouterSettinsCallbackState,
  isRouterSettingsCallbackState,
  routerSettingsCallbackStates,
} from "./router_settings_states";

describe("RouterModeEnum", () => {
  it("lists the three roles in order, each value equal to its name", () => {
    expect(routerModes).toEqual(["normal", "mesh_controller", "mesh_agent"]);
    // Object.entries gives key and value pairs, so this catches a member whose string differs from
    // its key.
    for (const [name, value] of Object.entries(RouterModeEnum)) expect(value).toBe(name);
  });

  // "agent" is part of a real value and must still be refused: the guard compares whole strings.
  // The undefined and 1 rows cover input that is not a string.
  it.each([
    ["mesh_agent", true],
    ["agent", false],
    [undefined, false],
    [1, false],
  ])("isRouterMode(%p) is %p", (value, expected) => {
    expect(isRouterMode(value)).toBe(expected);
  });
});

describe("RouterSettinsCallbackState", () => {
  it("lists the four states in order, each value equal to its name", () => {
    expect(routerSettingsCallbackStates).toEqual([
      "nothing",
      "local_changes",
      "applied_changes",
      "local_and_applied_changes",
    ]);
    for (const [name, value] of Object.entries(RouterSettinsCallbackState))
      expect(value).toBe(name);
  });

  // "changes" is contained in three of the values but equals none, so it must be refused; null
  // covers input that is not a string.
  it("recognises only its own values", () => {
    expect(isRouterSettingsCallbackState("local_changes")).toBe(true);
    expect(isRouterSettingsCallbackState("changes")).toBe(false);
    expect(isRouterSettingsCallbackState(null)).toBe(false);
  });
});
