import type { ScrollViewProps, ViewStyle } from "react-native";

// Phones snap the wheel with the scroll view's own interval snapping.
export function wheelSnapProps(itemHeight: number): Partial<ScrollViewProps> {
  return { snapToInterval: itemHeight, decelerationRate: "fast" };
}

export const wheelItemSnapStyle: ViewStyle = {};
