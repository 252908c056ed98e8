import type { TextProps } from "react-native";

import type { AppTextWeight } from "./app_text";

export interface TitleFitInput {
  /** The title; a "\n" in it is a line break of the design. */
  text: string;
  size: number;
  /** Each line shrinks down to this size to stay on one line; below it the line wraps. */
  minimumSize: number;
  weight: AppTextWeight;
  titleRef?: (node: unknown) => void;
}

export interface TitleFit {
  /** The ref for the title's AppText. */
  attach?: (node: unknown) => void;
  /** The size to draw the title at. */
  fittedSize: number;
  /** What the title's AppText is given beside it to keep its lines whole. */
  fitProps: Partial<TextProps>;
}

/**
 * How a title keeps each of its lines on one line. Phones scale the text to
 * its box themselves; the browser measures it (use_title_fit.web.ts).
 */
export function useTitleFit({ text, size, minimumSize, titleRef }: TitleFitInput): TitleFit {
  return {
    attach: titleRef,
    fittedSize: size,
    fitProps: {
      numberOfLines: text.split("\n").length,
      adjustsFontSizeToFit: true,
      minimumFontScale: minimumSize / size,
    },
  };
}
