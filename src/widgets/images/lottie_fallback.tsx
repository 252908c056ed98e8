import type { ReactElement } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { AppImage } from "./app_image";
import type { AssetPath } from "./asset_sources";

/** The picture an animation that cannot be played shows instead, in the animation's box. */
export function LottieFallback({
  fallback,
  style,
  testID,
}: {
  fallback: AssetPath;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactElement {
  return (
    <View style={style} testID={testID}>
      <AppImage source={fallback} style={StyleSheet.absoluteFill} />
    </View>
  );
}
