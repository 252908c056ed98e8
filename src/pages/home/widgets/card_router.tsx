/*
 * Draws one tappable card with a router picture beside a title and an optional subtitle. The
 * caller supplies the texts, the connection flag and the tap action; the card holds no state and
 * looks nothing up. The flag changes only the look and the test id, not whether `onTap` is wired.
 */
import { StyleSheet, View } from "react-native";

import { AppColorScheme } from "../../../styles/app_color_scheme";
import { AppCard } from "../../../widgets/cards";
import { AppText, Picture } from "../../../widgets/screens";

export interface CardRouterProps {
  /**
   * Doubles as the accessibility label of the whole card; on screen it is cut after two lines.
   */
  title: string;
  /** Shown only when not empty. */
  subtitle: string;
  /** The phone is on this router's Wi-Fi: drawn in full; otherwise greyed. */
  isConnected: boolean;
  onTap: () => void;
}

/** One stored router on the home screen. Both kinds can be tapped. */
export function CardRouter({ title, subtitle, isConnected, onTap }: CardRouterProps) {
  return (
    <AppCard
      onPress={onTap}
      accessibilityLabel={title}
      style={styles.card}
      testID={isConnected ? "card-router-connected" : "card-router-disconnected"}
    >
      <Picture
        path="assets/images/ic_router.svg"
        width={pictureSize}
        height={pictureSize}
        style={isConnected ? null : styles.greyed}
      />
      <View style={styles.texts}>
        <AppText
          weight="bold"
          size={16}
          color={isConnected ? AppColorScheme.darkGrey : AppColorScheme.inactiveText}
          numberOfLines={2}
        >
          {title}
        </AppText>
        {subtitle !== "" ? (
          <AppText size={14} color={AppColorScheme.lightGrey} numberOfLines={1}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
    </AppCard>
  );
}

const pictureSize = 80;
/**
 * Applied to the picture alone: the title is greyed through its colour instead, and the subtitle
 * looks the same in both states.
 */
const greyedOpacity = 0.25;

const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    padding: 12,
    marginHorizontal: 20,
    marginBottom: 12,
  },
  greyed: { opacity: greyedOpacity },
  texts: { flex: 1, gap: 4 },
});
