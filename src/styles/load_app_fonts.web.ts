import { Asset } from "expo-asset";

import { appFontFiles } from "./app_fonts";
import { fontLoadLimitMs, settleFontLoad, type FontLoadOutcome } from "./font_load_outcome";

export type { FontLoadOutcome } from "./font_load_outcome";

/**
 * Loads the app's faces into the page's own font set. Faces added there stay
 * loaded: faces declared in a style sheet are made anew, unloaded, whenever a
 * rule is added to it, and would be fetched again at their first use.
 * Never rejects; start-up goes on after at most `limitMs`.
 */
export function loadAppFonts(limitMs = fontLoadLimitMs): Promise<FontLoadOutcome> {
  return settleFontLoad(async () => {
    const faces = Object.entries(appFontFiles).map(
      ([family, file]) =>
        new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`),
    );
    // A set of faces; its set methods are typed only in the iterable DOM library.
    const pageFaces = document.fonts as unknown as Set<FontFace>;
    for (const face of faces) pageFaces.add(face);
    await Promise.all(faces.map((face) => face.load()));
  }, limitMs);
}
