import { Component, lazy, Suspense, type ReactElement, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { AppImage } from "./app_image";
import type { AppLottieProps } from "./app_lottie_props";

export type { AppLottieProps } from "./app_lottie_props";

// The web player (and the 1.9 MB WebAssembly it fetches) is loaded when an
// animation is first shown, not with the app.
const AppLottieWebPlayer = lazy(() => import("./app_lottie_web_player"));

/** What stands in while the player loads, or when it could not be loaded. */
function Placeholder({ style, fallback, testID }: AppLottieProps): ReactElement {
  return (
    <View style={style} testID={testID}>
      {fallback !== undefined ? (
        <AppImage source={fallback} style={StyleSheet.absoluteFill} />
      ) : null}
    </View>
  );
}

/** A player that cannot be loaded (no network for its chunk) draws the fallback instead. */
class PlayerBoundary extends Component<{ props: AppLottieProps; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn("Lottie player not loaded", error);
  }

  override render(): ReactNode {
    return this.state.failed ? <Placeholder {...this.props.props} /> : this.props.children;
  }
}

/** One of the app's vector animations (Lottie JSON), drawn by the web player. */
export function AppLottie(props: AppLottieProps): ReactElement {
  return (
    <PlayerBoundary props={props}>
      <Suspense fallback={<Placeholder style={props.style} testID={props.testID} />}>
        <AppLottieWebPlayer {...props} />
      </Suspense>
    </PlayerBoundary>
  );
}
