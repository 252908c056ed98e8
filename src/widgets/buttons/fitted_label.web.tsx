import { useCallback, useLayoutEffect, useRef, useState, type ComponentRef } from "react";
import { StyleSheet, type Text } from "react-native";

import { AppText } from "../screens/app_text";
import { fitFontSize } from "./fit_font_size";
import type { FittedLabelProps } from "./fitted_label";

export type { FittedLabelProps } from "./fitted_label";

/** The width of the text itself, whatever the width of its box. */
function textWidth(node: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(node);
  return range.getBoundingClientRect().width;
}

/**
 * A bold one-line label that shrinks to fit its row. The browser cannot
 * scale text to its box, so the label measures itself whenever its box or
 * its text changes and scales its size down to fit, before the ellipsis.
 */
export function FittedLabel({ text, size, minimumSize, color, style }: FittedLabelProps) {
  const node = useRef<ComponentRef<typeof Text>>(null);
  const [fontSize, setFontSize] = useState(size);

  const fit = useCallback(() => {
    // React Native Web's text is its element.
    const element = node.current as unknown as HTMLElement | null;
    if (element === null) return;
    setFontSize(
      fitFontSize({
        size,
        minimumSize,
        measuredSize: parseFloat(getComputedStyle(element).fontSize),
        naturalWidth: textWidth(element),
        // Fractional, as the text's own width is: a rounded box would shrink a label that fits.
        availableWidth: element.getBoundingClientRect().width,
      }),
    );
  }, [size, minimumSize]);

  useLayoutEffect(fit, [fit, text]);

  return (
    <AppText
      ref={node}
      weight="bold"
      color={color}
      size={fontSize}
      numberOfLines={1}
      ellipsizeMode="tail"
      onLayout={fit}
      style={[styles.fill, style]}
    >
      {text}
    </AppText>
  );
}

// The box spans the row, so its width is the room the label has.
const styles = StyleSheet.create({ fill: { alignSelf: "stretch" } });
