// Arrow keys inside a radio group or a tab list in the browser, as keyboard
// users know them from the web: the arrows move the choice and the focus
// with it, going round at the ends, and only the chosen option is a Tab
// stop, so that Tab leaves the group in one press.
import { useRef } from "react";
import type { KeyDownEvent } from "react-native";

import { nextChoiceIndex, tabStopIndex } from "./choice_keys";
import type { ChoiceKeys, ChoiceKeysOptions, ChoiceOptionView } from "./use_choice_keys";

export type { ChoiceKeys, ChoiceKeysOptions } from "./use_choice_keys";

export function useChoiceKeys({
  kind,
  count,
  selected,
  onChoose,
  disabled = false,
}: ChoiceKeysOptions): ChoiceKeys {
  const views = useRef<(ChoiceOptionView | null)[]>([]);
  const stop = tabStopIndex(selected, count);

  const onKeyDown = (event: KeyDownEvent) => {
    const { key, altKey, ctrlKey, metaKey } = event.nativeEvent;
    // Alt+Left is the browser's back: modified arrows stay the browser's.
    if (disabled || altKey || ctrlKey || metaKey) return;
    const next = nextChoiceIndex(kind, key, selected, count);
    if (next === null) return;
    // The arrows move the choice, not the page around it.
    event.preventDefault();
    onChoose(next);
    views.current[next]?.focus();
  };

  return {
    group: { onKeyDown },
    option: (index) => ({
      ref: (view) => {
        views.current[index] = view;
      },
      tabIndex: disabled ? undefined : index === stop ? 0 : -1,
    }),
  };
}
