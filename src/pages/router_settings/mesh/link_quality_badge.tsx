import { StyleSheet, View } from "react-native";

import { AppColorScheme } from "../../../styles/app_color_scheme";
import { AppText, Picture } from "../../../widgets/screens";
import { NOT_REPORTED } from "../connected_devices/station_format";
import { WEAK_LINK_ADVICE, type LinkQuality } from "./link_quality";

/** An amber that stays visible on white, where the brand's yellow fades. */
const goodLinkColor = "#E0A100";

/** Each grade has its colour; the word itself always says it too. */
export const linkQualityColors: Readonly<Record<LinkQuality, string>> = {
  Ótimo: AppColorScheme.success,
  Bom: goodLinkColor,
  Fraco: AppColorScheme.error,
};

/** The colour of a link's connector and dot; grey when there is nothing to grade. */
export function linkColor(quality: LinkQuality | null): string {
  return quality === null ? AppColorScheme.disabled : linkQualityColors[quality];
}

/**
 * The grade of a link as a small pill: a dot in its colour and the word.
 * Without a reading the pill shows a neutral dash: no grade is guessed.
 */
export function LinkQualityBadge({
  quality,
  testID,
}: {
  quality: LinkQuality | null;
  testID?: string;
}) {
  const color = linkColor(quality);
  return (
    <View style={[styles.badge, { borderColor: color }]} testID={testID}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <AppText
        weight="semibold"
        size={labelSize}
        color={AppColorScheme.darkGrey}
        accessibilityLabel={quality === null ? "Sem dados" : undefined}
      >
        {quality ?? NOT_REPORTED}
      </AppText>
    </View>
  );
}

/** The plain advice under an agent whose link is weak. */
export function WeakLinkAdvice({ testID }: { testID?: string }) {
  return (
    <View style={styles.advice} testID={testID}>
      <Picture path="assets/icons/ic_alert.svg" width={adviceIconSize} height={adviceIconSize} />
      <AppText size={labelSize} color={AppColorScheme.error} style={styles.adviceText}>
        {WEAK_LINK_ADVICE}
      </AppText>
    </View>
  );
}

const labelSize = 13;
const dotSize = 8;
const adviceIconSize = 16;

const styles = StyleSheet.create({
  badge: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 50,
    paddingHorizontal: 10,
    paddingVertical: 2,
    backgroundColor: AppColorScheme.white,
  },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2 },
  advice: { flexDirection: "row", alignItems: "center", gap: 6 },
  adviceText: { flexShrink: 1 },
});
