import { useCallback, useLayoutEffect, useRef, useState } from "react";

import { appFontFamily } from "../../styles/app_fonts";
import { fitFontSize } from "../buttons/fit_font_size";
import type { AppTextWeight } from "./app_text";
import type { TitleFit, TitleFitInput } from "./use_title_fit";

export type { TitleFit, TitleFitInput } from "./use_title_fit";

let measuring: CanvasRenderingContext2D | null = null;

/** The width of one line of text at `size`, as the browser draws it. */
function lineWidth(line: string, size: number, weight: AppTextWeight): number {
  measuring ??= document.createElement("canvas").getContext("2d");
  if (measuring === null) return 0;
  measuring.font = `${size}px "${appFontFamily[weight]}"`;
  return measuring.measureText(line).width;
}

/**
 * The browser cannot scale text to its box, so the title measures its lines
 * whenever its box or its text changes; a line too long even at the smallest
 * size wraps (it is never cut).
 */
export function useTitleFit({
  text,
  size,
  minimumSize,
  weight,
  titleRef,
}: TitleFitInput): TitleFit {
  const node = useRef<HTMLElement | null>(null);
  const [fontSize, setFontSize] = useState(size);

  const fit = useCallback(() => {
    const element = node.current;
    if (element === null) return;
    const available = element.getBoundingClientRect().width;
    const widest = Math.max(...text.split("\n").map((line) => lineWidth(line, size, weight)));
    setFontSize(
      fitFontSize({
        size,
        minimumSize,
        measuredSize: size,
        naturalWidth: widest,
        availableWidth: available,
      }),
    );
  }, [size, minimumSize, text, weight]);

  useLayoutEffect(fit, [fit]);

  const setNode = useCallback(
    (element: unknown) => {
      // React Native Web's text is its element.
      node.current = element as HTMLElement | null;
      titleRef?.(element);
    },
    [titleRef],
  );

  return { attach: setNode, fittedSize: fontSize, fitProps: { onLayout: fit } };
}
