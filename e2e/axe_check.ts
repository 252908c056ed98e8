// axe-core over what the app shows, in the page itself: its source is
// injected from the installed package (nothing is fetched), and only the
// WCAG 2.x A and AA rules run. The demo's own parts (the strip with the world
// panel's button, the panel, the phone's Wi-Fi chooser) are not the app and
// are left out, as is the content of the FAQ frame (the maker's site).

import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

export const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/** The app's part of the page; the Wi-Fi chooser is drawn inside it, over the app. */
const appScope = '[data-testid="demo-phone"]';
const demoParts = ['[data-testid="demo-wifi-settings"]'];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** One line per element: its selector and axe's summary of what is wrong. */
  nodes: string[];
}

/** The WCAG A/AA violations on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page })
    // One page, no frames to merge: run in the page itself, no blank page for the merge.
    .setLegacyMode(true)
    .options({ iframes: false })
    .withTags(wcagTags)
    .include(appScope);
  for (const part of demoParts) builder = builder.exclude(part);
  const results = await builder.analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? "",
    help: violation.help,
    nodes: violation.nodes.map(
      (node) =>
        `${node.target.join(" ")}: ${(node.failureSummary ?? "").replace(/\s+/g, " ").trim()}`,
    ),
  }));
}

/** The findings as readable lines, for a failure message. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.rule} (${finding.impact}): ${finding.help}\n` +
        finding.nodes.map((node) => `      ${node}`).join("\n"),
    )
    .join("\n    ");
}
