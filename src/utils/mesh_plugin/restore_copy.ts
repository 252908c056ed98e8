// What a router can be brought back to after a factory reset: per setting,
// the value this app last applied to it (a set-up, a "Salvar" or an
// apply-now that succeeded), never what a screen read back from the router,
// so that opening a reset router's screen cannot overwrite it with factory
// values. One record per router in the encrypted box "restore_copies", under
// its 2.4 GHz hardware address; nothing of it leaves the phone.

import { BoxNames, openAppBox } from "../../box/app_boxes";
import {
  isValidField,
  isValidIp,
  isValidNetworkName,
  isValidPassword,
  isValidPppoePassword,
  isValidWepKey,
} from "../../helpers/validators";
import { MeshRouter, type MeshRouterFields } from "../../models";
import { appendToBox } from "./command_queue";
import { getMacAddress, settingCommands, type WlanBand } from "./configuration_commands";
import { enterToRouter } from "./console_entry";
import { debugLog } from "./debug_log";
import { queuedValueOf, readQueuedEntries, settingLabel, type SettingKey } from "./pending_changes";
import { errorText, isProgramError, Resource } from "./resource";
import { InvalidShellValueError, isCarriable } from "./shell_word";
import {
  isWanType,
  isWlanEncryption,
  isWlanPower,
  WLAN_CHANNELS_2GHZ,
  WLAN_CHANNELS_5GHZ,
  type WanType,
  type WlanChannel,
  type WlanEncryption,
  type WlanPower,
} from "./setting_values";

/** The record fields the app applies to a router (its addresses and lists are read, not applied). */
const COPY_FIELDS = [
  "deviceName",
  "ssid2GHz",
  "ssid5GHz",
  "password2GHz",
  "password5GHz",
  "channelNumber2GHz",
  "channelNumber5GHz",
  "power2GHz",
  "power5GHz",
  "cryptography2GHz",
  "cryptography5GHz",
  "wanType",
  "userNamePPPoE",
  "passwordPPPoE",
  "staticIp",
] as const satisfies readonly (keyof MeshRouterFields)[];

type CopyField = (typeof COPY_FIELDS)[number];

/** Per setting, the value the router was given; a setting the app never applied is absent. */
export type AppliedSettings = { [F in CopyField]?: NonNullable<MeshRouterFields[F]> };

/** The 2.4 GHz hardware address as ifconfig prints it (either case). */
const HARDWARE_ADDRESS = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}$/;

/** A router's key in the box: its 2.4 GHz address in upper case; undefined for anything else. */
export function restoreCopyKey(mac: string | null | undefined): string | undefined {
  return mac != null && HARDWARE_ADDRESS.test(mac) ? mac.toUpperCase() : undefined;
}

/** Writes the settings that are present into the record (the others stay as they are). */
export function withApplied(router: MeshRouter, settings: AppliedSettings): MeshRouter {
  const fields = router as unknown as Record<CopyField, unknown>;
  for (const field of COPY_FIELDS) {
    const value = settings[field];
    if (value !== undefined) fields[field] = value;
  }
  return router;
}

/** A fresh, unstored copy of what the app last applied to the router, or undefined. */
export async function getRestoreCopy(mac: string): Promise<MeshRouter | undefined> {
  const key = restoreCopyKey(mac);
  if (key === undefined) return undefined;
  const box = await openAppBox<MeshRouter>(BoxNames.restoreCopies);
  return box.get(key)?.copyWith();
}

/**
 * Merges what was just applied to the router into its copy, setting by
 * setting, and resolves once it is on disk. A failure (no valid address, a
 * store error) is logged and is a failed Resource: the router has its
 * settings either way.
 */
export async function keepApplied(
  mac: string | null | undefined,
  settings: AppliedSettings,
): Promise<Resource> {
  const key = restoreCopyKey(mac);
  if (key === undefined) {
    const failed = Resource.failed("no hardware address to keep the copy under");
    debugLog(`restore copy not kept ${failed.message}`);
    return failed;
  }
  if (!COPY_FIELDS.some((field) => settings[field] !== undefined)) return Resource.success();
  try {
    const box = await openAppBox<MeshRouter>(BoxNames.restoreCopies);
    const copy = box.get(key)?.copyWith() ?? new MeshRouter({ macAddress2GHz: key });
    // A record is stored in one box only: this one is new, and holds no lists.
    copy.childDevices = null;
    await box.put(key, withApplied(copy, settings));
    return Resource.success();
  } catch (error) {
    if (isProgramError(error)) throw error;
    debugLog(`restore copy not kept ${errorText(error)}`);
    return Resource.failed(error);
  }
}

