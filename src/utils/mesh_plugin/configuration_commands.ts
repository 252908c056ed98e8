// The router's settings through its `app_cfg` tool: the command text of every
// read and write, how values go into it, and how the output becomes a result.

import type { ConsoleLink } from "../../console/console_link";
import { encodeConsoleText } from "../../console/console_text";
import { BoxNames } from "../../box/app_boxes";
import { isValidIp, validatorMessages } from "../../helpers/validators";
import {
  CONNECTION_CLOSED,
  isConnected,
  lastWord,
  runCommand,
  waitForValue,
} from "./command_runner";
import { appendToBox, saveCommand, type CommandBoxName } from "./command_queue";
import { linkState } from "./link_state";
import { fixedChoice, InvalidShellValueError, shellWord, withBand } from "./shell_word";
import { passFailure, Resource } from "./resource";
import {
  isWanType,
  isWlanChannel,
  isWlanEncryption,
  isWlanPower,
  type WanType,
  type WlanChannel,
  type WlanEncryption,
  type WlanPower,
} from "./setting_values";

/** The radio a wireless command names: 1 is 2.4 GHz (wlan1), 0 is 5 GHz (wlan0). */
export type WlanBand = 0 | 1;

export const INVALID_ANSWER = "resposta invalida ou com erro";
const POWER_LEGEND = " (0:High,1:normal,2:low)";

/** The digit of an operation that takes `is5GHz`. */
function bandDigit(is5GHz: boolean): WlanBand {
  return is5GHz ? 0 : 1;
}

/** Everything after the first "is ", else after the first ": ", else the text. */
export function getAfterIs(text: string): string {
  for (const marker of ["is ", ": "]) {
    const at = text.indexOf(marker);
    if (at >= 0) return text.substring(at + marker.length);
  }
  return text;
}

// ------------------------------------------------------------------ reads

// A router may answer a reading with a label ending in "is " or ": " ("wlan1
// ssid is Casa", "encryption: wpa2") or with the value alone. The value is
// what follows whichever of the two comes first on the answer's line, so a
// value holding either one still reads back whole behind its label.

/** What follows the label, blanks included; undefined when the line has no label. */
function afterLabel(line: string): string | undefined {
  let cut: number | undefined;
  for (const marker of ["is ", ": "]) {
    const at = line.indexOf(marker);
    if (at >= 0 && (cut === undefined || at + marker.length < cut)) cut = at + marker.length;
  }
  return cut === undefined ? undefined : line.substring(cut);
}

/**
 * A value the user typed: after the label, blanks at its ends kept; the
 * whole line without one. Such a value never holds a carriage return or a
 * line feed (the console cannot carry them), so a line with one is really
 * several lines, and undefined.
 */
export function typedValue(line: string): string | undefined {
  if (/[\r\n]/.test(line)) return undefined;
  return afterLabel(line) ?? line;
}

/**
 * A value from the router's fixed choices (no blanks in it): the last word
 * after the label. After the label, so that a label with nothing behind it
 * ("wan wan_ip is ") reads as empty, not as the label's last word.
 */
export function choiceValue(line: string): string {
  return lastWord((afterLabel(line) ?? line).trim());
}

/** "0" (the automatic channel) when the answer says "auto", else the channel number. */
export function channelValue(line: string): string {
  if (line.includes("auto")) return "0";
  return choiceValue(line.replaceAll("\n", ""));
}

/** The power digit, with or without the legend after it. */
export function powerValue(line: string): string {
  return choiceValue(line.replaceAll(POWER_LEGEND, ""));
}

/**
 * The line a reading's value is on. The router prints a reading as one line;
 * with no line (nothing printed) or several (an error or a notice beside the
 * value) nothing says which text is the value, and a failure is better than
 * showing a wrong one. Lines that hold nothing but prompts are already gone.
 */
function answerLine(lines: readonly string[]): string | undefined {
  return lines.length === 1 ? lines[0] : undefined;
}

/** How a reading's value is taken from its line; undefined when the line holds none. */
type ValueOf = (line: string) => string | undefined;

async function reading(command: string, value: ValueOf): Promise<Resource<string>> {
  const result = await runCommand(command, {
    format: (_, lines) => {
      const line = answerLine(lines);
      return line === undefined ? undefined : value(line);
    },
  });
  if (result.isFailed) return passFailure(result);
  if (result.data === undefined) return Resource.failed(INVALID_ANSWER);
  return Resource.success(result.data);
}

function wlanReading(band: WlanBand, field: string, value: ValueOf) {
  return reading(withBand(`app_cfg get wlan [[mode]] ${field}`, band), value);
}

function wanReading(field: string, value: ValueOf) {
  return reading(`app_cfg get wan ${field}`, value);
}

export function getWlanSSID(band: WlanBand): Promise<Resource<string>> {
  return wlanReading(band, "ssid", typedValue);
}

/** Always the 2.4 GHz band. */
export function getWlanPassword(): Promise<Resource<string>> {
  return wlanReading(1, "password", typedValue);
}

