// Application settings. Values that the router maker supplies (factory
// passwords, the post-login marker, server addresses) are placeholders here and
// are replaced at build time through EXPO_PUBLIC_* variables. Each variable is
// read by its full literal name so that Expo can inline it into the bundle.

declare const __DEV__: boolean | undefined;

export interface Settings {
  /** The router's LAN address (console and web login). */
  routerAddress: string;
  consolePort: number;
  webPort: number;
  consoleUser: string;
  consolePassword: string;
  webUser: string;
  webPassword: string;
  /** Text the console prints after a successful login. */
  postLoginMarker: string;
  /** Host looked up to tell whether the phone reaches the internet. */
  internetProbeHost: string;
  /** Base address of the firmware server, without a trailing slash. */
  firmwareBaseUrl: string;
  /** The maker's FAQ page. */
  faqUrl: string;
  /** Addresses the FAQ page's web view refuses to open (a link to one stays on the page). */
  faqRefusedPrefixes: readonly string[];
  /** Development build: only then console output and command texts are logged. */
  development: boolean;
  /**
   * Test-only: multiplies the app's count-downs, retry waits and periodic
   * refreshes (1 in every real build; the browser demo's tests shorten them).
   * The figures the screens show stay as they are.
   */
  timeScale: number;
}

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

function envPort(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === "" ? NaN : Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

function isDevelopmentBuild(): boolean {
  if (typeof __DEV__ !== "undefined") return __DEV__ === true;
  return process.env.NODE_ENV !== "production";
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  routerAddress: env(process.env.EXPO_PUBLIC_ROUTER_ADDRESS, "192.168.10.1"),
  consolePort: envPort(process.env.EXPO_PUBLIC_CONSOLE_PORT, 2356),
  webPort: envPort(process.env.EXPO_PUBLIC_WEB_PORT, 80),
  consoleUser: "root",
  consolePassword: env(process.env.EXPO_PUBLIC_CONSOLE_PASSWORD, "console-password-placeholder"),
  webUser: "admin",
  webPassword: env(process.env.EXPO_PUBLIC_WEB_PASSWORD, "web-password-placeholder"),
  postLoginMarker: env(process.env.EXPO_PUBLIC_POST_LOGIN_MARKER, "www.chip-vendor.example"),
  internetProbeHost: env(process.env.EXPO_PUBLIC_INTERNET_PROBE_HOST, "example.com"),
  firmwareBaseUrl: env(
    process.env.EXPO_PUBLIC_FIRMWARE_BASE_URL,
    "http://firmware.orvalis.example",
  ),
  faqUrl: env(
    process.env.EXPO_PUBLIC_FAQ_URL,
    "https://www.orvalis.example/area-do-cliente/produtos-e-conexao",
  ),
  faqRefusedPrefixes: Object.freeze(["https://www.youtube.com/", "https://reactnative.dev/docs"]),
  development: isDevelopmentBuild(),
  timeScale: 1,
});

/** The current values. Mutated only through configureSettings. */
export const settings: Settings = { ...defaultSettings };

/** Overrides some settings (tests, the simulator, the browser demo). */
export function configureSettings(overrides: Partial<Settings>): Settings {
  Object.assign(settings, overrides);
  return settings;
}

/** A duration of the app's own count-downs and waits, after the test-only time scale. */
export function scaledMs(ms: number): number {
  return ms * settings.timeScale;
}

/** Restores the build-time values. */
export function resetSettings(): Settings {
  Object.assign(settings, defaultSettings);
  return settings;
}
