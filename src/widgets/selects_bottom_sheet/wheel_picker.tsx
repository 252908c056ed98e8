import { useCallback, useEffect, useRef, useState, type ComponentRef } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type KeyDownEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppText } from "../screens/app_text";
import { WheelChoice } from "./wheel_choice";
import { useWheelRest, wheelItemSnapStyle, wheelSnapProps } from "./wheel_snap";

export interface WheelPickerProps {
  items: readonly string[];
  /** The item in the middle row at the start. An index outside the list marks nothing until the user picks. */
  initialIndex: number;
  /**
   * Called with each new choice: the row tapped or stepped to, or the row the
   * list comes to rest on (never a row a glide passes on the way).
   */
  onChange?: (index: number) => void;
  /**
   * The wheel's choice, made by its owner so that a save can wait for a
   * gliding list to rest; the wheel makes its own without it.
   */
  choice?: WheelChoice;
  /** What the wheel chooses, for screen readers (the sheet's title). */
  label: string;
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

// The rows around the middle fade a little: dark grey down to 90 % still reads at 4.5:1 on white.
function rowOpacity(distance: number): number {
  return Math.max(1 - Math.abs(distance) * 0.05, 0.9);
}

// Keys that step the wheel: down the list, up it, or to its ends.
const keySteps: Record<string, number> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * A snap-scrolling number wheel: the row in the middle is the chosen one,
 * in bold blue. Rows can also be tapped; screen readers step it as one
 * adjustable control, and a keyboard with the arrow keys, Home and End.
 * While the list glides its middle row is drawn in bold, but only the row
 * tapped or the row it comes to rest on is chosen.
 */
export function WheelPicker({
  items,
  initialIndex,
  onChange,
  choice: given,
  label,
  width = 120,
  itemHeight = 40,
  visibleRows = 5,
  testID = "wheel-picker",
}: WheelPickerProps) {
  const count = items.length;
  const startsMarked = initialIndex >= 0 && initialIndex < count;
  const [own] = useState(() => new WheelChoice(startsMarked ? initialIndex : null));
  const choice = given ?? own;
  const [marked, setMarked] = useState<number | null>(() => choice.current);
  // The row in the middle, marked or not: rows fade with their distance from it.
  const [centre, setCentre] = useState(startsMarked ? initialIndex : 0);
  const [gliding, setGliding] = useState(() => choice.isMoving);
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const startOffset = (startsMarked ? initialIndex : 0) * itemHeight;
  const padding = ((visibleRows - 1) / 2) * itemHeight;

  useEffect(() => {
    const stop = choice.subscribe(({ chosen }) => {
      setGliding(choice.isMoving);
      const index = choice.current;
      setMarked(index);
      if (chosen && index !== null) onChange?.(index);
    });
    return stop;
  }, [choice, onChange]);
  // The wheel gone, nothing waits for it to rest.
  useEffect(() => () => choice.dispose(), [choice]);

  // Not every platform honours contentOffset before layout.
  useEffect(() => {
    scroll.current?.scrollTo({ y: startOffset, animated: false });
  }, [startOffset]);

  const indexOf = useCallback(
    (offset: number) => indexAtOffset(offset, itemHeight, count),
    [itemHeight, count],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (count === 0) return;
    const offset = event.nativeEvent.contentOffset.y;
    const index = indexOf(offset);
    setCentre(index);
    choice.scrolled(index, Math.abs(offset - index * itemHeight) < 1);
  };

  const onRest = useCallback(
    (offset: number) => {
      if (count > 0) choice.rested(indexOf(offset));
    },
    [choice, count, indexOf],
  );
  const onUserScroll = useCallback(() => choice.userScrolls(), [choice]);
  const rest = useWheelRest(scroll, { onRest, onUserScroll });

  // A tap glides to its row; a key or a reader's step jumps there. Either
  // way that row is the choice at once, whatever rows the glide passes.
  const pick = (index: number, animated = true) => {
    setCentre(index);
    choice.choose(index, { glides: animated });
    scroll.current?.scrollTo({ y: index * itemHeight, animated });
  };

  const step = (by: number) => {
    if (count === 0) return;
    pick(clampIndex((choice.current ?? -1) + by, count), false);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) =>
    step(event.nativeEvent.actionName === "increment" ? 1 : -1);

  const onKeyDown = (event: KeyDownEvent) => {
    const key = event.nativeEvent.key;
    if (count === 0) return;
    if (key in keySteps) step(keySteps[key]);
    else if (key === "Home") pick(0, false);
    else if (key === "End") pick(count - 1, false);
    else return;
    // The keys move the wheel, not the page around it.
    event.preventDefault();
  };

  const snap = wheelSnapProps(itemHeight);
  return (
    <View
      testID={testID}
      accessible
      focusable
      accessibilityRole="adjustable"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(count - 1, 0)}
      aria-valuenow={marked ?? undefined}
      aria-valuetext={marked === null ? "" : items[marked]}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={onAccessibilityAction}
      onKeyDown={onKeyDown}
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
        {...rest}
      >
        {items.map((label, index) => {
          // Gliding, the middle row is drawn as the one it may rest on.
          const isMarked = gliding ? index === centre : index === marked;
          return (
            <Pressable
              key={`${index}:${label}`}
              testID={`${testID}-item-${index}`}
              onPress={() => pick(index)}
              // The rows are the wheel's picture (a slider's content is not read
              // on its own): the keyboard steps the wheel itself.
              tabIndex={-1}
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
                color={isMarked ? AppColorScheme.blueText : AppColorScheme.darkGrey}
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
