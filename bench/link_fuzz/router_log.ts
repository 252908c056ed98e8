// What the oracle knows of the simulated router: every line its shell
// received, split into words as its shell splits them, with a copy of the
// settings as they were when the line arrived (the router runs a line as it
// receives it, so a reading answers with exactly that state), its logins and
// its save-and-applies.

import type { RouterActivity, RouterState, SimulatedRouter } from "../../simulator/core";
import { splitShellWords } from "../../simulator/core/shell_words";
import { trace } from "./trace";

export interface Settings {
  hostname: string;
  lanIp: string;
  wlan: RouterState["wlan"];
  wan: RouterState["wan"];
}

export type LogRecord =
  | { kind: "line"; line: string; words: string[] | null; before: Settings }
  | { kind: "login" }
  | { kind: "apply" };

function snapshot(state: RouterState): Settings {
  return {
    hostname: state.hostname,
    lanIp: state.lanIp,
    wlan: { "0": { ...state.wlan["0"] }, "1": { ...state.wlan["1"] } },
    wan: { ...state.wan },
  };
}

export function sameWords(a: readonly string[] | null, b: readonly string[]): boolean {
  return a !== null && a.length === b.length && a.every((word, i) => word === b[i]);
}

export class RouterLog {
  readonly records: LogRecord[] = [];
  router: SimulatedRouter | undefined;

  /** The router's activity hook. */
  readonly onActivity = (activity: RouterActivity): void => {
    const router = this.router;
    if (router === undefined) return;
    if (activity.kind !== "console-open" && activity.kind !== "console-closed") {
      trace(() => `router: ${JSON.stringify(activity)}`);
    }
    if (activity.kind === "line") {
      const split = splitShellWords(activity.line);
      this.records.push({
        kind: "line",
        line: activity.line,
        words: split.ok ? split.words : null,
        before: snapshot(router.state),
      });
    } else if (activity.kind === "login" && activity.ok) {
      this.records.push({ kind: "login" });
    } else if (activity.kind === "apply") {
      this.records.push({ kind: "apply" });
    }
  };

  get mark(): number {
    return this.records.length;
  }

  /** The lines received in [from, to). */
  lines(from: number, to: number): Extract<LogRecord, { kind: "line" }>[] {
    const lines: Extract<LogRecord, { kind: "line" }>[] = [];
    for (let i = from; i < to && i < this.records.length; i++) {
      const record = this.records[i];
      if (record.kind === "line") lines.push(record);
    }
    return lines;
  }

  count(kind: "login" | "apply", from: number, to: number): number {
    let n = 0;
    for (let i = from; i < to && i < this.records.length; i++) {
      if (this.records[i].kind === kind) n++;
    }
    return n;
  }
}
