import type { ComponentRef, RefObject } from "react";
import type { ScrollView, ScrollViewProps, ViewStyle } from "react-native";

// Phones snap the wheel with the scroll view's own interval snapping.
export function wheelSnapProps(itemHeight: number): Partial<ScrollViewProps> {
  return { snapToInterval: itemHeight, decelerationRate: "fast" };
}

export const wheelItemSnapStyle: ViewStyle = {};

export interface WheelRestHandlers {
  /** The list came to rest at this offset. */
  onRest: (offset: number) => void;
  /** A finger is on the list: what it shows next is the user's, not a tap's glide. */
  onUserScroll: () => void;
}

/**
 * Phones tell when a fling (with its snap) has ended and when a drag
 * begins; a drag released without a fling rests without an event of its
 * own, and the wheel's quiet time covers it.
 */
export function useWheelRest(
  _scroll: RefObject<ComponentRef<typeof ScrollView> | null>,
  { onRest, onUserScroll }: WheelRestHandlers,
): Partial<ScrollViewProps> {
  return {
    onMomentumScrollEnd: (event) => onRest(event.nativeEvent.contentOffset.y),
    onScrollBeginDrag: () => onUserScroll(),
  };
}
