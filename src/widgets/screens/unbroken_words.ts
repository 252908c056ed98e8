import type { TextStyle } from "react-native";

// How a text is kept from breaking badly. Phones break lines as their text
// engine does (a heading asks it for balanced lines, see AppText); only the
// browser is told more (unbroken_words.web.ts).

/** A run that is never broken across lines. */
export const unbrokenStyle: TextStyle = {};

/** A heading's lines evened out, so that no word is left alone on the last one. */
export const balancedStyle: TextStyle = {};
