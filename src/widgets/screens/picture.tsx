import type { ImageStyle, StyleProp } from "react-native";

import { AppImage, type AssetPath } from "../images";

export interface PictureProps {
  /** Asset path as the app names it, e.g. "assets/icons/ic_wifi.svg". */
  path: AssetPath;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** Every control draws its pictures through here, at the size it gives. */
export function Picture({ path, width, height, style, testID }: PictureProps) {
  return (
    <AppImage
      source={path}
      style={[{ width, height }, style]}
      testID={testID ?? `picture:${path}`}
    />
  );
}
