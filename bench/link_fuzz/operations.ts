// The facade operations the fuzzer drives, and the oracle that judges each
// one against the simulated router's own record (router_log.ts):
// - a reading that succeeds equals the value the router held when its
//   command arrived (one of the arrivals of that command during the call);
// - a set at once that succeeds arrived at the router with exactly its value;
// - a batch or replay that succeeds had every command queued before it
//   arrive, in the queue's order (the queued save-and-apply included);
// - `onResult` is called exactly once; a console entry that succeeds logged in.
// A failure is never a violation: the router may have been cut off.

import { runShellCommand } from "../../simulator/core/commands";
import type { RunningSimulator } from "../../simulator/node";
import {
  OrvalisMeshPlugin as P,
  Resource,
  WAN_TYPES,
  WLAN_CHANNELS_2GHZ,
  WLAN_CHANNELS_5GHZ,
  WLAN_ENCRYPTIONS,
  WLAN_POWERS,
  type CommandBoxName,
  type WlanBand,
} from "../../src/utils/orvalis_mesh_plugin";
import type { Prng } from "./prng";
import { sameWords, type RouterLog, type Settings } from "./router_log";
import { staticIp, typedValue, type ValueKind } from "./values";

/**
 * `Figures.report` groups by these strings and prints them as they are, so renaming one changes
 * the report.
 */
export type ViolationKind =
  | "read-wrong-value"
  | "read-not-asked"
  | "set-not-received"
  | "set-value-altered"
  | "batch-success-not-applied"
  | "batch-success-lost-later-entry"
  | "replay-success-not-applied"
  | "onresult-not-called"
  | "onresult-called-twice"
  | "login-success-without-login"
  | "save-apply-success-not-received"
  | "pending-past-limit"
  | "operation-threw"
  | "unhandled-rejection";

/**
 * The key under which the figures are summed. The report pads it to 17 columns, which just fits
 * the longest, "batch-then-queue", with its 16 characters.
 */
export type OpKind =
  | "read"
  | "set-now"
  | "set-queued"
  | "batch"
  | "batch-then-queue"
  | "replay"
  | "reconnect"
  | "save-apply"
  | "reboot"
  | "clear";

/**
 * Each operation builds its own `limitMs` from these two: a single command gets one exchange, a
 * batch or replay gets one for each queued entry plus a few to spare.
 */
export interface Limits {
  /** One console exchange, waiting for the busy flag included, with room for a loaded machine. */
  exchangeMs: number;
  /** A whole console entry. */
  entryMs: number;
}

export interface Violation {
  kind: ViolationKind;
  seed: number;
  op: string;
  /**
   * May run over several lines, but the report prints the first line only, cut at 300 characters,
   * so the finding itself belongs at the start.
   */
  detail: string;
}

/**
 * `as const satisfies` keeps each name as a literal type while the compiler still checks it
 * against CommandBoxName.
 */
export const BOX = {
  wan: "router_commands_wan",
  advanced: "router_commands_advanced_wlan",
  namePass: "router_commands_name_pass",
  security: "router_commands_security_wlan",
  commands: "router_commands",
} as const satisfies Record<string, CommandBoxName>;

/** The order in which a batch replays the boxes. */
export const BATCH_ORDER: readonly CommandBoxName[] = [
  BOX.wan,
  BOX.advanced,
  BOX.namePass,
  BOX.security,
  BOX.commands,
];

/**
 * Entries are told apart by object identity, not by their words: `replayed` removes exactly the
 * objects it is given, and `markArrived` changes `optional` in place. Copying an entry on the way
 * out of the model would break both.
 */
interface QueuedEntry {
  words: string[];
  by: string;
  /** Arrived at the router during a batch that then failed: it may or may not be sent again. */
  optional: boolean;
  /** Queued right after a batch reported success. */
  afterBatch: boolean;
}

/** What the fuzzer queued and the app acknowledged, box by box. */
export class QueueModel {
  /**
   * Every box has its array from the start and `clear` puts in an empty one instead of deleting
   * the key, which is what lets the casts below rule out undefined.
   */
  readonly boxes = new Map<CommandBoxName, QueuedEntry[]>(BATCH_ORDER.map((b) => [b, []]));
  /** When a batch last reported success (its clean-up may still be running for a while). */
  lastReportAt = -Infinity;

  add(box: CommandBoxName, words: string[], by: string, afterBatch = false): void {
    // Before the first successful batch this is Infinity, so nothing is marked. After one, an
    // entry added 400 ms later is marked and one added 1,500 ms later is not, unless the caller
    // passes `afterBatch` itself.
    const since = performance.now() - this.lastReportAt;
    (this.boxes.get(box) as QueuedEntry[]).push({
      words,
      by,
      optional: false,
      afterBatch: afterBatch || since < AFTER_REPORT_MS,
    });
  }

