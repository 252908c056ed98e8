/*
 * Drives both selection sheets through a mounted navigation root, as a screen would: open a sheet,
 * act on it by tap, scroll, key or accessibility action, then check the promise it resolves and
 * the onSelected callback. Each test mounts the root first and keeps the sheet's promise aside
 * until a press closes the sheet. The last block checks the offset-to-row arithmetic on its own.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { NavigationRoot, navigation } from "../../navigation";
import { SelectBottomSheet } from "./select_bottom_sheet";
import { indexAtOffset } from "./wheel_picker";

// Sheet and knob animations run on timers; nothing here waits for one to end.
jest.useFakeTimers();

/**
 * Positions matter to the tests below: "Automático" is index 0, "44" index 3 and "48" the last,
 * index 4.
 */
const channels = ["Automático", "36", "40", "44", "48"];
/**
 * Must equal the wheel's default itemHeight, since the sheets opened here pass none; otherwise the
 * scroll offsets would land on other rows.
 */
const itemHeight = 40;

/**
 * Has to run before a sheet is opened. The home screen alone counts as depth 1.
 */
async function mountStack() {
  await render(<NavigationRoot home={<Text>Home</Text>} />);
}

/** Opens a sheet inside act and hands back its promise, boxed so that it is not awaited. */
async function open<T>(show: () => Promise<T>): Promise<{ promise: Promise<T> }> {
  // Assigned inside the act callback, where the compiler cannot follow it, hence the definite
  // assignment mark.
  let promise!: Promise<T>;
  await act(async () => {
    promise = show();
  });
  // An async function that returned the bare promise would settle only with it, so the test would
  // wait for a sheet that its own later press has to close.
  return { promise };
}

/** The wheel as a screen reader has it: one adjustable control, named, with its value. */
const wheel = () => screen.getByRole("adjustable");
/**
 * The value text is read from whichever of the two props the rendered element carries.
 */
const wheelValue = () => wheel().props.accessibilityValue?.text ?? wheel().props["aria-valuetext"];

/**
 * Sends only the scroll event with a vertical offset in the wheel's own units; row n rests at n *
 * itemHeight.
 */
async function scrollWheelTo(offset: number) {
  await fireEvent.scroll(screen.getByTestId("wheel-picker-scroll"), {
    nativeEvent: { contentOffset: { x: 0, y: offset } },
  });
}

describe("SelectBottomSheet.filterListBottomSheet", () => {
  it("starts at index 0 without an initial index; Fechar returns nothing and calls nothing", async () => {
    await mountStack();
    const onSelected = jest.fn();
    const { promise } = await open(() =>
      SelectBottomSheet.filterListBottomSheet({
        title: "Número de canal",
        items: channels,
        onSelected,
      }),
    );
    expect(screen.getByRole("header")).toHaveTextContent("Número de canal");
    expect(
      screen.getByRole("adjustable", { name: "Número de canal", value: { text: "Automático" } }),
    ).toBeTruthy();

    await fireEvent.press(screen.getByText("Fechar"));
    await expect(promise).resolves.toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();
    // Back to the home screen alone: the sheet's route has left the stack.
    expect(navigation.depth).toBe(1);
  });

  it("Salvar hands the wheel's middle row to the action and closes with it", async () => {
    await mountStack();
    const onSelected = jest.fn();
    const { promise } = await open(() =>
      SelectBottomSheet.filterListBottomSheet({
        title: "Potência",
        items: ["Máxima", "Normal", "Mínima"],
        initialIndex: 1,
        onSelected,
        width: 200,
      }),
    );
    expect(wheelValue()).toBe("Normal");
    // 2 * 40 + 7 = 87, and 87 / 40 = 2.175 rounds to row 2, so an offset slightly past a row still
    // counts as that row.
    await scrollWheelTo(2 * itemHeight + 7);
    expect(wheelValue()).toBe("Mínima");

    await fireEvent.press(screen.getByText("Salvar"));
    await expect(promise).resolves.toBe(2);
    expect(onSelected).toHaveBeenCalledWith(2);
    expect(screen.queryByTestId("filter-list-sheet")).toBeNull();
  });

  it("opens with nothing marked for an index outside the list, and saves only what was picked", async () => {
    await mountStack();
    const onSelected = jest.fn();
    const first = await open(() =>
      SelectBottomSheet.filterListBottomSheet({
        title: "Canal",
        items: channels,
        initialIndex: -1,
        onSelected,
      }),
    );
    // With nothing marked the wheel reports an empty value text, although row 0 sits in the
    // middle.
    expect(wheelValue()).toBe("");
    await fireEvent.press(screen.getByText("Salvar"));
    await expect(first.promise).resolves.toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();

    // A newly opened sheet starts unmarked again; the same mock is reused, still without calls.
    const second = await open(() =>
      SelectBottomSheet.filterListBottomSheet({
        title: "Canal",
        items: channels,
        initialIndex: -1,
        onSelected,
      }),
    );
    // Tapping a row marks it directly, with no scroll event needed.
    await fireEvent.press(screen.getByText("44"));
    await fireEvent.press(screen.getByText("Salvar"));
    await expect(second.promise).resolves.toBe(3);
    expect(onSelected).toHaveBeenCalledWith(3);
  });
});

