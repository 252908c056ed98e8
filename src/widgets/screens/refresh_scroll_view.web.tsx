/*
 * Pull-to-refresh for the browser: a ScrollView inside a View that carries the pan handlers.
 * Scroll events keep the current offset in a ScrollPosition; a downward drag with the list at its
 * top is captured and turned into the indicator's height, and letting go far enough calls the
 * refresh from useRefresh. While that runs, its refreshing flag holds the indicator open and keeps
 * new drags from being captured.
 */
import { useMemo, useState } from "react";
import {
  ActivityIndicator,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import type { RefreshScrollViewProps } from "./refresh_scroll_view";
import { useRefresh } from "./use_refresh";

export type { RefreshScrollViewProps } from "./refresh_scroll_view";

// The browser has no pull-to-refresh of its own inside a page: a drag down
// from the top of the list (mouse or finger) pulls the indicator, and
// letting go past the threshold refreshes.
const pullThreshold = 64;
/**
 * With the resistance of 0.5 the indicator stops growing after 192 points of drag and passes the
 * threshold at 128.
 */
const maxPull = 96;
/** The indicator follows the finger at half its distance. */
const pullResistance = 0.5;
const startSlop = 8;
const indicatorSize = 36;

/** Where the list is scrolled to: read by the gesture, never drawn. */
class ScrollPosition {
  private offset = 0;

  get atTop(): boolean {
    return this.offset <= 0;
  }

  moveTo(offset: number): void {
    this.offset = offset;
  }
}

export function RefreshScrollView({
  onRefresh,
  children,
  onScroll,
  style,
  testID,
  ...rest
}: RefreshScrollViewProps) {
  const { refreshing, refresh } = useRefresh(onRefresh);
  const [pull, setPull] = useState(0);
  // A mutable object held in state for its stable identity: scrolling changes it without a render,
  // and the responder memo is not rebuilt.
  const [scrolled] = useState(() => new ScrollPosition());

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Asked in the capture phase, before the list's children can claim the move. A move of 20
        // down and 8 across is taken (20 > 16); 20 down and 12 across is not (20 < 24).
        onMoveShouldSetPanResponderCapture: (_, gesture) =>
          !refreshing &&
          scrolled.atTop &&
          gesture.dy > startSlop &&
          Math.abs(gesture.dy) > Math.abs(gesture.dx) * 2,
        onPanResponderMove: (_, gesture) =>
          setPull(Math.max(0, Math.min(maxPull, gesture.dy * pullResistance))),
        onPanResponderRelease: (_, gesture) => {
          setPull(0);
          if (gesture.dy * pullResistance >= pullThreshold) refresh();
        },
        onPanResponderTerminate: () => setPull(0),
        onPanResponderTerminationRequest: () => true,
      }),
    [refresh, refreshing, scrolled],
  );

  const track = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.moveTo(event.nativeEvent.contentOffset.y);
    // The caller's handler was taken out of the rest props, so it has to be passed on here.
    onScroll?.(event);
  };

  const shown = refreshing ? pullThreshold : pull;
  return (
    <View style={[styles.root, style]} testID={testID} {...responder.panHandlers}>
      {shown > 0 ? (
        <View
          testID={refreshing ? "refresh-indicator" : "refresh-pull"}
          style={[styles.indicator, { height: shown, opacity: Math.min(1, shown / pullThreshold) }]}
        >
          <ActivityIndicator
            animating={refreshing}
            hidesWhenStopped={false}
            color={AppColorScheme.brandColor1}
            style={styles.spinner}
          />
        </View>
      ) : null}
      <ScrollView {...rest} onScroll={track} scrollEventThrottle={16} style={styles.scroll}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, userSelect: "none" },
  indicator: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
  spinner: { width: indicatorSize, height: indicatorSize },
  scroll: { flex: 1 },
});
