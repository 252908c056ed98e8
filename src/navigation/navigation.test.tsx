/*
 * Drives the navigation facade through a mounted NavigationRoot and checks which routes are shown,
 * how deep the stack is and what the promise of an opened route settles with. Routes are opened
 * through `open` and other actions go through `run`, both inside act; a promise is then awaited,
 * or watched with `track` where the test must prove that it is still pending. Hardware back
 * presses go to handlers collected by a mock, which has to be in place before the root mounts and
 * registers its own. Timers are fake throughout, so clock-bound waits are stepped by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { BackHandler, Pressable, Text, View } from "react-native";

import {
  navigation,
  NavigationRoot,
  useBlockBack,
  useRoute,
  type OpenedDialog,
  type RouteHandle,
} from "./index";
import { navigationRef, onStackDrawn } from "./route_store";

// Android's back button: handlers are asked newest first until one consumes it.
type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
const backPress: Parameters<BackPress>[0] = { type: "hardwareBackPress", timeStamp: 0 };
/**
 * Handlers in the order they were registered, oldest first.
 */
let backHandlers: BackPress[] = [];

/**
 * reverse() works in place, so it gets a copy: on the list itself, each second press would ask the
 * oldest handler first. The result is true once a handler consumes the press, and false when none
 * does, an empty list included.
 */
function pressHardwareBack(): boolean {
  for (const handler of [...backHandlers].reverse()) {
    if (handler(backPress)) return true;
  }
  return false;
}

// The list is emptied for each test, so handlers of an earlier stack are not asked. `remove` finds
// its handler by identity, as the subscription of the real BackHandler would drop only its own.
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => jest.restoreAllMocks());
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

async function mountStack() {
  await render(<NavigationRoot home={<Label text="Home" />} />);
}

/**
 * Runs a facade call inside act and hands back its promise (boxed: an async
 * function would otherwise wait for it).
 */
async function open<T>(show: () => Promise<T>): Promise<{ promise: Promise<T> }> {
  let promise!: Promise<T>;
  await act(async () => {
    promise = show();
  });
  return { promise };
}

/**
 * The async callback makes act wait for queued promise callbacks as well as for rendering. That is
 * why a test can read `settled` or the depth right after a run.
 */
async function run(work: () => void) {
  await act(async () => work());
}

