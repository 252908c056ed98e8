// The contrast of text drawn on a gradient, or painted with one, measured on
// the pixels the browser drew: axe leaves such text out, since no single
// background colour stands behind it.
//
// For each such text three pictures of its box are taken: as drawn, with the
// text made invisible (what stands behind each pixel of it), and with the
// text's own paint spread over its whole box (the colour of each pixel of it;
// a plain colour for HTML text). The pixels where the first two differ are the
// text's; each of them is compared as foreground on background, and the
// text's figure is the worst of them. Antialiasing cannot lower it: both
// colours of a pixel come from pictures without the edge.

import type { Locator, Page } from "playwright-core";

import { decodePng } from "../scripts/assets/png";
import type { Bitmap } from "../scripts/assets/raster";
import {
  channelLuminance,
  LARGE_TEXT_CONTRAST,
  luminanceRatio,
  TEXT_CONTRAST,
} from "../src/styles/contrast";

export interface GradientTextContrast {
  /** The text as it reads. */
  text: string;
  /** The worst ratio of any of its pixels. */
  ratio: number;
  /** What it needs: 4.5, or 3 for large text. */
  needed: number;
}

const probeAttribute = "data-contrast-probe";
/** A pixel belongs to the text when the text's absence moves its colour this much (red + green + blue). */
const glyphThreshold = 60;

/**
 * Marks every text on a gradient in the app's part of the page, and every
 * gradient-painted label, with a probe number. Returns, per probe, its text,
 * its kind and whether it counts as large.
 */
function markTargets(page: Page, scope: string) {
  // Written without named inner functions: the test runner's compiler would
  // wrap them in a helper the page does not have.
  return page.evaluate(
    ({ scope, attribute }) => {
      const app = document.querySelector(scope) ?? document.body;
      // Under an open dialog or sheet the screen is veiled: only the top-most one is read.
      const modals = app.querySelectorAll('[aria-modal="true"]');
      const root = modals.length > 0 ? modals[modals.length - 1] : app;
      for (const old of Array.from(app.querySelectorAll(`[${attribute}]`)))
        old.removeAttribute(attribute);
      const found: { kind: "html" | "svg"; text: string; large: boolean }[] = [];
      const candidates: [Element, "html" | "svg"][] = [];
      for (const element of Array.from(
        root.querySelectorAll("div, span, h1, h2, h3, h4, h5, h6"),
      )) {
        if (
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
          )
        ) {
          candidates.push([element, "html"]);
        }
      }
      for (const text of Array.from(root.querySelectorAll("svg text"))) {
        if ((text.getAttribute("fill") ?? "").startsWith("url(")) candidates.push([text, "svg"]);
      }
      for (const [element, kind] of candidates) {
        // Drawn: laid out, and neither it nor an ancestor hidden or fully transparent.
        const box = element.getBoundingClientRect();
        let shown = box.width > 0 && box.height > 0;
        // On a gradient: the first ancestor with a background paints one (HTML text only).
        let gradient = kind === "svg";
        let decided = kind === "svg";
        for (let e: Element | null = element; e !== null && shown; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === "none" || style.visibility === "hidden") shown = false;
          if (parseFloat(style.opacity) === 0) shown = false;
          if (decided) continue;
          if (style.backgroundImage.includes("gradient")) {
            gradient = true;
            decided = true;
          } else if (
            style.backgroundColor !== "transparent" &&
            !/rgba\(.*,\s*0\)$/.test(style.backgroundColor)
          ) {
            decided = true;
          }
        }
        if (!shown || !gradient) continue;
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize);
        const bold = parseInt(style.fontWeight, 10) >= 700 || /Bold/.test(style.fontFamily);
        element.setAttribute(attribute, String(found.length));
        found.push({
          kind,
          text: (element.textContent ?? "").trim(),
          large: size >= 24 || (bold && size >= 18.66),
        });
      }
      return found;
    },
    { scope, attribute: probeAttribute },
  );
}

