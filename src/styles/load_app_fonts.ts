import * as Font from "expo-font";

import { appFontFiles } from "./app_fonts";
import { fontLoadLimitMs, settleFontLoad, type FontLoadOutcome } from "./font_load_outcome";

export type { FontLoadOutcome } from "./font_load_outcome";

/**
 * Loads the app's faces. Never rejects: a face that cannot be loaded leaves
 * the text in the platform's font, and start-up goes on after at most `limitMs`.
 */
export function loadAppFonts(limitMs = fontLoadLimitMs): Promise<FontLoadOutcome> {
  return settleFontLoad(() => Font.loadAsync(appFontFiles), limitMs);
}