export function getWlanEncryption(band: WlanBand): Promise<Resource<string>> {
  return wlanReading(band, "encryption", choiceValue);
}

/** "0" stands for the automatic channel. */
export function getWlanChannel(band: WlanBand): Promise<Resource<string>> {
  return wlanReading(band, "channel", channelValue);
}

/** "0" high, "1" normal, "2" low. */
export function getWlanPower(band: WlanBand): Promise<Resource<string>> {
  return wlanReading(band, "rf_power", powerValue);
}

export function getWanType(): Promise<Resource<string>> {
  return wanReading("type", choiceValue);
}

export function getWanPPPoEUserName(): Promise<Resource<string>> {
  return wanReading("pppUserName", typedValue);
}

export function getWanPPPoEPassword(): Promise<Resource<string>> {
  return wanReading("pppPassword", typedValue);
}

export function getWanStaticIp(): Promise<Resource<string>> {
  return wanReading("wan_ip", choiceValue);
}

export async function getWifiName(is5GHz: boolean): Promise<Resource<string>> {
  const connected = isConnected();
  if (connected.isFailed) return connected;
  const band = bandDigit(is5GHz);
  linkState.executedCommand = `app_cfg get wlan ${band} ssid`;
  return wlanReading(band, "ssid", typedValue);
}

export async function getPassword(is5GHz: boolean): Promise<Resource<string>> {
  const connected = isConnected();
  if (connected.isFailed) return connected;
  const band = bandDigit(is5GHz);
  linkState.executedCommand = `app_cfg get wlan ${band} password`;
  return wlanReading(band, "password", typedValue);
}

export interface RouterAddresses {
  ip: string;
  wlan0: string;
  wlan1: string;
}

/** The 17 characters of the first "HWaddr " at or after `from`, if there are 17. */
function hardwareAddressAfter(output: string, from: number): string | undefined {
  const at = output.indexOf("HWaddr ", from);
  if (at < 0) return undefined;
  const address = output.substring(at + 7, at + 24);
  return address.length === 17 ? address : undefined;
}

/** The first "inet addr:" that holds a dotted IPv4 address (an IPv6 "addr:" line may come first). */
const INET_ADDRESS =
  /inet addr:((?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3})(?![\d.])/;

/** The LAN address and both radios' hardware addresses from ifconfig. */
export async function getMacAddress(): Promise<Resource<RouterAddresses>> {
  const result = await runCommand("ifconfig", {
    format: (text, lines) => ({ text, lines }),
  });
  if (result.isFailed || result.data === undefined) return Resource.failed(INVALID_ANSWER);
  const { text: output, lines } = result.data;
  if (!["wlan0", "wlan1", "HWaddr ", "addr:"].every((part) => output.includes(part))) {
    return Resource.failed(INVALID_ANSWER);
  }
  let ip: string | undefined;
  for (const line of lines) {
    ip = INET_ADDRESS.exec(line)?.[1];
    if (ip !== undefined) break;
  }
  const wlan0 = hardwareAddressAfter(output, output.indexOf("wlan0"));
  const wlan1 = hardwareAddressAfter(output, output.indexOf("wlan1"));
  if (ip === undefined || wlan0 === undefined || wlan1 === undefined) {
    return Resource.failed(INVALID_ANSWER);
  }
  return Resource.success({ ip, wlan0, wlan1 });
}

// ------------------------------------------------------------------ writes with a save choice

/**
 * Queues the command in its box (`save`) or runs it at once. A value the
 * console cannot carry is refused before anything is sent or stored.
 */
async function setOrQueue(
  build: () => string,
  box: CommandBoxName,
  save: boolean,
): Promise<Resource<string>> {
  let command: string;
  try {
    command = build();
  } catch (error) {
    if (error instanceof InvalidShellValueError) return Resource.failed(error);
    throw error;
  }
  if (save) {
    await saveCommand(command, box);
    return Resource.success<string>();
  }
  return runCommand(command);
}

/**
 * The command text of each setting, the values inserted as the router's
 * shell must take them: typed values as one literal shell word, fixed
 * choices only from their lists, the static address only once it is a
 * dotted IPv4 address. A value that cannot go in throws
 * InvalidShellValueError.
 */
export const settingCommands = {
  wlanSsid: (band: WlanBand, ssid: string) =>
    `${withBand("app_cfg set wlan [[mode]] ssid", band)} ${shellWord(ssid)}`,
  wlanPassword: (band: WlanBand, password: string) =>
    `${withBand("app_cfg set wlan [[mode]] password", band)} ${shellWord(password)}`,
  wlanEncryption: (band: WlanBand, encryption: WlanEncryption) =>
    `${withBand("app_cfg set wlan [[mode]] encryption", band)} ${fixedChoice(isWlanEncryption, encryption)}`,
  wlanChannel: (band: WlanBand, channel: WlanChannel) =>
    `${withBand("app_cfg set wlan [[mode]] channel", band)} ${fixedChoice(isWlanChannel, channel)}`,
  wlanPower: (band: WlanBand, power: WlanPower) =>
    `${withBand("app_cfg set wlan [[mode]] rf_power", band)} ${fixedChoice(isWlanPower, power)}`,
  wanType: (type: WanType) => `app_cfg set wan type ${fixedChoice(isWanType, type)}`,
  wanPppUserName: (user: string) => `app_cfg set wan pppUserName ${shellWord(user)}`,
  wanPppPassword: (password: string) => `app_cfg set wan pppPassword ${shellWord(password)}`,
  wanStaticIp: (ip: string) => {
    if (!isValidIp(ip)) throw new InvalidShellValueError(validatorMessages.ip);
    return `app_cfg set wan wan_ip ${ip}`;
  },
} as const;

