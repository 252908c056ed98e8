// Screenshots compared with the references checked in under e2e/references/,
// so that a change of layout, size or colour fails the run. A pixel counts as
// changed when its colour moved by more than `pixelThreshold` (the sum of the
// red, green and blue differences); an image fails when more than
// `maxChangedRatio` of its pixels changed. The browser is the same headless
// Chromium, the fonts are the app's own and the pictures are bundled, so runs
// on one machine agree to the pixel: the tolerance only absorbs antialiasing.
//
// E2E_UPDATE_REFERENCES=1 writes the references instead of comparing (review
// the images, then commit them). On a mismatch the screenshot and a diff
// (changed pixels in red over a faded copy) go to e2e/screenshots/visual/.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import type { Locator, Page } from "playwright-core";

import { decodePng, encodePng } from "../scripts/assets/png";
import type { Bitmap } from "../scripts/assets/raster";

export const referenceDir = join(__dirname, "references");
const mismatchDir = join(__dirname, "screenshots", "visual");

export const pixelThreshold = 48;
export const maxChangedRatio = 0.0001;

const updating = process.env.E2E_UPDATE_REFERENCES === "1";

export interface Comparison {
  changed: number;
  ratio: number;
  diff: Bitmap;
}

/** Counts the changed pixels of two images of one size, and draws where they are. */
export function compareImages(actual: Bitmap, expected: Bitmap): Comparison {
  const diff = new Uint8Array(actual.rgba.length);
  let changed = 0;
  for (let i = 0; i < actual.rgba.length; i += 4) {
    const delta =
      Math.abs(actual.rgba[i] - expected.rgba[i]) +
      Math.abs(actual.rgba[i + 1] - expected.rgba[i + 1]) +
      Math.abs(actual.rgba[i + 2] - expected.rgba[i + 2]);
    if (delta > pixelThreshold) {
      changed += 1;
      diff.set([255, 0, 0, 255], i);
    } else {
      const faded = 200 + (actual.rgba[i] + actual.rgba[i + 1] + actual.rgba[i + 2]) / 15;
      diff.set([faded, faded, faded, 255], i);
    }
  }
  return {
    changed,
    ratio: changed / (actual.width * actual.height),
    diff: { width: actual.width, height: actual.height, rgba: diff },
  };
}

export interface VisualOptions {
  /** Parts of the page that move by themselves (an animated GIF, a player's canvas). */
  mask?: Locator[];
}

/**
 * One screenshot of the viewport, one pixel per CSS point, once the page has
 * stopped changing (two shots in a row alike).
 */
export async function settledScreenshot(page: Page, options: VisualOptions = {}): Promise<Buffer> {
  // Nothing hovered: the pointer is parked in the corner.
  await page.mouse.move(0, 0);
  let previous: Buffer | undefined;
  for (let attempt = 0; attempt < 20; attempt++) {
    const shot = await page.screenshot({
      scale: "css",
      animations: "disabled",
      caret: "hide",
      mask: options.mask,
    });
    if (previous !== undefined && shot.equals(previous)) return shot;
    previous = shot;
    await page.waitForTimeout(150);
  }
  throw new Error("the page never stopped changing");
}

/**
 * Collects the mismatches of one run of screenshots, so that one run shows
 * every image that changed; `assertNone` fails with the list.
 */
export class ReferenceCheck {
  private readonly mismatches: string[] = [];

  constructor(
    private readonly page: Page,
    /** The folder of this size's references, e.g. "390x844". */
    private readonly folder: string,
  ) {}

  async matches(name: string, options: VisualOptions = {}): Promise<void> {
    const shot = await settledScreenshot(this.page, options);
    const referencePath = join(referenceDir, this.folder, `${name}.png`);
    if (updating) {
      mkdirSync(dirname(referencePath), { recursive: true });
      writeFileSync(referencePath, shot);
      return;
    }
    if (!existsSync(referencePath)) {
      this.mismatches.push(`${name}: no reference (run with E2E_UPDATE_REFERENCES=1)`);
      this.keep(name, shot);
      return;
    }
    const actual = decodePng(shot);
    const expected = decodePng(readFileSync(referencePath));
    if (actual.width !== expected.width || actual.height !== expected.height) {
      this.mismatches.push(
        `${name}: ${actual.width}x${actual.height}, reference ${expected.width}x${expected.height}`,
      );
      this.keep(name, shot);
      return;
    }
    const { changed, ratio, diff } = compareImages(actual, expected);
    if (ratio > maxChangedRatio) {
      this.mismatches.push(`${name}: ${changed} pixels changed (${(ratio * 100).toFixed(2)}%)`);
      this.keep(name, shot, diff);
    }
  }

  assertNone(): void {
    if (this.mismatches.length > 0) {
      throw new Error(
        `${this.mismatches.length} screenshots differ from their references ` +
          `(see e2e/screenshots/visual/${this.folder}):\n  ${this.mismatches.join("\n  ")}`,
      );
    }
  }

  private keep(name: string, shot: Buffer, diff?: Bitmap): void {
    const dir = join(mismatchDir, this.folder);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}-actual.png`), shot);
    if (diff !== undefined) writeFileSync(join(dir, `${name}-diff.png`), encodePng(diff));
  }
}
