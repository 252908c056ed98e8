import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { useAppProportions } from "../../styles/use_app_proportions";
import { OrvalisOutlineButton } from "../buttons/orvalis_outline_button";
import { SelectTabButtonController } from "./select_tab_button_controller";
import { SlidingKnob } from "./sliding_knob";
import { useChoiceKeys } from "./use_choice_keys";

export interface SelectTabButtonProps {
  /** Runs after "2.4 GHz" (tab 0) was selected. */
  onTab0: () => void;
  /** Runs after "5.0 GHz" (tab 1) was selected. */
  onTab1: () => void;
  /** Filled grey with white labels; taps are ignored. */
  disabled?: boolean;
  /** The tab shown first (0 by default); read once, when the control is created. */
  initialPage?: number;
  /** A controller of the screen's own, when it must read or set the tab itself. */
  controller?: SelectTabButtonController;
  /** The tab list's name for screen readers; "Banda" by default. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const tabLabels = ["2.4 GHz", "5.0 GHz"] as const;

/** Band tabs "2.4 GHz" and "5.0 GHz" with a sliding knob. */
export const SelectTabButton = observer(function SelectTabButton({
  onTab0,
  onTab1,
  disabled = false,
  initialPage = 0,
  controller,
  label = "Banda",
  style,
  testID = "select-tab",
}: SelectTabButtonProps) {
  const proportions = useAppProportions();
  const [ownController] = useState(() => new SelectTabButtonController(initialPage));
  const tabs = controller ?? ownController;
  const current = tabs.currentTab === 1 ? 1 : 0;
  const height = proportions.height;

  const select = (index: 0 | 1) => {
    if (disabled) return;
    tabs.selectTab(index);
    (index === 0 ? onTab0 : onTab1)();
  };
  const keys = useChoiceKeys({
    kind: "tabs",
    count: tabLabels.length,
    selected: current,
    onChoose: (index) => select(index === 1 ? 1 : 0),
    disabled,
  });

  return (
    <View
      {...keys.group}
      testID={testID}
      role="tablist"
      aria-label={label}
      aria-disabled={disabled}
      style={[styles.bar, { height }, disabled ? styles.disabled : null, style]}
    >
      {tabLabels.map((tabLabel, index) => (
        <OrvalisOutlineButton
          {...keys.option(index)}
          key={tabLabel}
          testID={`${testID}-${index}`}
          text={tabLabel}
          role="tab"
          selected={index === current}
          enabled={!disabled}
          height={height}
          style={styles.half}
          textStyle={disabled ? styles.disabledLabel : undefined}
          onPress={() => select(index as 0 | 1)}
        />
      ))}
      <SlidingKnob
        testID={`${testID}-knob`}
        side={current}
        label={tabLabels[current]}
        disabled={disabled}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    margin: 20,
    flexDirection: "row",
    borderRadius: 50,
    backgroundColor: AppColorScheme.white,
    boxShadow: "0px 1px 4px rgba(0, 0, 0, 0.08)",
  },
  disabled: { backgroundColor: AppColorScheme.disabled, boxShadow: "none" },
  half: { flex: 1 },
  disabledLabel: { color: AppColorScheme.white },
});
