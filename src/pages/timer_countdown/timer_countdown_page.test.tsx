/*
 * Runs the count-down on fake timers, first through the page and then on the controller alone. The
 * page tests follow one path: a tick each second, the finished animation on the last tick, a
 * 3-second pause, the flip, and then the end action. Time moves just when a test advances it, so
 * the checks can sit one millisecond before and after a change. The time scale is a global setting
 * and is reset after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

import { captureHardwareBack, mountStack, open } from "../../../test/route_stack_harness";
import { configureSettings, resetSettings } from "../../config/settings";
import { navigation, type RouteHandle } from "../../navigation";
import { formatRemaining, TimerCountdownController } from "./timer_countdown_controller";
import { TimerCountdownPage } from "./timer_countdown_page";
import { flipMs } from "./widgets/flip_card";

jest.useFakeTimers();

let pressBack: () => boolean;
beforeEach(() => {
  pressBack = captureHardwareBack();
});
afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

/**
 * The pause before the flip is an awaited promise, so the async form of the timer call is needed:
 * it lets promise continuations run between timers. `act` applies the resulting renders before the
 * next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The next screen: tells when it was built and when it was tapped. */
function Next({ onStart, onTap }: { onStart: () => void; onTap: () => void }) {
  // `onStart` is the same mock for the whole test, so the effect runs once per mount. A second
  // call would mean that the next screen had been built again.
  useEffect(onStart, [onStart]);
  return (
    <Text testID="next-page" onPress={onTap}>
      Próxima tela
    </Text>
  );
}

async function openCountdown(seconds: number, onFlipDone?: (route: RouteHandle) => void) {
  await mountStack();
  const started = jest.fn();
  const tapped = jest.fn();
  await open(() =>
    navigation.push(
      <TimerCountdownPage
        seconds={seconds}
        nextPage={<Next onStart={started} onTap={tapped} />}
        onFlipDone={onFlipDone}
      />,
    ),
  );
  return { started, tapped };
}

const remaining = () => screen.getByTestId("countdown-remaining");

// The hours appear from 3600 on. For 3725 the parts are 1 hour, then 125 seconds left, which give
// 2 minutes and 5 seconds.
describe("formatRemaining", () => {
  it.each([
    [147, "02:27"],
    [60, "01:00"],
    [9, "00:09"],
    [0, "00:00"],
    [3600, "01:00:00"],
    [3725, "01:02:05"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatRemaining(seconds)).toBe(text);
  });
});

describe("TimerCountdownPage", () => {
  it("counts 02:27 down to 00:00, shows the finished animation, and flips 3 seconds later", async () => {
    const onFlipDone = jest.fn();
    const { started, tapped } = await openCountdown(147, onFlipDone);
    // Built at once behind the count-down, where it cannot be touched or read.
    expect(started).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("next-page")).toBeNull();
    expect(remaining()).toHaveTextContent("02:27");
    expect(
      screen.getByText("Estamos aplicando suas configurações.\nPor favor, aguarde!"),
    ).toBeTruthy();

    await advance(1000);
    expect(remaining()).toHaveTextContent("02:26");
    // 1 + 145 seconds have now passed of 147, which leaves one tick. That tick brings the elapsed
    // time to 147, swaps in the finished animation and starts the pause.
    await advance(145_000);
    expect(remaining()).toHaveTextContent("00:01");
    await advance(1000);
    expect(screen.getByTestId("countdown-done")).toBeTruthy();
    expect(screen.queryByTestId("countdown-ring")).toBeNull();
    expect(screen.queryByText(/Estamos aplicando/)).toBeNull();

    // One millisecond short of the 3-second pause, the next screen must still be out of reach. The
    // flip then takes its own `flipMs`, and the end action comes after it.
    await advance(2999);
    expect(screen.queryByTestId("next-page")).toBeNull();
    await advance(1);
    await advance(flipMs);
    expect(onFlipDone).toHaveBeenCalledTimes(1);
    expect(onFlipDone.mock.calls[0][0]).toMatchObject({ kind: "page" });
    await fireEvent.press(screen.getByTestId("next-page"));
    expect(tapped).toHaveBeenCalledTimes(1);
    // Still one start: the flip reveals the screen built at the beginning instead of a new one.
    expect(started).toHaveBeenCalledTimes(1);
  });

  it("the flip's end action gets the count-down's own route: closing it leaves what is beneath", async () => {
    await openCountdown(1, (route) => route.close());
    // Two routes: the screen beneath and the count-down. The end action closes the second, which
    // brings the depth back to 1.
    expect(navigation.depth).toBe(2);
    await advance(1000 + 3000);
    await advance(flipMs);
    expect(navigation.depth).toBe(1);
  });

  it("a 60-second count-down starts at 01:00", async () => {
    await openCountdown(60);
    expect(remaining()).toHaveTextContent("01:00");
  });

  it("refuses the back action before and after the flip", async () => {
    await openCountdown(2);
    // True means that the press was handled, so nothing further acts on it. The time advanced
    // before each depth check gives a late close the chance to show.
    expect(pressBack()).toBe(true);
    await advance(1000);
    expect(navigation.depth).toBe(2);
    await advance(1000 + 3000);
    await advance(flipMs);
    expect(pressBack()).toBe(true);
    await advance(1000);
    expect(navigation.depth).toBe(2);
    expect(screen.getByTestId("next-page")).toBeTruthy();
  });

  it("under the test time scale it ends sooner and still shows the real figures", async () => {
    // Set before the page opens, because the controller scales its tick length when it starts. One
    // tick then takes 100 ms instead of 1000.
    configureSettings({ timeScale: 0.1 });
    const onFlipDone = jest.fn();
    await openCountdown(60, onFlipDone);
    expect(remaining()).toHaveTextContent("01:00");
    await advance(100);
    expect(remaining()).toHaveTextContent("00:59");
    // The 59 seconds left take 5900 ms at this scale, and the 3-second pause takes 300 ms.
    await advance(5900 + 300);
    // The flip itself is an animation, not a wait: it keeps its real length.
    await advance(flipMs);
    expect(onFlipDone).toHaveBeenCalledTimes(1);
  });

  it("closed during the count-down, it leaves no timer and never flips", async () => {
    const onFlipDone = jest.fn();
    await openCountdown(5, onFlipDone);
    await act(async () => navigation.popTop());
    // Long enough for the 5-second count and the 3-second pause, so a controller that had not been
    // disposed would have asked for the flip.
    await advance(10_000);
    expect(onFlipDone).not.toHaveBeenCalled();
  });
});

describe("TimerCountdownController", () => {
  it("stops on dispose: no tick, no finished animation", () => {
    const controller = new TimerCountdownController(3);
    controller.start();
    jest.advanceTimersByTime(1000);
    controller.dispose();
    jest.advanceTimersByTime(10_000);
    expect([controller.elapsedSeconds, controller.showAnimaton, controller.flipRequested]).toEqual([
      1,
      false,
      false,
    ]);
    // The elapsed time stays at 1 even though the 3 seconds are long past, and no timer is left
    // pending: `dispose` cancels the ticker itself instead of just ignoring its ticks.
    expect(jest.getTimerCount()).toBe(0);
  });
});
