import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useScreenTitleRef } from "../../navigation/screen_title";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { FittedTitle } from "./fitted_title";
import { BackArrowGlyph } from "./glyphs";

export interface DefaultScreenOpposedWhiteProps {
  title: string;
  /** The back arrow's action; no arrow without one. */
  onBack?: () => void;
  /** Element under the bar (e.g. a strip with a subtitle). */
  bottom?: ReactNode;
  /** Height of `bottom`; its own height when absent. */
  bottomHeight?: number;
  /** Elements at the right of the title bar. */
  actions?: ReactNode;
  children?: ReactNode;
  bodyStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const barHeight = 56;
const titleSize = 17;
/** A long title shrinks down to this size before it wraps. */
const minimumTitleSize = 12;

/**
 * The frame of most screens: a white rounded bar with a centred title and a
 * back arrow, and the body on a light background inside the safe area,
 * moved up by the on-screen keyboard.
 */
export function DefaultScreenOpposedWhite({
  title,
  onBack,
  bottom,
  bottomHeight,
  actions,
  children,
  bodyStyle,
  testID,
}: DefaultScreenOpposedWhiteProps) {
  const titleRef = useScreenTitleRef();
  return (
    <View testID={testID} style={styles.root}>
      <SafeAreaView edges={["top", "left", "right"]} style={styles.bar}>
        <View style={styles.barRow}>
          <FittedTitle
            text={title}
            size={titleSize}
            minimumSize={minimumTitleSize}
            align="center"
            heading={1}
            titleRef={titleRef}
            style={styles.title}
          />
          <View style={styles.side}>
            {onBack ? (
              <Pressable
                testID="screen-back"
                onPress={onBack}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel="Voltar"
                style={styles.back}
              >
                <BackArrowGlyph />
              </Pressable>
            ) : null}
          </View>
          <View style={[styles.side, styles.actions]}>{actions}</View>
        </View>
        {bottom ? (
          <View
            style={[styles.strip, bottomHeight !== undefined ? { height: bottomHeight } : null]}
          >
            {bottom}
          </View>
        ) : null}
      </SafeAreaView>
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <SafeAreaView edges={["bottom", "left", "right"]} style={[styles.flex, bodyStyle]}>
          {children}
        </SafeAreaView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColorScheme.background },
  flex: { flex: 1 },
  bar: {
    backgroundColor: AppColorScheme.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    boxShadow: "0px 2px 8px rgba(89, 105, 113, 0.10)",
    zIndex: 1,
  },
  barRow: {
    minHeight: barHeight,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 8,
  },
  title: { position: "absolute", left: 64, right: 64 },
  side: { minWidth: 48, flexDirection: "row", alignItems: "center" },
  actions: { justifyContent: "flex-end" },
  back: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  strip: { justifyContent: "center", alignItems: "center", paddingBottom: 8 },
});
