// The run's figures: operations by kind, faults injected by kind, violations
// by kind with the seeds that show them.

import type { FaultCounts } from "./fault_proxy";
import type { OpKind, Violation, ViolationKind } from "./operations";
import type { OpFigures, SeedResult } from "./run_seed";

/**
 * Running totals over the seeds: each `add` folds one result in, and `report` reads without
 * changing anything, so a second call with nothing added in between gives the same lines.
 */
export class Figures {
  seeds = 0;
  operations = 0;
  connections = 0;
  readonly byKind: Partial<Record<OpKind, OpFigures>> = {};
  readonly faults: FaultCounts = {};
  readonly violations: Violation[] = [];
  /**
   * Largest `ms` among the results added, not a sum; `report` leaves it out.
   */
  slowestSeedMs = 0;

  add(result: SeedResult): void {
    this.seeds++;
    this.operations += result.operations;
    this.connections += result.connections;
    this.slowestSeedMs = Math.max(this.slowestSeedMs, result.ms);
    for (const [kind, figures] of Object.entries(result.byKind) as [OpKind, OpFigures][]) {
      // A kind gets its entry the first time a result holds it, so a kind that never occurred has
      // no line in the report. The fresh object also keeps the seed's own figures unchanged.
      const total = (this.byKind[kind] ??= { ok: 0, failed: 0, unjudged: 0 });
      total.ok += figures.ok;
      total.failed += figures.failed;
      total.unjudged += figures.unjudged;
    }
    for (const [kind, count] of Object.entries(result.faults)) {
      const key = kind as keyof FaultCounts;
      this.faults[key] = (this.faults[key] ?? 0) + (count ?? 0);
    }
    this.violations.push(...result.violations);
  }

  /** The closing report; its last line is "N operations, M violations". */
  report(): string[] {
    const lines: string[] = [];
    lines.push("operations by kind:");
    for (const [kind, f] of Object.entries(this.byKind) as [OpKind, OpFigures][]) {
      // Unjudged readings are named beside the total, not added to it: 5 succeeded, 2 failed and 1
      // unjudged prints a total of 7.
      const unjudged = f.unjudged > 0 ? `, ${f.unjudged} not judged (ambiguous answer)` : "";
      lines.push(
        `  ${kind.padEnd(17)} ${String(f.ok + f.failed).padStart(6)}  (${f.ok} succeeded, ${f.failed} failed${unjudged})`,
      );
    }
    lines.push(`faults injected (${this.connections} connections):`);
    // Each pair sorts as text that begins with the kind, so the order of the lines does not depend
    // on which fault came first.
    for (const [kind, count] of Object.entries(this.faults).sort()) {
      lines.push(`  ${kind.padEnd(22)} ${count}`);
    }
    const byKind = new Map<ViolationKind, Violation[]>();
    for (const v of this.violations) {
      const list = byKind.get(v.kind) ?? [];
      list.push(v);
      byKind.set(v.kind, list);
    }
    lines.push(`violations by kind:${byKind.size === 0 ? " none" : ""}`);
    for (const [kind, list] of byKind) {
      // The numeric comparison is needed because a plain sort puts 10 before 9. Violations from
      // seeds 7, 7 and 3 print as "3 in 2 seeds (3, 7)".
      const seeds = [...new Set(list.map((v) => v.seed))].sort((a, b) => a - b);
      const shown = seeds.slice(0, 12).join(", ") + (seeds.length > 12 ? ", ..." : "");
      lines.push(`  ${kind}: ${list.length} in ${seeds.length} seeds (${shown})`);
      for (const v of list.slice(0, 3)) {
        lines.push(`    seed ${v.seed}, ${v.op}: ${v.detail.split("\n")[0].slice(0, 300)}`);
      }
    }
    lines.push(`${this.operations} operations, ${this.violations.length} violations`);
    return lines;
  }
}
