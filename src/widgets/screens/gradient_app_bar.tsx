import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useScreenTitleRef } from "../../navigation/screen_title";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { BrandGradientView } from "../../styles/gradient_view";
import { FittedTitle } from "./fitted_title";
import { BackArrowGlyph } from "./glyphs";

export interface GradientAppBarProps {
  title: string;
  /** A back arrow before the title; without it, a small gap. */
  onBack?: () => void;
  /** Elements at the right end of the bar. */
  actions?: ReactNode;
  testID?: string;
}

/** Height of the bar below the status bar. */
export const gradientAppBarHeight = 60;
const gapWithoutBack = 15;
const titleSize = 18;
const minimumTitleSize = 13;

/** The brand-gradient bar of the home, FAQ and router screens: as tall as the status bar plus 60. */
export function GradientAppBar({ title, onBack, actions, testID }: GradientAppBarProps) {
  const { top } = useSafeAreaInsets();
  const titleRef = useScreenTitleRef();
  return (
    <BrandGradientView
      style={[styles.bar, { paddingTop: top, height: top + gradientAppBarHeight }]}
      testID={testID}
    >
      {onBack ? (
        <Pressable
          testID="app-bar-back"
          onPress={onBack}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          style={styles.back}
        >
          <BackArrowGlyph color={AppColorScheme.onGradient} />
        </Pressable>
      ) : (
        <View style={styles.gap} />
      )}
      <FittedTitle
        text={title}
        size={titleSize}
        minimumSize={minimumTitleSize}
        color={AppColorScheme.onGradient}
        heading={1}
        titleRef={titleRef}
        style={styles.title}
      />
      <View style={styles.actions}>{actions}</View>
    </BrandGradientView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center", paddingRight: 8 },
  back: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  gap: { width: gapWithoutBack },
  title: { flex: 1 },
  actions: { flexDirection: "row", alignItems: "center" },
});
