import type { TextStyle } from "react-native";

/** Native inputs draw no focus ring of their own; the row lets them shrink. */
export const inputResetStyle: TextStyle = { minWidth: 0 };