/** Records when a promise settles, so a test can tell "still pending" apart. */
function track<T>(promise: Promise<T>) {
  // `settled` turns true in a promise callback, so even an already resolved promise reads as
  // pending until the test has awaited something. Read it after a `run` or another await.
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

describe("results", () => {
  it("push resolves with the result given to pop", async () => {
    await mountStack();
    const result = (await open(() => navigation.push<string>(<Label text="Second" />))).promise;
    expect(screen.getByText("Second")).toBeTruthy();
    // The depth counts the first route too: Home and one page make 2.
    expect(navigation.depth).toBe(2);

    await run(() => navigation.pop("chosen"));
    await expect(result).resolves.toBe("chosen");
    expect(navigation.depth).toBe(1);
    expect(screen.queryByText("Second")).toBeNull();
  });

  // The last way calls the navigator directly, so the page's promise has to settle without any
  // facade call having closed it.
  it.each([
    ["popTop", () => navigation.popTop()],
    ["popUntilFirst", () => navigation.popUntilFirst()],
    ["system back", () => void pressHardwareBack()],
    ["a navigator action of its own", () => navigationRef.goBack()],
  ])("a page that leaves by %s resolves undefined", async (_way, leave) => {
    await mountStack();
    const result = (await open(() => navigation.push(<Label text="Second" />))).promise;
    await run(leave);
    await expect(result).resolves.toBeUndefined();
    expect(navigation.depth).toBe(1);
  });

  it("a route closes itself with a result even when it is not on top", async () => {
    // The handle can only be had from inside the route, through useRoute, so an effect passes it
    // out to the test.
    const handles: RouteHandle[] = [];
    function Sheet() {
      const route = useRoute();
      useEffect(() => {
        handles.push(route);
      }, [route]);
      return <Label text={`sheet ${route.kind}`} />;
    }
    await mountStack();
    const sheet = (await open(() => navigation.showSheet<number>(<Sheet />))).promise;
    expect(screen.getByText("sheet sheet")).toBeTruthy();
    const page = track(
      (await open(() => navigation.push(<Label text="Over the sheet" />))).promise,
    );

    // The stack is Home, sheet, page. Closing the sheet takes out the middle route: the depth goes
    // from 3 to 2, and the page on top stays open with its promise pending.
    await run(() => handles[0].close(7));
    await expect(sheet).resolves.toBe(7);
    expect(page.settled).toBe(false);
    expect(navigation.depth).toBe(2);
    expect(screen.getByText("Over the sheet")).toBeTruthy();
  });

  it("unmounting the root settles every waiting route", async () => {
    // Rendered here rather than through mountStack, which does not hand back `unmount`.
    const { unmount } = await render(<NavigationRoot home={<Label text="Home" />} />);
    const page = (await open(() => navigation.push(<Label text="Second" />))).promise;
    const dialog = (await open(() => navigation.showDialog(<Label text="Dialog" />))).promise;
    await act(async () => unmount());
    await expect(Promise.all([page, dialog])).resolves.toEqual([undefined, undefined]);
  });
});

describe("stack operations", () => {
  it("popTop over a dialog closes the dialog and keeps the page beneath", async () => {
    await mountStack();
    const page = track((await open(() => navigation.push(<Label text="Page" />))).promise);
    const dialog = (await open(() => navigation.showDialog(<Label text="Loading" />))).promise;
    expect(navigation.depth).toBe(3);

    await run(() => navigation.popTop());
    await expect(dialog).resolves.toBeUndefined();
    expect(page.settled).toBe(false);
    expect(screen.queryByText("Loading")).toBeNull();
    expect(screen.getByText("Page")).toBeTruthy();
  });

  // Five routes become one. The dialog with blockBack is among them, so the block must hold back
  // only the system's back and not this call.
  it("popUntilFirst closes every page and dialog above the first", async () => {
    await mountStack();
    const opened = [
      (await open(() => navigation.push(<Label text="A" />))).promise,
      (await open(() => navigation.showDialog(<Label text="B" />, { blockBack: true }))).promise,
      (await open(() => navigation.push(<Label text="C" />))).promise,
      (await open(() => navigation.showSheet(<Label text="D" />))).promise,
    ];
    await run(() => navigation.popUntilFirst());
    await expect(Promise.all(opened)).resolves.toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(navigation.depth).toBe(1);
    expect(screen.getByText("Home")).toBeTruthy();
    expect(screen.queryByText("A")).toBeNull();
  });

  it("pushReplacement settles the replaced dialog and keeps the depth", async () => {
    await mountStack();
    const page = track((await open(() => navigation.push(<Label text="Page" />))).promise);
    const dialog = (await open(() => navigation.showDialog(<Label text="Login" />))).promise;
    const settings = (
      await open(() => navigation.pushReplacement<boolean>(<Label text="Settings" />))
    ).promise;

    // Settings takes Login's place over Page, so the depth stays at 3. The replaced dialog ends
    // with undefined, as it was given no result.
    await expect(dialog).resolves.toBeUndefined();
    expect(page.settled).toBe(false);
    expect(navigation.depth).toBe(3);
    expect(screen.queryByText("Login")).toBeNull();

    // The result goes to Settings, and Page shows again beneath it: Login does not come back.
    await run(() => navigation.pop(true));
    await expect(settings).resolves.toBe(true);
    expect(screen.getByText("Page")).toBeTruthy();
  });

  it("pushReplacement in the same step as closing the dialog above: the dialog beneath is replaced", async () => {
    await mountStack();
    const login = (await open(() => navigation.showDialog(<Label text="Login" />))).promise;
    let loading!: OpenedDialog;
    // Closed before it has even begun to fade in, as a quick answer does.
    await run(() => {
      loading = navigation.openDialog(<Label text="Loading" />, { blockBack: true });
    });
    let settings!: Promise<boolean | undefined>;
    // Both calls run in one act, before the closing of Loading is drawn. From Home, Login, Loading
    // the close leaves Home, Login, and the replacement must then hit Login, giving Home, Settings
    // and a depth of 2. Aimed at Loading instead, it would leave Login open.
    await run(() => {
      loading.route.close();
      settings = navigation.pushReplacement<boolean>(<Label text="Settings" />);
    });

    await expect(Promise.all([loading.closed, login])).resolves.toEqual([undefined, undefined]);
    expect(navigation.depth).toBe(2);
    // Fires the timers already waiting, but none that they start in turn, so the checks below see
    // the stack after that pending work.
    await run(() => jest.runOnlyPendingTimers());
    expect(screen.getByText("Settings")).toBeTruthy();
    expect(screen.queryByText("Login")).toBeNull();

    await run(() => navigation.pop(true));
    await expect(settings).resolves.toBe(true);
    expect(screen.getByText("Home")).toBeTruthy();
  });

  it("calls made in one step keep their order while a new route waits to be drawn", async () => {
    await mountStack();
    const login = track((await open(() => navigation.showDialog(<Label text="Login" />))).promise);
    let settings!: Promise<string | undefined>;
    // In order, popTop closes Login and leaves Home, pushReplacement over the first route pushes
    // Settings, and pop closes Settings with its result. Were pop to run before Settings is on the
    // stack, it would find only Home, do nothing and leave the promise pending.
    await run(() => {
      navigation.popTop();
      settings = navigation.pushReplacement<string>(<Label text="Settings" />);
      navigation.pop("left at once");
    });
    await expect(settings).resolves.toBe("left at once");
    expect(login.settled).toBe(true);
    expect(navigation.depth).toBe(1);
    expect(screen.getByText("Home")).toBeTruthy();
  });

  it("a new route opens after a short limit should the navigator's drawn state never be reported", async () => {
    await mountStack();
    // As if the last drawn state had gone unreported.
    onStackDrawn({});
    let page!: Promise<unknown>;
    await run(() => {
      page = navigation.push(<Label text="Page" />);
    });
    // The push is held back, not lost: nothing shows until the clock moves. The 250 ms step must
    // be at least as long as the store's own limit, so raising that limit means raising this
    // number.
    expect(screen.queryByText("Page")).toBeNull();
    await run(() => jest.advanceTimersByTime(250));
    expect(screen.getByText("Page")).toBeTruthy();
    await run(() => navigation.pop("done"));
    await expect(page).resolves.toBe("done");
  });

  it("pushReplacement over the first route pushes: home stays and the new route can close", async () => {
    await mountStack();
    const page = (await open(() => navigation.pushReplacement<string>(<Label text="Settings" />)))
      .promise;
    // A depth of 1 here would mean that Home had been replaced, leaving no route to return to.
    expect(navigation.depth).toBe(2);

    await run(() => navigation.pop("done"));
    await expect(page).resolves.toBe("done");
    expect(navigation.depth).toBe(1);
    expect(screen.getByText("Home")).toBeTruthy();
  });

  // openDialog returns at once with the route's handle and its `closed` promise, unlike
  // showDialog, whose promise is the only thing it gives. That lets a caller close its own dialog
  // wherever it sits in the stack.
  it("openDialog's handle closes that dialog under another one, which stays", async () => {
    await mountStack();
    let opened!: ReturnType<typeof navigation.openDialog>;
    await run(() => {
      opened = navigation.openDialog(<Label text="Loading" />, { blockBack: true });
    });
    const over = track((await open(() => navigation.showDialog(<Label text="Modal" />))).promise);

    await run(() => opened.route.close());
    await expect(opened.closed).resolves.toBeUndefined();
    expect(over.settled).toBe(false);
    expect(screen.queryByText("Loading")).toBeNull();
    expect(screen.getByText("Modal")).toBeTruthy();
  });

  it("pop and popTop on the first route do nothing", async () => {
    await mountStack();
    // With only Home on the stack there is no waiting route to take the "x", so the value is
    // dropped.
    await run(() => navigation.pop("x"));
    await run(() => navigation.popTop());
    await run(() => navigation.popUntilFirst());
    expect(navigation.depth).toBe(1);
    expect(screen.getByText("Home")).toBeTruthy();
  });
});

describe("back guard", () => {
  it("refuses the system back on a blocked route but not the facade", async () => {
    await mountStack();
    const page = track((await open(() => navigation.push(<Label text="Page" />))).promise);
    const loading = track(
      (await open(() => navigation.showDialog(<Label text="Loading" />, { blockBack: true })))
        .promise,
    );

    let consumed = false;
    await run(() => {
      consumed = pressHardwareBack();
    });
    // Consumed, so Android does not leave the app either.
    expect(consumed).toBe(true);
    // The navigator's own back (gestures, its back handler) meets the same guard.
    await run(() => navigationRef.goBack());
    // Home, Page and Loading are all still there after two refused backs, one by the hardware
    // button and one by the navigator.
    expect(navigation.depth).toBe(3);
    expect(loading.settled).toBe(false);

    await run(() => navigation.popTop());
    expect(loading.settled).toBe(true);
    // Page has no block of its own, so once Loading is gone the same press closes it and the depth
    // falls to 1.
    await run(() => void pressHardwareBack());
    expect(page.settled).toBe(true);
    expect(navigation.depth).toBe(1);
  });

  // The observer re-renders when the box changes, which passes the new value to useBlockBack. The
  // first press meets true and is refused, the second meets false and closes the page.
  it("useBlockBack: a route guards itself while its state asks", async () => {
    const blocked = observable.box(true);
    const Guarded = observer(function Guarded() {
      useBlockBack(blocked.get());
      return <Label text="Guarded" />;
    });
    await mountStack();
    const page = track((await open(() => navigation.push(<Guarded />))).promise);

    await run(() => void pressHardwareBack());
    expect(page.settled).toBe(false);
    await run(() => runInAction(() => blocked.set(false)));
    await run(() => void pressHardwareBack());
    expect(page.settled).toBe(true);
  });

  it("lets the platform leave the app from the first route", async () => {
    await mountStack();
    // False means that no registered handler took the press, the navigation container's included;
    // Android then does its default and leaves the app.
    expect(pressHardwareBack()).toBe(false);
  });

  it("guards a blocked page only while it is on top", async () => {
    await mountStack();
    const blocked = track(
      (await open(() => navigation.push(<Label text="Countdown" />, { blockBack: true }))).promise,
    );
    const dialog = (await open(() => navigation.showDialog(<Label text="Info" />))).promise;
    // The first press closes the dialog although the page beneath is blocked, since only the top
    // route's block counts. The second finds Countdown on top and is refused.
    await run(() => void pressHardwareBack());
    await expect(dialog).resolves.toBeUndefined();
    await run(() => void pressHardwareBack());
    expect(blocked.settled).toBe(false);
    expect(screen.getByText("Countdown")).toBeTruthy();
  });
});

describe("backdrop", () => {
  // Has one part that handles presses and one that does not, so a tap on either kind of content
  // can be tried.
  function DialogCard() {
    return (
      <View>
        <Pressable testID="dialog-button" onPress={() => undefined}>
          <Text>Inside</Text>
        </Pressable>
        <Text>Plain text</Text>
      </View>
    );
  }

  // Each row is the option and whether the tap closes the dialog; a closed one leaves Home alone
  // at depth 1, a kept one leaves 2.
  it.each([
    [true, true],
    [false, false],
  ])("barrierDismissible %s: a backdrop tap closes it: %s", async (barrierDismissible, closes) => {
    await mountStack();
    const dialog = track(
      (await open(() => navigation.showDialog(<DialogCard />, { barrierDismissible }))).promise,
    );
    await fireEvent.press(screen.getByTestId("route-barrier"));
    expect(dialog.settled).toBe(closes);
    expect(navigation.depth).toBe(closes ? 1 : 2);
  });

  it("a tap on the content does not close the dialog", async () => {
    await mountStack();
    const dialog = track((await open(() => navigation.showDialog(<DialogCard />))).promise);
    await fireEvent.press(screen.getByTestId("dialog-button"));
    // Plain text has no press handler, so fireEvent looks for one on its ancestors. Were the
    // backdrop's pressable wrapped around the content, this tap would reach it and close the
    // dialog.
    await fireEvent.press(screen.getByText("Plain text"));
    expect(dialog.settled).toBe(false);
    expect(navigation.depth).toBe(2);
  });

  it("a sheet closes from its backdrop with no result", async () => {
    await mountStack();
    // Opened without options, so this also holds the default: a sheet can be dismissed from its
    // backdrop unless told otherwise.
    const sheet = (await open(() => navigation.showSheet<number>(<DialogCard />))).promise;
    await fireEvent.press(screen.getByTestId("route-barrier"));
    await expect(sheet).resolves.toBeUndefined();
  });
});
