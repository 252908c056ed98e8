import { View, type StyleProp, type ViewStyle } from "react-native";

export interface PictureProps {
  /** Asset path as the app names it, e.g. "assets/icons/ic_wifi.svg". */
  path: string;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Every control draws its pictures through here, so that the picture
 * renderer is chosen in one place.
 */
export function Picture({ path, width, height, style, testID }: PictureProps) {
  return (
    <View
      testID={testID ?? `picture:${path}`}
      accessibilityIgnoresInvertColors
      style={[{ width, height }, style]}
    />
  );
}
