// Command-line flags of `npm run router-sim`.

import {
  DEFAULT_HOSTNAME,
  isCatalogDate,
  type FaultSwitches,
  type LoginPrompt,
  type RouterState,
} from "../core";
import { ANSWER_STYLES, isAnswerStyle } from "../core/commands";
import type { StartOptions } from "./index";

/**
 * Thrown for a mistake in the arguments, so a caller can tell it from other failures by type; the
 * message is written for the person at the terminal.
 */
export class CliError extends Error {}

export interface CliOptions {
  help: boolean;
  verbose: boolean;
  host: string;
  start: StartOptions;
}

/**
 * Written by hand, not built from the flag sets below, so a new flag or changed default has to be
 * entered here too. The tests look for every answer style in this text.
 */
export const HELP = `Usage: npm run router-sim -- [options]

Serves a simulated Orvalis router: the TCP console, the web login and the
firmware server, and prints the settings that point the app at it.

Addresses and ports
  --host ADDR             address to bind (default 127.0.0.1). Pass 0.0.0.0 to
                          reach the simulator from a phone's development build
                          on the same network; the phone then uses this
                          computer's LAN address (printed at start).
  --console-port N        console port (default: chosen at run time)
  --web-port N            web login port (default: chosen at run time)
  --firmware-port N       firmware server port (default: chosen at run time)

Router
  --console-password PW   console password (default: the app's setting)
  --web-password PW       web login password (default: the app's setting)
  --marker TEXT           post-login marker (default: the app's setting)
  --hostname NAME         host name ("cat var/hostname")
  --kernel-date DATE      kernel build date, e.g. "Tue Apr 12 10:20:33 CST 2022"
  --firmware-date DATE    date the firmware server offers for the host name,
                          e.g. "Thu Sep 14 09:41:27 2023"

Faults
  --restart-ms N          console refused for N ms after reboot, apply or upgrade
  --chunk-size N          write output in chunks of N bytes (1 = byte by byte)
  --delay-ms N            wait N ms before each answer
  --drop-on TEXT          drop the connection when a command holding TEXT arrives
  --unanswered TEXT       echo a command holding TEXT and never answer it
  --skip-prompts LIST     login prompts not printed: login,password,marker
  --mesh-answer TEXT      raw text answered to "app_cfg get mesh list"
  --no-mesh-handle        no "start meshHandle" line before the mesh list
  --drop-after-login      drop the connection right after the password line
  --nagle                 leave Nagle's algorithm on (no TCP_NODELAY), as a real
                          router may: about 40 ms more per answer
  --cursor-query          follow every prompt with ESC [ 6 n, as BusyBox's line
                          editor does on a real terminal
  --answer-style STYLE    how readings are answered: label-is ("wlan1 ssid is X",
                          the default), label-colon ("wlan1 ssid: X"), short-is
                          ("ssid is X"), short-colon ("ssid: X") or bare (the
                          value alone)
  --no-power-legend       power readings without " (0:High,1:normal,2:low)"

Other
  --verbose               print every line the console receives (this shows
                          the passwords the app sends)
  --help                  this text
`;

/**
 * Flags that need a value, as "--name value" or "--name=value". Being listed only makes a name
 * parse: parseCliArgs must also read it with get(), or the value is accepted and has no effect.
 */
const VALUE_FLAGS = new Set([
  "host",
  "console-port",
  "web-port",
  "firmware-port",
  "console-password",
  "web-password",
  "marker",
  "hostname",
  "kernel-date",
  "firmware-date",
  "restart-ms",
  "chunk-size",
  "delay-ms",
  "drop-on",
  "unanswered",
  "skip-prompts",
  "mesh-answer",
  "answer-style",
]);
/**
 * Flags that stand alone; "--nagle=1" is refused. Three of them set a fault field to false rather
 * than true: no-mesh-handle, nagle and no-power-legend.
 */
const SWITCH_FLAGS = new Set([
  "no-mesh-handle",
  "drop-after-login",
  "nagle",
  "cursor-query",
  "no-power-legend",
  "verbose",
  "help",
]);
const PROMPTS: readonly LoginPrompt[] = ["login", "password", "marker"];
/**
 * One or two spaces may precede the day, so both "Apr 12" and a padded "Apr  2" match. The zone
 * has to be the literal CST.
 */
const KERNEL_DATE = /^[A-Z][a-z]{2} [A-Z][a-z]{2} {1,2}\d{1,2} \d{2}:\d{2}:\d{2} CST \d{4}$/;

/**
 * Reads a whole number from 0 up to and including max. The digits-only test is needed beside
 * Number(), which would also take "1e3", "0x10" or an empty string (as 0).
 */
function count(flag: string, text: string, max: number): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n > max)
    throw new CliError(`--${flag} wants a whole number up to ${max}, got "${text}"`);
  return n;
}

/**
 * Works in two passes: the loop sorts the arguments into values and switches, then each known name
 * is checked and copied into the start options. The first bad argument throws a CliError, even
 * when --help is also given. A flag given twice keeps its last value.
 */
