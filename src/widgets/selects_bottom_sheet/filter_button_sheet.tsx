/*
 * Shows a titled column of option buttons and holds the selection in local state until the
 * header's save action reports it. A tap only moves the selection, so the caller hears nothing
 * before "Salvar", which passes on the index or, with nothing selected, calls the optional
 * onSaveNothing. Saving does not close the sheet here; that is left to the callbacks passed in.
 */
import { useState } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { OrvalisPrimaryButton } from "../buttons/orvalis_primary_button";
import { SheetFrame } from "./sheet_frame";
import { TopWidget } from "./top_widget";

export const filterButtonSheetTitle = "Modo de acesso da WAN";

export interface FilterButtonSheetProps {
  options: readonly string[];
  /** The option selected at the start; an index outside the list selects nothing. */
  initialIndex?: number;
  /** "Salvar" with the selected index. */
  onSave: (index: number) => void;
  /** "Salvar" with nothing selected. */
  onSaveNothing?: () => void;
  onClose?: () => void;
}

/** A sheet with one button per option; the selected one is drawn on the gradient. */
export function FilterButtonSheet({
  options,
  initialIndex = 0,
  onSave,
  onSaveNothing,
  onClose,
}: FilterButtonSheetProps) {
  // Read on the first render only: later changes to initialIndex or options do not reset the
  // selection. With three options, index 3 fails 3 < 3 and gives null; an empty list gives null
  // even for the default 0.
  const [selected, setSelected] = useState<number | null>(
    initialIndex >= 0 && initialIndex < options.length ? initialIndex : null,
  );
  const save = () => {
    // Compared with null, not tested for truth, because index 0 is a valid choice.
    if (selected === null) onSaveNothing?.();
    else onSave(selected);
  };
  return (
    <SheetFrame testID="filter-button-sheet">
      <TopWidget title={filterButtonSheetTitle} onSave={save} onClose={onClose} />
      <ScrollView
        contentContainerStyle={styles.list}
        role="radiogroup"
        aria-label={filterButtonSheetTitle}
      >
        {options.map((option, index) => {
          // A null selection equals no index, so every button is then drawn unselected.
          const isSelected = index === selected;
          return (
            <OrvalisPrimaryButton
              key={`${index}:${option}`}
              testID={`sheet-option-${index}`}
              text={option}
              height={48}
              onPress={() => setSelected(index)}
              checked={isSelected}
              decoration={isSelected ? undefined : styles.unselected}
              textStyle={isSelected ? undefined : styles.unselectedText}
              style={styles.option}
            />
          );
        })}
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 30, paddingVertical: 20 },
  option: { marginBottom: 12 },
  unselected: {
    backgroundColor: AppColorScheme.white,
    borderWidth: 1,
    borderColor: AppColorScheme.lightGrey,
  },
  unselectedText: { color: AppColorScheme.lightGrey },
});
