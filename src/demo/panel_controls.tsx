// The world panel's small controls: compact buttons, section titles and the
// signal bars of the Wi-Fi list. The panel is the demo's tool beside the
// phone, not a screen of the app, so it is denser than the app's kit.

import type { ReactElement, ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { AppColorScheme } from "../styles/app_color_scheme";
import { AppText } from "../widgets/screens";

/**
 * A new kind needs an entry in both buttonKinds and labelColors, since PanelButton looks up the
 * fill and border in one and the text colour in the other.
 */
export type PanelButtonKind = "primary" | "outline" | "danger";

export interface PanelButtonProps {
  label: string;
  onPress(): void;
  kind?: PanelButtonKind;
  disabled?: boolean;
  testID?: string;
}

/**
 * The label is both the visible text and the accessible name, so tests can find the button by role
 * and name. While disabled, Pressable ignores presses, and aria-disabled tells assistive
 * technology why.
 */
export function PanelButton({
  label,
  onPress,
  kind = "outline",
  disabled = false,
  testID,
}: PanelButtonProps): ReactElement {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        buttonKinds[kind],
        pressed ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <AppText size={13} weight="semibold" color={labelColors[kind]} align="center">
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The title is put in capitals in the string itself, not by a style, so "Internet" is rendered as
 * "INTERNET" and a text query has to look for that form. The children share one card whose hidden
 * overflow cuts their square corners to its rounded ones.
 */
export function PanelSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText size={12} weight="bold" color={AppColorScheme.lightGrey} style={styles.sectionTitle}>
        {title.toUpperCase()}
      </AppText>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * The drawing's size follows from these constants: 4 bars of width 4 with 3 gaps of 2 make 22
 * wide, and the tallest bar, 4 steps of 4, makes 16 high.
 */
const BAR_COUNT = 4;
const BAR_WIDTH = 4;
/**
 * Bar i is BAR_STEP * (i + 1) high, which gives 4, 8, 12 and 16 from left to right.
 */
const BAR_STEP = 4;

/** The Wi-Fi strength of a network, as a phone draws it: up to four rising bars. */
export function SignalBars({ bars }: { bars: number }): ReactElement {
  // With bars = 2, indexes 0 and 1 are lit and 2 and 3 are grey. Zero or less lights none and more
  // than four lights all, so the value needs no clamping. The drawing is hidden from assistive
  // technology, which gets no strength from it.
  return (
    <View style={styles.bars} aria-hidden>
      {Array.from({ length: BAR_COUNT }, (_, i) => (
        <View
          key={i}
          style={[
            styles.bar,
            { height: BAR_STEP * (i + 1) },
            i < bars ? styles.barOn : styles.barOff,
          ]}
        />
      ))}
    </View>
  );
}

/**
 * Applied after styles.button, which sets the border's width but not its colour; each kind
 * therefore has to give a border colour as well as a fill.
 */
const buttonKinds = StyleSheet.create({
  primary: { backgroundColor: AppColorScheme.brandColor1, borderColor: AppColorScheme.brandColor1 },
  outline: { backgroundColor: AppColorScheme.white, borderColor: AppColorScheme.brandColor1 },
  danger: { backgroundColor: AppColorScheme.white, borderColor: AppColorScheme.error },
});

/**
 * Typed as a Record over the union, so a kind without a label colour does not compile. Each colour
 * must be readable on the fill that buttonKinds gives the same kind.
 */
const labelColors: Record<PanelButtonKind, string> = {
  primary: AppColorScheme.white,
  outline: AppColorScheme.brandColor1,
  danger: AppColorScheme.error,
};

/**
 * The radius of 17 is half the minimum height of 34, which gives a one-line button round ends. In
 * bars, flex-end stands the bars of different heights on one base line.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 34,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 17,
    borderWidth: 1.5,
    justifyContent: "center",
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  section: { marginTop: 16 },
  sectionTitle: { marginBottom: 6, marginLeft: 4, letterSpacing: 0.6 },
  card: {
    backgroundColor: AppColorScheme.white,
    borderRadius: 12,
    overflow: "hidden",
    boxShadow: "0px 1px 3px rgba(0, 0, 0, 0.08)",
  },
  bars: {
    flexDirection: "row",
    alignItems: "flex-end",
    gap: 2,
    height: BAR_STEP * BAR_COUNT,
    width: BAR_COUNT * BAR_WIDTH + (BAR_COUNT - 1) * 2,
  },
  bar: { width: BAR_WIDTH, borderRadius: 1 },
  barOn: { backgroundColor: AppColorScheme.darkGrey },
  barOff: { backgroundColor: AppColorScheme.disabled },
});
