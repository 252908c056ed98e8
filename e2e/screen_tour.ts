// A walk through the app as its owner takes it, stopping at every screen,
// dialog and sheet. At each stop the window takes the phone sizes in turn,
// and at each size the stop is checked:
// - axe-core's WCAG 2.x A and AA rules: no violation;
// - the text on gradients, measured on its pixels: 4.5:1 (3:1 when large);
// - at 360 and 320 wide, headings break cleanly and titles keep their lines;
// - at 320 wide, every control can be brought into view and no text is cut;
// - at 390×844 and 360×640, the stop looks as its reference picture
//   (e2e/references/<size>/screen-<name>.png, compared as the catalogue's).
// Every finding of the walk is collected, and the walk fails at its end
// with all of them.

import type { Locator } from "playwright-core";

import { axeFindings, describeFindings } from "./axe_check";
import { gradientTextContrasts } from "./gradient_contrast";
import type { E2EContext } from "./harness";
import { headingFaults, reachabilityFaults, snackBarFaults } from "./layout_checks";
import { ReferenceCheck, settledScreenshot } from "./visual_references";

export const TALL = { width: 390, height: 844 } as const;
export const SMALL = { width: 360, height: 640 } as const;
export const NARROW = { width: 320, height: 568 } as const;
const sizes = [TALL, SMALL, NARROW] as const;
type Size = (typeof sizes)[number];

export interface StopOptions {
  /** Parts that change by themselves (a clock, a count-down), masked in the pictures. */
  mask?: (app: E2EContext) => Locator[];
  /** A stop that does not hold still long enough (it moves on by itself): checked, not photographed. */
  picture?: boolean;
  /** Sizes to check it at; all three by default. */
  sizes?: readonly Size[];
}

const folderOf = (size: Size) => `${size.width}x${size.height}`;

/**
 * What moves by itself on every screen (an animated GIF, a vector animation's
 * canvas, the count-down's ring and clock), and the demo's strip, which tells
 * where the world's phone is at that moment (a router may be restarting).
 */
function alwaysMoving(app: E2EContext): Locator[] {
  return [
    app.byTestId("demo-strip"),
    app.page.locator('img[src*="/gifs/"]'),
    app.page.locator('[data-testid^="app-lottie"]'),
    app.byTestId("countdown-ring"),
    app.byTestId("countdown-remaining"),
  ];
}

export class ScreenTour {
  private readonly findings: string[] = [];
  private readonly references = new Map<Size, ReferenceCheck>();
  /** Every stop visited, in order. */
  readonly visited: string[] = [];

  constructor(private readonly app: E2EContext) {
    for (const size of [TALL, SMALL]) {
      this.references.set(size, new ReferenceCheck(app.page, folderOf(size)));
    }
  }

  /** Checks what the app shows now, at every size, then goes back to the tall phone. */
  async stop(name: string, options: StopOptions = {}): Promise<void> {
    const { page } = this.app;
    this.visited.push(name);
    const mask = [...alwaysMoving(this.app), ...(options.mask?.(this.app) ?? [])];
    for (const size of options.sizes ?? sizes) {
      await page.setViewportSize(size);
      // Drawn anew at this size, and still.
      await settledScreenshot(page, { mask });
      const at = `${name} at ${folderOf(size)}`;
      const axe = await axeFindings(page);
      if (axe.length > 0) this.findings.push(`${at}: axe: ${describeFindings(axe)}`);
      for (const text of await gradientTextContrasts(page)) {
        if (text.ratio < text.needed) {
          this.findings.push(
            `${at}: ${JSON.stringify(text.text)} on its gradient reads at ${text.ratio.toFixed(2)}:1, ` +
              `needs ${text.needed}:1`,
          );
        }
      }
      const faults = [...(await snackBarFaults(page))];
      if (size !== TALL) faults.push(...(await headingFaults(page)));
      if (size === NARROW) faults.push(...(await reachabilityFaults(page)));
      for (const fault of faults) this.findings.push(`${at}: ${fault}`);
      const reference = this.references.get(size);
      if (reference !== undefined && options.picture !== false) {
        await reference.matches(`screen-${name}`, { mask });
      }
    }
    await page.setViewportSize(TALL);
  }

  /** Fails with every finding of the walk (and every picture that differs from its reference). */
  finish(): void {
    const errors: string[] = [];
    if (this.findings.length > 0) {
      errors.push(`${this.findings.length} findings:\n  ${this.findings.join("\n  ")}`);
    }
    for (const reference of this.references.values()) {
      try {
        reference.assertNone();
      } catch (error) {
        errors.push(error instanceof Error ? error.message : String(error));
      }
    }
    if (errors.length > 0) throw new Error(errors.join("\n"));
  }
}
