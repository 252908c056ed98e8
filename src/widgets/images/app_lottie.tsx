/*
 * Plays a bundled animation through the Lottie view and swaps to a still picture once playback
 * fails. The failure flag is never reset, so the fallback stays until unmount.
 */
import LottieView from "lottie-react-native";
import { useState, type ReactElement } from "react";

import type { AppLottieProps } from "./app_lottie_props";
import { lottieSources } from "./asset_sources";
import { LottieFallback } from "./lottie_fallback";

export type { AppLottieProps } from "./app_lottie_props";

/** One of the app's vector animations (Lottie JSON). */
export function AppLottie({
  source = "assets/lottie/done.json",
  style,
  loop = false,
  autoPlay = true,
  onFinish,
  fallback,
  testID,
}: AppLottieProps): ReactElement {
  const [failed, setFailed] = useState(false);
  // Without a fallback the player stays mounted even after a failure.
  if (failed && fallback !== undefined) {
    return <LottieFallback fallback={fallback} style={style} testID={testID} />;
  }
  return (
    <LottieView
      source={lottieSources[source]}
      style={style}
      loop={loop}
      autoPlay={autoPlay}
      resizeMode="contain"
      testID={testID ?? `app-lottie:${source}`}
      onAnimationFinish={(cancelled) => {
        // A run cut short reports itself as cancelled and must not trigger onFinish.
        if (!cancelled) onFinish?.();
      }}
      onAnimationFailure={() => setFailed(true)}
    />
  );
}