export function parseCliArgs(argv: readonly string[]): CliOptions {
  const values = new Map<string, string>();
  const switches = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith("--")) throw new CliError(`unexpected argument "${arg}" (see --help)`);
    // Only the first "=" separates, so "--marker=a=b" gives the value "a=b". For "--web-port=8080"
    // eq is 10 and the name is slice(2, 10), "web-port".
    const eq = arg.indexOf("=");
    const name = arg.slice(2, eq < 0 ? undefined : eq);
    if (SWITCH_FLAGS.has(name)) {
      if (eq >= 0) throw new CliError(`--${name} takes no value`);
      switches.add(name);
    } else if (VALUE_FLAGS.has(name)) {
      let value: string | undefined;
      // Steps i past the value so that the loop doesn't read it as a flag. The next argument is
      // taken as it is, even if it starts with "--"; past the end it is undefined and refused
      // below.
      if (eq >= 0) value = arg.slice(eq + 1);
      else value = argv[++i];
      if (value === undefined) throw new CliError(`--${name} needs a value`);
      values.set(name, value);
    } else {
      throw new CliError(`unknown option --${name} (see --help)`);
    }
  }

  // Filled only for flags that were given. A field left out stays absent, which lets the router's
  // own defaults hold; the tests expect an empty object when there are no flags.
  const faults: Partial<FaultSwitches> = {};
  const state: Partial<RouterState> = {};
  // Holds references to faults and state, so everything assigned to them further down shows up in
  // the returned start options.
  const start: StartOptions = { router: { faults, state } };
  const router = start.router as NonNullable<StartOptions["router"]>;
  const get = (name: string) => values.get(name);

  const port = (name: string) => {
    const text = get(name);
    return text === undefined ? undefined : count(name, text, 65535);
  };
  start.consolePort = port("console-port");
  start.webPort = port("web-port");
  start.firmwarePort = port("firmware-port");

  // Compared with undefined rather than tested for truth, so an empty value such as "--marker="
  // still counts as given.
  if (get("console-password") !== undefined) router.consolePassword = get("console-password");
  if (get("web-password") !== undefined) router.webPassword = get("web-password");
  if (get("marker") !== undefined) router.postLoginMarker = get("marker");

  const hostname = get("hostname");
  if (hostname !== undefined) {
    if (!/^[A-Za-z0-9._-]+$/.test(hostname))
      throw new CliError(`--hostname "${hostname}" is not a host name`);
    state.hostname = hostname;
  }
  const kernelDate = get("kernel-date");
  if (kernelDate !== undefined) {
    if (!KERNEL_DATE.test(kernelDate)) {
      throw new CliError(
        `--kernel-date wants the kernel's form, e.g. "Tue Apr 12 10:20:33 CST 2022"`,
      );
    }
    state.kernelBuildDate = kernelDate;
  }
  const firmwareDate = get("firmware-date");
  if (firmwareDate !== undefined) {
    if (!isCatalogDate(firmwareDate)) {
      throw new CliError(
        `--firmware-date wants "EEE MMM d hh:mm:ss yyyy", e.g. "Thu Sep 14 09:41:27 2023"`,
      );
    }
    // The catalog is keyed by host name, so the date has to be filed under the name the router
    // will report: the one from --hostname if given, else the default.
    start.catalog = { [hostname ?? DEFAULT_HOSTNAME]: firmwareDate };
  }

  const restartMs = get("restart-ms");
  if (restartMs !== undefined) faults.restartMs = count("restart-ms", restartMs, 3_600_000);
  const chunkSize = get("chunk-size");
  if (chunkSize !== undefined) {
    const n = count("chunk-size", chunkSize, 1 << 20);
    // Zero can't be a chunk length, so it selects null, which means whole answers.
    faults.chunkSize = n === 0 ? null : n;
  }
  const delayMs = get("delay-ms");
  if (delayMs !== undefined) faults.answerDelayMs = count("delay-ms", delayMs, 600_000);
  if (get("drop-on") !== undefined) faults.dropOnCommand = get("drop-on");
  if (get("unanswered") !== undefined) faults.unansweredCommand = get("unanswered");
  const skip = get("skip-prompts");
  if (skip !== undefined) {
    // Empty pieces are dropped: "login,,marker" gives login and marker, and an empty value gives
    // an empty list. Names are compared exactly, so a space after a comma makes the name unknown.
    const prompts = skip.split(",").filter((p) => p !== "");
    for (const p of prompts) {
      if (!PROMPTS.includes(p as LoginPrompt))
        throw new CliError(`--skip-prompts: unknown prompt "${p}"`);
    }
    faults.skipLoginPrompts = prompts as LoginPrompt[];
  }
  if (get("mesh-answer") !== undefined) faults.meshListAnswer = get("mesh-answer");
  if (switches.has("no-mesh-handle")) faults.meshHandleLine = false;
  if (switches.has("drop-after-login")) faults.dropAfterLogin = true;
  if (switches.has("nagle")) faults.noDelay = false;
  if (switches.has("cursor-query")) faults.cursorQuery = true;
  const answerStyle = get("answer-style");
  if (answerStyle !== undefined) {
    // Narrows the plain string to the style type needed by the assignment below; the error lists
    // the styles from the same array the core exports.
    if (!isAnswerStyle(answerStyle))
      throw new CliError(`--answer-style wants one of ${ANSWER_STYLES.join(", ")}`);
    faults.answerStyle = answerStyle;
  }
  if (switches.has("no-power-legend")) faults.powerLegend = false;

  // Loopback unless asked otherwise, so other machines can't connect by default. The resolved host
  // goes both into start, for binding, and into the result itself.
  const host = get("host") ?? "127.0.0.1";
  start.host = host;
  return { help: switches.has("help"), verbose: switches.has("verbose"), host, start };
}
