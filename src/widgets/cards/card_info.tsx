/*
 * Shows a text under a fixed picture by handing both to AppCard, which supplies the white
 * background, the rounding and the shadow. No onPress is passed, so AppCard renders a plain View
 * that cannot be tapped.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppText } from "../screens/app_text";
import type { AssetPath } from "../images";
import { Picture } from "../screens/picture";
import { AppCard } from "./app_card";

export const cardInfoPicture: AssetPath = "assets/icons/ic_wifi.svg";

export interface CardInfoProps {
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The Wi-Fi picture above a centred text, on a card at most 250 high. */
export function CardInfo({ text, style, testID }: CardInfoProps) {
  return (
    <AppCard testID={testID} style={[styles.card, style]}>
      <Picture path={cardInfoPicture} width={105} height={105} />
      <AppText size={15} align="center" color={AppColorScheme.darkGrey} style={styles.text}>
        {text}
      </AppText>
    </AppCard>
  );
}

/**
 * Of the 250 points, padding takes 40, the picture 105 and the text's margin 12, which leaves 93
 * for the text.
 */
const styles = StyleSheet.create({
  card: {
    maxHeight: 250,
    marginHorizontal: 45,
    paddingVertical: 20,
    paddingHorizontal: 16,
    alignItems: "center",
    justifyContent: "center",
  },
  text: { marginTop: 12 },
});
