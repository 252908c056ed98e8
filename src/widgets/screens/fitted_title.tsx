import type { StyleProp, TextStyle } from "react-native";

import { AppText, type AppTextWeight, type HeadingLevel } from "./app_text";

export interface FittedTitleProps {
  /** The title; a "\n" in it is a line break of the design. */
  text: string;
  size: number;
  /** Each line shrinks down to this size to stay on one line; below it the line wraps. */
  minimumSize: number;
  color?: string;
  /** Bold by default. */
  weight?: AppTextWeight;
  align?: TextStyle["textAlign"];
  heading?: HeadingLevel;
  /** Told the title's element (the screen frame puts it where its route finds it). */
  titleRef?: (node: unknown) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A title or heading: each of its lines on one line, the text shrunk to fit
 * rather than wrapped (no word left alone on a line, no word broken at its
 * hyphen) or cut. Phones scale it themselves.
 */
export function FittedTitle({
  text,
  size,
  minimumSize,
  color,
  weight = "bold",
  align,
  heading,
  titleRef,
  style,
  testID,
}: FittedTitleProps) {
  return (
    <AppText
      ref={titleRef as never}
      weight={weight}
      size={size}
      color={color}
      align={align}
      heading={heading}
      numberOfLines={text.split("\n").length}
      adjustsFontSizeToFit
      minimumFontScale={minimumSize / size}
      style={style}
      testID={testID}
    >
      {text}
    </AppText>
  );
}
