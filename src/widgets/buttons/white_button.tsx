/*
 * Draws a white card that acts as a single button, with its text as both the visible label and the
 * accessibility name. The picture's bottom margin belongs to the picture, so a label without one
 * sits centred in the card. The caller's style comes last in the array and wins over the defaults
 * and the pressed opacity.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppText } from "../screens/app_text";
import type { AssetPath } from "../images";
import { Picture } from "../screens/picture";

export interface WhiteButtonProps {
  text: string;
  onPress: () => void;
  /** Asset path of the picture above the label; none when absent or empty. */
  picture?: AssetPath | "";
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white card with an optional picture above a centred label. */
export function WhiteButton({ text, onPress, picture, style, testID }: WhiteButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null, style]}
    >
      {picture ? <Picture path={picture} width={32} height={32} style={styles.picture} /> : null}
      <AppText color={AppColorScheme.lightGrey} weight="semibold" size={13} align="center">
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * Using minHeight lets a label that wraps push the card past 100 points.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    minHeight: 100,
    borderRadius: 6,
    backgroundColor: AppColorScheme.white,
    alignItems: "center",
    justifyContent: "center",
    padding: 10,
    boxShadow: "0px 1px 3px rgba(0, 0, 0, 0.12)",
  },
  pressed: { opacity: 0.75 },
  picture: { marginBottom: 8 },
});
