/*
 * Opens the share sheet on a bare route stack, without the router screen, and checks it from two
 * sides: the QR code is scanned back to text, and the rows and buttons are read and pressed as a
 * person would. The clipboard is a mock whose answer each copy test arranges before pressing; the
 * result is then read from the shared snack bar. Both outlive a single test, so they are cleared
 * after each one.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { setStringAsync } from "expo-clipboard";

import { scanQrCode } from "../../../../../test/qr_scan";
import { mountStack, open, withTestPlatform } from "../../../../../test/route_stack_harness";
import { navigation } from "../../../../navigation";
import { snackBar } from "../../../../widgets/screens";
import {
  COPY_FAILED,
  NAME_COPIED,
  OPEN_NETWORK,
  PASSWORD_COPIED,
  PENDING_CHANGES_NOTICE,
  showShareWifiSheet,
  type ShareWifiSheetProps,
} from "./share_wifi_sheet";
import { wifiQrPayload, type WifiNetwork } from "./wifi_qr_payload";

// The mock has no answer of its own, so a test that copies must first arrange true, false or a
// rejection.
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn() }));
const clipboard = jest.mocked(setStringAsync);

// Sheet animations run on timers; nothing here waits for one to end.
jest.useFakeTimers();
withTestPlatform();
// A message left in the snack bar could satisfy the next test's check. `mockReset` drops the
// arranged answer along with the recorded calls.
afterEach(() => {
  snackBar.hide();
  clipboard.mockReset();
});

const sheet = () => screen.getByTestId("share-wifi-sheet");

/**
 * The network has no default and must be given. The overrides are spread last, so they win over
 * the defaults. The result carries `promise`, which settles when the sheet closes.
 */
async function openSheet(overrides: Partial<ShareWifiSheetProps> & { network: WifiNetwork }) {
  await mountStack();
  return open(() =>
    showShareWifiSheet({
      band: "2.4 GHz",
      pendingChanges: false,
      showPassword: false,
      ...overrides,
    }),
  );
}

describe("ShareWifiSheet: the code scans back to the network", () => {
  it.each<[string, WifiNetwork]>([
    [
      "a factory network",
      { ssid: "Orvalis_21F4", password: "casa21f4wifi", encryption: "wpa2-aes" },
    ],
    [
      "every reserved character",
      { ssid: 'Ana\\; "Casa", 2:4', password: 'p\\a;s,s:w"d', encryption: "wpa2" },
    ],
    [
      "accents and emoji",
      { ssid: "Conceição 😀", password: "ção-senha-1", encryption: "wpa-mixed" },
    ],
    // The longest a name (32 bytes) and a password (63) can be, each character escaped.
    [
      "the longest values",
      { ssid: ";".repeat(32), password: '\\"'.repeat(31) + ":", encryption: "wpa2" },
    ],
    ["an open network", { ssid: "Visitas, 1", password: "", encryption: "disable" }],
  ])("%s", async (_, network) => {
    await openSheet({ network });
    // The longest row shows how much the code must hold: 32 name characters become 64 and 63
    // password characters become 126 once escaped, which with the fixed parts makes a text of 208
    // characters.
    const decoded = scanQrCode(within(sheet()).getByTestId("share-wifi-qr"));
    // The expected text comes from the same function the sheet uses, so this proves that drawing
    // and scanning lose nothing. The escaping itself is checked against literal strings in the
    // payload tests.
    expect(decoded).toBe(wifiQrPayload(network));
    expect(within(sheet()).getByTestId("share-wifi-ssid")).toHaveTextContent(network.ssid, {
      exact: true,
    });
  });
});

describe("ShareWifiSheet: the texts and their copy buttons", () => {
  const network = { ssid: 'Casa "Ana"', password: "senha;forte1", encryption: "wpa2-aes" };

  it("names the band and the code, hides the password until asked, and closes with Fechar", async () => {
    const { promise } = await openSheet({ band: "5 GHz", network });
    expect(within(sheet()).getByRole("header")).toHaveTextContent("Compartilhar Wi-Fi");
    expect(within(sheet()).getByTestId("share-wifi-band")).toHaveTextContent("Rede 5 GHz");
    expect(within(sheet()).getByRole("img", { name: 'Código QR da rede Casa "Ana"' })).toBeTruthy();
    const password = within(sheet()).getByTestId("share-wifi-password");
    // Twelve dots for the twelve characters of "senha;forte1". The exact match matters, as a
    // partial one would also accept extra text around the dots.
    expect(password).toHaveTextContent("••••••••••••", { exact: true });
    expect(screen.queryByTestId("share-wifi-pending")).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Mostrar senha" }));
    expect(password).toHaveTextContent("senha;forte1", { exact: true });
    await fireEvent.press(screen.getByRole("button", { name: "Ocultar senha" }));
    expect(password).toHaveTextContent("••••••••••••", { exact: true });

    await fireEvent.press(screen.getByTestId("share-wifi-close"));
    // The sheet's promise settles on closing and carries no value. A depth of 1 means that just
    // the screen beneath is left.
    await expect(promise).resolves.toBeUndefined();
    expect(navigation.depth).toBe(1);
  });

  it.each([
    ["share-wifi-copy-ssid", 'Casa "Ana"', NAME_COPIED],
    ["share-wifi-copy-password", "senha;forte1", PASSWORD_COPIED],
  ])("%s copies the exact text and says so", async (button, text, message) => {
    clipboard.mockResolvedValue(true);
    await openSheet({ network });
    // The button starts the copy without waiting for it. The async `act` lets the clipboard's
    // promise and the snack bar update finish before the checks.
    await act(async () => {
      await fireEvent.press(screen.getByTestId(button));
    });
    // The password is still hidden behind dots when its button is pressed, so this also proves
    // that the real text is copied, not what the row shows.
    expect(clipboard).toHaveBeenCalledWith(text);
    expect(snackBar.current).toMatchObject({ text: message, success: true });
  });

  // A refusal and a thrown error must end in the same message, because `copyToClipboard` turns a
  // rejection into false. The answers are functions run inside the test: set while the table is
  // built, they would be wiped by the reset after an earlier test.
  it.each([
    ["refuses", () => clipboard.mockResolvedValue(false)],
    ["fails", () => clipboard.mockRejectedValue(new Error("NotAllowedError"))],
  ])("when the clipboard %s, the sheet says the copy did not happen", async (_, arrange) => {
    arrange();
    await openSheet({ network });
    await act(async () => {
      await fireEvent.press(screen.getByTestId("share-wifi-copy-password"));
    });
    expect(snackBar.current).toMatchObject({ text: COPY_FAILED, success: false });
  });

  it("an open network shows no password and offers none to copy", async () => {
    // The network still has its password here; the encryption text alone makes it open.
    await openSheet({ network: { ...network, encryption: "disable" } });
    expect(within(sheet()).getByTestId("share-wifi-password")).toHaveTextContent(OPEN_NETWORK);
    expect(screen.queryByTestId("share-wifi-copy-password")).toBeNull();
    expect(screen.queryByTestId("share-wifi-show-password")).toBeNull();
  });

  it("starts with the password shown when the router screen shows it, and warns of unsaved changes", async () => {
    await openSheet({ network, showPassword: true, pendingChanges: true });
    expect(within(sheet()).getByTestId("share-wifi-password")).toHaveTextContent("senha;forte1");
    expect(screen.getByTestId("share-wifi-pending")).toHaveTextContent(PENDING_CHANGES_NOTICE);
  });
});
