import type { TextStyle } from "react-native";

// The browser's focus ring would sit inside the field's own outline, which
// already turns blue on focus.
export const inputResetStyle = { outlineWidth: 0 } as TextStyle;
