import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { OrvalisDivider } from "../dividers/orvalis_divider";
import { AppText } from "../screens/app_text";
import { ChevronRightGlyph } from "../screens/glyphs";

export interface OrvalisListTileProps {
  label: string;
  /** Shown at the right, before the arrow. */
  value?: string;
  onPress: () => void;
  /** Draws an `OrvalisDivider` under the row. */
  divider?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tappable row: label at the left, value and a right arrow at the right. */
export function OrvalisListTile({
  label,
  value,
  onPress,
  divider = false,
  style,
  testID,
}: OrvalisListTileProps) {
  return (
    <View style={style}>
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={value ? `${label}: ${value}` : label}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      >
        <AppText
          weight="semibold"
          color={AppColorScheme.darkGrey}
          // Without a value the label takes the row, so the arrow keeps to the right edge.
          style={value ? styles.label : styles.labelAlone}
          spaceAfter
        >
          {label}
        </AppText>
        {value ? (
          // Never cut: on a narrow phone the label wraps first, then the value.
          <AppText color={AppColorScheme.lightGrey} style={styles.value}>
            {value}
          </AppText>
        ) : null}
        <ChevronRightGlyph />
      </Pressable>
      {divider ? <OrvalisDivider /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: { backgroundColor: AppColorScheme.background },
  label: { flexShrink: 1, marginRight: 12 },
  labelAlone: { flex: 1, marginRight: 12 },
  // At the right edge, whole; a router's own long text wraps within its share.
  value: { marginLeft: "auto", flexShrink: 0, maxWidth: "55%", textAlign: "right", marginRight: 6 },
});
