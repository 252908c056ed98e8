import type { ViewStyle } from "react-native";

/**
 * For an element that draws its own focus indicator, or that is focused only
 * to be announced (a dialog): phones draw no ring of their own.
 */
export const noFocusRing: ViewStyle = {};
