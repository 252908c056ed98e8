// The router's settings through its `app_cfg` tool: the command text of every
// read and write, how values go into it, and how the output becomes a result.

import type { ConsoleLink } from "../../console/console_link";
import { encodeLatin1 } from "../../console/latin1";
import { BoxNames } from "../../box/app_boxes";
import { isConnected, runCommand, waitForValue } from "./command_runner";
import { appendToBox, saveCommand, type CommandBoxName } from "./command_queue";
import { linkState } from "./link_state";
import { InvalidShellValueError, shellWord, withBand } from "./shell_word";
import { passFailure, Resource } from "./resource";
import type { WanType, WlanChannel, WlanEncryption, WlanPower } from "./setting_values";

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

export function channelFormat(text: string): string {
  if (text.includes("auto")) return "0";
  const pieces = text.replaceAll("\n", "").split(" ");
  return pieces[pieces.length - 1];
}

export function powerFormat(text: string): string {
  const pieces = text.replaceAll(POWER_LEGEND, "").trim().split(" ");
  return pieces[pieces.length - 1];
}

// ------------------------------------------------------------------ reads

export function getWlanSSID(band: WlanBand): Promise<Resource<string>> {
  return runCommand(withBand("app_cfg get wlan [[mode]] ssid", band), { format: getAfterIs });
}

/** Always the 2.4 GHz band. */
export function getWlanPassword(): Promise<Resource<string>> {
  return runCommand(withBand("app_cfg get wlan [[mode]] password", 1));
}

export function getWlanEncryption(band: WlanBand): Promise<Resource<string>> {
  return runCommand(withBand("app_cfg get wlan [[mode]] encryption", band));
}

/** "0" stands for the automatic channel. */
export function getWlanChannel(band: WlanBand): Promise<Resource<string>> {
  return runCommand(withBand("app_cfg get wlan [[mode]] channel", band), {
    format: channelFormat,
  });
}

/** "0" high, "1" normal, "2" low. */
export function getWlanPower(band: WlanBand): Promise<Resource<string>> {
  return runCommand(withBand("app_cfg get wlan [[mode]] rf_power", band), {
    format: powerFormat,
  });
}

export function getWanType(): Promise<Resource<string>> {
  return runCommand("app_cfg get wan type");
}

export function getWanPPPoEUserName(): Promise<Resource<string>> {
  return runCommand("app_cfg get wan pppUserName", { format: getAfterIs });
}

export function getWanPPPoEPassword(): Promise<Resource<string>> {
  return runCommand("app_cfg get wan pppPassword");
}

export function getWanStaticIp(): Promise<Resource<string>> {
  return runCommand("app_cfg get wan wan_ip");
}

export async function getWifiName(is5GHz: boolean): Promise<Resource<string>> {
  const connected = isConnected();
  if (connected.isFailed) return connected;
  const command = `app_cfg get wlan ${bandDigit(is5GHz)} ssid`;
  linkState.executedCommand = command;
  return runCommand(command, { format: getAfterIs });
}

export async function getPassword(is5GHz: boolean): Promise<Resource<string>> {
  const connected = isConnected();
  if (connected.isFailed) return connected;
  const command = `app_cfg get wlan ${bandDigit(is5GHz)} password`;
  linkState.executedCommand = command;
  return runCommand(command);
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

/** The LAN address and both radios' hardware addresses from ifconfig. */
export async function getMacAddress(): Promise<Resource<RouterAddresses>> {
  const result = await runCommand("ifconfig", { format: (text) => text });
  const output = result.data;
  if (result.isFailed || output === undefined) return Resource.failed(INVALID_ANSWER);
  if (!["wlan0", "wlan1", "HWaddr ", "addr:"].every((part) => output.includes(part))) {
    return Resource.failed(INVALID_ANSWER);
  }
  // The dotted address after the first "addr:" (any length, not a fixed 12 characters).
  const ip = /^[0-9.]{1,15}/.exec(output.substring(output.indexOf("addr:") + 5))?.[0];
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

export function setWlanSSID(
  band: WlanBand,
  ssid: string,
  save: boolean,
): Promise<Resource<string>> {
  return setOrQueue(
    () => `${withBand("app_cfg set wlan [[mode]] ssid", band)} ${shellWord(ssid)}`,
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
    () => `${withBand("app_cfg set wlan [[mode]] password", band)} ${shellWord(password)}`,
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
    () => `${withBand("app_cfg set wlan [[mode]] encryption", band)} ${encryption}`,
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
    () => `${withBand("app_cfg set wlan [[mode]] channel", band)} ${String(channel)}`,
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
    () => `${withBand("app_cfg set wlan [[mode]] rf_power", band)} ${String(power)}`,
    BoxNames.routerCommandsAdvancedWlan,
    save,
  );
}

export function setWanType(type: WanType, save: boolean): Promise<Resource<string>> {
  return setOrQueue(() => `app_cfg set wan type ${type}`, BoxNames.routerCommandsWan, save);
}

export function setWanPPPoEUserName(user: string, save: boolean): Promise<Resource<string>> {
  return setOrQueue(
    () => `app_cfg set wan pppUserName ${shellWord(user)}`,
    BoxNames.routerCommandsWan,
    save,
  );
}

export function setWanPPPoEPassword(password: string, save: boolean): Promise<Resource<string>> {
  return setOrQueue(
    () => `app_cfg set wan pppPassword ${shellWord(password)}`,
    BoxNames.routerCommandsWan,
    save,
  );
}

// ------------------------------------------------------------------ writes without a choice

/** The address is validated as dotted IPv4 before it gets here. */
export function setWanStaticIp(ip: string): Promise<Resource<string>> {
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

/** The router saves, applies and restarts. */
export async function saveApply(): Promise<Resource<string>> {
  const connected = isConnected();
  if (connected.isFailed) return connected;
  try {
    return await runCommand("app_cfg save and apply\r\n");
  } catch (error) {
    return Resource.failed(error);
  }
}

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
    link.run(encodeLatin1("reboot\r\n"));
    return Resource.success(await waitForValue(link.stream));
  } catch (error) {
    return Resource.failed(error);
  }
}
