import { setWasmUrl } from "@lottiefiles/dotlottie-react";
import { Asset } from "expo-asset";
import LottieView from "lottie-react-native";
import { useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import type { AppLottieProps } from "./app_lottie_props";
import { lottieSources } from "./asset_sources";
import { LottieFallback } from "./lottie_fallback";

// The browser player runs on a WebAssembly module. It is bundled as an asset
// and served by the app itself, so the player never reaches out to a public
// CDN for it.
setWasmUrl(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Asset.fromModule(require("@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm")).uri,
);

const fill = { width: "100%", height: "100%" } as const;

/**
 * One of the app's vector animations (Lottie JSON), drawn by the web player.
 * Loaded only through app_lottie.web.tsx, on first use: the player and its
 * WebAssembly stay out of the first screen's download.
 */
export default function AppLottieWebPlayer({
  source = "assets/lottie/done.json",
  style,
  loop = false,
  autoPlay = true,
  onFinish,
  fallback,
  testID,
}: AppLottieProps): ReactElement {
  const [failed, setFailed] = useState(false);
  if (failed && fallback !== undefined) {
    return <LottieFallback fallback={fallback} style={style} testID={testID} />;
  }
  // The web player ignores React Native styles: the box is a View around it.
  return (
    <View style={[styles.box, style]} testID={testID ?? `app-lottie:${source}`}>
      <LottieView
        source={lottieSources[source]}
        webStyle={fill}
        loop={loop}
        autoPlay={autoPlay}
        onAnimationFinish={(cancelled) => {
          if (!cancelled) onFinish?.();
        }}
        onAnimationFailure={() => setFailed(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: "hidden" } });
