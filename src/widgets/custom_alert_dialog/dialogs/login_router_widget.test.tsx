/*
 * Drives the router login dialog on a mounted route stack, with the web login and the console
 * entry replaced by spies. A test usually installs the spies, opens the dialog, types a password
 * and presses the enter button, then looks at which dialog is showing, whether the login promise
 * has settled and how deep the stack is. A depth of 1 is the bare screen, 2 adds the login dialog
 * and 3 adds an error over it. Time is moved by hand, so the time limit is tested without waiting.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import {
  mountStack,
  open,
  run,
  track,
  withTestPlatform,
} from "../../../../test/route_stack_harness";
import { navigation } from "../../../navigation";
import { CONSOLE_UNREACHABLE } from "../../../utils/mesh_plugin/console_entry";
import { OrvalisMeshPlugin, Resource } from "../../../utils/orvalis_mesh_plugin";
import * as commonDialogs from "../common_dialogs";
import { CustomAlertDialog } from "../custom_alert_dialog";
import { loginPasswordError, noAnswerMessage, wrongWebLoginMessage } from "./login_router_widget";

// Route transitions and the web login's time limit run on jest's clock.
jest.useFakeTimers();

// The facade is mocked; the platform is there for the dialog's diagnostics.
const world = withTestPlatform();
// The spies sit on objects shared by the whole file; without restoring them, one test's answers
// and call counts would carry over into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Functions rather than stored elements, so each use queries the current tree, and `getByTestId`
 * throws if the dialog is gone.
 */
const enterButton = () => screen.getByTestId("login-router-enter");
const passwordField = () => screen.getByTestId("login-router-password");

/** A promise with its resolve handle, for answers the test gives when it wants. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is set before the
  // function returns; the `!` tells TypeScript what it cannot work out itself.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function openLogin(onLogin: () => void = () => undefined) {
  await mountStack();
  // The dialog's promise resolves only on closing. Returning it bare from an async function would
  // make `await openLogin()` wait for that close, so the tracked object is returned and tests read
  // its `settled` flag.
  return track((await open(() => CustomAlertDialog.loginRouter(onLogin))).promise);
}

async function typePassword(text: string) {
  await fireEvent.changeText(passwordField(), text);
}

/**
 * Both router calls get fake answers, but `showLoading` is only watched: its real code still runs,
 * so the loading dialog really appears on the stack. Install the spies before pressing the enter
 * button.
 */
function spyFacade(web: () => Promise<Resource>, enter: () => Promise<Resource>) {
  return {
    loginWeb: jest.spyOn(OrvalisMeshPlugin, "loginWeb").mockImplementation(web),
    enterToRouter: jest.spyOn(OrvalisMeshPlugin, "enterToRouter").mockImplementation(enter),
    loading: jest.spyOn(commonDialogs, "showLoading"),
  };
}

function shownErrorMargin(): number | undefined {
  // The margin may sit inside an array of styles, so the styles are flattened into one object
  // before it is read.
  return StyleSheet.flatten(screen.getByTestId("error-dialog").props.style).margin as number;
}

describe("password rule", () => {
  it('starts with "Entrar" disabled and the user prefilled with "admin"', async () => {
    await openLogin();
    // The button is disabled, yet no error text shows: the message waits until something has been
    // typed.
    expect(enterButton()).toBeDisabled();
    expect(screen.getByTestId("login-router-user")).toHaveDisplayValue("admin");
    expect(screen.queryByText(loginPasswordError)).toBeNull();
  });

  // The accepted length is 8 to 31 inclusive, tested on both sides of each limit. Two of the
  // characters are blanks, so trimming would be caught: 8 would count as 6 and be refused, and 32
  // would count as 30 and be accepted.
  it.each([
    [7, false],
    [8, true],
    [31, true],
    [32, false],
  ])("%i characters: enabled %s", async (length, enabled) => {
    await openLogin();
    // Blanks count like any other character.
    await typePassword(" ".repeat(2) + "x".repeat(length - 2));
    if (enabled) {
      expect(enterButton()).toBeEnabled();
      expect(screen.queryByText(loginPasswordError)).toBeNull();
    } else {
      expect(enterButton()).toBeDisabled();
      expect(screen.getByText(loginPasswordError)).toBeTruthy();
    }
  });

  it("the clear icon empties the field without running the rule again", async () => {
    await openLogin();
    // A valid password comes first because the button starts disabled; finding it enabled after
    // the clear shows that the earlier result was kept.
    await typePassword("12345678");
    await fireEvent.press(screen.getByTestId("login-router-password-clear"));
    expect(passwordField()).toHaveDisplayValue("");
    expect(enterButton()).toBeEnabled();
    expect(screen.queryByText(loginPasswordError)).toBeNull();
  });
});

