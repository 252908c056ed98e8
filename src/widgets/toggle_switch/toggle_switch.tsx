/*
 * Renders a fixed-height vertical radio group and reports the index of each choice through
 * `onToggle`. The selected index lives in component state, so the parent hears of a choice but
 * does not drive it. Presses, the Space key and the choices reported by `useChoiceKeys` all go
 * through one `choose` function. Label size is recomputed on each render from the label count and
 * the window height.
 */
import { useState } from "react";
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { ButtonGradientView } from "../../styles/gradient_view";
import { AppText } from "../screens/app_text";
import { onSpaceKey } from "../screens/key_press";
import { useChoiceKeys } from "../switchs/use_choice_keys";

export interface ToggleSwitchProps {
  labels: readonly string[];
  /** Called with the index of the tapped label. */
  onToggle: (index: number) => void;
  /** 0 by default. */
  initialIndex?: number;
  /** The group's name for screen readers; "Banda" by default (the router screen's band switch). */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const listHeight = 105;
const maxItemHeight = 51;
const itemWidth = 105;

/** Size of one label: 105 wide unless the labels would not fit the screen's height. */
export function toggleSwitchItemSize(count: number, screenHeight: number) {
  // An empty list is sized as if it had one label, so neither division below is by zero.
  const n = Math.max(count, 1);
  // On a screen 800 high, 2 labels give 231 and keep the width of 105; 8 labels give 924, so the
  // width drops to 800 / 8.8, about 90.9.
  const width = n * 1.1 * itemWidth >= screenHeight ? screenHeight / (1.1 * n) : itemWidth;
  return { width, height: Math.min(maxItemHeight, listHeight / n) };
}

/** A vertical list of labels of which one is selected; the index is kept here. */
export function ToggleSwitch({
  labels,
  onToggle,
  initialIndex = 0,
  label: groupLabel = "Banda",
  style,
  testID = "toggle-switch",
}: ToggleSwitchProps) {
  const { height: screenHeight } = useWindowDimensions();
  // `initialIndex` counts only on the first render; changing the prop later does not move the
  // selection.
  const [selected, setSelected] = useState(initialIndex);
  const size = toggleSwitchItemSize(labels.length, screenHeight);
  // Choosing the label that is already selected still calls `onToggle`.
  const choose = (index: number) => {
    setSelected(index);
    onToggle(index);
  };
  const keys = useChoiceKeys({
    kind: "radio",
    count: labels.length,
    selected,
    onChoose: choose,
  });

  return (
    <View
      {...keys.group}
      testID={testID}
      role="radiogroup"
      aria-label={groupLabel}
      style={[styles.list, { width: size.width }, style]}
    >
      {labels.map((label, index) => {
        const isSelected = index === selected;
        const text = (
          <AppText
            weight="bold"
            align="center"
            color={isSelected ? AppColorScheme.onGradient : AppColorScheme.lightGrey}
          >
            {label}
          </AppText>
        );
        const press = () => choose(index);
        // The index in the key keeps two equal labels apart. Props written after the spread
        // replace any of the same name from `keys.option`.
        return (
          <Pressable
            {...keys.option(index)}
            key={`${index}:${label}`}
            testID={`${testID}-${index}`}
            onPress={press}
            onKeyDown={onSpaceKey(press)}
            role="radio"
            aria-label={label}
            aria-checked={isSelected}
            style={[styles.item, size]}
          >
            {isSelected ? (
              <ButtonGradientView aspectHint={2} style={styles.face}>
                {text}
              </ButtonGradientView>
            ) : (
              <View style={[styles.face, styles.plain]}>{text}</View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Two labels of height 51 leave 3 of the 105 as the gap between them; three labels of 35 fill the
 * list with no gap.
 */
const styles = StyleSheet.create({
  list: { height: listHeight, justifyContent: "space-between" },
  item: { borderRadius: 10, overflow: "hidden" },
  face: { flex: 1, alignItems: "center", justifyContent: "center", borderRadius: 10 },
  plain: { backgroundColor: AppColorScheme.white },
});
