import { useCallback, useEffect, useRef, useState, type ComponentRef } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppText } from "../screens/app_text";
import { wheelItemSnapStyle, wheelSnapProps } from "./wheel_snap";

export interface WheelPickerProps {
  items: readonly string[];
  /** The item in the middle row at the start. An index outside the list marks nothing until the user picks. */
  initialIndex: number;
  /** Called with the index in the middle row whenever it changes. */
  onChange: (index: number) => void;
  width?: number;
  itemHeight?: number;
  /** Odd number of rows shown. */
  visibleRows?: number;
  testID?: string;
}

export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** The index whose row is in the middle for a scroll offset. */
export function indexAtOffset(offset: number, itemHeight: number, count: number): number {
  return clampIndex(Math.round(offset / itemHeight), count);
}

function rowOpacity(distance: number): number {
  return Math.max(1 - Math.abs(distance) * 0.3, 0.25);
}

/**
 * A snap-scrolling number wheel: the row in the middle is the chosen one,
 * in bold blue. Rows can also be tapped, and screen readers step it with
 * the adjustable actions.
 */
export function WheelPicker({
  items,
  initialIndex,
  onChange,
  width = 120,
  itemHeight = 40,
  visibleRows = 5,
  testID = "wheel-picker",
}: WheelPickerProps) {
  const count = items.length;
  const startsMarked = initialIndex >= 0 && initialIndex < count;
  const [marked, setMarked] = useState<number | null>(startsMarked ? initialIndex : null);
  const markedNow = useRef(marked);
  // The row in the middle, marked or not: rows fade with their distance from it.
  const [centre, setCentre] = useState(startsMarked ? initialIndex : 0);
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const startOffset = (startsMarked ? initialIndex : 0) * itemHeight;
  const padding = ((visibleRows - 1) / 2) * itemHeight;

  const mark = useCallback(
    (index: number) => {
      if (markedNow.current === index) return;
      markedNow.current = index;
      setMarked(index);
      onChange(index);
    },
    [onChange],
  );

  // Not every platform honours contentOffset before layout.
  useEffect(() => {
    scroll.current?.scrollTo({ y: startOffset, animated: false });
  }, [startOffset]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (count === 0) return;
    const index = indexAtOffset(event.nativeEvent.contentOffset.y, itemHeight, count);
    setCentre(index);
    // Resting on the start row of an unmarked wheel is not a choice yet.
    if (markedNow.current === null && index * itemHeight === startOffset) return;
    mark(index);
  };

  const pick = (index: number) => {
    setCentre(index);
    mark(index);
    scroll.current?.scrollTo({ y: index * itemHeight, animated: true });
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const current = markedNow.current ?? -1;
    const step = event.nativeEvent.actionName === "increment" ? 1 : -1;
    pick(clampIndex(current + step, count));
  };

  const snap = wheelSnapProps(itemHeight);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ text: marked === null ? "" : items[marked] }}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={onAccessibilityAction}
      style={[styles.wheel, { width, height: itemHeight * visibleRows }]}
    >
      <View style={[styles.band, { top: padding, height: itemHeight }]} />
      <ScrollView
        ref={scroll}
        testID={`${testID}-scroll`}
        {...snap}
        contentOffset={{ x: 0, y: startOffset }}
        contentContainerStyle={{ paddingVertical: padding }}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {items.map((label, index) => {
          const isMarked = index === marked;
          return (
            <Pressable
              key={`${index}:${label}`}
              testID={`${testID}-item-${index}`}
              onPress={() => pick(index)}
              accessibilityState={{ selected: isMarked }}
              style={[
                styles.item,
                { height: itemHeight, opacity: rowOpacity(index - centre) },
                wheelItemSnapStyle,
              ]}
            >
              <AppText
                numberOfLines={1}
                size={isMarked ? 18 : 16}
                weight={isMarked ? "bold" : "regular"}
                color={isMarked ? AppColorScheme.brandColor1 : AppColorScheme.lightGrey}
              >
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { alignSelf: "center", overflow: "hidden" },
  band: {
    position: "absolute",
    left: 0,
    right: 0,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: AppColorScheme.fieldBorder,
    pointerEvents: "none",
  },
  item: { alignItems: "center", justifyContent: "center" },
});