  /**
   * Gives a new array holding the model's own entry objects, in the order of `boxes` and then of
   * queueing. A change for the wan box queued after one for the advanced box still comes first in
   * batch order. Entries added later do not show up in an array already taken.
   */
  entries(boxes: readonly CommandBoxName[]): QueuedEntry[] {
    return boxes.flatMap((box) => this.boxes.get(box) as QueuedEntry[]);
  }

  /** A successful replay of these boxes: what it replayed is gone, what came later stays. */
  replayed(boxes: readonly CommandBoxName[], entries: readonly QueuedEntry[]): void {
    // Matching by object matters when the same command was queued twice, once before the batch and
    // once while it ran: only the earlier entry is removed, and the next replay is still held to
    // the later one.
    const done = new Set(entries);
    for (const box of boxes) {
      this.boxes.set(
        box,
        (this.boxes.get(box) as QueuedEntry[]).filter((entry) => !done.has(entry)),
      );
    }
  }

  clear(boxes: readonly CommandBoxName[]): void {
    for (const box of boxes) this.boxes.set(box, []);
  }
}

export interface OpContext {
  seed: number;
  log: RouterLog;
  sim: RunningSimulator;
  model: QueueModel;
  limits: Limits;
  violation(kind: ViolationKind, op: string, detail: string): void;
  /** Work still running after its operation was judged (a late onResult, say). */
  track(work: Promise<unknown>): void;
}

/**
 * What the app reported, not the oracle's verdict: an operation can return `ok: true` and have
 * raised a violation on the way.
 */
export interface OpResult {
  ok: boolean;
  message: string;
  data?: unknown;
  /** Readings whose value the contract leaves ambiguous for this router's answer. */
  unjudged?: boolean;
}

export interface Op {
  kind: OpKind;
  label: string;
  /** Touches the command boxes: never run beside another such operation. */
  queue: boolean;
  /**
   * For batches and replays this counts the entries in the model, so the answer holds for the
   * queue as it stands when asked; after a successful run those entries are gone.
   */
  limitMs(ctx: OpContext): number;
  /**
   * Several implementations read `this.label`, so it has to be called on its operation, as in
   * `follow.run(ctx)`, and not passed around as a bare function.
   */
  run(ctx: OpContext): Promise<OpResult>;
}

/**
 * Used to compare values as well as to print them, so two objects count as equal only if their
 * keys also come in the same order.
 */
const show = (value: unknown) => JSON.stringify(value);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Fit for fixed commands only. Commands that carry a drawn value are written as arrays, so that a
 * value such as "My Net" stays one word.
 */
const words = (command: string) => command.split(" ");
const SAVE_AND_APPLY = words("app_cfg save and apply");
/** An entry queued this soon after a batch reported success is told apart in the report. */
const AFTER_REPORT_MS = 1_000;

/**
 * Message and data are passed on for failures too, without any judgement.
 */
function outcome(result: Resource<unknown>): OpResult {
  return { ok: result.isSuccess, message: result.message, data: result.data };
}

// ------------------------------------------------------------------ readings

type Rule = "typed" | "last" | "channel" | "power" | "exact";

/**
 * This legend would otherwise be taken for the value: in "rf_power is 1 (0:High,1:normal,2:low)"
 * the last word is the bracketed part, and once it is cut out the last word is "1".
 */
const POWER_LEGEND = " (0:High,1:normal,2:low)";

/**
 * A text without a space comes back whole, since the search gives -1 and the cut then starts at 0.
 * Trimming comes first, so "type is " gives "is", not an empty word.
 */
function lastWord(text: string): string {
  const trimmed = text.trim();
  return trimmed.substring(trimmed.lastIndexOf(" ") + 1);
}

/** What the contract takes from a reading's answer line. */
function contractValue(rule: Exclude<Rule, "exact">, line: string): string {
  switch (rule) {
    case "typed":
      return contractReading(line);
    case "channel":
      // "auto" anywhere in the line reads as "0", the same form in which `expected` gives an
      // automatic channel.
      return line.includes("auto") ? "0" : lastWord(line);
    case "power":
      return lastWord(line.replaceAll(POWER_LEGEND, ""));
    case "last":
      return lastWord(line);
  }
}

