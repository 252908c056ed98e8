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

/** A row of full-width pages that slides (ease-in cubic) as its controller says. */
export function Pager({ controller, children, style }: PagerProps) {
  const [position] = useState(() => new Animated.Value(controller.page));
  const [width, setWidth] = useState(0);
  const pages = Children.toArray(children);

  useEffect(
    () =>
      controller.attach({
        animateTo: (page, durationMs) =>
          new Promise<void>((resolve) => {
            Animated.timing(position, {
              toValue: page,
              duration: durationMs,
              easing: Easing.in(Easing.cubic),
              useNativeDriver: false,
            }).start(() => resolve());
          }),
      }),
    [controller, position],
  );

  const translateX = useMemo(() => Animated.multiply(position, -width), [position, width]);

  return (
    <View
      style={[styles.viewport, style]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[styles.row, { width: width * pages.length, transform: [{ translateX }] }]}
      >
        {pages.map((page, index) => (
          <View
            key={index}
            style={{ width }}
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
  row: { flexDirection: "row", flexGrow: 1 },
});
