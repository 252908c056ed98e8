import type { ViewStyle } from "react-native";

/**
 * For an element that draws its own focus indicator, or that is focused only
 * to be announced (a dialog): without it the browser adds its own ring. A
 * zero width is not enough: the browser's "auto" ring ignores it.
 */
export const noFocusRing = { outlineStyle: "none", outlineWidth: 0 } as unknown as ViewStyle;
