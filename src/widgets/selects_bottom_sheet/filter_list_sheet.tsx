import { useRef } from "react";
import { StyleSheet, View } from "react-native";

import { SheetFrame } from "./sheet_frame";
import { TopWidget } from "./top_widget";
import { WheelPicker } from "./wheel_picker";

export interface FilterListSheetProps {
  title: string;
  items: readonly string[];
  /** 0 when absent; an index outside the list opens with nothing marked. */
  initialIndex?: number;
  /** Width of the wheel; 120 by default. */
  width?: number;
  /** "Salvar" with the chosen index. */
  onSave: (index: number) => void;
  /** "Salvar" with nothing chosen (the start index was not in the list and nothing was picked). */
  onSaveNothing?: () => void;
  onClose?: () => void;
}

/** A sheet with a title and a wheel over the item texts. */
export function FilterListSheet({
  title,
  items,
  initialIndex = 0,
  width = 120,
  onSave,
  onSaveNothing,
  onClose,
}: FilterListSheetProps) {
  const chosen = useRef<number | null>(
    initialIndex >= 0 && initialIndex < items.length ? initialIndex : null,
  );
  const save = () => {
    if (chosen.current === null) onSaveNothing?.();
    else onSave(chosen.current);
  };
  return (
    <SheetFrame testID="filter-list-sheet">
      <TopWidget title={title} onSave={save} onClose={onClose} />
      <View style={styles.body}>
        <WheelPicker
          items={items}
          label={title}
          initialIndex={initialIndex}
          width={width}
          onChange={(index) => (chosen.current = index)}
        />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingVertical: 16, alignItems: "center" },
});
