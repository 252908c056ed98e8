// Stand-ins for the phone modules the native adapters use besides sockets,
// files and fetch, for Node tests: react-native's Platform / AppState /
// Linking, NetInfo, expo-intent-launcher, expo-secure-store and expo-crypto.
// Each export is what one jest.mock factory returns, and the test drives it:
//   jest.mock("react-native", () => require("<path>/test/fakes/phone_modules").reactNative);
import { randomFillSync } from "node:crypto";
import { EventEmitter } from "node:events";

type NetInfoListener = (state: { type: string }) => void;

const appStateEvents = new EventEmitter();

export const reactNative = {
  Platform: { OS: "android" as string },
  AppState: {
    currentState: "active" as string,
    addEventListener(event: string, listener: (state: string) => void) {
      appStateEvents.on(event, listener);
      return { remove: () => appStateEvents.off(event, listener) };
    },
    /** Test side: the app moves to this state. */
    moveTo(next: string) {
      reactNative.AppState.currentState = next;
      appStateEvents.emit("change", next);
    },
  },
  Linking: { openSettings: jest.fn(async () => undefined) },
};

const netInfoControl = {
  configure: jest.fn(),
  fetch: jest.fn(async () => ({ type: "unknown" })),
  listeners: [] as NetInfoListener[],
  addEventListener(listener: NetInfoListener) {
    netInfoControl.listeners.push(listener);
    return () => {
      netInfoControl.listeners = netInfoControl.listeners.filter((l) => l !== listener);
    };
  },
  /** Test side: NetInfo reports this network type to every listener. */
  emit(type: string) {
    for (const listener of [...netInfoControl.listeners]) listener({ type });
  },
};

export const netInfo = {
  __esModule: true,
  ...jest.requireActual("@react-native-community/netinfo/lib/commonjs/internal/types"),
  default: netInfoControl,
};

export const intentLauncher = {
  ActivityAction: { WIFI_SETTINGS: "android.settings.WIFI_SETTINGS" },
  startActivityAsync: jest.fn(async (_action: string) => ({ resultCode: 0 })),
};

const secrets = new Map<string, string>();

export const secureStore = {
  getItemAsync: jest.fn(async (key: string) => secrets.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void secrets.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void secrets.delete(key)),
};

export const expoCrypto = {
  /** Lengths of the arrays filled, in order. */
  calls: [] as number[],
  getRandomValues<T extends Uint8Array>(array: T): T {
    expoCrypto.calls.push(array.length);
    return randomFillSync(array);
  },
};

/** Back to a fresh phone: Android, active, no listeners, no secrets. */
export function resetPhoneModules(): void {
  reactNative.Platform.OS = "android";
  reactNative.AppState.currentState = "active";
  appStateEvents.removeAllListeners();
  netInfoControl.listeners = [];
  secrets.clear();
  expoCrypto.calls = [];
  jest.clearAllMocks();
}
