import { useEffect, type ComponentRef, type RefObject } from "react";
import type { ScrollView, ScrollViewProps, ViewStyle } from "react-native";

import type { WheelRestHandlers } from "./wheel_snap";

// Browsers have no interval snapping on a scroll view; CSS scroll snapping
// stops the wheel with an item in the middle row, for a mouse wheel, a
// trackpad and a touch screen alike.
export function wheelSnapProps(_itemHeight: number): Partial<ScrollViewProps> {
  return { style: { scrollSnapType: "y mandatory" } as ViewStyle };
}

export const wheelItemSnapStyle = { scrollSnapAlign: "center" } as ViewStyle;

export type { WheelRestHandlers };

/**
 * The browser's own "scrollend" tells when the list has come to rest, after
 * its snap; a mouse wheel, a touch or a pointer on the list is the user's
 * scroll. Where "scrollend" is missing the wheel's quiet time covers it.
 */
export function useWheelRest(
  scroll: RefObject<ComponentRef<typeof ScrollView> | null>,
  { onRest, onUserScroll }: WheelRestHandlers,
): Partial<ScrollViewProps> {
  useEffect(() => {
    const node = (
      scroll.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    const rested = () => onRest(node.scrollTop);
    const user = () => onUserScroll();
    const userEvents = ["wheel", "touchstart", "pointerdown"] as const;
    node.addEventListener("scrollend", rested);
    for (const name of userEvents) node.addEventListener(name, user, { passive: true });
    return () => {
      node.removeEventListener("scrollend", rested);
      for (const name of userEvents) node.removeEventListener(name, user);
    };
  }, [scroll, onRest, onUserScroll]);
  return {};
}
