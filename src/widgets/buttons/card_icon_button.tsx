/*
 * Draws a card that acts as a single button, using the label both as the visible text and as the
 * name screen readers announce. Pressable supplies the pressed flag, which fades the whole card
 * while a finger is down. The caller's style comes last in the array, so it wins over the card's
 * defaults and over the pressed opacity.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppText } from "../screens/app_text";
import type { AssetPath } from "../images";
import { Picture } from "../screens/picture";

export interface CardIconButtonProps {
  label: string;
  /** Asset path of the 30 by 30 picture. */
  picture: AssetPath;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A 100-point card with a picture above its label; shares its row's width with its siblings. */
export function CardIconButton({ label, picture, onPress, style, testID }: CardIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null, style]}
    >
      <Picture path={picture} width={30} height={30} style={styles.picture} />
      <AppText color={AppColorScheme.darkGrey} weight="semibold" size={13} align="center">
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The height is fixed, so a label that wraps onto more lines does not make the card taller.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    height: 100,
    borderRadius: 6,
    backgroundColor: AppColorScheme.white,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 8,
    boxShadow: "0px 1px 3px rgba(0, 0, 0, 0.10)",
  },
  pressed: { opacity: 0.75 },
  picture: { marginBottom: 8 },
});