/** The record field each queued setting changes (the mesh role is not kept). */
const FIELD_OF: Partial<Record<SettingKey, CopyField>> = {
  "wlan1 ssid": "ssid2GHz",
  "wlan0 ssid": "ssid5GHz",
  "wlan1 password": "password2GHz",
  "wlan0 password": "password5GHz",
  "wlan1 encryption": "cryptography2GHz",
  "wlan0 encryption": "cryptography5GHz",
  "wlan1 channel": "channelNumber2GHz",
  "wlan0 channel": "channelNumber5GHz",
  "wlan1 rf_power": "power2GHz",
  "wlan0 rf_power": "power5GHz",
  "wan type": "wanType",
  "wan pppUserName": "userNamePPPoE",
  "wan pppPassword": "passwordPPPoE",
  "wan wan_ip": "staticIp",
};

const NUMBER_FIELDS: ReadonlySet<CopyField> = new Set([
  "channelNumber2GHz",
  "channelNumber5GHz",
  "power2GHz",
  "power5GHz",
]);

/**
 * What queued entries set, in the order they are replayed: the last entry
 * of a setting is the value the router keeps. Entries of no known form are
 * left out.
 */
export function appliedFromEntries(entries: readonly unknown[]): AppliedSettings {
  const applied: Record<string, string | number> = {};
  for (const entry of entries) {
    const queued = typeof entry === "string" ? queuedValueOf(entry) : undefined;
    if (queued === undefined || queued === "save") continue;
    const field = FIELD_OF[queued.key];
    if (field === undefined) continue;
    applied[field] = NUMBER_FIELDS.has(field) ? Number(queued.value) : queued.value;
  }
  // A PPPoE login or a static address is given for its own type, also when
  // the type itself (unchanged) was not queued.
  if (applied.wanType === undefined) {
    if (applied.userNamePPPoE !== undefined || applied.passwordPPPoE !== undefined) {
      applied.wanType = "pppoe";
    } else if (applied.staticIp !== undefined) applied.wanType = "static";
  }
  return applied as AppliedSettings;
}

/** What the five command boxes would apply now (read before a batch replays them). */
export async function queuedSettings(): Promise<Resource<AppliedSettings>> {
  try {
    return Resource.success(appliedFromEntries(await readQueuedEntries()));
  } catch (error) {
    if (isProgramError(error)) throw error;
    debugLog(`queued settings unreadable ${errorText(error)}`);
    return Resource.failed(error);
  }
}

// ------------------------------------------------------------------ the offer

/** A copy for the router on the console now, and that router's key. */
export interface RestoreOffer {
  mac: string;
  copy: MeshRouter;
}

/**
 * The copy of the router the phone is on, read by its ifconfig once entered
 * afresh: a link left open by an earlier step may still lead to another
 * router (the one just set up, before the phone changed networks). With no
 * copy stored at all nothing is asked of the router. Undefined when there
 * is none or it cannot be told: nothing is offered then.
 */
export async function findRestoreCopy(): Promise<RestoreOffer | undefined> {
  try {
    const box = await openAppBox<MeshRouter>(BoxNames.restoreCopies);
    if (box.length === 0) return undefined;
    const entered = await enterToRouter();
    if (entered.isFailed) return undefined;
    const addresses = await getMacAddress();
    const mac = restoreCopyKey(addresses.data?.wlan1);
    if (addresses.isFailed || mac === undefined) return undefined;
    const copy = box.get(mac)?.copyWith();
    return copy === undefined ? undefined : { mac, copy };
  } catch (error) {
    if (isProgramError(error)) throw error;
    debugLog(`restore copy not looked up ${errorText(error)}`);
    return undefined;
  }
}

// ------------------------------------------------------------------ the plan

/** One setting a restore sends after the set-up's own commands. */
export type RestoredSetting =
  | { kind: "channel"; band: WlanBand; value: WlanChannel }
  | { kind: "power"; band: WlanBand; value: WlanPower }
  | { kind: "encryption"; band: WlanBand; value: WlanEncryption }
  | { kind: "wanType"; value: WanType }
  | { kind: "pppUserName"; value: string }
  | { kind: "pppPassword"; value: string }
  | { kind: "staticIp"; value: string };

