import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../../styles/app_color_scheme";
import { KeyboardLift } from "../../screens/keyboard_lift";

export interface DialogCardProps {
  children: ReactNode;
  /** Space between the card and the screen's edges, on all four sides. */
  margin?: number;
  /** Corner radius; 20 by default. */
  radius?: number;
  /** Lifts the card above the on-screen keyboard (dialogs with a text field). */
  followKeyboard?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export const dialogMargin = 20;
export const dialogRadius = 20;

/**
 * The white rounded card every dialog is drawn on, centred by its route and
 * scrollable when the screen is too short for it. The card itself is the
 * scroll view, so a tap beside it still reaches the backdrop.
 */
export function DialogCard({
  children,
  margin = dialogMargin,
  radius = dialogRadius,
  followKeyboard = false,
  contentStyle,
  testID,
}: DialogCardProps) {
  const card = (
    <ScrollView
      testID={testID}
      style={[styles.card, { margin, borderRadius: radius }]}
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
      bounces={false}
    >
      {children}
    </ScrollView>
  );
  if (!followKeyboard) return <View style={styles.layer}>{card}</View>;
  return <KeyboardLift style={styles.layer}>{card}</KeyboardLift>;
}

/** Contents stacked at full width, `gap` apart (the buttons under a dialog's texts). */
export function DialogColumn({
  children,
  gap = 10,
  style,
}: {
  children: ReactNode;
  gap?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.column, { gap }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  // Lets taps beside the card fall through to the backdrop behind it.
  layer: { flexShrink: 1, justifyContent: "center", pointerEvents: "box-none" },
  card: { flexGrow: 0, flexShrink: 1, backgroundColor: AppColorScheme.white },
  content: { paddingHorizontal: 24, paddingVertical: 28, alignItems: "center" },
  column: { alignSelf: "stretch" },
});
