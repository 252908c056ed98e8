/*
 * Exercises the FAQ screen as a pushed route, from opening to closing. Load events are played by
 * calling the web view's props, and the outcome is read from the loading dialog, the log lines and
 * whether the route's promise has settled. The cases cover the address rule, back before and after
 * a load, repeated starts, failure and timeout with a retry, and leaving during a load.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import {
  captureHardwareBack,
  mountStack,
  open,
  run,
  track,
  withTestPlatform,
} from "../../../../test/route_stack_harness";
import { scaledMs } from "../../../config/settings";
import { navigation } from "../../../navigation";
import { faqLoadLimitMs } from "./faq_web_view_page_state";
import { faqFailedTitle, FAQWebViewWidget } from "./faq_web_view_widget";

// Route transitions and the load's time limit run on jest's clock.
jest.useFakeTimers();

const FAQ = "https://faq.test/area-do-cliente/produtos-e-conexao";
const platform = withTestPlatform();
/**
 * Replaced before each test, so it has to be called through this variable and not kept from an
 * earlier test.
 */
let pressBack: () => boolean;
beforeEach(() => {
  pressBack = captureHardwareBack();
});
// Puts back what jest.spyOn replaced, so that no spy carries over into the next test.
afterEach(() => jest.restoreAllMocks());

/** The web view stand-in (under the loading dialog too): its props are the screen's handlers. */
const webView = () => screen.getByTestId("faq-web-view-content", { includeHiddenElements: true });
/**
 * The view is looked up on every call because a retry mounts a new one. While the failure message
 * is shown there is no view, and the lookup throws.
 */
const page = (event: "onLoadStart" | "onLoad" | "onError") =>
  run(() => webView().props[event]({ nativeEvent: { url: FAQ } }));
/**
 * queryByTestId gives null for a missing element where getByTestId would throw, so this can answer
 * both ways.
 */
const loadingShown = () => screen.queryByTestId("loading-dialog") !== null;

/**
 * Returns the tracked promise of the push; its settled flag tells whether the screen has closed.
 */
async function openFaq() {
  await mountStack();
  return track((await open(() => navigation.push(<FAQWebViewWidget url={FAQ} />))).promise);
}

describe("FAQWebViewWidget", () => {
  it("opens the address with scripts on and no autoplay", async () => {
    await openFaq();
    expect(webView().props).toMatchObject({
      source: { uri: FAQ },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
    });
    expect(screen.getByText("Perguntas Frequentes")).toBeTruthy();
  });

  it.each([
    ["https://www.youtube.com/", false],
    ["https://www.youtube.com/watch?v=abc", false],
    ["https://reactnative.dev/docs/getting-started", false],
    ["https://reactnative.dev/", true],
    ["https://www.orvalis.example/area-do-cliente/outra", true],
    ["https://outro-site.test/", true],
  ])("the navigation rule: %s allowed %s", async (url, allowed) => {
    // Asking through the prop checks the wiring as well as the rule. Refusal goes by prefix, so a
    // deeper address can be refused while the root of the same site is allowed.
    await openFaq();
    expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  it("before the first page has loaded back does nothing; after it the arrow and back close", async () => {
    const faq = await openFaq();
    await page("onLoadStart");
    await page("onLoadStart"); // a start while loading adds nothing
    expect(screen.getAllByTestId("loading-dialog")).toHaveLength(1);
    // Nothing has loaded or failed yet, so mayLeave is false: back leaves the route open and the
    // bar has no arrow.
    await run(() => void pressBack());
    expect(faq.settled).toBe(false);
    expect(screen.queryByTestId("app-bar-back")).toBeNull();

    await page("onLoad");
    expect(loadingShown()).toBe(false);
    // Two start events gave a single line, because the second returned before logging.
    expect(platform.current.logLines).toEqual(["onPageStarted", "onPageFinished"]);
    expect(screen.getByTestId("app-bar-back")).toBeTruthy();
    await run(() => void pressBack());
    expect(faq.settled).toBe(true);
  });

  it("a linked page shows the loading dialog again; a finish without a start does nothing", async () => {
    await openFaq();
    // No load is running, so this finish returns early, with nothing logged.
    await page("onLoad");
    expect(platform.current.logLines).toEqual([]);
    await page("onLoadStart");
    await page("onLoad");
    // A start is ignored only during a load, so one that follows a finished page opens the dialog
    // again.
    await page("onLoadStart");
    expect(loadingShown()).toBe(true);
    await page("onLoad");
    expect(loadingShown()).toBe(false);
  });

  it.each([
    ["a load error", () => page("onError")],
    [
      "20 s without a finish",
      () => act(async () => jest.advanceTimersByTime(scaledMs(faqLoadLimitMs))),
    ],
  ])("%s: the loading dialog goes, the retry message shows and back closes", async (_c, fail) => {
    const faq = await openFaq();
    await page("onLoadStart");
    // One millisecond short of the limit the dialog must still be up. The timeout case then
    // advances the clock past the limit, while the error case fails through the event.
    await act(async () => jest.advanceTimersByTime(scaledMs(faqLoadLimitMs) - 1));
    expect(loadingShown()).toBe(true);
    await fail();
    expect(loadingShown()).toBe(false);
    expect(screen.getByText(faqFailedTitle)).toBeTruthy();

    // Retry only brings the web view back; the loading dialog waits for the next onLoadStart,
    // which the test has to fire itself.
    await fireEvent.press(screen.getByText("Tentar novamente"));
    await page("onLoadStart");
    expect(loadingShown()).toBe(true);
    await page("onError");
    // Back closes the screen although no page was ever shown, since a failed load is enough for
    // mayLeave.
    await run(() => void pressBack());
    expect(faq.settled).toBe(true);
  });

  it("leaving while a page loads leaves no loading dialog behind", async () => {
    await openFaq();
    await page("onLoadStart");
    await run(() => navigation.popUntilFirst());
    expect(navigation.depth).toBe(1);
    // Goes past the moment the time limit would have fired, to show that nothing reappears once
    // the screen is gone.
    await act(async () => jest.advanceTimersByTime(scaledMs(faqLoadLimitMs)));
    expect(loadingShown()).toBe(false);
  });
});
