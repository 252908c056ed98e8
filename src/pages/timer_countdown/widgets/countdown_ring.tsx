/*
 * Draws a count-down as two concentric SVG circles with the time text centred over them. The total
 * and elapsed seconds come in as props and no state is kept here, so the ring moves only when the
 * parent renders it again. The same difference feeds both the arc's length and the text, which
 * also serves as the accessibility label.
 */
import { StyleSheet, View } from "react-native";
import Svg, { Circle } from "react-native-svg";

import { AppColorScheme } from "../../../styles/app_color_scheme";
import { AppText } from "../../../widgets/screens/app_text";
import { formatRemaining } from "../timer_countdown_controller";

export interface CountdownRingProps {
  seconds: number;
  elapsedSeconds: number;
  /** Outer diameter. */
  size: number;
}

const ringWidth = 10;
const timeTextSize = 50;

/**
 * The remaining time inside a ring that empties as the seconds pass. It
 * only shows the count-down's state: touches go through it.
 */
export function CountdownRing({ seconds, elapsedSeconds, size }: CountdownRingProps) {
  // A stroke is centred on its path, so half of it lies outside the radius. With size 200 the
  // radius is 95 and the outer edge lands on 100, just inside the box.
  const radius = (size - ringWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // With 60 seconds and 15 elapsed this is 0.75, so a quarter of the dash is shifted out of sight.
  // A total of 0 gives an empty ring instead of dividing by zero, and running over time stays at
  // 0.
  const left = seconds > 0 ? Math.max(0, seconds - elapsedSeconds) / seconds : 0;
  const remaining = formatRemaining(seconds - elapsedSeconds);
  return (
    <View
      style={[styles.root, { width: size, height: size }]}
      testID="countdown-ring"
      accessibilityRole="timer"
      accessibilityLabel={remaining}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={AppColorScheme.fieldFill}
          strokeWidth={ringWidth}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={AppColorScheme.success}
          strokeWidth={ringWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - left)}
          // From twelve o'clock, clockwise.
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          fill="none"
        />
      </Svg>
      <AppText
        weight="medium"
        size={timeTextSize}
        color={AppColorScheme.success}
        testID="countdown-remaining"
      >
        {remaining}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: "center", justifyContent: "center", pointerEvents: "none" },
});
