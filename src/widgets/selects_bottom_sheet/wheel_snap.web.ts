import type { ScrollViewProps, ViewStyle } from "react-native";

// Browsers have no interval snapping on a scroll view; CSS scroll snapping
// stops the wheel with an item in the middle row, for a mouse wheel, a
// trackpad and a touch screen alike.
export function wheelSnapProps(_itemHeight: number): Partial<ScrollViewProps> {
  return { style: { scrollSnapType: "y mandatory" } as ViewStyle };
}

export const wheelItemSnapStyle = { scrollSnapAlign: "center" } as ViewStyle;
