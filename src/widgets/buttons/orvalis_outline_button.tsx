import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppText } from "../screens/app_text";

export interface OrvalisOutlineButtonProps {
  text: string;
  onPress?: () => void;
  enabled?: boolean;
  textStyle?: StyleProp<TextStyle>;
  /** 56 by default. */
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pill whose 2-point border shows only when disabled; the halves of the band selectors. */
export function OrvalisOutlineButton({
  text,
  onPress,
  enabled = true,
  textStyle,
  height = 56,
  style,
  testID,
}: OrvalisOutlineButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.pill, { height }, enabled ? null : styles.disabled, style]}
    >
      <AppText
        weight="bold"
        color={enabled ? AppColorScheme.lightGrey : AppColorScheme.disabled}
        numberOfLines={1}
        style={textStyle}
      >
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 50,
    borderWidth: 2,
    borderColor: "transparent",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 12,
  },
  disabled: { borderColor: AppColorScheme.disabled },
});
