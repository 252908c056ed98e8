import { useEffect, useMemo, useRef, useState } from "react";
import { Animated, Easing, StyleSheet } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { ButtonGradientView } from "../../styles/gradient_view";
import { AppText } from "../screens/app_text";

export const knobSlideMs = 300;

interface SlidingKnobProps {
  /** 0: left half, 1: right half. */
  side: 0 | 1;
  label: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * The primary-button knob of the band selectors. It slides over half of its
 * parent and lets taps through to the half beneath it, so that tapping the
 * chosen side still reaches that side's action.
 */
export function SlidingKnob({ side, label, disabled = false, testID }: SlidingKnobProps) {
  const [position] = useState(() => new Animated.Value(side));
  const shownSide = useRef(side);
  useEffect(() => {
    if (shownSide.current === side) return;
    shownSide.current = side;
    // A new slide of the same value stops the running one.
    Animated.timing(position, {
      toValue: side,
      duration: knobSlideMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [position, side]);

  const left = useMemo(
    () => position.interpolate({ inputRange: [0, 1], outputRange: ["0%", "50%"] }),
    [position],
  );
  const face = (
    <AppText
      weight="bold"
      color={disabled ? AppColorScheme.white : AppColorScheme.onGradient}
      numberOfLines={1}
    >
      {label}
    </AppText>
  );
  return (
    // It repeats the chosen label, which readers already have from the option itself.
    <Animated.View testID={testID} aria-hidden style={[styles.knob, { left }]}>
      {disabled ? (
        <Animated.View style={[styles.face, styles.disabled]}>{face}</Animated.View>
      ) : (
        <ButtonGradientView aspectHint={3} style={[styles.face, styles.shadow]}>
          {face}
        </ButtonGradientView>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  knob: { position: "absolute", top: 0, bottom: 0, width: "50%", pointerEvents: "none" },
  face: { flex: 1, borderRadius: 50, alignItems: "center", justifyContent: "center" },
  disabled: { backgroundColor: AppColorScheme.disabled },
  shadow: { boxShadow: `0px 3px 8px ${AppColorScheme.shadow}` },
});
