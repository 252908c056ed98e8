// The one font family of the app, shipped with it so that phones and the
// browser draw the same letters (a browser's fallback font has no medium or
// semi-bold). Each weight is its own face: a text names the face of its weight
// and never asks the platform to embolden it.
// One module per weight: the package's index would bundle all eighteen faces.
import { Inter_400Regular } from "@expo-google-fonts/inter/400Regular";
import { Inter_500Medium } from "@expo-google-fonts/inter/500Medium";
import { Inter_600SemiBold } from "@expo-google-fonts/inter/600SemiBold";
import { Inter_700Bold } from "@expo-google-fonts/inter/700Bold";
import type { TextStyle } from "react-native";

export type AppFontWeight = "regular" | "medium" | "semibold" | "bold";

/** The face of each weight, by the name it is loaded under. */
export const appFontFamily: Record<AppFontWeight, string> = {
  regular: "Inter_400Regular",
  medium: "Inter_500Medium",
  semibold: "Inter_600SemiBold",
  bold: "Inter_700Bold",
};

/** What start-up loads before the first screen: face name to font file. */
export const appFontFiles: Record<string, number> = {
  [appFontFamily.regular]: Inter_400Regular,
  [appFontFamily.medium]: Inter_500Medium,
  [appFontFamily.semibold]: Inter_600SemiBold,
  [appFontFamily.bold]: Inter_700Bold,
};

const weightOfCss: Record<string, AppFontWeight> = {
  normal: "regular",
  bold: "bold",
  "100": "regular",
  "200": "regular",
  "300": "regular",
  "400": "regular",
  "500": "medium",
  "600": "semibold",
  "700": "bold",
  "800": "bold",
  "900": "bold",
};

/** The app's weight nearest to a style's `fontWeight` (a number or a CSS keyword). */
export function weightOf(fontWeight: TextStyle["fontWeight"]): AppFontWeight {
  if (fontWeight === undefined) return "regular";
  return weightOfCss[String(fontWeight)] ?? "regular";
}
