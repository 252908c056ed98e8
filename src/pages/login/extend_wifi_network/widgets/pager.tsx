import { Children, useEffect, useMemo, useState, type ReactNode } from "react";
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import type { PageController } from "../extend_wifi_network_controller";

export interface PagerProps {
  controller: PageController;
  /** The pages, in order. They cannot be swiped: only the controller moves them. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The page shown, and while sliding the one it comes from. */
interface Span {
  page: number;
  from?: number;
}

/**
 * A row of full-width pages that slides (ease-in cubic) as its controller
 * says. It is as tall as the page shown (the taller of the two while
 * sliding), so that a short page leaves room for what follows the pager.
 */
export function Pager({ controller, children, style }: PagerProps) {
  const [position] = useState(() => new Animated.Value(controller.page));
  const [width, setWidth] = useState(0);
  const [heights, setHeights] = useState<readonly number[]>([]);
  const [span, setSpan] = useState<Span>({ page: controller.page });
  const pages = Children.toArray(children);

  useEffect(
    () =>
      controller.attach({
        animateTo: (page, durationMs) =>
          new Promise<void>((resolve) => {
            setSpan({ page, from: controller.page });
            Animated.timing(position, {
              toValue: page,
              duration: durationMs,
              easing: Easing.in(Easing.cubic),
              useNativeDriver: false,
            }).start(() => {
              setSpan({ page });
              resolve();
            });
          }),
      }),
    [controller, position],
  );

  const translateX = useMemo(() => Animated.multiply(position, -width), [position, width]);
  const measure = (index: number) => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setHeights((known) => {
      if (known[index] === height) return known;
      const next = [...known];
      next[index] = height;
      return next;
    });
  };
  const shownHeights = [span.page, span.from ?? span.page].map((index) => heights[index]);
  const height = shownHeights.every((h) => h !== undefined) ? Math.max(...shownHeights) : undefined;

  return (
    <View
      style={[styles.viewport, style, height !== undefined ? { height } : null]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[styles.row, { width: width * pages.length, transform: [{ translateX }] }]}
      >
        {pages.map((page, index) => (
          <View
            key={index}
            style={{ width }}
            onLayout={measure(index)}
            testID={`pager-page-${index}`}
            accessibilityElementsHidden={index !== controller.page}
          >
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: "hidden" },
  // Each page keeps its own height; the viewport shows as much as the page needs.
  row: { flexDirection: "row", alignItems: "flex-start" },
});