/** The three pictures of one probe's box: drawn, without the text, and the text's paint alone. */
async function picturesOf(page: Page, probe: Locator, kind: "html" | "svg") {
  // The text's box, grown by a pixel so that no edge of a glyph is cut; a text
  // scrolled out of view is brought into it (and the scrolling put back after).
  const box = await probe.evaluate((element) => {
    const target = element instanceof SVGTextElement ? element.ownerSVGElement! : element;
    let r = target.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) {
      for (let e = target.parentElement; e !== null; e = e.parentElement) {
        if (e.scrollTop !== 0 || e.scrollLeft !== 0 || e.scrollHeight > e.clientHeight) {
          e.setAttribute("data-probe-scroll", `${e.scrollLeft},${e.scrollTop}`);
        }
      }
      target.scrollIntoView({ block: "center", inline: "center" });
      r = target.getBoundingClientRect();
    }
    return { x: r.x - 1, y: r.y - 1, width: r.width + 2, height: r.height + 2 };
  });
  const shot = async () => decodePng(await page.screenshot({ clip: box, animations: "disabled" }));
  const drawn = await shot();
  await probe.evaluate((element, kind) => {
    if (kind === "html") {
      const style = (element as HTMLElement).style;
      element.setAttribute("data-probe-color", getComputedStyle(element).color);
      style.setProperty("color", "transparent", "important");
      style.setProperty("text-shadow", "none", "important");
    } else {
      element.setAttribute("data-probe-opacity", element.getAttribute("fill-opacity") ?? "");
      element.setAttribute("fill-opacity", "0");
    }
  }, kind);
  const behind = await shot();
  let paint: Bitmap | string;
  if (kind === "html") {
    paint = await probe.evaluate((element) => element.getAttribute("data-probe-color") ?? "");
  } else {
    // The same fill over the whole picture: each pixel's paint.
    await probe.evaluate((element) => {
      const svg = (element as SVGTextElement).ownerSVGElement!;
      const rect = document.createElementNS("http://www.w3.org/2000/svg", "rect");
      rect.setAttribute("x", "0");
      rect.setAttribute("y", "0");
      rect.setAttribute("width", "100%");
      rect.setAttribute("height", "100%");
      rect.setAttribute("fill", element.getAttribute("fill") ?? "");
      rect.setAttribute("data-probe-paint", "");
      svg.appendChild(rect);
    });
    paint = await shot();
  }
  await probe.evaluate((element, kind) => {
    if (kind === "html") {
      const style = (element as HTMLElement).style;
      style.removeProperty("color");
      style.removeProperty("text-shadow");
      element.removeAttribute("data-probe-color");
    } else {
      const old = element.getAttribute("data-probe-opacity");
      if (old) element.setAttribute("fill-opacity", old);
      else element.removeAttribute("fill-opacity");
      element.removeAttribute("data-probe-opacity");
      (element as SVGTextElement).ownerSVGElement?.querySelector("[data-probe-paint]")?.remove();
    }
    for (const scrolled of Array.from(document.querySelectorAll("[data-probe-scroll]"))) {
      const [left, top] = (scrolled.getAttribute("data-probe-scroll") ?? "0,0").split(",");
      scrolled.scrollLeft = Number(left);
      scrolled.scrollTop = Number(top);
      scrolled.removeAttribute("data-probe-scroll");
    }
  }, kind);
  return { drawn, behind, paint };
}

function parseCssColor(color: string): [number, number, number] {
  const match = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (match === null) throw new Error(`cannot read the colour ${color}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function worstRatio(drawn: Bitmap, behind: Bitmap, paint: Bitmap | string): number | null {
  const solid = typeof paint === "string" ? parseCssColor(paint) : null;
  let worst: number | null = null;
  for (let i = 0; i < drawn.rgba.length; i += 4) {
    const moved =
      Math.abs(drawn.rgba[i] - behind.rgba[i]) +
      Math.abs(drawn.rgba[i + 1] - behind.rgba[i + 1]) +
      Math.abs(drawn.rgba[i + 2] - behind.rgba[i + 2]);
    if (moved <= glyphThreshold) continue;
    const fg = solid ?? [
      (paint as Bitmap).rgba[i],
      (paint as Bitmap).rgba[i + 1],
      (paint as Bitmap).rgba[i + 2],
    ];
    const ratio = luminanceRatio(
      channelLuminance(fg[0], fg[1], fg[2]),
      channelLuminance(behind.rgba[i], behind.rgba[i + 1], behind.rgba[i + 2]),
    );
    worst = worst === null ? ratio : Math.min(worst, ratio);
  }
  return worst;
}

/** Every text on a gradient (and every gradient-painted text) inside `scope`, with its measured contrast. */
export async function gradientTextContrasts(
  page: Page,
  scope = '[data-testid="demo-phone"]',
): Promise<GradientTextContrast[]> {
  const targets = await markTargets(page, scope);
  const results: GradientTextContrast[] = [];
  for (const [index, target] of targets.entries()) {
    const probe = page.locator(`[${probeAttribute}="${index}"]`);
    const { drawn, behind, paint } = await picturesOf(page, probe, target.kind);
    const ratio = worstRatio(drawn, behind, paint);
    // A text too small to leave any pixel of its own (clipped away) tells nothing.
    if (ratio === null) continue;
    results.push({
      text: target.text,
      ratio,
      needed: target.large ? LARGE_TEXT_CONTRAST : TEXT_CONTRAST,
    });
  }
  return results;
}
