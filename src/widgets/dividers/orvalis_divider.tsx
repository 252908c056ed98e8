/*
 * Draws a thin rule stretched across its parent in the palette's divider colour; the caller's
 * style comes last, so it can override height, colour or margins.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";

/** A 2-point line between rows. */
export function OrvalisDivider({
  style,
  testID = "orvalis-divider",
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return <View testID={testID} accessible={false} style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { height: 2, alignSelf: "stretch", backgroundColor: AppColorScheme.divider },
});
