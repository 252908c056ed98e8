// The router's commands: what each one prints and how it changes the state.
// Side effects that reach beyond the state (restarts, downloads, hanging up)
// are returned to the console session, which orders them with the output.

import type { FaultSwitches, RouterState, WlanState } from "./types";

/**
 * Joined to the rf_power value with no separator when the powerLegend switch is on, so the leading
 * space matters: a stored "1" reads "1 (0:High,1:normal,2:low)".
 */
export const POWER_LEGEND = " (0:High,1:normal,2:low)";

/**
 * Either text to print with an optional follow-up for the session, or the address of an upgrade,
 * which carries no output of its own. A missing `then` means the command is finished once its text
 * is printed.
 */
export type CommandResult =
  { output: string; then?: "apply" | "reboot" | "exit" } | { upgrade: string };

/**
 * Maps the name typed on the command line to the key in the state. The hardware address has no
 * entry, so app_cfg can neither read nor set it.
 */
const WLAN_FIELDS: Record<string, keyof WlanState> = {
  ssid: "ssid",
  password: "password",
  encryption: "encryption",
  channel: "channel",
  rf_power: "rfPower",
};

const WAN_FIELDS: Record<string, keyof RouterState["wan"]> = {
  type: "type",
  pppUserName: "pppUserName",
  pppPassword: "pppPassword",
  wan_ip: "wanIp",
};

/**
 * Every line already ends in \r\n, so this is returned as output directly; passing it through say
 * would add a blank line.
 */
const USAGE =
  "Usage: app_cfg get|set wlan <0|1> <ssid|password|encryption|channel|rf_power> [value]\r\n" +
  "       app_cfg get|set wan <type|pppUserName|pppPassword|wan_ip> [value]\r\n" +
  "       app_cfg set mesh <controller|agent> <name>\r\n" +
  "       app_cfg get mesh list\r\n" +
  "       app_cfg save and apply\r\n" +
  "       app_cfg online upgrade <url>\r\n";

type AnswerStyle = FaultSwitches["answerStyle"];

/** Every form a reading can be answered in (the answer-style switch). */
export const ANSWER_STYLES: readonly AnswerStyle[] = [
  "label-is",
  "label-colon",
  "short-is",
  "short-colon",
  "bare",
];

/**
 * The cast widens the element type, since includes on an AnswerStyle array does not accept an
 * arbitrary string.
 */
export function isAnswerStyle(text: string): text is AnswerStyle {
  return (ANSWER_STYLES as readonly string[]).includes(text);
}

/**
 * The line a reading prints: `item` names the radio or the WAN ("wlan1",
 * "wan"), `field` the setting as typed ("ssid", "rf_power").
 */
export function readingLine(
  style: AnswerStyle,
  item: string,
  field: string,
  value: string,
): string {
  // For ssid "Nova" on wlan1 the styles give, in order, "wlan1 ssid is Nova", "wlan1 ssid: Nova",
  // "ssid is Nova", "ssid: Nova" and "Nova". The line end is left to the caller.
  switch (style) {
    case "label-is":
      return `${item} ${field} is ${value}`;
    case "label-colon":
      return `${item} ${field}: ${value}`;
    case "short-is":
      return `${field} is ${value}`;
    case "short-colon":
      return `${field}: ${value}`;
    case "bare":
      return value;
  }
}

const line = (text: string) => `${text}\r\n`;
const say = (text: string): CommandResult => ({ output: line(text) });

/**
 * Looks at own keys only, so that a typed word such as "constructor" is not found through the
 * object's prototype and taken for a field.
 */
