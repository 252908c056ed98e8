import type { ComponentRef, Ref } from "react";
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppText } from "../screens/app_text";
import { onSpaceKey } from "../screens/key_press";

export interface OrvalisOutlineButtonProps {
  text: string;
  onPress?: () => void;
  enabled?: boolean;
  textStyle?: StyleProp<TextStyle>;
  /** 56 by default. */
  height?: number;
  /** "tab" when the button is one tab of a band selector. */
  role?: "button" | "tab";
  /** The chosen tab (with `role` "tab"). */
  selected?: boolean;
  /** Its place in the keyboard's Tab order (a tab list keeps only its chosen tab there). */
  tabIndex?: 0 | -1;
  /** The pressable's view (a tab list moves the focus between its tabs). */
  ref?: Ref<ComponentRef<typeof Pressable>>;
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
  role = "button",
  selected,
  tabIndex,
  ref,
  style,
  testID,
}: OrvalisOutlineButtonProps) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      tabIndex={tabIndex}
      onKeyDown={role === "tab" && enabled && onPress ? onSpaceKey(onPress) : undefined}
      role={role}
      aria-label={text}
      aria-selected={selected}
      aria-disabled={!enabled}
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
