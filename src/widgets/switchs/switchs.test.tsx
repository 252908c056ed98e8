/*
 * Checks the band switch, the tab selector, the label toggle and the check box through what a user
 * or a screen reader meets: roles, accessible names, chosen state and the callbacks a tap runs.
 * The tab selector can take its choice from a controller, so some tests change or read that store
 * directly, while the check box leaves its value to its owner. The sliding knob is hidden from
 * readers, so queries that look for it ask for hidden elements. Timers are faked, and renders and
 * events are awaited so that state settles before the next expectation.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { getDebugName } from "mobx";
import { useState } from "react";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { OrvalisCheckboxWidget } from "../checkbox/orvalis_checkbox_widget";
import { ToggleSwitch, toggleSwitchItemSize } from "../toggle_switch/toggle_switch";
import { OrvalisTextSwitch } from "./orvalis_text_switch";
import { SelectTabButton } from "./select_tab_button";
import { SelectTabButtonController } from "./select_tab_button_controller";

// The knobs slide on timers; nothing here waits for a slide to end.
jest.useFakeTimers();

describe("OrvalisTextSwitch", () => {
  // The callback's argument tells the band: true for 2.4 GHz, false for 5.0 GHz. A press on the
  // side already chosen has to report as well, so a guard that skips unchanged values would break
  // this.
  it("calls the change action on every tap, also when the side did not change", async () => {
    const onChange = jest.fn();
    await render(<OrvalisTextSwitch onChange={onChange} />);
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("2.4 GHz");

    await fireEvent.press(screen.getByRole("radio", { name: "2.4 GHz" }));
    await fireEvent.press(screen.getByRole("radio", { name: "5.0 GHz" }));
    await fireEvent.press(screen.getByRole("radio", { name: "5.0 GHz" }));
    // Three presses give three calls: 2.4 GHz while already chosen gives true, 5.0 GHz gives
    // false, and 5.0 GHz again gives a second false.
    expect(onChange.mock.calls).toEqual([[true], [false], [false]]);
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("5.0 GHz");
    expect(screen.getByRole("radio", { checked: false })).toHaveAccessibleName("2.4 GHz");
  });

  it("is a named radio group whose knob, a copy of the chosen label, readers skip", async () => {
    await render(<OrvalisTextSwitch onChange={jest.fn()} />);
    expect(screen.getByTestId("text-switch")).toHaveProp("role", "radiogroup");
    expect(screen.getByTestId("text-switch")).toHaveAccessibleName("Banda");
    // One "2.4 GHz" for readers: the option's, not the knob's.
    expect(screen.getAllByText("2.4 GHz")).toHaveLength(1);
    // The knob is aria-hidden, so a default query would not find it. Its pointerEvents of none is
    // what lets a press on the chosen half reach the option beneath.
    const knob = screen.getByTestId("text-switch-knob", { includeHiddenElements: true });
    expect(knob).toHaveStyle({ pointerEvents: "none" });
    expect(knob).toHaveTextContent("2.4 GHz");
  });
});

describe("SelectTabButton", () => {
  // The action may read the controller, so the store has to change first. The callback records
  // currentTab at the moment it runs: with the order reversed the entry would be "tab1 at 0".
  it("selects the tapped tab, then runs its action", async () => {
    const controller = new SelectTabButtonController();
    const order: string[] = [];
    const onTab1 = jest.fn(() => order.push(`tab1 at ${controller.currentTab}`));
    await render(<SelectTabButton controller={controller} onTab0={jest.fn()} onTab1={onTab1} />);
    await fireEvent.press(screen.getByTestId("select-tab-1"));
    expect(order).toEqual(["tab1 at 1"]);
  });

  // Starting on tab 1 makes the ignored press visible: had the tap on 2.4 GHz gone through,
  // currentTab would be 0 and onTab0 would have run.
  it("starts on initialPage and ignores taps while disabled", async () => {
    const onTab0 = jest.fn();
    const onTab1 = jest.fn();
    const controller = new SelectTabButtonController(1);
    await render(
      <SelectTabButton controller={controller} disabled onTab0={onTab0} onTab1={onTab1} />,
    );
    await fireEvent.press(screen.getByRole("tab", { name: "2.4 GHz" }));
    expect(onTab0).not.toHaveBeenCalled();
    expect(controller.currentTab).toBe(1);
    expect(screen.getByRole("tab", { selected: true, disabled: true })).toHaveAccessibleName(
      "5.0 GHz",
    );
    // Both tabs carry the disabled state, the chosen one included, and they stay in the tree for
    // readers.
    expect(screen.getAllByRole("tab", { disabled: true })).toHaveLength(2);
  });

  it("marks the store's tab as selected, and its knob follows", async () => {
    const controller = new SelectTabButtonController();
    await render(<SelectTabButton controller={controller} onTab0={jest.fn()} onTab1={jest.fn()} />);
    expect(screen.getByTestId("select-tab")).toHaveProp("role", "tablist");
    expect(screen.getByTestId("select-tab")).toHaveAccessibleName("Banda");
    expect(screen.getByRole("tab", { selected: true })).toHaveAccessibleName("2.4 GHz");
    // The store changes here outside any press, so act lets the observing component redraw before
    // the next query. No tab callback is involved in this path.
    await act(() => controller.selectTab(1));
    expect(screen.getByRole("tab", { selected: true })).toHaveAccessibleName("5.0 GHz");
    expect(screen.getByRole("tab", { selected: false })).toHaveAccessibleName("2.4 GHz");
    expect(
      screen.getByTestId("select-tab-knob", { includeHiddenElements: true }),
    ).toHaveTextContent("5.0 GHz");
  });

  it("names its store and prints its tab", () => {
    const controller = new SelectTabButtonController(1);
    // MobX builds this debug name from the store's name and the property, so the check fails if
    // the store is renamed or currentTab stops being observable.
    expect(getDebugName(controller, "currentTab")).toBe(
      "_SelectTabButtonControllerBase.currentTab",
    );
    expect(controller.toString()).toBe("currentTab: 1");
  });
});

describe("ToggleSwitch", () => {
  it("selects the tapped label and reports its index", async () => {
    const onToggle = jest.fn();
    await render(<ToggleSwitch labels={["2.4\nGHz", "5\nGHz"]} onToggle={onToggle} />);
    expect(screen.getByTestId("toggle-switch")).toHaveAccessibleName("Banda");
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("2.4\nGHz");
    await fireEvent.press(screen.getByText("5\nGHz"));
    expect(onToggle).toHaveBeenLastCalledWith(1);
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("5\nGHz");
    expect(screen.getByRole("radio", { checked: false })).toHaveAccessibleName("2.4\nGHz");
  });

  // For three and eight labels the height is 105 / count, giving 35 and 13.125. Two labels are an
  // exception, 51 rather than 52.5. The width is 105 for two or three labels, and 800 / 8.8, about
  // 90.91, for eight.
  it.each([
    [2, 800, 105, 51],
    [3, 800, 105, 35],
    [8, 800, 800 / 8.8, 105 / 8],
  ])("%p labels on an %p-point screen are %p wide and %p high", (count, h, width, height) => {
    const size = toggleSwitchItemSize(count, h);
    // The expected 800 / 8.8 has no exact binary form, so the sizes are compared to six decimals
    // rather than for equality.
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
  });
});

describe("the choice controls on a phone", () => {
  it.each([
    ["text-switch", <OrvalisTextSwitch key="switch" onChange={jest.fn()} />],
    ["toggle-switch", <ToggleSwitch key="toggle" labels={["A", "B"]} onToggle={jest.fn()} />],
    ["select-tab", <SelectTabButton key="tabs" onTab0={jest.fn()} onTab1={jest.fn()} />],
  ])(
    "%s leaves the arrows and the focus order to the phone's own navigation",
    async (groupID, control) => {
      await render(control);
      // This agrees with the phone version of useChoiceKeys, which gives an empty group and empty
      // option props. Its browser counterpart sets a key handler and tab indexes.
      expect(screen.getByTestId(groupID).props.onKeyDown).toBeUndefined();
      // A control has either radios or tabs, and queryAllByRole gives an empty list for the role
      // it lacks, where getAllByRole would throw. Comparing with two undefined entries also fixes
      // the number of options at two.
      const options = [...screen.queryAllByRole("radio"), ...screen.queryAllByRole("tab")];
      expect(options.map((option) => option.props.tabIndex)).toEqual([undefined, undefined]);
    },
  );
});

describe("OrvalisCheckboxWidget", () => {
  const caption = "Manter as mesmas configurações para as 2 redes";

  // Both start values are needed: with true the tap has to report false, with false it has to
  // report true, which rules out a callback that sends a constant or the current value.
  it.each([true, false])(
    "set to %p: a check box named by its caption, whose tap reports the negated value",
    async (value) => {
      const onChange = jest.fn();
      await render(<OrvalisCheckboxWidget value={value} onChange={onChange} label={caption} />);
      const box = screen.getByRole("checkbox", { name: caption, checked: value });
      await fireEvent.press(box);
      expect(onChange).toHaveBeenCalledWith(!value);
      // The owner keeps the value: unchanged until it redraws the control.
      expect(screen.getByRole("checkbox", { name: caption, checked: value })).toBeTruthy();
    },
  );

  // Owned closes the loop that the previous test leaves open. The tap reports true, setValue
  // stores it, and the redraw passes it back as the checked value.
  it("toggles from its caption too: the caption is part of the control", async () => {
    function Owned() {
      const [value, setValue] = useState(false);
      return <OrvalisCheckboxWidget value={value} onChange={setValue} label={caption} />;
    }
    await render(<Owned />);
    await fireEvent.press(screen.getByText(caption));
    expect(screen.getByRole("checkbox", { checked: true })).toHaveAccessibleName(caption);
    expect(screen.getByTestId("checkbox-box")).toHaveStyle({
      backgroundColor: AppColorScheme.blueText,
    });
  });
});

describe("the chosen option on the gradient", () => {
  // The knob repeats the chosen label for the eyes only.
  const hidden = { includeHiddenElements: true };
  // Matches come in tree order, hidden ones included, and index picks one of them. The colour is
  // read from the style prop as a single object; if the text were given a style array, this would
  // yield undefined.
  const colorOf = (text: string, index = 0) =>
    (screen.getAllByText(text, hidden)[index].props.style as { color?: string }).color;

  it("the band switch's knob and a list's chosen label are dark, the others grey", async () => {
    await render(
      <>
        <OrvalisTextSwitch onChange={jest.fn()} />
        <ToggleSwitch labels={["Automático", "Manual"]} onToggle={jest.fn()} />
      </>,
    );
    // The knob repeats the chosen label over its half.
    expect(screen.getByTestId("text-switch-knob", hidden)).toHaveTextContent("2.4 GHz");
    // The label is found twice, in the option and in the knob drawn over it. Index 1 takes the
    // second match, the copy on the gradient.
    expect(colorOf("2.4 GHz", 1)).toBe(AppColorScheme.onGradient);
    expect(colorOf("Automático")).toBe(AppColorScheme.onGradient);
    expect(colorOf("Manual")).toBe(AppColorScheme.lightGrey);
  });

  it("a disabled tab list keeps white labels on its flat grey", async () => {
    await render(<SelectTabButton onTab0={jest.fn()} onTab1={jest.fn()} disabled />);
    expect(screen.getByTestId("select-tab-knob", hidden)).toHaveTextContent("2.4 GHz");
    // The last match is the knob's copy. SlidingKnob swaps the gradient for a flat fill when
    // disabled, and its label turns from onGradient to white along with it.
    const knobLabel = screen.getAllByText("2.4 GHz", hidden).at(-1)!;
    expect((knobLabel.props.style as { color?: string }).color).toBe(AppColorScheme.white);
  });
});
