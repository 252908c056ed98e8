import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";

export interface AppCardProps {
  children?: ReactNode;
  /** Corner radius; 12 by default. */
  radius?: number;
  /** Without the soft shadow. */
  flat?: boolean;
  /** Makes the whole card tappable. */
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The white rounded card the screens and dialogs are laid out on. */
export function AppCard({
  children,
  radius = 12,
  flat = false,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: AppCardProps) {
  const look = [styles.card, { borderRadius: radius }, flat ? null : styles.shadow, style];
  if (!onPress) {
    return (
      <View testID={testID} style={look}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [look, pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColorScheme.white },
  shadow: { boxShadow: "0px 2px 8px rgba(89, 105, 113, 0.12)" },
  pressed: { opacity: 0.8 },
});
