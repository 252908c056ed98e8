// What "Salvar" will apply, in the owner's words: the queued commands read
// back from their boxes, one line per setting. A password is only ever
// "Senha alterada": its text is neither shown nor logged.

import { openAppBox } from "../../box/app_boxes";
import { BATCH_BOX_ORDER } from "./command_queue";
import {
  AUTOMATIC_CHANNEL,
  ENCRYPTION_NAMES,
  POWER_NAMES,
  WAN_TYPE_NAMES,
} from "../../enum/setting_names";

/** What a password line shows instead of the password. */
export const PASSWORD_CHANGED = "Senha alterada";

/** A queued entry that matches no known setting: still shown, since "Salvar" sends it. */
export const OTHER_SETTING = "Outra configuração do roteador";

/** The settings in the order the list shows them; the key names the setting, the label leads its line. */
const SETTINGS = [
  ["wlan1 ssid", "Nome da rede 2.4 GHz"],
  ["wlan1 password", "Senha da rede 2.4 GHz"],
  ["wlan0 ssid", "Nome da rede 5 GHz"],
  ["wlan0 password", "Senha da rede 5 GHz"],
  ["wlan1 encryption", "Segurança 2.4 GHz"],
  ["wlan0 encryption", "Segurança 5 GHz"],
  ["wlan1 channel", "Número de canal 2.4 GHz"],
  ["wlan0 channel", "Número de canal 5 GHz"],
  ["wlan1 rf_power", "Potência 2.4 GHz"],
  ["wlan0 rf_power", "Potência 5 GHz"],
  ["wan type", "Modo de acesso da WAN"],
  ["wan pppUserName", "Nome do usuário PPPoE"],
  ["wan pppPassword", "Senha PPPoE"],
  ["wan wan_ip", "Endereço IP"],
  ["mesh role", "Função na rede mesh"],
] as const;

/** A setting a queued entry can change. */
export type SettingKey = (typeof SETTINGS)[number][0];

const LABELS = new Map<string, string>(SETTINGS);

/** The label that leads a setting's line ("Potência 2.4 GHz"). */
export function settingLabel(key: SettingKey): string {
  return LABELS.get(key) as string;
}

/** One queued setting: which one, and the value it will have, as the owner reads it. */
export interface QueuedSetting {
  key: SettingKey;
  value: string;
}

/**
 * The text of a double-quoted shell word, exactly: inside double quotes a
 * backslash escapes only `"`, `\`, `$` and a backquote and is kept before
 * anything else. Undefined unless `word` is one whole double-quoted word.
 */
export function unquoteShellWord(word: string): string | undefined {
  if (word.length < 2 || !word.startsWith('"') || !word.endsWith('"')) return undefined;
  let text = "";
  for (let i = 1; i < word.length - 1; i++) {
    const c = word[i];
    if (c === '"') return undefined;
    if (c === "\\") {
      const next = word[i + 1];
      if (i + 1 === word.length - 1) return undefined; // the closing quote escaped
      if (next === '"' || next === "\\" || next === "$" || next === "`") {
        text += next;
        i++;
        continue;
      }
    }
    text += c;
  }
  return text;
}

/** The raw value when it is one of the named choices. */
function choiceOf(names: Readonly<Record<string, string>>, raw: string): string | undefined {
  return Object.hasOwn(names, raw) ? raw : undefined;
}

function wlanValue(setting: string, raw: string): string | undefined {
  switch (setting) {
    case "ssid":
    case "password":
      return unquoteShellWord(raw);
    case "encryption":
      return choiceOf(ENCRYPTION_NAMES, raw);
    case "channel":
      return /^\d+$/.test(raw) ? raw : undefined;
    case "rf_power":
      return choiceOf(POWER_NAMES, raw);
    default:
      return undefined;
  }
}

function wanValue(setting: string, raw: string): string | undefined {
  switch (setting) {
    case "type":
      return choiceOf(WAN_TYPE_NAMES, raw);
    case "pppUserName":
    case "pppPassword":
      return unquoteShellWord(raw);
    case "wan_ip":
      return /^[\d.]+$/.test(raw) ? raw : undefined;
    default:
      return undefined;
  }
}

