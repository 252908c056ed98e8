/*
 * Opens the router screen on a simulated router and shares a band's network from it, so the name,
 * password and encryption are followed from the router's state to the text scanned out of the
 * drawn QR code. Each test changes that state before opening the screen. Closing the screens and
 * restoring the mocks afterwards keeps one test from leaking into the next.
 */
import { screen, within } from "@testing-library/react-native";

import { useRouterWorld as routerWorldPerTest } from "../../../../../test/facade_harness";
import { scanQrCode } from "../../../../../test/qr_scan";
import {
  closeRouterScreens,
  fakeAnimationFrames,
  openRouterScreen,
  tap,
} from "../../router_screen_harness";

// Card transitions off; their frames run when the test flushes them.
jest.mock("@react-navigation/stack", () =>
  jest.requireActual("../../stack_without_animations").stackWithoutAnimations(),
);

const world = routerWorldPerTest();
/**
 * Radio "1" is the 2.4 GHz band, which the screen shows first, and "0" is 5 GHz. The tab ids do
 * not follow these keys: `router-band-1` opens the 5 GHz band.
 */
const wlan = (radio: "0" | "1") => world().sim.router.state.wlan[radio];
beforeEach(() => fakeAnimationFrames());
afterEach(() => {
  closeRouterScreens();
  jest.restoreAllMocks();
});

const sheet = () => screen.getByTestId("share-wifi-sheet");
const shareButton = () => screen.getByTestId("router-share-wifi");

describe('"Compartilhar Wi-Fi" on the router screen', () => {
  it("shares the band shown, with the name and password the router reported", async () => {
    Object.assign(wlan("1"), { ssid: 'Casa; "Ana"', password: "senha:2,4" });
    // The open band keeps a password on purpose: "disable" must win over it, so it may appear
    // neither in the code nor in the sheet.
    Object.assign(wlan("0"), { ssid: "Casa 5G", password: "senha\\5", encryption: "disable" });
    await openRouterScreen(world());

    expect(shareButton()).toHaveAccessibleName("Compartilhar Wi-Fi 2.4 GHz");
    await tap(shareButton());
    expect(within(sheet()).getByTestId("share-wifi-band")).toHaveTextContent("Rede 2.4 GHz");
    expect(within(sheet()).getByTestId("share-wifi-ssid")).toHaveTextContent('Casa; "Ana"');
    expect(scanQrCode(within(sheet()).getByTestId("share-wifi-qr"))).toBe(
      'WIFI:T:WPA;S:Casa\\; \\"Ana\\";P:senha\\:2\\,4;;',
    );
    await tap(within(sheet()).getByTestId("share-wifi-close"));
    expect(screen.queryByTestId("share-wifi-sheet")).toBeNull();

    // The 5 GHz band is open: its code asks for no password.
    await tap(screen.getByTestId("router-band-1"));
    expect(shareButton()).toHaveAccessibleName("Compartilhar Wi-Fi 5 GHz");
    await tap(shareButton());
    expect(within(sheet()).getByTestId("share-wifi-band")).toHaveTextContent("Rede 5 GHz");
    expect(scanQrCode(within(sheet()).getByTestId("share-wifi-qr"))).toBe(
      "WIFI:T:nopass;S:Casa 5G;;",
    );
    expect(within(sheet()).getByTestId("share-wifi-password")).toHaveTextContent(
      "Rede aberta, sem senha",
    );
  });

  it("is disabled while the band has no name to share", async () => {
    wlan("1").ssid = "";
    await openRouterScreen(world(), { ssid2GHz: null });
    expect(shareButton()).toBeDisabled();
    // Pressing the button as well proves that the disabled state blocks the sheet, not just that
    // it is announced.
    await tap(shareButton());
    expect(screen.queryByTestId("share-wifi-sheet")).toBeNull();
  });
});
