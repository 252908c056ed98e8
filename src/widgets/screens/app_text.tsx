import {
  createContext,
  Fragment,
  useContext,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from "react";
import { Text, StyleSheet, type StyleProp, type TextProps, type TextStyle } from "react-native";

import { appFontFamily, weightOf, type AppFontWeight } from "../../styles/app_fonts";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { balancedStyle, unbrokenStyle } from "./unbroken_words";

export type AppTextWeight = AppFontWeight;

const cssWeights: Record<AppTextWeight, TextStyle["fontWeight"]> = {
  regular: "400",
  medium: "500",
  semibold: "600",
  bold: "700",
};

/** Heading levels: 1 for a screen's title, 2 for a section's or a dialog's, 3 below. */
export type HeadingLevel = 1 | 2 | 3;

export interface AppTextProps extends Omit<TextProps, "style"> {
  /** Font size in points (14 by default on an outer text). */
  size?: number;
  weight?: AppTextWeight;
  /** Dark grey by default on an outer text. */
  color?: string;
  align?: TextStyle["textAlign"];
  /** Line height as a multiple of the size. */
  lineHeight?: number;
  /**
   * Makes the text a heading of this level for screen readers; its lines are
   * evened out and its hyphenated words kept whole, so that a narrow phone
   * leaves no word alone on a line and breaks no word at its hyphen.
   */
  heading?: HeadingLevel;
  style?: StyleProp<TextStyle>;
  ref?: Ref<ComponentRef<typeof Text>>;
  /**
   * Ends the text with a space that takes no room, for a text followed by
   * another one in the same control ("5" then "Dispositivos conectados"): what
   * is gathered from the control's texts then reads as words apart ("5
   * Dispositivos conectados", not "5Dispositivos").
   */
  spaceAfter?: boolean;
}

// A nested AppText is a run inside another one: it inherits what it does not set.
const NestedText = createContext(false);

/**
 * The face for a style's weight. Each weight is a face of its own, so the
 * weight itself is left out: a platform asked for bold on a bold face would
 * embolden it a second time. A run that sets no weight inherits its face.
 */
function faceOf(flat: TextStyle, nested: boolean): TextStyle {
  if (flat.fontFamily !== undefined) return flat;
  if (flat.fontWeight === undefined && nested) return flat;
  const { fontWeight, ...rest } = flat;
  return { ...rest, fontFamily: appFontFamily[weightOf(fontWeight)] };
}

/**
 * The application's text. Nest it for runs of another weight or colour:
 * `<AppText>Bem vindo(a)! <AppText weight="bold">Orvalis</AppText></AppText>`.
 */
export function AppText({
  size,
  weight,
  color,
  align,
  lineHeight,
  heading,
  style,
  spaceAfter = false,
  children,
  ...rest
}: AppTextProps) {
  const nested = useContext(NestedText);
  const fontSize = size ?? (nested ? undefined : 14);
  const own: TextStyle = {
    ...(nested ? null : styles.base),
    ...(fontSize !== undefined ? { fontSize } : null),
    ...(weight ? { fontWeight: cssWeights[weight] } : null),
    ...(color ? { color } : null),
    ...(align ? { textAlign: align } : null),
    ...(lineHeight !== undefined && fontSize !== undefined
      ? { lineHeight: lineHeight * fontSize }
      : null),
  };
  const flat = faceOf(StyleSheet.flatten([own, style]) ?? {}, nested);
  // The level reaches the browser (h1 … h3); phones know headings without levels.
  const headingProps = heading
    ? {
        accessibilityRole: "header" as const,
        "aria-level": heading,
        textBreakStrategy: "balanced" as const,
        lineBreakStrategyIOS: "push-out" as const,
      }
    : null;
  const shown = heading && typeof children === "string" ? unbrokenHyphens(children) : children;
  return (
    <Text {...headingProps} style={heading ? [flat, balancedStyle] : flat} {...rest}>
      <NestedText.Provider value={true}>
        {shown}
        {spaceAfter ? " " : null}
      </NestedText.Provider>
    </Text>
  );
}

/**
 * The text with each word that holds a hyphen ("conecte-se", "Wi-Fi") in a
 * run of its own that is never broken across lines: the browser would break
 * after the hyphen and leave "se." alone on the next line. The text itself
 * is unchanged; put the result inside an AppText.
 */
export function unbrokenHyphens(text: string): ReactNode {
  const parts = text.split(/(\S*\w-\w\S*)/);
  if (parts.length === 1) return text;
  return parts.map((part, index) =>
    index % 2 === 1 ? (
      <Text key={index} style={unbrokenStyle}>
        {part}
      </Text>
    ) : (
      <Fragment key={index}>{part}</Fragment>
    ),
  );
}

const styles = StyleSheet.create({
  base: { color: AppColorScheme.darkGrey, fontWeight: "400" },
});
