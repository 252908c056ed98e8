import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppText } from "../screens/app_text";
import { CheckGlyph } from "../screens/glyphs";
import { onSpaceKey } from "../screens/key_press";

export interface OrvalisCheckboxWidgetProps {
  value: boolean;
  /** Called with the negated value; the owner keeps the value. */
  onChange: (value: boolean) => void;
  /**
   * The caption beside the box. It is part of the control: a tap on it
   * toggles the box too (a 21-point box alone is a small target), and it is
   * the name screen readers give the check box.
   */
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A 21-point rounded check box, filled blue with a check when set and a blue outline when not, with its caption. */
export function OrvalisCheckboxWidget({
  value,
  onChange,
  label,
  labelStyle,
  style,
  testID = "checkbox",
}: OrvalisCheckboxWidgetProps) {
  const toggle = () => onChange(!value);
  return (
    <Pressable
      testID={testID}
      onPress={toggle}
      onKeyDown={onSpaceKey(toggle)}
      hitSlop={10}
      role="checkbox"
      aria-label={label}
      aria-checked={value}
      style={[styles.row, style]}
    >
      <View
        testID={`${testID}-box`}
        style={[styles.box, value ? styles.checked : styles.unchecked]}
      >
        {value ? <CheckGlyph /> : null}
      </View>
      <AppText color={AppColorScheme.darkGrey} style={[styles.label, labelStyle]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  box: { width: 21, height: 21, borderRadius: 5, alignItems: "center", justifyContent: "center" },
  // The deep blue: the box and its check read at 3:1 or more on white.
  checked: { backgroundColor: AppColorScheme.blueText },
  unchecked: { borderWidth: 2, borderColor: AppColorScheme.blueText },
  label: { flexShrink: 1, paddingLeft: 10 },
});
