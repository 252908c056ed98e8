/*
 * Sends key events to the three choice controls with the browser's key hook in place, and checks
 * which option ends up chosen, what the owner hears and which option is the Tab stop. A table
 * describes each control, and the same tests run over every entry; a separate group covers what is
 * peculiar to the tab row. `press` returns the event's `preventDefault` mock, which tells whether
 * the control took the key or left it to the browser.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { ToggleSwitch } from "../toggle_switch/toggle_switch";
import { OrvalisTextSwitch } from "./orvalis_text_switch";
import { SelectTabButton } from "./select_tab_button";
import { SelectTabButtonController } from "./select_tab_button_controller";

// The browser's keyboard handling, drawn by the phone renderer: the keys reach
// the group's view, as they do in the browser once they bubble from the
// focused option.
jest.mock("./use_choice_keys", () => jest.requireActual("./use_choice_keys.web"));

// The knobs slide on timers; nothing here waits for a slide to end.
jest.useFakeTimers();

type Modifiers = { altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean };

async function press(groupID: string, key: string, modifiers: Modifiers = {}) {
  const preventDefault = jest.fn();
  // `modifiers` is spread last so that it overrides the false defaults. `preventDefault` sits on
  // the event itself, beside `nativeEvent`, because the hook calls it there while reading the key
  // from `nativeEvent`.
  await fireEvent(screen.getByTestId(groupID), "keyDown", {
    nativeEvent: { key, altKey: false, ctrlKey: false, metaKey: false, ...modifiers },
    preventDefault,
  });
  return preventDefault;
}

/** Each option's place in the Tab order, in order. */
function tabStops(role: "radio" | "tab"): unknown[] {
  // An undefined entry means that the option has no `tabIndex` set, which is not the same as -1.
  return screen.getAllByRole(role).map((option) => option.props.tabIndex);
}

function chosen(role: "radio" | "tab"): string | undefined {
  // Radios mark the choice with `checked`, tabs with `selected`. `getByRole` throws on none or
  // several matches, so each call also checks that exactly one option is chosen.
  const option = screen.getByRole(role, role === "radio" ? { checked: true } : { selected: true });
  return option.props.accessibilityLabel as string | undefined;
}

interface Case {
  name: string;
  role: "radio" | "tab";
  groupID: string;
  /** Draws the control; `reported` collects what it tells its owner, as a tap would. */
  draw: (reported: unknown[]) => ReactElement;
  /** Keys pressed one after another, with the option chosen and reported after each. */
  steps: [key: string, chosen: string, reported: unknown][];
}

const cases: Case[] = [
  {
    name: "OrvalisTextSwitch",
    role: "radio",
    groupID: "text-switch",
    draw: (reported) => <OrvalisTextSwitch onChange={(is2GHz) => reported.push(is2GHz)} />,
    steps: [
      ["ArrowRight", "5.0 GHz", false],
      ["ArrowDown", "2.4 GHz", true],
      ["ArrowUp", "5.0 GHz", false],
      ["ArrowLeft", "2.4 GHz", true],
    ],
  },
  {
    name: "ToggleSwitch",
    role: "radio",
    groupID: "toggle-switch",
    // Three labels tell the directions apart; with two, forward and back land on the same option.
    // From index 2 ArrowDown goes round to 0, and ArrowUp from 0 goes back to 2.
    draw: (reported) => (
      <ToggleSwitch
        labels={["Automático", "Manual", "Desligado"]}
        onToggle={(index) => reported.push(index)}
      />
    ),
    steps: [
      ["ArrowDown", "Manual", 1],
      ["ArrowRight", "Desligado", 2],
      ["ArrowDown", "Automático", 0],
      ["ArrowUp", "Desligado", 2],
      ["ArrowLeft", "Manual", 1],
    ],
  },
  {
    name: "SelectTabButton",
    role: "tab",
    groupID: "select-tab",
    // The tabs have an action each and get no index, so each action pushes its own number.
    draw: (reported) => (
      <SelectTabButton onTab0={() => reported.push(0)} onTab1={() => reported.push(1)} />
    ),
    steps: [
      ["ArrowRight", "5.0 GHz", 1],
      ["ArrowRight", "2.4 GHz", 0],
      ["ArrowLeft", "5.0 GHz", 1],
    ],
  },
];

describe.each(cases)("$name in the browser", ({ role, groupID, draw, steps }) => {
  it("moves the choice with the arrows, going round, and only the chosen option is a Tab stop", async () => {
    const reported: unknown[] = [];
    await render(draw(reported));
    const labels = screen.getAllByRole(role).map((option) => option.props.accessibilityLabel);
    // The controls begin on their first option, so three options give [0, -1, -1].
    expect(tabStops(role)).toEqual(labels.map((_, index) => (index === 0 ? 0 : -1)));

    for (const [key, expected, report] of steps) {
      const preventDefault = await press(groupID, key);
      // The page around the group does not scroll.
      expect(preventDefault).toHaveBeenCalled();
      expect(chosen(role)).toBe(expected);
      expect(reported.at(-1)).toEqual(report);
      expect(tabStops(role)).toEqual(labels.map((label) => (label === expected ? 0 : -1)));
    }
    // One report per key and none from the first render: a choice reported twice would pass the
    // check on the last entry but fail here.
    expect(reported).toHaveLength(steps.length);
  });

  // The first three keys are not arrows. The last three would move the choice if pressed alone, so
  // the modifier is what keeps them from the control.
  it.each<[string, Modifiers]>([
    ["Tab", {}],
    [" ", {}],
    ["Home", {}],
    ["ArrowRight", { altKey: true }],
    ["ArrowLeft", { ctrlKey: true }],
    ["ArrowRight", { metaKey: true }],
  ])("leaves %p %p to the browser", async (key, modifiers) => {
    const reported: unknown[] = [];
    await render(draw(reported));
    const before = chosen(role);
    const preventDefault = await press(groupID, key, modifiers);
    expect(preventDefault).not.toHaveBeenCalled();
    expect(chosen(role)).toBe(before);
    expect(reported).toEqual([]);
  });
});

describe("SelectTabButton in the browser", () => {
  it("leaves Up and Down to the page: a tab row moves with Left and Right only", async () => {
    const onTab1 = jest.fn();
    await render(<SelectTabButton onTab0={jest.fn()} onTab1={onTab1} />);
    for (const key of ["ArrowDown", "ArrowUp"]) {
      expect(await press("select-tab", key)).not.toHaveBeenCalled();
    }
    expect(onTab1).not.toHaveBeenCalled();
    expect(chosen("tab")).toBe("2.4 GHz");
  });

  it("starts the Tab stop on the store's tab; disabled, the arrows do nothing", async () => {
    const controller = new SelectTabButtonController(1);
    const onTab0 = jest.fn();
    const { rerender } = await render(
      <SelectTabButton controller={controller} onTab0={onTab0} onTab1={jest.fn()} />,
    );
    expect(tabStops("tab")).toEqual([-1, 0]);

    await rerender(
      <SelectTabButton controller={controller} disabled onTab0={onTab0} onTab1={jest.fn()} />,
    );
    // The store is still on tab 1, so an enabled row would move to tab 0 and call `onTab0`.
    expect(await press("select-tab", "ArrowLeft")).not.toHaveBeenCalled();
    expect(onTab0).not.toHaveBeenCalled();
    expect(controller.currentTab).toBe(1);
    // Disabled tabs keep the platform's own place: out of the Tab order.
    expect(screen.getAllByRole("tab", { disabled: true })).toHaveLength(2);
    expect(tabStops("tab")).toEqual([undefined, undefined]);
  });
});
