// Phones: a screen reader's focus goes to a screen's title when the screen
// comes into view; it stays where it is when a screen comes back (a reader
// keeps its own place). The browser's keyboard focus: screen_focus.web.ts.
import { AccessibilityInfo, type HostInstance } from "react-native";

import type { ScreenTitleSlot } from "./screen_title";

export interface ScreenFocus {
  /** The screen is on top now. */
  shown(): void;
  /** Another screen or a dialog went over it. */
  covered(): void;
}

export function focusScreenTitle(slot: ScreenTitleSlot, _container: unknown): void {
  const title = slot.current as HostInstance | null;
  if (title !== null) AccessibilityInfo.sendAccessibilityEvent(title, "focus");
}

export function screenFocus(slot: ScreenTitleSlot, container: () => unknown): ScreenFocus {
  let seen = false;
  return {
    shown() {
      if (seen) return;
      seen = true;
      focusScreenTitle(slot, container());
    },
    covered() {},
  };
}
