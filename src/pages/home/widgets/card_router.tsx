import { StyleSheet, View } from "react-native";

import { AppColorScheme } from "../../../styles/app_color_scheme";
import { AppCard } from "../../../widgets/cards";
import { AppText, Picture } from "../../../widgets/screens";

/** Said, not only shown by greying, of a router the phone is not on. */
export const DISCONNECTED = "Desconectado";

export interface CardRouterProps {
  /**
   * Doubles as the accessibility label of the whole card; on screen it is cut after two lines.
   */
  title: string;
  /** Shown only when not empty. */
  subtitle: string;
  /** The phone is on this router's Wi-Fi: drawn in full; otherwise greyed and marked "Desconectado". */
  isConnected: boolean;
  onTap: () => void;
}

/** What a reader hears of the card: every text it shows, in order. */
export function cardRouterLabel({
  title,
  subtitle,
  isConnected,
}: Pick<CardRouterProps, "title" | "subtitle" | "isConnected">): string {
  return [title, subtitle, isConnected ? "" : DISCONNECTED].filter((t) => t !== "").join(", ");
}

/** One stored router on the home screen. Both kinds can be tapped. */
export function CardRouter({ title, subtitle, isConnected, onTap }: CardRouterProps) {
  return (
    <AppCard
      onPress={onTap}
      accessibilityLabel={cardRouterLabel({ title, subtitle, isConnected })}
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
          color={isConnected ? AppColorScheme.darkGrey : AppColorScheme.lightGrey}
          numberOfLines={2}
          spaceAfter
        >
          {title}
        </AppText>
        {subtitle !== "" ? (
          <AppText size={14} color={AppColorScheme.lightGrey} numberOfLines={2} spaceAfter>
            {subtitle}
          </AppText>
        ) : null}
        {isConnected ? null : (
          <AppText
            size={13}
            weight="semibold"
            color={AppColorScheme.lightGrey}
            testID="card-router-status"
          >
            {DISCONNECTED}
          </AppText>
        )}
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
