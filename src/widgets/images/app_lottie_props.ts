import type { StyleProp, ViewStyle } from "react-native";

import type { AssetPath, LottiePath } from "./asset_sources";

export interface AppLottieProps {
  /** The animation by the path the app names it; "assets/lottie/done.json" when absent. */
  source?: LottiePath;
  style?: StyleProp<ViewStyle>;
  /** Default false: the animation plays once and stays on its last frame. */
  loop?: boolean;
  /** Default true. */
  autoPlay?: boolean;
  /** Runs when a non-looping animation reaches its end. */
  onFinish?: () => void;
  /** Shown instead when the animation cannot be played. */
  fallback?: AssetPath;
  testID?: string;
}
