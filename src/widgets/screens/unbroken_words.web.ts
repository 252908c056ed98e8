import type { TextStyle } from "react-native";

/** A run that is never broken across lines (a word with a hyphen: "conecte-se"). */
export const unbrokenStyle = { whiteSpace: "nowrap" } as unknown as TextStyle;

/** A heading's lines evened out, so that no word is left alone on the last one. */
export const balancedStyle = { textWrap: "balance" } as unknown as TextStyle;
