import type { StyleProp, TextStyle } from "react-native";

import { AppText, type AppTextWeight, type HeadingLevel } from "./app_text";
import { useTitleFit } from "./use_title_fit";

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
 * hyphen) or cut (see useTitleFit).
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
  const { attach, fittedSize, fitProps } = useTitleFit({
    text,
    size,
    minimumSize,
    weight,
    titleRef,
  });
  return (
    <AppText
      ref={attach as never}
      weight={weight}
      size={fittedSize}
      color={color}
      align={align}
      heading={heading}
      {...fitProps}
      style={style}
      testID={testID}
    >
      {text}
    </AppText>
  );
}
