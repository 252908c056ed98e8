// `npm run router-sim`: serves a simulated router and prints how to point the app at it.

import * as os from "node:os";

import type { RouterActivity } from "../core";
import { CliError, HELP, parseCliArgs, type CliOptions } from "./cli_args";
import { startSimulator, type RunningSimulator } from "./index";

/**
 * Keeps IPv4 addresses of interfaces that are not loopback. The cast is needed because the
 * filter's result does not tell the type checker that undefined entries are gone.
 */
function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === "IPv4" && !entry.internal)
    .map((entry) => (entry as os.NetworkInterfaceInfo).address);
}

/**
 * Plain values stay bare and the rest go into single quotes. A quote inside closes the string,
 * adds an escaped quote and reopens it: it's becomes 'it'\''s'.
 */
function shellValue(value: string): string {
  return /^[\w@%+=:,./-]+$/.test(value) ? value : `'${value.replace(/'/g, `'\\''`)}'`;
}

/**
 * Null means that nothing is printed. Console lines give null here because main handles them
 * itself, depending on --verbose.
 */
function describe(activity: RouterActivity): string | null {
  switch (activity.kind) {
    case "console-open":
      return "console: connection opened";
    case "console-closed":
      return "console: connection closed";
    case "login":
      return "console: logged in";
    case "line":
      return null;
    case "web-login":
      return `web login: ${activity.status}`;
    case "apply":
      return "app_cfg save and apply";
    case "reboot":
      return "reboot";
    case "upgrade":
      return `online upgrade from ${activity.url}: ${activity.message}`;
    case "restart":
      return `restarting: console refused for ${activity.ms} ms`;
  }
}

function printBanner(sim: RunningSimulator, options: CliOptions): void {
  // A wildcard host can be bound but is no address for a phone to connect to, so the settings
  // below name the first LAN address instead, or loopback if there is none.
  const wildcard = options.host === "0.0.0.0" || options.host === "::";
  const lan = wildcard ? lanAddresses() : [];
  const address = wildcard ? (lan[0] ?? "127.0.0.1") : options.host;
  const { state } = sim.router;
  const env: Record<string, string> = {
    EXPO_PUBLIC_ROUTER_ADDRESS: address,
    EXPO_PUBLIC_CONSOLE_PORT: String(sim.consolePort),
    EXPO_PUBLIC_WEB_PORT: String(sim.webPort),
    EXPO_PUBLIC_FIRMWARE_BASE_URL: `http://${address}:${sim.firmwarePort}`,
    EXPO_PUBLIC_CONSOLE_PASSWORD: sim.settings.consolePassword,
    EXPO_PUBLIC_WEB_PASSWORD: sim.settings.webPassword,
    EXPO_PUBLIC_POST_LOGIN_MARKER: sim.settings.postLoginMarker,
  };
  // The same values as in env, but with the ports as numbers, so that JSON.stringify prints them
  // as literals without quotes.
  const overrides = {
    routerAddress: address,
    consolePort: sim.consolePort,
    webPort: sim.webPort,
    firmwareBaseUrl: env.EXPO_PUBLIC_FIRMWARE_BASE_URL,
    consolePassword: sim.settings.consolePassword,
    webPassword: sim.settings.webPassword,
    postLoginMarker: sim.settings.postLoginMarker,
  };
  const out = [
    `Simulated Orvalis router "${state.hostname}", kernel built ${state.kernelBuildDate}`,
    `  console      ${options.host}:${sim.consolePort}`,
    `  web login    ${options.host}:${sim.webPort}`,
    `  firmware     ${options.host}:${sim.firmwarePort}`,
    "",
  ];
  if (wildcard) {
    out.push(
      `Listening on every interface. This computer's LAN addresses: ${lan.join(", ") || "none found"}.`,
      "A phone on the same network reaches it through one of them (used below).",
      "",
    );
  }
  out.push(
    "Point the app at it, in the environment of the build (e.g. a .env.local file):",
    ...Object.entries(env).map(([key, value]) => `  ${key}=${shellValue(value)}`),
    "",
    "or from a test or tool:",
    "  configureSettings({",
    ...Object.entries(overrides).map(([key, value]) => `    ${key}: ${JSON.stringify(value)},`),
    "  });",
    "",
    "Ctrl+C stops it.",
  );
  console.log(out.join("\n"));
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseCliArgs(process.argv.slice(2));
  } catch (error) {
    // Only wrong usage ends here, with exit code 2. Any other error goes on to the catch at the
    // end of the file and exits with 1.
    if (!(error instanceof CliError)) throw error;
    console.error(`router-sim: ${error.message}`);
    process.exitCode = 2;
    return;
  }
  if (options.help) {
    console.log(HELP);
    return;
  }
  // Cuts the time of day out of the ISO text, for example 03:04:05.678, which is in UTC and not
  // local time.
  const stamp = () => new Date().toISOString().slice(11, 23);
  const sim = await startSimulator({
    ...options.start,
    router: {
      ...options.start.router,
      // Stands after the spread so that it wins over an onActivity in the parsed options.
      onActivity: (activity) => {
        const text =
          activity.kind === "line"
            ? options.verbose
              ? `> ${activity.line}`
              : null
            : describe(activity);
        if (text !== null) console.log(`${stamp()} ${text}`);
      },
    },
    onServerError: (error) => console.error(`${stamp()} console port: ${error.message}`),
    onConsoleUp: () => console.log(`${stamp()} console up again`),
  });
  printBanner(sim, options);
  // Exits only after close() has resolved. The handlers are registered with once, so a second
  // Ctrl+C meets the default action and ends the process even if closing hangs.
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// Reached for instance when startSimulator rejects, before any signal handler exists.
main().catch((error: unknown) => {
  console.error(`router-sim: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