describe("the wheel without a touch screen", () => {
  async function openWheel(initialIndex: number) {
    await mountStack();
    const onSelected = jest.fn();
    const { promise } = await open(() =>
      SelectBottomSheet.filterListBottomSheet({
        title: "Canal",
        items: channels,
        initialIndex,
        onSelected,
      }),
    );
    return { promise, onSelected };
  }

  it("a screen reader steps it with increment and decrement, within its ends", async () => {
    const { promise } = await openWheel(0);
    // Shadows the imported act within this test; here it sends one accessibility action to the
    // wheel.
    const act = (actionName: string) =>
      fireEvent(wheel(), "accessibilityAction", { nativeEvent: { actionName } });
    // From index 0 the step gives -1, which is clamped back to 0.
    await act("decrement");
    expect(wheelValue()).toBe("Automático");
    await act("increment");
    await act("increment");
    expect(wheelValue()).toBe("40");
    await act("decrement");
    expect(wheelValue()).toBe("36");
    await fireEvent.press(screen.getByText("Salvar"));
    await expect(promise).resolves.toBe(1);
  });

  it.each([
    [["ArrowDown", "ArrowDown", "ArrowUp"], "36"],
    [["ArrowRight"], "36"],
    [["End"], "48"],
    [["End", "ArrowDown"], "48"],
    [["End", "Home", "ArrowLeft"], "Automático"],
  ])("the keys %p choose %p", async (keys, chosen) => {
    await openWheel(0);
    // Keys go one at a time because each step starts from the row marked by the one before. "End"
    // then "ArrowDown" goes to 4, then 5 clamped to 4.
    for (const key of keys) {
      // A new mock per key, so that each key has to prevent the default itself, even one that
      // leaves the wheel at its end.
      const preventDefault = jest.fn();
      await fireEvent(wheel(), "keyDown", { nativeEvent: { key }, preventDefault });
      // The key moves the wheel, not the page under it.
      expect(preventDefault).toHaveBeenCalled();
    }
    expect(wheelValue()).toBe(chosen);
  });
});

describe("SelectBottomSheet.filterButtonBottomSheet", () => {
  it("selects the tapped option and saves it under its fixed title", async () => {
    await mountStack();
    const onSelected = jest.fn();
    const { promise } = await open(() =>
      SelectBottomSheet.filterButtonBottomSheet({
        options: ["DHCP", "PPPoE", "IP estático"],
        initialIndex: 0,
        onSelected,
      }),
    );
    expect(screen.getByRole("header")).toHaveTextContent("Modo de acesso da WAN");
    // getByRole throws on more than one match, so this also proves that a single option is
    // checked.
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("DHCP");
    await fireEvent.press(screen.getByText("IP estático"));
    // The chosen option is marked for readers too.
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("IP estático");
    // The tap alone reports nothing; the callback waits for "Salvar".
    expect(onSelected).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText("Salvar"));
    await expect(promise).resolves.toBe(2);
    expect(onSelected).toHaveBeenCalledWith(2);
  });
});

describe("indexAtOffset", () => {
  it.each([
    [-30, 0],
    [19, 0],
    [21, 1],
    [400, 4],
  ])("offset %p is row %p of five", (offset, index) => {
    // With rows of 40, 19 / 40 rounds to 0 and 21 / 40 to 1, so the switch falls halfway between
    // rows. -30 rounds to -1 and 400 to 10; both are clamped into 0 to 4.
    expect(indexAtOffset(offset, itemHeight, 5)).toBe(index);
  });
});