function has(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

export function kernelVersionLine(state: RouterState): string {
  return (
    "Linux version 3.10.90 (builder@orvalis-build) " +
    "(gcc version 4.4.7 (Realtek RSDK-4.4.7 Build 2001) ) " +
    `#1 ${state.kernelBuildDate}`
  );
}

/**
 * Shifts the last byte only and wraps without a carry into the byte before it: a last byte of 00
 * with delta -1 becomes FF. An address without six parts, or whose last part is not hexadecimal,
 * comes back unchanged.
 */
function offsetMac(mac: string, delta: number): string {
  const parts = mac.split(":");
  const last = parseInt(parts[parts.length - 1] ?? "0", 16);
  if (parts.length !== 6 || Number.isNaN(last)) return mac;
  // 256 is added before the remainder because % keeps the sign of a negative number in JavaScript.
  parts[5] = ((last + delta + 256) % 256).toString(16).toUpperCase().padStart(2, "0");
  return parts.join(":");
}

function broadcastOf(ip: string): string {
  const parts = ip.split(".");
  return parts.length === 4 ? `${parts.slice(0, 3).join(".")}.255` : "0.0.0.0";
}

/**
 * `rx` and `tx` hold the packet count first and the byte count second. Without `inet` the address
 * line is left out.
 */
interface Interface {
  name: string;
  encap: string;
  mac?: string;
  inet?: { addr: string; bcast?: string; mask: string };
  flags: string;
  mtu: number;
  rx: [number, number];
  tx: [number, number];
}

function formatInterface(i: Interface): string {
  const mib = (n: number) => `${(n / 1048576).toFixed(1)} MiB`;
  // The name is padded to ten columns to line up with the ten-space indent of the lines below.
  const out = [`${i.name.padEnd(10)}Link encap:${i.encap}${i.mac ? `  HWaddr ${i.mac}  ` : "  "}`];
  if (i.inet) {
    const bcast = i.inet.bcast ? `  Bcast:${i.inet.bcast}` : "";
    out.push(`          inet addr:${i.inet.addr}${bcast}  Mask:${i.inet.mask}`);
  }
  // The closing empty string becomes a blank line, which keeps the blocks apart when ifconfig
  // joins several.
  out.push(
    `          ${i.flags}  MTU:${i.mtu}  Metric:1`,
    `          RX packets:${i.rx[0]} errors:0 dropped:0 overruns:0 frame:0`,
    `          TX packets:${i.tx[0]} errors:0 dropped:0 overruns:0 carrier:0`,
    `          collisions:0 txqueuelen:0 `,
    `          RX bytes:${i.rx[1]} (${mib(i.rx[1])})  TX bytes:${i.tx[1]} (${mib(i.tx[1])})`,
    "",
  );
  return out.map(line).join("");
}

/**
 * Rebuilt from the state at each call, so a changed WAN address shows in the next ifconfig, while
 * the traffic counters are fixed. The wired addresses derive from wlan0's: if that ends in 10, br0
 * and eth0 end in 0F and eth1 in 12.
 */
function interfaces(state: RouterState): Interface[] {
  const base = state.wlan["0"].mac;
  const up = "UP BROADCAST RUNNING MULTICAST";
  const wanInet = state.wan.wanIp
    ? { addr: state.wan.wanIp, bcast: broadcastOf(state.wan.wanIp), mask: "255.255.255.0" }
    : undefined;
  return [
    {
      name: "br0",
      encap: "Ethernet",
      mac: offsetMac(base, -1),
      inet: { addr: state.lanIp, bcast: broadcastOf(state.lanIp), mask: "255.255.255.0" },
      flags: up,
      mtu: 1500,
      rx: [18342, 2339176],
      tx: [21093, 15263311],
    },
    {
      name: "eth0",
      encap: "Ethernet",
      mac: offsetMac(base, -1),
      flags: up,
      mtu: 1500,
      rx: [0, 0],
      tx: [912, 81944],
    },
    {
      name: "eth1",
      encap: "Ethernet",
      mac: offsetMac(base, 2),
      inet: wanInet,
      flags: up,
      mtu: 1500,
      rx: [40211, 52338170],
      tx: [31877, 4410925],
    },
    {
      name: "lo",
      encap: "Local Loopback",
      inet: { addr: "127.0.0.1", mask: "255.0.0.0" },
      flags: "UP LOOPBACK RUNNING",
      mtu: 65536,
      rx: [96, 7316],
      tx: [96, 7316],
    },
    {
      name: "wlan0",
      encap: "Ethernet",
      mac: state.wlan["0"].mac,
      flags: up,
      mtu: 1500,
      rx: [25530, 9911204],
      tx: [40112, 44719023],
    },
    {
      name: "wlan1",
      encap: "Ethernet",
      mac: state.wlan["1"].mac,
      flags: up,
      mtu: 1500,
      rx: [11873, 1893347],
      tx: [14205, 6120874],
    },
  ];
}

/**
 * Without arguments all interfaces are printed; otherwise only the first argument counts and must
 * match a name exactly.
 */
function ifconfig(state: RouterState, args: string[]): CommandResult {
  const all = interfaces(state);
  if (args.length === 0) return { output: all.map(formatInterface).join("") };
  const found = all.find((i) => i.name === args[0]);
  if (!found)
    return say(`ifconfig: ${args[0]}: error fetching interface information: Device not found`);
  return { output: formatInterface(found) };
}

/**
 * Paths are taken relative to the root, so "var/hostname" and "/var/hostname" read the same file.
 * A file that is not found adds its error line, quoting the name as typed, and the remaining files
 * are still printed.
 */
function cat(state: RouterState, files: string[]): CommandResult {
  let output = "";
  for (const file of files) {
    const path = file.startsWith("/") ? file : `/${file}`;
    if (path === "/var/hostname") output += line(state.hostname);
    else if (path === "/proc/version") output += line(kernelVersionLine(state));
    else output += line(`cat: can't open '${file}': No such file or directory`);
  }
  return { output };
}

function meshList(state: RouterState, faults: FaultSwitches): CommandResult {
  const handle = faults.meshHandleLine ? line("start meshHandle") : "";
  // A configured answer replaces the real list and is sent as it stands, so it need not be valid
  // JSON. Only null selects the list from the state.
  if (faults.meshListAnswer !== null) {
    // The pattern also takes in an existing \r, so text that already has \r\n line ends does not
    // get a second \r.
    const raw = faults.meshListAnswer.replace(/\r?\n/g, "\r\n");
    return { output: handle + (raw.endsWith("\r\n") ? raw : line(raw)) };
  }
  const json = JSON.stringify(state.meshList, null, 2).split("\n").map(line).join("");
  return { output: handle + json };
}

/**
 * Returns null once the value is stored, or the message to print, in which case the state is
 * untouched.
 */
function setWlanField(wlan: WlanState, field: keyof WlanState, value: string): string | null {
  switch (field) {
    case "channel":
      // Zero in any length means automatic, and other numbers lose their leading zeros: "00" is
      // stored as "auto" and "011" as "11".
      if (value === "auto" || /^0+$/.test(value)) wlan.channel = "auto";
      else if (/^\d{1,3}$/.test(value)) wlan.channel = String(Number(value));
      else return `app_cfg: invalid channel '${value}'`;
      return null;
    case "rfPower":
      if (!/^[012]$/.test(value))
        return `app_cfg: invalid rf_power '${value}' (0:High,1:normal,2:low)`;
      wlan.rfPower = value;
      return null;
    case "mac":
      return "app_cfg: the hardware address cannot be set";
    default:
      wlan[field] = value;
      return null;
  }
}

/**
 * The band is checked first, then the field, and only then does the verb matter, so get and set
 * report the same errors for a wrong target.
 */
function wlanCommand(
  state: RouterState,
  faults: FaultSwitches,
  verb: string,
  args: string[],
): CommandResult {
  const [band, name, ...values] = args;
  if (band !== "0" && band !== "1")
    return say(`app_cfg: unknown wlan '${band ?? ""}' (0: 5 GHz, 1: 2.4 GHz)`);
  if (name === undefined || !has(WLAN_FIELDS, name))
    return say(`app_cfg: unknown wlan field '${name ?? ""}'`);
  const field = WLAN_FIELDS[name];
  const wlan = state.wlan[band];
  if (verb === "get") {
    if (values.length > 0) return { output: USAGE };
    const value =
      field === "rfPower" && faults.powerLegend ? `${wlan.rfPower}${POWER_LEGEND}` : wlan[field];
    // Uses the name as typed, not the state's key, so the answer says "rf_power" and never
    // "rfPower".
    return say(readingLine(faults.answerStyle, `wlan${band}`, name, value));
  }
  // The line is already split into words, so a value containing spaces has to arrive here as a
  // single word.
  if (values.length !== 1)
    return say(`app_cfg: set wlan ${band} ${name} takes one value, got ${values.length}`);
  const error = setWlanField(wlan, field, values[0]);
  return error ? say(error) : { output: "" };
}

/**
 * Follows the same pattern as wlanCommand without a band, but stores the value as given, with no
 * check of its form.
 */
function wanCommand(
  state: RouterState,
  faults: FaultSwitches,
  verb: string,
  args: string[],
): CommandResult {
  const [name, ...values] = args;
  if (name === undefined || !has(WAN_FIELDS, name))
    return say(`app_cfg: unknown wan field '${name ?? ""}'`);
  const field = WAN_FIELDS[name];
  if (verb === "get") {
    if (values.length > 0) return { output: USAGE };
    return say(readingLine(faults.answerStyle, "wan", name, state.wan[field]));
  }
  if (values.length !== 1)
    return say(`app_cfg: set wan ${name} takes one value, got ${values.length}`);
  state.wan[field] = values[0];
  return { output: "" };
}

function meshCommand(
  state: RouterState,
  faults: FaultSwitches,
  verb: string,
  args: string[],
): CommandResult {
  if (verb === "get")
    return args.length === 1 && args[0] === "list" ? meshList(state, faults) : { output: USAGE };
  const [role, ...names] = args;
  if (role !== "controller" && role !== "agent")
    return say(`app_cfg: unknown mesh role '${role ?? ""}'`);
  if (names.length !== 1)
    return say(`app_cfg: set mesh ${role} takes one name, got ${names.length}`);
  // Role and name are replaced together. The list that "get mesh list" prints is separate state
  // and does not change.
  state.mesh = { role, name: names[0] };
  return { output: "" };
}

/**
 * The two fixed phrases are matched before the verb check, since "save" and "online" would
 * otherwise get the usage text. Applying and upgrading are only requested through the result;
 * nothing in the state changes here.
 */
function appCfg(state: RouterState, faults: FaultSwitches, args: string[]): CommandResult {
  const [verb, group, ...rest] = args;
  if (verb === "save" && group === "and" && rest.length === 1 && rest[0] === "apply") {
    return { output: "", then: "apply" };
  }
  if (verb === "online" && group === "upgrade") {
    return rest.length === 1 ? { upgrade: rest[0] } : say("Usage: app_cfg online upgrade <url>");
  }
  if (verb !== "get" && verb !== "set") return { output: USAGE };
  if (group === "wlan") return wlanCommand(state, faults, verb, rest);
  if (group === "wan") return wanCommand(state, faults, verb, rest);
  if (group === "mesh") return meshCommand(state, faults, verb, rest);
  return { output: USAGE };
}

/** Runs one split command line. */
export function runShellCommand(
  state: RouterState,
  faults: FaultSwitches,
  words: string[],
): CommandResult {
  const [name, ...args] = words;
  switch (name) {
    case "echo":
      // Joins the words with single spaces, so the spacing of the typed line is not kept.
      return say(args.join(" "));
    case "app_cfg":
      return appCfg(state, faults, args);
    case "cat":
      return cat(state, args);
    case "ifconfig":
      return ifconfig(state, args);
    case "hostname":
      return say(state.hostname);
    case "reboot":
      // The state is left alone; the session carries out the restart after receiving this result.
      return { output: "", then: "reboot" };
    case "exit":
    case "logout":
      return { output: "", then: "exit" };
    default:
      return say(`sh: ${name}: not found`);
  }
}
