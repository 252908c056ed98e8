/*
 * Drives the select sheets through a mounted navigation stack and, separately, checks how a scroll
 * offset maps to a row. A test mounts the stack, opens a sheet, feeds the wheel synthetic drag,
 * scroll, rest, key or accessibility events, then presses "Salvar" or "Fechar". The outcome is
 * read in two places: the promise the opener returned and the onSelected mock. Timers are faked,
 * so the waits for a gliding wheel end only when a test reports a rest or advances the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { NavigationRoot, navigation } from "../../navigation";
import { track } from "../../../test/route_stack_harness";
import { SelectBottomSheet } from "./select_bottom_sheet";
import { wheelQuietMs, wheelSettleLimitMs } from "./wheel_choice";
import { indexAtOffset } from "./wheel_picker";

// Sheet and knob animations run on timers; nothing here waits for one to end.
jest.useFakeTimers();

const channels = ["Automático", "36", "40", "44", "48"];
/**
 * Row n rests at offset n * 40, so offset 80 is row 2. The scroll offsets below name the right
 * rows only while the wheel's rows have this height.
 */
const itemHeight = 40;

/**
 * Has to run before a sheet is opened, since the sheet goes on this stack as a route above Home.
 */
async function mountStack() {
  await render(<NavigationRoot home={<Text>Home</Text>} />);
}

/** Opens a sheet inside act and hands back its promise, boxed so that it is not awaited. */
async function open<T>(show: () => Promise<T>): Promise<{ promise: Promise<T> }> {
  // The "!" is needed because the assignment happens inside the act callback, where TypeScript
  // cannot see that it has run by the return.
  let promise!: Promise<T>;
  await act(async () => {
    promise = show();
  });
  // An async function that returned the bare promise would wait for it, and so for the sheet to
  // close, while the press that closes it comes only later in the test.
  return { promise };
}

/** The wheel as a screen reader has it: one adjustable control, named, with its value. */
const wheel = () => screen.getByRole("adjustable");
/**
 * Reads whichever form the host view carries. The fallback is taken only for null or undefined, so
 * the empty text of a wheel with nothing marked comes back as "".
 */
const wheelValue = () => wheel().props.accessibilityValue?.text ?? wheel().props["aria-valuetext"];

const offsetEvent = (offset: number) => ({ nativeEvent: { contentOffset: { x: 0, y: offset } } });

/** A finger on the wheel: what follows is the user's scroll. */
async function dragWheel() {
  // The drag reports offset 0 even for a wheel opened at another row; the position a test means
  // comes from the events after it.
  await fireEvent(screen.getByTestId("wheel-picker-scroll"), "scrollBeginDrag", offsetEvent(0));
}

/** A scroll event while the wheel glides. */
async function scrollWheelTo(offset: number) {
  await fireEvent.scroll(screen.getByTestId("wheel-picker-scroll"), offsetEvent(offset));
}

/** The phone's end of a fling: the wheel rests at the offset. */
async function restWheelAt(offset: number) {
  await fireEvent(
    screen.getByTestId("wheel-picker-scroll"),
    "momentumScrollEnd",
    offsetEvent(offset),
  );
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
    // Depth 1 means that only the home route is left.
    expect(navigation.depth).toBe(1);
  });

  it("Salvar hands the row the wheel rests on to the action and closes with it", async () => {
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
    await dragWheel();
    // Offset 87 lies between rows; the rest at 80 that follows is what makes it row 2, "Mínima".
    await scrollWheelTo(2 * itemHeight + 7);
    await restWheelAt(2 * itemHeight);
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
    // An index of -1 gives the sheet a null choice, which the wheel reports as empty text rather
    // than as row 0.
    expect(wheelValue()).toBe("");
    await fireEvent.press(screen.getByText("Salvar"));
    await expect(first.promise).resolves.toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();

    // The mock is shared with the first sheet, which never called it, so the call checked below
    // can only come from this one.
    const second = await open(() =>
      SelectBottomSheet.filterListBottomSheet({
        title: "Canal",
        items: channels,
        initialIndex: -1,
        onSelected,
      }),
    );
    await fireEvent.press(screen.getByText("44"));
    await fireEvent.press(screen.getByText("Salvar"));
    await expect(second.promise).resolves.toBe(3);
    expect(onSelected).toHaveBeenCalledWith(3);
  });
});