describe('"Entrar"', () => {
  it("success: web login with the typed user and password, loading, console, then the action", async () => {
    // The depth is checked inside the callback because the moment matters: the loading dialog must
    // already be off the stack, leaving the screen and the login dialog.
    const onLogin = jest.fn(() => expect(navigation.depth).toBe(2));
    // Held open so that the loading dialog can be seen while the console entry is pending. The
    // name shadows the global `console` within this test.
    const console = deferred<Resource>();
    const facade = spyFacade(
      async () => Resource.success(),
      () => console.promise,
    );
    const login = await openLogin(onLogin);
    await fireEvent.changeText(screen.getByTestId("login-router-user"), "dono");
    await typePassword("senha-do-roteador");
    await fireEvent.press(enterButton());

    expect(facade.loginWeb).toHaveBeenCalledWith(
      "dono",
      "senha-do-roteador",
      expect.any(AbortSignal),
    );
    expect(screen.getByTestId("loading-dialog")).toBeTruthy();
    await run(() => console.resolve(Resource.success()));
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    expect(onLogin).toHaveBeenCalledTimes(1);
    // The action decides what becomes of the login dialog.
    expect(login.settled).toBe(false);
  });

  it("a wrong web password shows the error with padding 40 and never the loading dialog", async () => {
    const onLogin = jest.fn();
    // The console entry would succeed if asked, so the flow can stop only because of the failed
    // web login. The raw "Unauthorized" is replaced by the dialog's own message.
    const facade = spyFacade(
      async () => Resource.failed("Unauthorized"),
      async () => Resource.success(),
    );
    const login = await openLogin(onLogin);
    await typePassword("senhaerrada");
    await fireEvent.press(enterButton());

    expect(screen.getByTestId("error-dialog-text")).toHaveTextContent(wrongWebLoginMessage);
    // The login dialog passes its own padding here; an error opened without one gets 20.
    expect(shownErrorMargin()).toBe(40);
    expect(facade.loading).not.toHaveBeenCalled();
    expect(facade.enterToRouter).not.toHaveBeenCalled();
    expect(onLogin).not.toHaveBeenCalled();
    // Ok closes the error; the login dialog is still there beneath it.
    await fireEvent.press(screen.getByText("Ok"));
    expect(login.settled).toBe(false);
    expect(enterButton()).toBeEnabled();
  });

  it("a console that cannot be reached: loading, then the console's message", async () => {
    const onLogin = jest.fn();
    const facade = spyFacade(
      async () => Resource.success(),
      async () => Resource.failed(CONSOLE_UNREACHABLE),
    );
    const login = await openLogin(onLogin);
    await typePassword("senhacerta");
    await fireEvent.press(enterButton());

    expect(facade.loading).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    // Unlike a failed web login, the console's failure text reaches the user unchanged.
    expect(screen.getByTestId("error-dialog-text")).toHaveTextContent(CONSOLE_UNREACHABLE);
    expect(shownErrorMargin()).toBe(40);
    expect(onLogin).not.toHaveBeenCalled();
    expect(login.settled).toBe(false);
    // Screen, login dialog and error: the loading dialog has left the stack rather than staying
    // hidden under the error.
    expect(navigation.depth).toBe(3);
  });

  it("a web login that throws ends at once in the unreachable message", async () => {
    const facade = spyFacade(
      () => Promise.reject(new Error("connect EHOSTUNREACH")),
      async () => Resource.success(),
    );
    await openLogin();
    await typePassword("senhacerta");
    await fireEvent.press(enterButton());
    // The clock is not advanced before this check, so the rejection itself brings up the error,
    // not the time limit.
    expect(screen.getByTestId("error-dialog-text")).toHaveTextContent(noAnswerMessage);
    expect(facade.enterToRouter).not.toHaveBeenCalled();
    // The user sees only the general message; the underlying cause is kept in the log.
    expect(world.current.logLines.some((line) => line.includes("EHOSTUNREACH"))).toBe(true);
  });

  it("a web login that never answers is given up after 5 seconds", async () => {
    // This promise never settles, so only the time limit can end the attempt.
    const facade = spyFacade(
      () => new Promise<Resource>(() => undefined),
      async () => Resource.success(),
    );
    await openLogin();
    await typePassword("senhacerta");
    await fireEvent.press(enterButton());
    // While the router is asked, the button says so and takes no second tap.
    expect(enterButton()).toBeDisabled();
    expect(screen.getByText("Entrando…")).toBeTruthy();
    await fireEvent.press(enterButton());
    expect(facade.loginWeb).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(4_999);
    });
    expect(screen.queryByTestId("error-dialog")).toBeNull();
    // 4,999 ms have passed without an error; this last millisecond reaches the limit of 5,000. The
    // async `act` also lets the promise callbacks that follow the timer run before the checks.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId("error-dialog-text")).toHaveTextContent(noAnswerMessage);
    // The request itself is cancelled, not only ignored.
    expect((facade.loginWeb.mock.calls[0][2] as AbortSignal).aborted).toBe(true);
    expect(facade.loading).not.toHaveBeenCalled();
    expect(facade.enterToRouter).not.toHaveBeenCalled();
    // Back on the login dialog, which can be tried again.
    await fireEvent.press(screen.getByText("Ok"));
    expect(screen.getByText("Entrar")).toBeTruthy();
    expect(enterButton()).toBeEnabled();
  });

  it("a dialog closed while the router is asked shows nothing afterwards", async () => {
    const web = deferred<Resource>();
    const onLogin = jest.fn();
    const facade = spyFacade(
      () => web.promise,
      async () => Resource.success(),
    );
    const login = await openLogin(onLogin);
    await typePassword("senhacerta");
    await fireEvent.press(enterButton());
    await fireEvent.press(screen.getByText("Cancelar"));
    // Cancelling settles the dialog's promise while the web login is still pending.
    expect(login.settled).toBe(true);

    // The late answer is a success on purpose: if the closed dialog still acted on it, the loading
    // dialog would open and `onLogin` would run. The depth of 1 confirms that only the screen is
    // left.
    await run(() => web.resolve(Resource.success()));
    expect(facade.loading).not.toHaveBeenCalled();
    expect(onLogin).not.toHaveBeenCalled();
    expect(navigation.depth).toBe(1);
  });
});