/** What the set-up's naming step sends on 2.4 GHz (and, by its own rule, on 5 GHz). */
export interface RestoreNaming {
  wifiName: string;
  password: string;
  /** The 5 GHz name the set-up gives by its own rule. */
  fiveGhzName: string;
}

export interface RestorePlan {
  /** The 5 GHz name and password the naming step sends; undefined when it names nothing. */
  fiveGhz?: { ssid: string; password: string };
  /** Sent after the set-up's own commands, in this order. */
  settings: RestoredSetting[];
  /** The labels of the settings held that did not pass their checks: not sent. */
  refused: string[];
  /** What the plan sends beyond the 2.4 GHz name and password, as the record keeps it. */
  applied: AppliedSettings;
}

const BANDS = [
  { band: 1, channels: WLAN_CHANNELS_2GHZ },
  { band: 0, channels: WLAN_CHANNELS_5GHZ },
] as const;

type BandName = "wlan1" | "wlan0";

function bandKey(band: WlanBand): BandName {
  return band === 1 ? "wlan1" : "wlan0";
}

/** Whether the text is valid and can go into a command as one shell word. */
function typedOk(text: string, valid: (text: string) => boolean): boolean {
  return valid(text) && isCarriable(text);
}

/**
 * A band's password rule, as the security screen checks it: a WEP band takes
 * a WEP key, every other mode the Wi-Fi passphrase rule.
 */
function passwordFits(encryption: string | null, password: string): boolean {
  return encryption === "wep" ? isValidWepKey(password) : isValidPassword(password);
}

/**
 * Whether the band may be given the encryption with the password it will
 * have (undefined: the router keeps its own, which cannot be checked, so
 * WEP, which needs a key, is not sent).
 */
function encryptionFits(encryption: WlanEncryption, password: string | undefined): boolean {
  if (encryption === "disable") return true;
  if (password === undefined) return encryption !== "wep";
  return passwordFits(encryption, password);
}

/**
 * What a restore sends from the copy, each value through the same checks as
 * when typed: only what the copy holds and passes goes; the rest stays at
 * the router's default, and its label is in `refused`.
 *
 * The 5 GHz network: while the naming step still holds the stored 2.4 GHz
 * name (password), the stored 5 GHz name (password) is restored, so that a
 * 5 GHz network named apart from the 2.4 GHz one comes back as it was; once
 * the owner changed the field, the set-up's own rule names the 5 GHz
 * network after it.
 */
export function planRestore(copy: MeshRouter, naming: RestoreNaming | undefined): RestorePlan {
  const settings: RestoredSetting[] = [];
  const refused: string[] = [];
  const applied: AppliedSettings = {};
  const refuse = (key: SettingKey) => refused.push(settingLabel(key));

  let fiveGhz: RestorePlan["fiveGhz"];
  if (naming !== undefined) {
    let ssid = naming.fiveGhzName;
    let password = naming.password;
    if (naming.wifiName === copy.ssid2GHz && copy.ssid5GHz !== null) {
      if (typedOk(copy.ssid5GHz, isValidNetworkName)) ssid = copy.ssid5GHz;
      else refuse("wlan0 ssid");
    }
    if (naming.password === copy.password2GHz && copy.password5GHz !== null) {
      const stored = copy.password5GHz;
      if (typedOk(stored, (text) => passwordFits(copy.cryptography5GHz, text))) password = stored;
      else refuse("wlan0 password");
    }
    fiveGhz = { ssid, password };
    applied.ssid5GHz = ssid;
    applied.password5GHz = password;
  }

  for (const { band, channels } of BANDS) {
    const key = bandKey(band);
    const channel = band === 1 ? copy.channelNumber2GHz : copy.channelNumber5GHz;
    if (channel !== null) {
      if ((channels as readonly number[]).includes(channel)) {
        settings.push({ kind: "channel", band, value: channel as WlanChannel });
        applied[band === 1 ? "channelNumber2GHz" : "channelNumber5GHz"] = channel;
      } else refuse(`${key} channel`);
    }
    const power = band === 1 ? copy.power2GHz : copy.power5GHz;
    if (power !== null) {
      if (isWlanPower(power)) {
        settings.push({ kind: "power", band, value: power });
        applied[band === 1 ? "power2GHz" : "power5GHz"] = power;
      } else refuse(`${key} rf_power`);
    }
  }

  for (const { band } of BANDS) {
    const encryption = band === 1 ? copy.cryptography2GHz : copy.cryptography5GHz;
    if (encryption === null) continue;
    const password = band === 1 ? naming?.password : fiveGhz?.password;
    if (isWlanEncryption(encryption) && encryptionFits(encryption, password)) {
      settings.push({ kind: "encryption", band, value: encryption });
      applied[band === 1 ? "cryptography2GHz" : "cryptography5GHz"] = encryption;
    } else refuse(`${bandKey(band)} encryption`);
  }

  planWan(copy, settings, applied, refuse);
  return { fiveGhz, settings, refused, applied };
}

