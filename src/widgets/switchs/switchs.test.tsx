import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { getDebugName } from "mobx";

import { OrvalisCheckboxWidget } from "../checkbox/orvalis_checkbox_widget";
import { ToggleSwitch, toggleSwitchItemSize } from "../toggle_switch/toggle_switch";
import { OrvalisTextSwitch } from "./orvalis_text_switch";
import { SelectTabButton } from "./select_tab_button";
import { SelectTabButtonController } from "./select_tab_button_controller";

// The knobs slide on timers; nothing here waits for a slide to end.
jest.useFakeTimers();

describe("OrvalisTextSwitch", () => {
  it("calls the change action on every tap, also when the side did not change", async () => {
    const onChange = jest.fn();
    await render(<OrvalisTextSwitch onChange={onChange} />);
    expect(screen.getByTestId("text-switch-left")).toBeSelected();

    await fireEvent.press(screen.getByTestId("text-switch-left"));
    await fireEvent.press(screen.getByTestId("text-switch-right"));
    await fireEvent.press(screen.getByTestId("text-switch-right"));
    expect(onChange.mock.calls).toEqual([[true], [false], [false]]);
    expect(screen.getByTestId("text-switch-right")).toBeSelected();
  });

  it("lets taps through its knob to the half beneath it", async () => {
    await render(<OrvalisTextSwitch onChange={jest.fn()} />);
    const knob = screen.getByTestId("text-switch-knob");
    expect(knob).toHaveStyle({ pointerEvents: "none" });
    expect(knob).toHaveTextContent("2.4 GHz");
  });
});

describe("SelectTabButton", () => {
  it("selects the tapped tab, then runs its action", async () => {
    const controller = new SelectTabButtonController();
    const order: string[] = [];
    const onTab1 = jest.fn(() => order.push(`tab1 at ${controller.currentTab}`));
    await render(<SelectTabButton controller={controller} onTab0={jest.fn()} onTab1={onTab1} />);
    await fireEvent.press(screen.getByTestId("select-tab-1"));
    expect(order).toEqual(["tab1 at 1"]);
  });

  it("starts on initialPage and ignores taps while disabled", async () => {
    const onTab0 = jest.fn();
    const onTab1 = jest.fn();
    const controller = new SelectTabButtonController(1);
    await render(
      <SelectTabButton controller={controller} disabled onTab0={onTab0} onTab1={onTab1} />,
    );
    await fireEvent.press(screen.getByTestId("select-tab-0"));
    expect(onTab0).not.toHaveBeenCalled();
    expect(controller.currentTab).toBe(1);
    expect(screen.getByTestId("select-tab-0")).toBeDisabled();
  });

  it("moves its knob when the store's tab changes", async () => {
    const controller = new SelectTabButtonController();
    await render(<SelectTabButton controller={controller} onTab0={jest.fn()} onTab1={jest.fn()} />);
    expect(screen.getByTestId("select-tab-knob")).toHaveTextContent("2.4 GHz");
    await act(() => controller.selectTab(1));
    expect(screen.getByTestId("select-tab-knob")).toHaveTextContent("5.0 GHz");
  });

  it("names its store and prints its tab", () => {
    const controller = new SelectTabButtonController(1);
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
    expect(screen.getByTestId("toggle-switch-0")).toBeSelected();
    await fireEvent.press(screen.getByText("5\nGHz"));
    expect(onToggle).toHaveBeenLastCalledWith(1);
    expect(screen.getByTestId("toggle-switch-1")).toBeSelected();
    expect(screen.getByTestId("toggle-switch-0")).not.toBeSelected();
  });

  it.each([
    [2, 800, 105, 51],
    [3, 800, 105, 35],
    [8, 800, 800 / 8.8, 105 / 8],
  ])("%p labels on an %p-point screen are %p wide and %p high", (count, h, width, height) => {
    const size = toggleSwitchItemSize(count, h);
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
  });
});

describe("OrvalisCheckboxWidget", () => {
  it.each([true, false])(
    "a tap on %p reports the negated value and keeps its own",
    async (value) => {
      const onChange = jest.fn();
      await render(<OrvalisCheckboxWidget value={value} onChange={onChange} />);
      await fireEvent.press(screen.getByTestId("checkbox"));
      expect(onChange).toHaveBeenCalledWith(!value);
      expect(screen.getByTestId("checkbox").props.accessibilityState).toEqual({ checked: value });
    },
  );
});
