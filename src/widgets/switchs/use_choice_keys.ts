import type { ComponentRef } from "react";
import type { KeyDownEvent, View } from "react-native";

import type { ChoiceKeyKind } from "./choice_keys";

export interface ChoiceKeysOptions {
  kind: ChoiceKeyKind;
  count: number;
  /** The chosen option's index. */
  selected: number;
  /** Chooses an option, as a tap on it does. */
  onChoose: (index: number) => void;
  /** The keys do nothing and the options keep their own place in the Tab order. */
  disabled?: boolean;
}

export type ChoiceOptionView = ComponentRef<typeof View>;

export interface ChoiceKeys {
  /** Spread on the group's view: the keys reach it from the focused option. */
  group: { onKeyDown?: (event: KeyDownEvent) => void };
  /** Spread on each option's pressable. */
  option: (index: number) => {
    ref?: (view: ChoiceOptionView | null) => void;
    tabIndex?: 0 | -1;
  };
}

const untouched: ChoiceKeys = { group: {}, option: () => ({}) };

/**
 * Arrow keys inside a radio group or a tab list. Phones give their screen
 * readers and hardware keyboards their own way through a group, so nothing
 * changes here; the browser needs it done (use_choice_keys.web.ts).
 */
export function useChoiceKeys(_options: ChoiceKeysOptions): ChoiceKeys {
  return untouched;
}