/**
 * The WAN type with what it needs, as the WAN screen sends it: PPPoE only
 * with a valid user name and password, a static address only when valid.
 * A type whose needs are missing or refused is not sent at all: a PPPoE
 * type without its password would only cut the internet off.
 */
function planWan(
  copy: MeshRouter,
  settings: RestoredSetting[],
  applied: AppliedSettings,
  refuse: (key: SettingKey) => void,
): void {
  const type = copy.wanType;
  if (type === null) return;
  if (!isWanType(type)) {
    refuse("wan type");
    return;
  }
  if (type === "dhcp") {
    settings.push({ kind: "wanType", value: type });
    applied.wanType = type;
    return;
  }
  if (type === "pppoe") {
    const user = copy.userNamePPPoE;
    const password = copy.passwordPPPoE;
    const userOk = user !== null && typedOk(user, isValidField);
    const passwordOk = password !== null && typedOk(password, isValidPppoePassword);
    if (!userOk || !passwordOk) {
      refuse("wan type");
      if (user !== null && !userOk) refuse("wan pppUserName");
      if (password !== null && !passwordOk) refuse("wan pppPassword");
      return;
    }
    settings.push(
      { kind: "wanType", value: type },
      { kind: "pppUserName", value: user },
      { kind: "pppPassword", value: password },
    );
    Object.assign(applied, { wanType: type, userNamePPPoE: user, passwordPPPoE: password });
    return;
  }
  const ip = copy.staticIp;
  if (ip === null || !isValidIp(ip)) {
    refuse("wan type");
    if (ip !== null) refuse("wan wan_ip");
    return;
  }
  settings.push({ kind: "wanType", value: type }, { kind: "staticIp", value: ip });
  Object.assign(applied, { wanType: type, staticIp: ip });
}

/** The command of one restored setting. */
function restoredCommand(setting: RestoredSetting): string {
  switch (setting.kind) {
    case "channel":
      return settingCommands.wlanChannel(setting.band, setting.value);
    case "power":
      return settingCommands.wlanPower(setting.band, setting.value);
    case "encryption":
      return settingCommands.wlanEncryption(setting.band, setting.value);
    case "wanType":
      return settingCommands.wanType(setting.value);
    case "pppUserName":
      return settingCommands.wanPppUserName(setting.value);
    case "pppPassword":
      return settingCommands.wanPppPassword(setting.value);
    case "staticIp":
      return settingCommands.wanStaticIp(setting.value);
  }
}

/**
 * Appends a restored setting to the set-up's "router_commands". A value the
 * command cannot carry is refused before anything is stored; store errors
 * reach the caller.
 */
export async function queueRestoredSetting(setting: RestoredSetting): Promise<Resource> {
  let command: string;
  try {
    command = restoredCommand(setting);
  } catch (error) {
    if (error instanceof InvalidShellValueError) return Resource.failed(error);
    throw error;
  }
  await appendToBox(BoxNames.routerCommands, `${command}\r\n`);
  return Resource.success();
}

/** Said once a restore has been applied. */
export const RESTORED = "As configurações anteriores foram restauradas.";

/** Tells the owner which settings of the copy were not restored, and that they kept the default. */
export function notRestoredText(labels: readonly string[]): string {
  return `Algumas configurações anteriores não foram restauradas, pois não passaram na verificação: ${labels.join(", ")}. Elas ficaram com o valor padrão.`;
}
