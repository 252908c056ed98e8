import { useEffect, useRef, useState } from "react";
import {
  Animated,
  Pressable,
  StyleSheet,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { ButtonGradientView } from "../../styles/gradient_view";
import { useAppProportions } from "../../styles/use_app_proportions";
import { FittedLabel } from "./fitted_label";

export interface OrvalisPrimaryButtonProps {
  text: string;
  /** Without an action the button is drawn disabled and ignores taps. */
  onPress?: () => void;
  enabled?: boolean;
  textStyle?: StyleProp<TextStyle>;
  /** Replaces the gradient (selection lists draw their unselected options with it). */
  decoration?: StyleProp<ViewStyle>;
  /** Left and right padding of the label; 25 by default. */
  paddingHorizontal?: number;
  /** The proportion scheme's button height by default. */
  height?: number;
  width?: DimensionValue;
  /** "max" (default) fills the row; "min" hugs the label and sits centred. */
  rowSize?: "min" | "max";
  /**
   * Set when the button is one option of a choice (a selection sheet): it is
   * then read as a radio button, checked or not.
   */
  checked?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const heightAnimationMs = 50;
const labelSize = 16;
const minimumLabelSize = 12;

/** The main action of a screen: a pill on the button gradient; flat grey when disabled. */
export function OrvalisPrimaryButton({
  text,
  onPress,
  enabled = true,
  textStyle,
  decoration,
  paddingHorizontal = 25,
  height,
  width,
  rowSize = "max",
  checked,
  style,
  testID,
}: OrvalisPrimaryButtonProps) {
  const proportions = useAppProportions();
  const targetHeight = height ?? proportions.height;
  const [animatedHeight] = useState(() => new Animated.Value(targetHeight));
  const shownHeight = useRef(targetHeight);

  useEffect(() => {
    if (shownHeight.current === targetHeight) return;
    shownHeight.current = targetHeight;
    // A new animation of the same value stops the running one.
    Animated.timing(animatedHeight, {
      toValue: targetHeight,
      duration: heightAnimationMs,
      useNativeDriver: false,
    }).start();
  }, [animatedHeight, targetHeight]);

  const active = enabled && onPress !== undefined;
  // Dark on the gradient, where white would not read; white on the flat
  // grey of a disabled button and on a given decoration (whose owner sets its text style).
  const onGradient = active && !decoration;
  const label = (
    <FittedLabel
      text={text}
      size={labelSize}
      minimumSize={minimumLabelSize}
      color={onGradient ? AppColorScheme.onGradient : AppColorScheme.white}
      style={[styles.label, textStyle]}
    />
  );
  const fill = !active ? (
    <Animated.View style={[styles.fill, styles.disabled, { paddingHorizontal }]}>
      {label}
    </Animated.View>
  ) : decoration ? (
    <Animated.View style={[styles.fill, { paddingHorizontal }, decoration]}>{label}</Animated.View>
  ) : (
    <ButtonGradientView style={[styles.fill, { paddingHorizontal }]}>{label}</ButtonGradientView>
  );

  return (
    <Animated.View
      style={[
        styles.outer,
        rowSize === "min" ? styles.hug : styles.stretch,
        active && !decoration ? styles.shadow : null,
        { height: animatedHeight },
        width !== undefined ? { width } : null,
        style,
      ]}
    >
      <Pressable
        testID={testID}
        onPress={active ? onPress : undefined}
        disabled={!active}
        role={checked === undefined ? "button" : "radio"}
        aria-label={text}
        aria-checked={checked}
        aria-disabled={!active}
        style={({ pressed }) => [styles.pressable, pressed && active ? styles.pressed : null]}
      >
        {fill}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: { borderRadius: 50 },
  stretch: { alignSelf: "stretch" },
  hug: { alignSelf: "center" },
  shadow: { boxShadow: `0px 4px 10px ${AppColorScheme.shadow}` },
  pressable: { flex: 1, borderRadius: 50, overflow: "hidden" },
  pressed: { opacity: 0.85 },
  fill: { flex: 1, borderRadius: 50, alignItems: "center", justifyContent: "center" },
  disabled: { backgroundColor: AppColorScheme.disabled },
  label: { textAlign: "center" },
});