/** What a typed reading takes from an answer line, by the contract's rule. */
function contractReading(line: string): string {
  // The mark that stands earliest wins, whichever it is: "ssid: this is x" has ": " at 4 and "is "
  // at 8, so the reading is "this is x".
  const marks = ["is ", ": "]
    .map((mark) => ({ at: line.indexOf(mark), mark }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at);
  // Without a mark the whole line is the value, as with a router that answers without a label.
  return marks.length === 0 ? line : line.substring(marks[0].at + marks[0].mark.length);
}

/**
 * Whether the router's answer tells the value without doubt by the
 * contract's rule for the reading: a bare typed value that holds "is " or
 * ": " reads as what follows them, and an empty value after a label leaves
 * the label's last word as the answer's last word.
 */
function unambiguous(ctx: OpContext, settings: Settings, reading: Reading): boolean {
  // The exact rule has no entry in `contractValue`, so the answer is compared without this check.
  if (reading.rule === "exact") return true;
  // Answers the command again with the wlan and wan settings held when it arrived, because a set
  // may have changed them since. The other parts of the state and the fault settings are the
  // router's present ones.
  const state = { ...ctx.sim.router.state, wlan: settings.wlan, wan: settings.wan };
  const result = runShellCommand(state, ctx.sim.router.faults, reading.command);
  if (!("output" in result)) return false;
  const line = result.output.replace(/\r\n$/, "");
  // The reading counts only if the contract's own rule gets the held value back from a one-line
  // answer. A bare answer "Paris cafe" contains "is " and reads as "cafe", which differs from the
  // held name, so that arrival cannot be used to judge the app.
  return !line.includes("\r\n") && contractValue(reading.rule, line) === reading.expected(settings);
}

/**
 * `command` is what must show up in the router's log when `call` runs, and `expected` turns a
 * snapshot of the settings into the form in which the app returns the value.
 */
interface Reading {
  label: string;
  command: string[];
  call: () => Promise<Resource<unknown>>;
  expected: (s: Settings) => unknown;
  /** How the contract reads this answer: typed text, last word, channel, power; "exact": judged as is. */
  rule: Rule;
}

/**
 * Band 0 is the 5 GHz radio here: `drawSetting` picks its channels from the 5 GHz list, and
 * `setupOp` uses "0" for `is5GHz`.
 */
function bandDigit(band: WlanBand): "0" | "1" {
  return band === 0 ? "0" : "1";
}

/**
 * Name and password are each read through two app methods that send the same command;
 * `getWifiName` and `getPassword` take a boolean that is true for band 0.
 */
function wlanReadings(band: WlanBand): Reading[] {
  const b = bandDigit(band);
  return [
    {
      label: `getWlanSSID(${band})`,
      command: words(`app_cfg get wlan ${b} ssid`),
      call: () => P.getWlanSSID(band),
      expected: (s) => s.wlan[b].ssid,
      rule: "typed",
    },
    {
      label: `getWlanEncryption(${band})`,
      command: words(`app_cfg get wlan ${b} encryption`),
      call: () => P.getWlanEncryption(band),
      expected: (s) => s.wlan[b].encryption,
      rule: "last",
    },
    {
      label: `getWlanChannel(${band})`,
      command: words(`app_cfg get wlan ${b} channel`),
      call: () => P.getWlanChannel(band),
      expected: (s) => (s.wlan[b].channel === "auto" ? "0" : s.wlan[b].channel),
      rule: "channel",
    },
    {
      label: `getWlanPower(${band})`,
      command: words(`app_cfg get wlan ${b} rf_power`),
      call: () => P.getWlanPower(band),
      expected: (s) => s.wlan[b].rfPower,
      rule: "power",
    },
    {
      label: `getWifiName(${band === 0})`,
      command: words(`app_cfg get wlan ${b} ssid`),
      call: () => P.getWifiName(band === 0),
      expected: (s) => s.wlan[b].ssid,
      rule: "typed",
    },
    {
      label: `getPassword(${band === 0})`,
      command: words(`app_cfg get wlan ${b} password`),
      call: () => P.getPassword(band === 0),
      expected: (s) => s.wlan[b].password,
      rule: "typed",
    },
  ];
}

/**
 * One is picked with equal chance for each read, so adding an entry makes all the others a little
 * rarer.
 */
const READINGS: Reading[] = [
  ...wlanReadings(0),
  ...wlanReadings(1),
  {
    label: "getWlanPassword()",
    command: words("app_cfg get wlan 1 password"),
    // Takes no band, and is held to the password of wlan 1.
    call: () => P.getWlanPassword(),
    expected: (s) => s.wlan["1"].password,
    rule: "typed",
  },
  {
    label: "getWanType()",
    command: words("app_cfg get wan type"),
    call: () => P.getWanType(),
    expected: (s) => s.wan.type,
    rule: "last",
  },
  {
    label: "getWanPPPoEUserName()",
    command: words("app_cfg get wan pppUserName"),
    call: () => P.getWanPPPoEUserName(),
    expected: (s) => s.wan.pppUserName,
    rule: "typed",
  },
  {
    label: "getWanPPPoEPassword()",
    command: words("app_cfg get wan pppPassword"),
    call: () => P.getWanPPPoEPassword(),
    expected: (s) => s.wan.pppPassword,
    rule: "typed",
  },
  {
    label: "getWanStaticIp()",
    command: words("app_cfg get wan wan_ip"),
    call: () => P.getWanStaticIp(),
    expected: (s) => s.wan.wanIp,
    rule: "last",
  },
  {
    label: "getTCP()",
    command: words("cat var/hostname"),
    // Judged against the host name, whatever the method's name suggests.
    call: () => P.getTCP(),
    expected: (s) => s.hostname,
    rule: "last",
  },
  {
    label: "getMacAddress()",
    command: ["ifconfig"],
    call: () => P.getMacAddress(),
    // The comparison goes through JSON text, so these keys must stay in the order in which the app
    // builds its own object.
    expected: (s) => ({ ip: s.lanIp, wlan0: s.wlan["0"].mac, wlan1: s.wlan["1"].mac }),
    rule: "exact",
  },
];

function readOp(reading: Reading): Op {
  return {
    kind: "read",
    label: reading.label,
    queue: false,
    limitMs: (ctx) => ctx.limits.exchangeMs,
    async run(ctx) {
      // The two marks enclose the log lines that arrived during the call. The second is taken
      // straight after the await, so a command that arrives later cannot vouch for this reading.
      const from = ctx.log.mark;
      const result = await reading.call();
      const to = ctx.log.mark;
      if (!result.isSuccess) return outcome(result);
      // More than one line can match, for instance when another operation asks for the same
      // setting at the same time. Each line carries the settings from just before it.
      const asked = ctx.log.lines(from, to).filter((l) => sameWords(l.words, reading.command));
      if (asked.length === 0) {
        ctx.violation(
          "read-not-asked",
          reading.label,
          `succeeded with ${show(result.data)}, but "${reading.command.join(" ")}" never reached the router during the call`,
        );
        return outcome(result);
      }
      const judged = asked.filter((l) => unambiguous(ctx, l.before, reading));
      // Nothing is left to compare with, so the reading keeps its outcome and is counted as
      // unjudged instead of raising a violation.
      if (judged.length === 0) return { ...outcome(result), unjudged: true };
      const permitted = judged.map((l) => reading.expected(l.before));
      // Any of the held values will do, since the log does not say which arrival this answer
      // belongs to. If the name was "A" at the first arrival and "B" at the second, reading either
      // passes and "C" is reported.
      if (!permitted.some((value) => show(value) === show(result.data))) {
        ctx.violation(
          "read-wrong-value",
          reading.label,
          `read ${show(result.data)}, the router held ${permitted.map(show).join(" or ")}`,
        );
      }
      return outcome(result);
    },
  };
}

// ------------------------------------------------------------------ sets

interface Setting {
  label: string;
  /**
   * The value has to be the last word, because `judgeArrival` tells an altered value from a
   * missing command by comparing all words but the last.
   */
  words: string[];
  /**
   * Must name the box that the app itself uses for this setting: the model files the entry here,
   * and the order expected of a batch follows from it.
   */
  box: CommandBoxName;
  /**
   * With `save` true the app queues the change in a box for a later batch; with false it sends the
   * command at once.
   */
  call: (save: boolean) => Promise<Resource<unknown>>;
}

/**
 * The value is drawn once, here, so the label, the expected words and the call all speak of the
 * same one. The weights add up to 15, which gives an SSID 4 times in 15.
 */
function drawSetting(rng: Prng): Setting {
  const band: WlanBand = rng.chance(0.5) ? 0 : 1;
  const b = bandDigit(band);
  const typed = (kind: ValueKind) => typedValue(rng, kind);
  switch (
    rng.weighted({
      ssid: 4,
      password: 3,
      encryption: 1,
      channel: 1,
      power: 1,
      type: 1,
      user: 2,
      ppp: 2,
    })
  ) {
    case "ssid": {
      const v = typed("name");
      return {
        label: `setWlanSSID(${band}, ${show(v)})`,
        words: ["app_cfg", "set", "wlan", b, "ssid", v],
        box: BOX.namePass,
        call: (save) => P.setWlanSSID(band, v, save),
      };
    }
    case "password": {
      const v = typed("password");
      return {
        label: `setWlanPassword(${band}, ${show(v)})`,
        words: ["app_cfg", "set", "wlan", b, "password", v],
        box: BOX.namePass,
        call: (save) => P.setWlanPassword(band, v, save),
      };
    }
    case "encryption": {
      const v = rng.pick(WLAN_ENCRYPTIONS);
      return {
        label: `setWlanEncryption(${band}, ${show(v)})`,
        words: ["app_cfg", "set", "wlan", b, "encryption", v],
        box: BOX.security,
        call: (save) => P.setWlanEncryption(band, v, save),
      };
    }
    case "channel": {
      // The two bands have separate channel lists, so the draw depends on the band picked above.
      const v = rng.pick(band === 0 ? WLAN_CHANNELS_5GHZ : WLAN_CHANNELS_2GHZ);
      return {
        label: `setWlanChannel(${band}, ${v})`,
        words: ["app_cfg", "set", "wlan", b, "channel", String(v)],
        box: BOX.advanced,
        call: (save) => P.setWlanChannel(band, v, save),
      };
    }
    case "power": {
      const v = rng.pick(WLAN_POWERS);
      return {
        label: `setWlanPower(${band}, ${v})`,
        words: ["app_cfg", "set", "wlan", b, "rf_power", String(v)],
        box: BOX.advanced,
        call: (save) => P.setWlanPower(band, v, save),
      };
    }
    case "type": {
      const v = rng.pick(WAN_TYPES);
      return {
        label: `setWanType(${show(v)})`,
        words: ["app_cfg", "set", "wan", "type", v],
        box: BOX.wan,
        call: (save) => P.setWanType(v, save),
      };
    }
    case "user": {
      const v = typed("user");
      return {
        label: `setWanPPPoEUserName(${show(v)})`,
        words: ["app_cfg", "set", "wan", "pppUserName", v],
        box: BOX.wan,
        call: (save) => P.setWanPPPoEUserName(v, save),
      };
    }
    // Reached for "ppp", the one key without a case of its own.
    default: {
      const v = typed("password");
      return {
        label: `setWanPPPoEPassword(${show(v)})`,
        words: ["app_cfg", "set", "wan", "pppPassword", v],
        box: BOX.wan,
        call: (save) => P.setWanPPPoEPassword(v, save),
      };
    }
  }
}

/** The set's command arrived with exactly its words. */
function judgeArrival(
  ctx: OpContext,
  label: string,
  expected: string[],
  from: number,
  to: number,
  kind: { missing: ViolationKind; altered: ViolationKind },
): void {
  const lines = ctx.log.lines(from, to);
  // One exact arrival in the window is enough; repeated or unrelated lines around it do not
  // matter.
  if (lines.some((l) => sameWords(l.words, expected))) return;
  const prefix = expected.slice(0, -1);
  // Looks for the same command with another value. If "Home1" was set and the router got "Home"
  // for the same setting, the value was altered; if no line shares the words before the value, the
  // command counts as missing. Lines without parsed words are left out, as they cannot be sliced.
  const near = lines.filter((l) => l.words !== null && sameWords(l.words.slice(0, -1), prefix));
  if (near.length > 0) {
    ctx.violation(
      kind.altered,
      label,
      `succeeded, the router received ${near.map((l) => show(l.line)).join(", ")}`,
    );
  } else {
    ctx.violation(kind.missing, label, `succeeded, but the router never received it`);
  }
}

function setNowOp(setting: Setting): Op {
  return {
    kind: "set-now",
    label: setting.label.replace(")", ", now)"),
    queue: false,
    limitMs: (ctx) => ctx.limits.exchangeMs,
    async run(ctx) {
      const from = ctx.log.mark;
      const result = await setting.call(false);
      // Only a success is judged, and the end mark is read after it was reported, so the command
      // must have arrived by then.
      if (result.isSuccess) {
        judgeArrival(ctx, this.label, setting.words, from, ctx.log.mark, {
          missing: "set-not-received",
          altered: "set-value-altered",
        });
      }
      return outcome(result);
    },
  };
}

/**
 * Nothing is checked against the router here. The entry goes into the model, and the batch or
 * replay that later reports success answers for it.
 */
function queuedOp(setting: Setting, afterBatch = false): Op {
  return {
    kind: "set-queued",
    label: setting.label.replace(")", ", later)"),
    queue: true,
    limitMs: (ctx) => ctx.limits.exchangeMs,
    async run(ctx) {
      const result = await setting.call(true);
      // A change the app refused is not added; otherwise a later batch would be blamed for not
      // sending it.
      if (result.isSuccess) ctx.model.add(setting.box, setting.words, this.label, afterBatch);
      return outcome(result);
    },
  };
}

/** The first set-up's own commands, queued in "router_commands". */
function setupOp(rng: Prng): Op {
  const is5GHz = rng.chance(0.5);
  const digit = is5GHz ? "0" : "1";
  // Drawn before the kind is picked, even for `apply`, which does not use it. Each draw moves the
  // generator on, so changing the order or number of draws changes what an existing seed replays.
  const value = typedValue(rng, "name");
  const pick = rng.weighted({ name: 3, password: 2, controller: 1, agent: 1, apply: 3 });
  const cases = {
    name: {
      label: `setNameRouter(${is5GHz}, ${show(value)})`,
      words: ["app_cfg", "set", "wlan", digit, "ssid", value],
      call: () => P.setNameRouter(is5GHz, value),
    },
    password: {
      label: `setPassword(${is5GHz}, ${show(value)})`,
      words: ["app_cfg", "set", "wlan", digit, "password", value],
      call: () => P.setPassword(is5GHz, value),
    },
    controller: {
      label: `setRouterToMeshController(${show(value)})`,
      words: ["app_cfg", "set", "mesh", "controller", value],
      call: () => P.setRouterToMeshController(value),
    },
    agent: {
      label: `setRouterToMeshAgent(${show(value)})`,
      words: ["app_cfg", "set", "mesh", "agent", value],
      call: () => P.setRouterToMeshAgent(value),
    },
    apply: {
      label: "setSaveApply()",
      words: words("app_cfg save and apply"),
      call: async () => {
        // The call's own result is not looked at: if it resolves, the command counts as queued,
        // and if it rejects, the error passes to whoever runs the operation and the model stays as
        // it was.
        await P.setSaveApply();
        return Resource.success();
      },
    },
  };
  const chosen = cases[pick];
  return {
    kind: "set-queued",
    label: chosen.label,
    queue: true,
    limitMs: (ctx) => ctx.limits.exchangeMs,
    async run(ctx) {
      const result = await chosen.call();
      if (result.isSuccess) ctx.model.add(BOX.commands, chosen.words, chosen.label);
      return outcome(result);
    },
  };
}

// ------------------------------------------------------------------ batches and replays

/**
 * A successful replay: every entry queued before it that must be sent
 * arrived, in order. Entries that arrived in a failed batch before may be
 * skipped.
 */
function judgeReplay(
  ctx: OpContext,
  label: string,
  entries: readonly QueuedEntry[],
  from: number,
  to: number,
  kinds: { missing: ViolationKind; lostLater?: ViolationKind },
): void {
  const lines = ctx.log.lines(from, to);
  // One save-and-apply after the values is what applies them: of several
  // queued, only the last must arrive (the router restarts at the first).
  const lastApply = entries.findLastIndex((entry) => sameWords(entry.words, SAVE_AND_APPLY));
  // Start of the part of the log still open to the next entry. Moving it past each match enforces
  // the order and makes two equal entries need two arrivals. With A and B queued and B, A
  // received, A matches the second line and B is then not found. Other lines in between are passed
  // over.
  let at = 0;
  for (const [index, entry] of entries.entries()) {
    if (entry.optional) continue;
    // With apply, ssid, apply queued, `lastApply` is 2: the first apply is skipped, while the ssid
    // and then the last apply must arrive. With none queued it is -1 and this skips nothing.
    if (index < lastApply && sameWords(entry.words, SAVE_AND_APPLY)) continue;
    let found = -1;
    for (let i = at; i < lines.length; i++) {
      if (sameWords(lines[i].words, entry.words)) {
        found = i;
        break;
      }
    }
    if (found >= 0) {
      at = found + 1;
      continue;
    }
    // An entry queued close behind an earlier batch gets its own kind where the caller names one,
    // which separates changes lost around a batch's end from ordinary losses.
    const kind = entry.afterBatch && kinds.lostLater ? kinds.lostLater : kinds.missing;
    const when = entry.afterBatch
      ? " less than a second after an earlier batch reported success"
      : "";
    ctx.violation(
      kind,
      label,
      `reported success, but ${show(entry.words.join(" "))} (queued by ${entry.by}${when}) never reached the router` +
        (lines.length > at ? "" : " after the entries before it"),
    );
    // Stops at the first missing entry, so one lost command gives one violation and not another
    // for each entry behind it.
    return;
  }
}

/** After a failed replay: what arrived may be sent again or not; the rest must stay queued. */
function markArrived(ctx: OpContext, entries: readonly QueuedEntry[], from: number): void {
  const lines = ctx.log.lines(from, ctx.log.mark);
  for (const entry of entries) {
    // Matches by words alone, so of two equal entries a single arrival frees both. The flag is
    // never set back: the entry stays in the queue but is no longer demanded by any later replay.
    if (lines.some((l) => sameWords(l.words, entry.words))) entry.optional = true;
  }
}

function batchOp(rng: Prng, thenQueue: boolean): Op {
  // Drawn when the operation is created, not when the report comes, so the timing of a run does
  // not shift the seed's draws.
  const follow = thenQueue ? queuedOp(drawSetting(rng), true) : undefined;
  return {
    kind: thenQueue ? "batch-then-queue" : "batch",
    label: thenQueue ? `executeCommandsAllBoxes, then ${follow?.label}` : "executeCommandsAllBoxes",
    queue: true,
    // With 4 entries queued this allows 7 exchanges. The extra ones leave room for what the batch
    // does beside sending the entries.
    limitMs: (ctx) => (ctx.model.entries(BATCH_ORDER).length + 3) * ctx.limits.exchangeMs,
    async run(ctx) {
      // Taken before the call, so the change queued from inside `onResult` is not among the
      // entries this batch must deliver.
      const entries = ctx.model.entries(BATCH_ORDER);
      const from = ctx.log.mark;
      let calls = 0;
      let first: { result: Resource; mark: number } | undefined;
      let followed: Promise<OpResult> | undefined;
      let reported!: () => void;
      // The executor runs at once, so `reported` is assigned before the app can call `onResult`.
      const onResultCalled = new Promise<void>((resolve) => (reported = resolve));
      const onResult = (result: Resource) => {
        calls++;
        // A second call is recorded as a violation and then ignored: the first report stays the
        // one judged, and the follow-up change is not queued twice.
        if (calls > 1) {
          ctx.violation("onresult-called-twice", this.label, `call ${calls}: ${String(result)}`);
          return;
        }
        // The mark is taken at the moment of the report. Commands that arrive after the app has
        // claimed success do not count in its favour.
        first = { result, mark: ctx.log.mark };
        // The owner goes on at once: another change queued right after the report.
        if (follow !== undefined) followed = follow.run(ctx);
        reported();
      };
      await P.executeCommandsAllBoxes(onResult);
      if (first === undefined) {
        // The report may come a moment after the call ends, but not later than that.
        await Promise.race([onResultCalled, sleep(ctx.limits.exchangeMs)]);
      }
      if (first === undefined) {
        ctx.violation(
          "onresult-not-called",
          this.label,
          "the call ended and onResult was never called",
        );
        return { ok: false, message: "onResult not called" };
      }
      const report = first;
      if (report.result.isSuccess) {
        judgeReplay(ctx, this.label, entries, from, report.mark, {
          missing: "batch-success-not-applied",
          lostLater: "batch-success-lost-later-entry",
        });
        // Removes the entries of the snapshot only. The follow-up change stays in the model, and
        // the next successful batch must deliver it.
        ctx.model.replayed(BATCH_ORDER, entries);
        // Set only now, after the call has ended, while the follow-up may have been added already.
        // That is why `batchOp` has its follow-up marked explicitly instead of relying on the
        // time.
        ctx.model.lastReportAt = performance.now();
      } else {
        markArrived(ctx, entries, from);
      }
      // Waits so that the queueing does not run on into the next operation on the boxes. Its
      // result is dropped: the operation counts once, with the batch's outcome.
      if (followed !== undefined) await followed;
      return outcome(report.result);
    },
  };
}

function replayOp(): Op {
  return {
    kind: "replay",
    label: "executeCommands",
    queue: true,
    limitMs: (ctx) => (ctx.model.entries([BOX.commands]).length + 2) * ctx.limits.exchangeMs,
    async run(ctx) {
      // Replays "router_commands" alone; entries in the other boxes are neither expected in the
      // log nor removed from the model.
      const entries = ctx.model.entries([BOX.commands]);
      const from = ctx.log.mark;
      const result = await P.executeCommands();
      if (result.isSuccess) {
        judgeReplay(ctx, this.label, entries, from, ctx.log.mark, {
          missing: "replay-success-not-applied",
          lostLater: "batch-success-lost-later-entry",
        });
        ctx.model.replayed([BOX.commands], entries);
      } else {
        markArrived(ctx, entries, from);
      }
      return outcome(result);
    },
  };
}

function clearOp(rng: Prng): Op {
  const which = rng.weighted({ one: 2, all: 1, list: 1 });
  // Drawn for all three variants, though only `clearBox` uses it.
  const box = rng.pick(BATCH_ORDER);
  const label =
    which === "one" ? `clearBox(${show(box)})` : which === "all" ? "clearBoxes()" : "resetList()";
  return {
    kind: "clear",
    label,
    queue: true,
    limitMs: (ctx) => ctx.limits.exchangeMs,
    async run(ctx) {
      if (which === "one") await P.clearBox(box);
      else if (which === "all") await P.clearBoxes();
      else await P.resetList();
      // The model is emptied only after the app's call has resolved, and to the same extent:
      // `resetList` stands for "router_commands" alone.
      ctx.model.clear(which === "one" ? [box] : which === "all" ? BATCH_ORDER : [BOX.commands]);
      return { ok: true, message: "" };
    },
  };
}

// ------------------------------------------------------------------ the console

export function reconnectOp(): Op {
  return {
    kind: "reconnect",
    label: "enterToRouter",
    queue: false,
    limitMs: (ctx) => ctx.limits.entryMs,
    async run(ctx) {
      const from = ctx.log.mark;
      const result = await P.enterToRouter();
      // A login must fall between the two marks; one from an earlier entry does not count. A
      // failed entry is not judged, even if the router did see a login.
      if (result.isSuccess && ctx.log.count("login", from, ctx.log.mark) === 0) {
        ctx.violation(
          "login-success-without-login",
          this.label,
          "succeeded, but the router saw no login during the call",
        );
      }
      return outcome(result);
    },
  };
}

function saveApplyOp(): Op {
  return {
    kind: "save-apply",
    label: "saveApply",
    queue: false,
    limitMs: (ctx) => ctx.limits.exchangeMs,
    async run(ctx) {
      const from = ctx.log.mark;
      const result = await P.saveApply();
      if (result.isSuccess) {
        // The command carries no value that could be altered, so both outcomes report the same
        // kind.
        judgeArrival(ctx, this.label, words("app_cfg save and apply"), from, ctx.log.mark, {
          missing: "save-apply-success-not-received",
          altered: "save-apply-success-not-received",
        });
      }
      return outcome(result);
    },
  };
}

function rebootOp(): Op {
  return {
    kind: "reboot",
    label: "reboot",
    queue: false,
    limitMs: (ctx) => ctx.limits.exchangeMs,
    async run() {
      // There is no check against the log here; the app's answer is only passed on for the
      // figures.
      return outcome(await P.reboot());
    },
  };
}

// ------------------------------------------------------------------ drawing

export function setIpOp(rng: Prng): Op {
  // Kept apart from `drawSetting` because this setter takes no save flag: it is always sent at
  // once and never belongs to a box.
  const ip = staticIp(rng);
  return {
    kind: "set-now",
    label: `setWanStaticIp(${show(ip)})`,
    queue: false,
    limitMs: (ctx) => ctx.limits.exchangeMs,
    async run(ctx) {
      const from = ctx.log.mark;
      const result = await P.setWanStaticIp(ip);
      if (result.isSuccess) {
        judgeArrival(ctx, this.label, ["app_cfg", "set", "wan", "wan_ip", ip], from, ctx.log.mark, {
          missing: "set-not-received",
          altered: "set-value-altered",
        });
      }
      return outcome(result);
    },
  };
}

/** One operation, drawn by its weight. */
export function drawOp(rng: Prng, allowQueue: boolean): Op {
  // With the queue allowed the weights add up to 95.5, so a read comes up about 42% of the time;
  // without it they add up to 65.5 and reads rise to about 61%. A weight of 0 is never drawn,
  // which keeps operations on the boxes out when `allowQueue` is false.
  const weights = {
    read: 40,
    setNow: 14,
    setIp: 2,
    queued: allowQueue ? 13 : 0,
    setup: allowQueue ? 5 : 0,
    batch: allowQueue ? 6 : 0,
    batchThenQueue: allowQueue ? 2 : 0,
    replay: allowQueue ? 3 : 0,
    clear: allowQueue ? 1 : 0,
    reconnect: 8,
    saveApply: 1,
    reboot: 0.5,
  };
  switch (rng.weighted(weights)) {
    case "read":
      return readOp(rng.pick(READINGS));
    case "setNow":
      return setNowOp(drawSetting(rng));
    case "setIp":
      return setIpOp(rng);
    case "queued":
      return queuedOp(drawSetting(rng));
    case "setup":
      return setupOp(rng);
    case "batch":
      return batchOp(rng, false);
    case "batchThenQueue":
      return batchOp(rng, true);
    case "replay":
      return replayOp();
    case "clear":
      return clearOp(rng);
    case "reconnect":
      return reconnectOp();
    case "saveApply":
      return saveApplyOp();
    // Stands for "reboot", the rarest draw, at half the weight of a save-and-apply.
    default:
      return rebootOp();
  }
}
