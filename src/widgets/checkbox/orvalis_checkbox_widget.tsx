import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { CheckGlyph } from "../screens/glyphs";

export interface OrvalisCheckboxWidgetProps {
  value: boolean;
  /** Called with the negated value; the owner keeps the value. */
  onChange: (value: boolean) => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A 21-point rounded check box: filled blue with a check when set, a blue outline when not. */
export function OrvalisCheckboxWidget({
  value,
  onChange,
  accessibilityLabel,
  style,
  testID = "checkbox",
}: OrvalisCheckboxWidgetProps) {
  return (
    <Pressable
      testID={testID}
      onPress={() => onChange(!value)}
      hitSlop={10}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      style={[styles.box, value ? styles.checked : styles.unchecked, style]}
    >
      {value ? <CheckGlyph /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 21, height: 21, borderRadius: 5, alignItems: "center", justifyContent: "center" },
  checked: { backgroundColor: AppColorScheme.brandColor1 },
  unchecked: { borderWidth: 2, borderColor: AppColorScheme.brandColor1 },
});
