import type { ReactElement } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import type { AssetPath } from "../images";
import { Picture } from "../screens/picture";

export interface OrvalisCustomCircleButtonProps {
  /** An asset path or an element to draw inside the circle. */
  picture: AssetPath | ReactElement;
  onPress: () => void;
  /** Diameter; 40 by default. */
  size?: number;
  /** What the button does, for screen readers: a picture alone tells them nothing. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const inset = 6;

/** A picture clipped to a circle, 6 points inside its edge. */
export function OrvalisCustomCircleButton({
  picture,
  onPress,
  size = 40,
  accessibilityLabel,
  style,
  testID,
}: OrvalisCustomCircleButtonProps) {
  const inner = size - 2 * inset;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      role="button"
      aria-label={accessibilityLabel}
      hitSlop={8}
      style={({ pressed }) => [
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      <View style={[styles.clip, { width: inner, height: inner, borderRadius: inner / 2 }]}>
        {typeof picture === "string" ? (
          <Picture path={picture} width={inner} height={inner} decorative />
        ) : (
          picture
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { padding: inset, alignItems: "center", justifyContent: "center" },
  clip: { overflow: "hidden", alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.6 },
});
