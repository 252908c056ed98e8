/*
 * A two-option radio group that keeps its own value and reports choices through onChange. Presses
 * on a half and the group's arrow keys both end in one function, which stores the value and then
 * tells the caller. The stored value decides which half is checked, where the knob sits and which
 * option the key handling starts from.
 */
import { useState } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { useAppProportions } from "../../styles/use_app_proportions";
import { AppText } from "../screens/app_text";
import { onSpaceKey } from "../screens/key_press";
import { SlidingKnob } from "./sliding_knob";
import { useChoiceKeys, type ChoiceKeys } from "./use_choice_keys";

export interface OrvalisTextSwitchProps {
  /** Called on every tap with true (2.4 GHz) or false (5.0 GHz), also when it did not change. */
  onChange: (is2GHz: boolean) => void;
  /** true (2.4 GHz) by default. */
  initialValue?: boolean;
  /** The group's name for screen readers; "Banda" by default. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Shared by the halves and the knob, so the knob's text matches the half it stands for.
 */
const labels = { left: "2.4 GHz", right: "5.0 GHz" } as const;

/** Band switch: "2.4 GHz" on the left, "5.0 GHz" on the right, with a sliding knob. */
export function OrvalisTextSwitch({
  onChange,
  initialValue = true,
  label = "Banda",
  style,
  testID = "text-switch",
}: OrvalisTextSwitchProps) {
  const proportions = useAppProportions();
  // initialValue counts on the first render only; a later change of the prop does not move the
  // switch.
  const [value, setValue] = useState(initialValue);
  // The new value is passed on directly, because the state still holds the old one until the next
  // render.
  const choose = (next: boolean) => {
    setValue(next);
    onChange(next);
  };
  // Option 0 is the left half (2.4 GHz), option 1 the right one.
  const keys = useChoiceKeys({
    kind: "radio",
    count: 2,
    selected: value ? 0 : 1,
    // The reverse of the mapping in selected, so the two must change together: false is option 1,
    // and choosing option 0 reports true.
    onChoose: (index) => choose(index === 0),
  });
  // The knob comes last so that it is painted over the halves, and the caller's style comes last
  // so that it can override the height.
  return (
    <View
      {...keys.group}
      testID={testID}
      role="radiogroup"
      aria-label={label}
      style={[styles.pill, { height: proportions.height }, style]}
    >
      <Half
        testID={`${testID}-left`}
        label={labels.left}
        selected={value}
        keys={keys.option(0)}
        onPress={() => choose(true)}
      />
      <Half
        testID={`${testID}-right`}
        label={labels.right}
        selected={!value}
        keys={keys.option(1)}
        onPress={() => choose(false)}
      />
      <SlidingKnob
        testID={`${testID}-knob`}
        side={value ? 0 : 1}
        label={value ? labels.left : labels.right}
      />
    </View>
  );
}

/**
 * The keys are spread first, so the props written after them win over any of the same name.
 */
function Half({
  label,
  selected,
  keys,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  keys: ReturnType<ChoiceKeys["option"]>;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      {...keys}
      testID={testID}
      onPress={onPress}
      onKeyDown={onSpaceKey(onPress)}
      role="radio"
      aria-label={label}
      aria-checked={selected}
      style={styles.half}
    >
      <AppText weight="bold" color={AppColorScheme.lightGrey}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: "row",
    borderRadius: 50,
    borderWidth: 1.5,
    borderColor: AppColorScheme.controlBoundary,
    backgroundColor: AppColorScheme.white,
    overflow: "hidden",
  },
  half: { flex: 1, alignItems: "center", justifyContent: "center" },
});
