// What a small window does to a screen, measured in the page: headings that
// leave a word alone on a line or break a word at its hyphen, titles that
// take more lines than they were written with, controls cut off where no
// scrolling brings them into view, text cut short, and a snack bar over a
// control. Each check reads the top-most layer of the app only: the open
// dialog or sheet, else the page.
//
// The page functions are written without named inner functions: the test
// runner's compiler would wrap those in a helper the page does not have.

import type { Page } from "playwright-core";

const APP = '[data-testid="demo-phone"]';

/** One line per fault found, naming the element by its text. */
export type LayoutFaults = string[];

/**
 * Headings (and screen titles) whose lines break badly: a word broken across
 * two lines (at its hyphen), a word left alone on the last line of a wrapped
 * line, or, for a screen's title, more lines than its text has.
 */
export function headingFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate((app) => {
    const scope = document.querySelector(app) ?? document.body;
    const modals = scope.querySelectorAll('[aria-modal="true"]');
    const root = modals.length > 0 ? modals[modals.length - 1] : scope;
    const faults: string[] = [];
    const headings = Array.from(
      root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, [role="heading"]'),
    ).filter(
      (h) =>
        h.getClientRects().length > 0 &&
        h.closest('[inert], [aria-hidden="true"]') === null &&
        getComputedStyle(h).visibility !== "hidden",
    );
    for (const heading of headings) {
      const text = heading.textContent ?? "";
      // Each word's boxes, with the written line (between "\n") it belongs to.
      const words: { segment: number; rects: DOMRect[]; word: string }[] = [];
      let segment = 0;
      const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const value = node.textContent ?? "";
        const pattern = /\n|\S+/g;
        for (let match = pattern.exec(value); match !== null; match = pattern.exec(value)) {
          if (match[0] === "\n") {
            segment += 1;
            continue;
          }
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          words.push({ segment, rects, word: match[0] });
        }
      }
      const name = JSON.stringify(text.replace(/\n/g, "\\n"));
      for (const { rects, word } of words) {
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size > 1) faults.push(`heading ${name}: "${word}" is broken across lines`);
      }
      // The drawn lines of each written line, by the top of their words.
      const segments = new Map<number, Map<number, string[]>>();
      for (const { segment: s, rects, word } of words) {
        if (rects.length === 0) continue;
        const top = Math.round(rects[0].top);
        const lines = segments.get(s) ?? new Map<number, string[]>();
        segments.set(s, lines);
        // Tops within a few pixels belong to one line.
        let key = top;
        for (const known of lines.keys()) if (Math.abs(known - top) <= 3) key = known;
        lines.set(key, [...(lines.get(key) ?? []), word]);
      }
      let drawnLines = 0;
      for (const lines of segments.values()) {
        drawnLines += lines.size;
        if (lines.size < 2) continue;
        const last = [...lines.entries()].sort((a, b) => a[0] - b[0]).at(-1)![1];
        if (last.length === 1) faults.push(`heading ${name}: "${last[0]}" is left alone on a line`);
      }
      if (heading.tagName === "H1" && drawnLines > segments.size) {
        faults.push(`title ${name} takes ${drawnLines} lines for ${segments.size}`);
      }
    }
    return faults;
  }, APP);
}

/**
 * Controls of the top-most layer that cannot be brought into view: cut off
 * by a box that clips them without scrolling, or outside the window; and
 * texts cut short (an ellipsis, a clamp).
 */
