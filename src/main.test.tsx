/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { fireEvent, render, screen } from "@testing-library/react-native";
import * as ScreenOrientation from "expo-screen-orientation";

import { LOOPBACK_SETTINGS } from "../test/facade_harness";
import { withTestPlatform } from "../test/route_stack_harness";
import { configureSettings, resetSettings } from "./config/settings";
import { App, resetStartUpForTests, startUpMessages } from "./main";
import { NoConnectionController } from "./pages/home/no_connection_controller";
import type { Platform } from "./platform";
import { createAppPlatform } from "./platform/app_platform";
import { OrvalisMeshPlugin } from "./utils/orvalis_mesh_plugin";
import { serviceRegistry } from "./utils/service_registry";

// While set, the error screen's own code cannot be loaded (a static site gone offline).
const mockErrorPage = { fails: false };
// The factory runs when start-up first asks for the error screen, not when this file loads, so a
// test can set the flag beforehand. The "mock" prefix of the flag's name is what lets a hoisted
// jest.mock factory refer to it.
jest.mock("./pages/home/start_up_error_page", () => {
  if (mockErrorPage.fails) throw new Error("chunk not fetched");
  return jest.requireActual("./pages/home/start_up_error_page");
});

// Jest hoists this call above the imports, so the factory has to require React itself. The frame
// becomes a plain View with a testID, which lets a test tell whether a page is drawn inside it.
jest.mock("./platform/app_platform", () => {
  const { createElement } = require("react");
  const { View } = require("react-native");
  return {
    createAppPlatform: jest.fn(),
    AppFrame: ({ children }: { children: unknown }) =>
      createElement(View, { testID: "app-frame" }, children),
  };
});

const createPlatform = jest.mocked(createAppPlatform);

/**
 * An iPhone (no connectivity event at start, so no lost-connection check)
 * whose files live in a temporary folder and that reaches no router.
 */
function phone(): Platform {
  // Reads files.current at call time, so it must be called inside a test, once that test's folder
  // exists. The kind and tcp that follow the spread replace those of the Node platform.
  return {
    ...files.current,
    kind: "ios",
    tcp: { connect: () => Promise.reject(new Error("no router in this test")) },
  };
}

beforeEach(async () => {
  await OrvalisMeshPlugin.resetForTests();
  // main.tsx keeps its attempt, progress and fonts in module variables. Without this reset, a
  // later test would be handed the finished attempt of an earlier one and would not start
  // anything.
  resetStartUpForTests();
  configureSettings(LOOPBACK_SETTINGS);
  // Also drops queued one-time results, so an unused one cannot leak into the next test.
  createPlatform.mockReset();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await OrvalisMeshPlugin.resetForTests();
  resetSettings();
});

// A Node platform on a fresh temporary folder for each test, removed after
// the hooks above have closed the store.
const files = withTestPlatform();

describe("start-up", () => {
  it("opens the home screen inside the frame, with the one lost-connection store, portrait only", async () => {
    const lock = jest.spyOn(ScreenOrientation, "lockAsync");
    createPlatform.mockResolvedValue(phone());
    await render(<App />);

    expect(await screen.findByTestId("home-page")).toBeTruthy();
    expect(screen.getByTestId("app-frame")).toBeTruthy();
    expect(screen.getByTestId("home-empty")).toBeTruthy();
    expect(screen.queryByTestId("dev-catalogue")).toBeNull();
    const controller = serviceRegistry.get(NoConnectionController);
    expect(serviceRegistry.get(NoConnectionController)).toBe(controller);
    // The lock is requested before start-up resolves, so the call is already recorded when the
    // home screen shows.
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });

  // Before any test that loads the error screen: once loaded, it stays.
  it("without the error screen's code a plain failure view still says what happened and retries", async () => {
    // Two errors are logged on this path, the failed start-up and the error screen that did not
    // load; the stub keeps them out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    mockErrorPage.fails = true;
    // The platform step did not succeed, so the retry asks for a platform again and gets the
    // second result.
    createPlatform
      .mockRejectedValueOnce(new Error("IndexedDB indisponível"))
      .mockResolvedValueOnce(phone());
    try {
      await render(<App />);
      expect(await screen.findByText(startUpMessages.platform)).toBeTruthy();
      // A pattern, because this element also holds the title, the message and the button's text.
      expect(screen.getByTestId("start-up-error")).toHaveTextContent(/IndexedDB indisponível/);
      // The plain view, not the error screen.
      expect(screen.queryByTestId("start-up-error-detail")).toBeNull();
    } finally {
      // Cleared in a finally block so that a failed expectation above cannot break the error
      // screen for the tests that follow.
      mockErrorPage.fails = false;
    }
    await fireEvent.press(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(await screen.findByTestId("home-page")).toBeTruthy();
  });

  it("a platform that cannot be prepared: a Portuguese error screen, and the retry starts the app", async () => {
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    createPlatform
      .mockRejectedValueOnce(new Error("IndexedDB indisponível"))
      .mockResolvedValueOnce(phone());
    await render(<App />);

    expect(await screen.findByText(startUpMessages.platform)).toBeTruthy();
    expect(screen.getByTestId("start-up-error-detail")).toHaveTextContent("IndexedDB indisponível");
    // No frame without the platform it belongs to.
    expect(screen.queryByTestId("app-frame")).toBeNull();
    // One log means just the start-up failure was reported; a second would mean the error screen's
    // code had failed to load too.
    expect(console.error).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByText("Tentar novamente"));
    expect(await screen.findByTestId("home-page")).toBeTruthy();
    expect(createPlatform).toHaveBeenCalledTimes(2);
  });

  it("a store that cannot be opened: the error screen in the frame; the retry does not start twice", async () => {
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    const base = phone();
    let broken = true;
    // Inherits everything from the real directory and overrides a single method, leaving the
    // original object untouched for the retry to call.
    const boxDirectory = Object.create(base.boxDirectory) as Platform["boxDirectory"];
    // The flag is read on each call, so clearing it later repairs the same platform object. The
    // retry needs that, because it keeps the platform it already has.
    boxDirectory.createExclusive = (name, contents) =>
      broken
        ? Promise.reject(new Error("disco cheio"))
        : base.boxDirectory.createExclusive(name, contents);
    createPlatform.mockResolvedValue({ ...base, boxDirectory });
    await render(<App />);

    expect(await screen.findByText(startUpMessages.store)).toBeTruthy();
    expect(screen.getByTestId("start-up-error-detail")).toHaveTextContent("disco cheio");
    // The platform was configured before the store failed, so the frame is available to hold the
    // error page.
    expect(screen.getByTestId("app-frame")).toBeTruthy();

    broken = false;
    await fireEvent.press(screen.getByText("Tentar novamente"));
    // A second init would fail on its second registration of the adapters and the store.
    expect(await screen.findByTestId("home-page")).toBeTruthy();
    // The retry skips the platform step, which had succeeded, and resumes at opening the store.
    expect(createPlatform).toHaveBeenCalledTimes(1);
    expect(serviceRegistry.isRegistered(NoConnectionController)).toBe(true);
  });
});