export function setWlanSSID(
  band: WlanBand,
  ssid: string,
  save: boolean,
): Promise<Resource<string>> {
  return setOrQueue(
    () => settingCommands.wlanSsid(band, ssid),
    BoxNames.routerCommandsNamePass,
    save,
  );
}

export function setWlanPassword(
  band: WlanBand,
  password: string,
  save: boolean,
): Promise<Resource<string>> {
  return setOrQueue(
    () => settingCommands.wlanPassword(band, password),
    BoxNames.routerCommandsNamePass,
    save,
  );
}

/** The encryption comes from a fixed choice and goes in as it is. */
export function setWlanEncryption(
  band: WlanBand,
  encryption: WlanEncryption,
  save: boolean,
): Promise<Resource<string>> {
  return setOrQueue(
    () => settingCommands.wlanEncryption(band, encryption),
    BoxNames.routerCommandsSecurityWlan,
    save,
  );
}

export function setWlanChannel(
  band: WlanBand,
  channel: WlanChannel,
  save: boolean,
): Promise<Resource<string>> {
  return setOrQueue(
    () => settingCommands.wlanChannel(band, channel),
    BoxNames.routerCommandsAdvancedWlan,
    save,
  );
}

export function setWlanPower(
  band: WlanBand,
  power: WlanPower,
  save: boolean,
): Promise<Resource<string>> {
  return setOrQueue(
    () => settingCommands.wlanPower(band, power),
    BoxNames.routerCommandsAdvancedWlan,
    save,
  );
}

export function setWanType(type: WanType, save: boolean): Promise<Resource<string>> {
  return setOrQueue(() => settingCommands.wanType(type), BoxNames.routerCommandsWan, save);
}

export function setWanPPPoEUserName(user: string, save: boolean): Promise<Resource<string>> {
  return setOrQueue(() => settingCommands.wanPppUserName(user), BoxNames.routerCommandsWan, save);
}

export function setWanPPPoEPassword(password: string, save: boolean): Promise<Resource<string>> {
  return setOrQueue(
    () => settingCommands.wanPppPassword(password),
    BoxNames.routerCommandsWan,
    save,
  );
}

// ------------------------------------------------------------------ writes without a choice

/** Goes in as it is, so anything but a dotted IPv4 address is refused before it is sent. */
export async function setWanStaticIp(ip: string): Promise<Resource<string>> {
  if (!isValidIp(ip)) return Resource.failed(validatorMessages.ip);
  return runCommand(`app_cfg set wan wan_ip ${ip}`);
}

/**
 * Appends a first set-up command to "router_commands". A value the console
 * cannot carry is refused before anything is stored.
 */
async function queueSetupCommand(build: () => string): Promise<Resource> {
  let command: string;
  try {
    command = build();
  } catch (error) {
    if (error instanceof InvalidShellValueError) return Resource.failed(error);
    throw error;
  }
  await appendToBox(BoxNames.routerCommands, `${command}\r\n`);
  return Resource.success();
}

export function setNameRouter(is5GHz: boolean, name: string): Promise<Resource> {
  return queueSetupCommand(() => `app_cfg set wlan ${bandDigit(is5GHz)} ssid ${shellWord(name)}`);
}

export function setPassword(is5GHz: boolean, password: string): Promise<Resource> {
  return queueSetupCommand(
    () => `app_cfg set wlan ${bandDigit(is5GHz)} password ${shellWord(password)}`,
  );
}

export function setRouterToMeshController(name: string): Promise<Resource> {
  return queueSetupCommand(() => `app_cfg set mesh controller ${shellWord(name)}`);
}

export function setRouterToMeshAgent(name: string): Promise<Resource> {
  return queueSetupCommand(() => `app_cfg set mesh agent ${shellWord(name)}`);
}

export { saveApply } from "./save_apply";

/**
 * Sent without the busy flag and without the sentinel: the router restarts
 * and drops the connection. The data is what the router answered first
 * (normally the echo of the typed line).
 */
export async function reboot(): Promise<Resource<string>> {
  const connected = isConnected();
  if (connected.isFailed) return passFailure(connected);
  try {
    const link = linkState.terminal as ConsoleLink;
    // A link that is gone or closing took nothing: the router never got the reboot.
    if (!link.run(encodeConsoleText("reboot\r\n"))) return Resource.failed(CONNECTION_CLOSED);
    return Resource.success(await waitForValue(link.stream));
  } catch (error) {
    return Resource.failed(error);
  }
}
