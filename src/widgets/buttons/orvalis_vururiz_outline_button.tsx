import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { ButtonGradientView } from "../../styles/gradient_view";
import { useAppProportions } from "../../styles/use_app_proportions";
import { AppText } from "../screens/app_text";

export interface OrvalisVururizOutlineButtonProps {
  text: string;
  onPress: () => void;
  /** Minimum height; the proportion scheme's button height by default. */
  height?: number;
  /** "min" (default) hugs the label and sits centred; "max" fills the row. */
  mainAxisSize?: "min" | "max";
  minWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ringWidth = 2;

/** The second action of a screen: a pill outlined by a 2-point gradient ring. Always tappable. */
export function OrvalisVururizOutlineButton({
  text,
  onPress,
  height,
  mainAxisSize = "min",
  minWidth = 98,
  style,
  testID,
}: OrvalisVururizOutlineButtonProps) {
  const proportions = useAppProportions();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [
        mainAxisSize === "max" ? styles.stretch : styles.hug,
        { minWidth, minHeight: height ?? proportions.height },
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      <GradientRing>
        <AppText weight="bold" size={16} color={AppColorScheme.darkGrey} align="center">
          {text}
        </AppText>
      </GradientRing>
    </Pressable>
  );
}

/** The ring between the outer pill (radius 50) and an inner one inset by 2 (radius 48). */
function GradientRing({ children }: { children: ReactNode }) {
  return (
    <ButtonGradientView style={styles.ring}>
      <View style={styles.inner}>{children}</View>
    </ButtonGradientView>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: "stretch" },
  hug: { alignSelf: "center" },
  pressed: { opacity: 0.7 },
  ring: { flex: 1, borderRadius: 50, padding: ringWidth },
  inner: {
    flex: 1,
    borderRadius: 50 - ringWidth,
    backgroundColor: AppColorScheme.white,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
});
