// The browser's keyboard focus on a change of screen: a screen that comes
// into view puts the focus on its title (else it would drop to the page's
// body, and the next Tab go to whatever comes first in the document); a
// screen that comes back gives it to what had it there before, unless a
// dialog that closed has already given it back.
import type { ScreenTitleSlot } from "./screen_title";

export interface ScreenFocus {
  shown(): void;
  covered(): void;
}

/** In view and for readers: not in a hidden or inert branch (a card's face turned away). */
function readable(element: Element, container: HTMLElement): boolean {
  const hidden = element.closest('[inert], [aria-hidden="true"]');
  return hidden === null || !container.contains(hidden);
}

/** The title of a screen: what its frame put in the slot, else its first heading, else its first text. */
function titleOf(slot: ScreenTitleSlot, container: HTMLElement): HTMLElement | null {
  const own = slot.current as HTMLElement | null;
  if (own instanceof HTMLElement && own.isConnected && container.contains(own)) return own;
  const headings = container.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]');
  for (const heading of Array.from(headings)) if (readable(heading, container)) return heading;
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if ((node.textContent ?? "").trim() !== "" && parent !== null && readable(parent, container)) {
      return parent;
    }
  }
  return null;
}

export function focusScreenTitle(slot: ScreenTitleSlot, container: unknown): void {
  if (!(container instanceof HTMLElement) || !container.isConnected) return;
  const title = titleOf(slot, container) ?? container;
  // Focused to be read, not to be worked: no stop of the Tab order, no ring.
  if (!title.hasAttribute("tabindex")) title.setAttribute("tabindex", "-1");
  title.style.outline = "none";
  title.focus({ preventScroll: true });
}

export function screenFocus(slot: ScreenTitleSlot, container: () => unknown): ScreenFocus {
  let seen = false;
  let before: HTMLElement | null = null;
  let pending = 0;
  return {
    shown() {
      const first = !seen;
      seen = true;
      cancelAnimationFrame(pending);
      // A frame later: the screen is drawn, and a dialog that closed has given the focus back.
      pending = requestAnimationFrame(() => {
        const element = container();
        if (!(element instanceof HTMLElement)) return;
        const active = document.activeElement;
        if (!first && active instanceof HTMLElement && element.contains(active)) return;
        if (!first && before !== null && before.isConnected && element.contains(before)) {
          before.focus({ preventScroll: true });
          return;
        }
        focusScreenTitle(slot, element);
      });
    },
    covered() {
      cancelAnimationFrame(pending);
      const element = container();
      const active = document.activeElement;
      before =
        element instanceof HTMLElement && active instanceof HTMLElement && element.contains(active)
          ? active
          : null;
    },
  };
}
