import { useId, useState } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from "react-native-svg";

import { appFontFamily } from "../../styles/app_fonts";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { fitGradientToBox, type GradientSpec } from "../../styles/gradients";
import { AppText, type AppTextWeight } from "./app_text";

export interface GradientTextProps {
  /** One line of text. */
  children: string;
  size?: number;
  weight?: AppTextWeight;
  /** The text gradient (the button gradient's hues, deep enough to read on white) by default. */
  gradient?: GradientSpec;
  testID?: string;
}

/**
 * A one-line label painted with a gradient (e.g. the "Nome da rede" label of
 * the router screen). The plain text underneath keeps the layout and what
 * screen readers read; the painted copy is drawn over it.
 */
export function GradientText({
  children,
  size = 14,
  weight = "semibold",
  gradient = AppColorScheme.textGradient,
  testID,
}: GradientTextProps) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  const fitted = box ? fitGradientToBox(gradient, box.width, box.height) : null;
  return (
    <View testID={testID} style={styles.wrap}>
      <AppText
        size={size}
        weight={weight}
        numberOfLines={1}
        onLayout={onLayout}
        style={fitted ? styles.hidden : null}
        color={AppColorScheme.blueText}
      >
        {children}
      </AppText>
      {box && fitted ? (
        // The painted copy is decoration: readers get the plain text above.
        <View style={styles.paint} aria-hidden>
          <Svg width={box.width} height={box.height}>
            <Defs>
              <LinearGradient
                id={id}
                x1={fitted.start.x}
                y1={fitted.start.y}
                x2={fitted.end.x}
                y2={fitted.end.y}
              >
                {fitted.colors.map((color, i) => (
                  <Stop key={i} offset={fitted.locations[i]} stopColor={color} />
                ))}
              </LinearGradient>
            </Defs>
            <SvgText
              x={0}
              y={box.height / 2}
              alignmentBaseline="central"
              fontSize={size}
              // The same face as the plain text it covers.
              fontFamily={appFontFamily[weight]}
              // Whatever the font, the painted copy spans exactly the measured text.
              textLength={box.width}
              lengthAdjust="spacingAndGlyphs"
              fill={`url(#${id})`}
            >
              {children}
            </SvgText>
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: "flex-start" },
  hidden: { opacity: 0 },
  paint: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, pointerEvents: "none" },
});