describe("Salvar while the wheel still glides", () => {
  async function openWheel(initialIndex = 0) {
    await mountStack();
    const onSelected = jest.fn();
    const box = await open(() =>
      SelectBottomSheet.filterListBottomSheet({
        title: "Criptografia",
        items: ["WEP", "WPA", "WPA 2 (AES)", "WPA - Mixed", "Desligado"],
        initialIndex,
        onSelected,
      }),
    );
    // The tracked sheet tells whether the promise is still pending, which awaiting it could not
    // show.
    return { onSelected, sheet: track(box.promise), promise: box.promise };
  }
  const salvar = () => fireEvent.press(screen.getByText("Salvar"));

  it("saves the row the fling comes to rest on, not a row it passed", async () => {
    const { onSelected, sheet, promise } = await openWheel(0);
    await dragWheel();
    await scrollWheelTo(1 * itemHeight);
    await scrollWheelTo(2 * itemHeight);
    // Offset 80 is already at "WPA 2 (AES)", yet the value stays at the starting row: passing a
    // row does not choose it.
    expect(wheelValue()).toBe("WEP");
    await salvar();
    // Still gliding: nothing is saved yet.
    expect(sheet.settled).toBe(false);
    expect(onSelected).not.toHaveBeenCalled();
    await scrollWheelTo(2.6 * itemHeight);
    await restWheelAt(3 * itemHeight);
    await expect(promise).resolves.toBe(3);
    // Comparing the whole call list checks the count as well as the index.
    expect(onSelected.mock.calls).toEqual([[3]]);
  });

  it("saves a tapped row at once, whatever rows its glide passes", async () => {
    const { onSelected, promise } = await openWheel(4);
    await fireEvent.press(screen.getByText("WPA - Mixed"));
    // The glide from "Desligado" to "WPA - Mixed"... and beyond in a bounce.
    await scrollWheelTo(3.5 * itemHeight);
    // The glide stands at offset 140, halfway between rows 3 and 4, and no rest is reported. The
    // promise still resolves without the clock moving, because the tap has already settled the
    // choice.
    await salvar();
    await expect(promise).resolves.toBe(3);
    expect(onSelected.mock.calls).toEqual([[3]]);
  });

  it("a list that never reports its rest is taken at rest once it stops scrolling", async () => {
    const { promise } = await openWheel(1);
    await dragWheel();
    await scrollWheelTo(2 * itemHeight);
    await salvar();
    // The quiet time passes only here, counted from the last scroll event at offset 80, hence row
    // 2.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(wheelQuietMs);
    });
    await expect(promise).resolves.toBe(2);
  });

  it("a list that goes on scrolling is waited for within a limit, then its middle row counts", async () => {
    const { promise, sheet } = await openWheel(1);
    await dragWheel();
    await salvar();
    // Steps the clock by 100 ms until at least the whole limit has passed since "Salvar", without
    // ever reporting a rest.
    for (let moved = 0; moved < wheelSettleLimitMs; moved += 100) {
      await scrollWheelTo(2 * itemHeight + (moved % 2 === 0 ? 3 : -3));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
    }
    expect(sheet.settled).toBe(true);
    await expect(promise).resolves.toBe(2);
  });

  it("Fechar while Salvar waits for the rest saves nothing", async () => {
    const { onSelected, promise } = await openWheel(0);
    await dragWheel();
    await scrollWheelTo(2 * itemHeight);
    await salvar();
    await fireEvent.press(screen.getByText("Fechar"));
    // Lets the pending wait run out after the close. Without this, the mock would be uncalled
    // merely because the save was still waiting.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(wheelSettleLimitMs);
    });
    await expect(promise).resolves.toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it("two taps on Salvar save once", async () => {
    const { onSelected, promise } = await openWheel(0);
    await dragWheel();
    await scrollWheelTo(1 * itemHeight);
    await salvar();
    // This press finds the first save still waiting and returns at once.
    await salvar();
    await restWheelAt(1 * itemHeight);
    await expect(promise).resolves.toBe(1);
    expect(onSelected).toHaveBeenCalledTimes(1);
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
    // Shadows the imported act within this test; here it sends a named accessibility action to the
    // wheel.
    const act = (actionName: string) =>
      fireEvent(wheel(), "accessibilityAction", { nativeEvent: { actionName } });
    // Already at row 0, so the step back must leave the value alone.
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

  // Each case starts at row 0. Down, down, up goes 1, 2, 1 and ends on "36"; the right and left
  // arrows step like down and up. A step past either end stays there, as "End" then "ArrowDown"
  // shows.
  it.each([
    [["ArrowDown", "ArrowDown", "ArrowUp"], "36"],
    [["ArrowRight"], "36"],
    [["End"], "48"],
    [["End", "ArrowDown"], "48"],
    [["End", "Home", "ArrowLeft"], "Automático"],
  ])("the keys %p choose %p", async (keys, chosen) => {
    await openWheel(0);
    for (const key of keys) {
      // A fresh mock for each key, so that a key which moves nothing at an end must be kept from
      // the page too.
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
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("DHCP");
    await fireEvent.press(screen.getByText("IP estático"));
    // The chosen option is marked for readers too.
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("IP estático");
    // The tap only marks the option; the action waits for "Salvar".
    expect(onSelected).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText("Salvar"));
    await expect(promise).resolves.toBe(2);
    expect(onSelected).toHaveBeenCalledWith(2);
  });
});

describe("indexAtOffset", () => {
  // The nearest row wins, then is held within the list: 19 / 40 is 0.475 and gives 0, 21 / 40 is
  // 0.525 and gives 1. An overscroll of -30 gives 0, and 400, which would be row 10, gives the
  // last row, 4.
  it.each([
    [-30, 0],
    [19, 0],
    [21, 1],
    [400, 4],
  ])("offset %p is row %p of five", (offset, index) => {
    expect(indexAtOffset(offset, itemHeight, 5)).toBe(index);
  });
});