export function reachabilityFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate((app) => {
    const phone = document.querySelector<HTMLElement>(app) ?? document.body;
    const modals = phone.querySelectorAll('[aria-modal="true"]');
    const root = modals.length > 0 ? modals[modals.length - 1] : phone;
    const faults: string[] = [];
    const controls = Array.from(
      root.querySelectorAll<HTMLElement>(
        'button, input, a[href], [role="button"], [role="radio"], [role="tab"], ' +
          '[role="checkbox"], [role="slider"], [role="switch"], [role="link"]',
      ),
    ).filter(
      (c) =>
        c.getClientRects().length > 0 &&
        c.closest('[inert], [aria-hidden="true"]') === null &&
        // A backdrop is a control of its own, the size of the window.
        c.getAttribute("data-testid") !== "route-barrier",
    );
    const tolerance = 1;
    for (const control of controls) {
      let box = control.getBoundingClientRect();
      let cut = false;
      for (
        let e: HTMLElement | null = control.parentElement;
        e !== null && e !== phone.parentElement && !cut;
        e = e.parentElement
      ) {
        const style = getComputedStyle(e);
        const r = e.getBoundingClientRect();
        const scrollsX = /(auto|scroll)/.test(style.overflowX);
        const scrollsY = /(auto|scroll)/.test(style.overflowY);
        const clipsX = scrollsX || /(hidden|clip)/.test(style.overflowX);
        const clipsY = scrollsY || /(hidden|clip)/.test(style.overflowY);
        // The area that scrolling this box can show.
        const left = scrollsX ? r.left - e.scrollLeft : r.left;
        const top = scrollsY ? r.top - e.scrollTop : r.top;
        const right = scrollsX ? left + e.scrollWidth : r.right;
        const bottom = scrollsY ? top + e.scrollHeight : r.bottom;
        if (
          (clipsX && (box.left < left - tolerance || box.right > right + tolerance)) ||
          (clipsY && (box.top < top - tolerance || box.bottom > bottom + tolerance))
        ) {
          cut = true;
          break;
        }
        // Once scrolled into view, the control lies inside this box: go on with the box.
        if (scrollsX || scrollsY) {
          box = new DOMRect(
            scrollsX ? r.left : box.left,
            scrollsY ? r.top : box.top,
            scrollsX ? Math.min(box.width, r.width) : box.width,
            scrollsY ? Math.min(box.height, r.height) : box.height,
          );
        }
      }
      const frame = phone.getBoundingClientRect();
      if (
        !cut &&
        (box.left < frame.left - tolerance ||
          box.right > frame.right + tolerance ||
          box.top < frame.top - tolerance ||
          box.bottom > frame.bottom + tolerance)
      ) {
        cut = true;
      }
      if (cut) {
        const name = (control.getAttribute("aria-label") ?? control.textContent ?? "").trim();
        faults.push(`control ${JSON.stringify(name.slice(0, 60))} cannot be brought into view`);
      }
    }
    // Text cut short: an ellipsis or a line clamp that hides part of it.
    for (const element of Array.from(root.querySelectorAll<HTMLElement>("div, span, h1, h2, h3"))) {
      if (element.getClientRects().length === 0) continue;
      if (element.closest('[inert], [aria-hidden="true"]') !== null) continue;
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
      const ellipsis = style.textOverflow === "ellipsis";
      if (!clamped && !ellipsis) continue;
      const overflowing =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      if (overflowing) {
        const name = (element.textContent ?? "").trim();
        faults.push(`text ${JSON.stringify(name.slice(0, 60))} is cut short`);
      }
    }
    return faults;
  }, APP);
}

/** A snack bar that lies over a control of the top-most layer. */
export function snackBarFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate((app) => {
    const phone = document.querySelector<HTMLElement>(app) ?? document.body;
    const bar = phone.querySelector('[data-testid="snack-bar"]');
    if (bar === null) return [];
    const b = bar.getBoundingClientRect();
    const modals = phone.querySelectorAll('[aria-modal="true"]');
    const root = modals.length > 0 ? modals[modals.length - 1] : phone;
    const faults: string[] = [];
    const controls = root.querySelectorAll<HTMLElement>(
      'button, input, a[href], [role="button"], [role="radio"], [role="tab"], [role="checkbox"]',
    );
    for (const control of Array.from(controls)) {
      if (bar.contains(control) || control.getAttribute("data-testid") === "route-barrier") {
        continue;
      }
      if (control.closest('[inert], [aria-hidden="true"]') !== null) continue;
      // What is drawn of the control: its box, cut by every box around it that clips.
      const r = control.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let e = control.parentElement; e !== null && e !== phone; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const clip = e.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      if (right <= left || bottom <= top) continue;
      const overlaps = left < b.right && right > b.left && top < b.bottom && bottom > b.top;
      if (overlaps) {
        const name = (control.getAttribute("aria-label") ?? control.textContent ?? "").trim();
        faults.push(`the snack bar covers ${JSON.stringify(name)}`);
      }
    }
    return faults;
  }, APP);
}