const MESH_ROLES: Readonly<Record<string, string>> = {
  controller: "Controlador",
  agent: "Agente",
};

/**
 * The setting a stored entry changes with the exact value the router gets
 * (a typed value unquoted, a choice as the router takes it, the mesh role as
 * its word), or "save" for the save-and-apply (not a change), or undefined
 * for an entry of no known form.
 */
export function queuedValueOf(entry: string): QueuedSetting | "save" | undefined {
  const command = entry.replace(/\r?\n$/, "");
  if (command === "app_cfg save and apply") return "save";
  const wlan = /^app_cfg set wlan ([01]) (ssid|password|encryption|channel|rf_power) (.*)$/s.exec(
    command,
  );
  if (wlan !== null) {
    const [, band, setting, raw] = wlan;
    const value = wlanValue(setting, raw);
    return value === undefined ? undefined : { key: `wlan${band} ${setting}` as SettingKey, value };
  }
  const wan = /^app_cfg set wan (type|pppUserName|pppPassword|wan_ip) (.*)$/s.exec(command);
  if (wan !== null) {
    const [, setting, raw] = wan;
    const value = wanValue(setting, raw);
    return value === undefined ? undefined : { key: `wan ${setting}` as SettingKey, value };
  }
  const mesh = /^app_cfg set mesh (controller|agent) (.*)$/s.exec(command);
  if (mesh !== null && unquoteShellWord(mesh[2]) !== undefined) {
    return { key: "mesh role", value: mesh[1] };
  }
  return undefined;
}

/** A queued value as the owner reads it: a password is never shown. */
function shownValue({ key, value }: QueuedSetting): string {
  const setting = key.substring(key.indexOf(" ") + 1);
  switch (setting) {
    case "password":
    case "pppPassword":
      return PASSWORD_CHANGED;
    case "encryption":
      return ENCRYPTION_NAMES[value];
    case "channel":
      return Number(value) === 0 ? AUTOMATIC_CHANNEL : String(Number(value));
    case "rf_power":
      return POWER_NAMES[value];
    case "type":
      return WAN_TYPE_NAMES[value];
    case "role":
      return MESH_ROLES[value];
    default:
      return value;
  }
}

/**
 * The setting a stored entry changes, or "save" for the save-and-apply (not
 * a change), or undefined for an entry of no known form.
 */
export function describeEntry(entry: string): QueuedSetting | "save" | undefined {
  const queued = queuedValueOf(entry);
  if (queued === undefined || queued === "save") return queued;
  return { key: queued.key, value: shownValue(queued) };
}

/**
 * One line per setting, from the entries in the order a batch replays them:
 * the last queued value of a setting is the one the router keeps, so it is
 * the one shown. Settings come in a fixed order; entries of no known form
 * follow, one line each.
 */
export function describePendingChanges(entries: readonly unknown[]): string[] {
  const latest = new Map<string, string>();
  let others = 0;
  for (const entry of entries) {
    const described = typeof entry === "string" ? describeEntry(entry) : undefined;
    if (described === "save") continue;
    if (described === undefined) others++;
    else latest.set(described.key, described.value);
  }
  const lines: string[] = [];
  for (const [key, label] of LABELS) {
    const value = latest.get(key);
    if (value !== undefined) lines.push(`${label}: ${value}`);
  }
  for (let i = 0; i < others; i++) lines.push(OTHER_SETTING);
  return lines;
}

/**
 * A box's entries. A box that a settings screen's emptying is closing just
 * as it is opened is read again once it has closed.
 */
async function entriesOf(name: (typeof BATCH_BOX_ORDER)[number]): Promise<unknown[]> {
  let box = await openAppBox<unknown>(name);
  if (!box.isOpen) {
    await box.close();
    box = await openAppBox<unknown>(name);
  }
  return box.values;
}

/** The entries of the five boxes, in the order a batch replays them; store errors reach the caller. */
export async function readQueuedEntries(): Promise<unknown[]> {
  const entries: unknown[] = [];
  for (const name of BATCH_BOX_ORDER) entries.push(...(await entriesOf(name)));
  return entries;
}

/** The pending changes of the five boxes, in the batch's order; store errors reach the caller. */
export async function readPendingChanges(): Promise<string[]> {
  return describePendingChanges(await readQueuedEntries());
}
