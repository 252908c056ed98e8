import { Image, type ImageProps } from "expo-image";
import type { ReactElement } from "react";

import { assetSources, type AssetPath } from "./asset_sources";

export type { AssetPath } from "./asset_sources";

export interface AppImageProps extends Omit<ImageProps, "source"> {
  /** The picture by the path the app names it, e.g. "assets/icons/ic_wifi.svg". */
  source: AssetPath;
}

/**
 * One of the app's pictures (SVG, PNG or animated GIF), on phones and in the
 * browser alike. Pictures keep their proportions inside the given box unless
 * `contentFit` says otherwise. Without a text alternative (`alt`) a picture
 * is an illustration, which the browser leaves out of what readers read.
 */
export function AppImage({
  source,
  contentFit = "contain",
  // Bundled and small: in the browser they load at once instead of popping in.
  loading = "eager",
  alt,
  accessibilityLabel,
  testID,
  ...rest
}: AppImageProps): ReactElement {
  // An empty text, not none: the browser reads a picture without one by its address.
  const text = accessibilityLabel ?? alt ?? "";
  return (
    <Image
      source={assetSources[source]}
      contentFit={contentFit}
      loading={loading}
      accessibilityLabel={text}
      accessibilityIgnoresInvertColors
      testID={testID ?? `app-image:${source}`}
      {...rest}
    />
  );
}

/** Whether a text names one of the app's pictures (for paths handed in as plain text). */
export function isAssetPath(path: string): path is AssetPath {
  return Object.prototype.hasOwnProperty.call(assetSources, path);
}
