import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { SheetFrame } from "./sheet_frame";
import { TopWidget } from "./top_widget";
import { WheelChoice } from "./wheel_choice";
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

/**
 * A sheet with a title and a wheel over the item texts. "Salvar" saves the
 * wheel's choice: the row tapped, or the row the list comes to rest on (a
 * list still gliding is waited for), once.
 */
export function FilterListSheet({
  title,
  items,
  initialIndex = 0,
  width = 120,
  onSave,
  onSaveNothing,
  onClose,
}: FilterListSheetProps) {
  const [choice] = useState(
    () => new WheelChoice(initialIndex >= 0 && initialIndex < items.length ? initialIndex : null),
  );
  // One save at a time; once saved, closed or gone, a wait that ends afterwards does nothing.
  const saving = useRef(false);
  const finished = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const save = async () => {
    if (saving.current || finished.current) return;
    saving.current = true;
    const index = await choice.settled();
    saving.current = false;
    if (finished.current || !mounted.current) return;
    finished.current = true;
    if (index === null) onSaveNothing?.();
    else onSave(index);
  };
  const close = () => {
    if (finished.current) return;
    finished.current = true;
    onClose?.();
  };
  return (
    <SheetFrame testID="filter-list-sheet">
      <TopWidget title={title} onSave={() => void save()} onClose={onClose ? close : undefined} />
      <View style={styles.body}>
        <WheelPicker
          items={items}
          label={title}
          initialIndex={initialIndex}
          width={width}
          choice={choice}
        />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingVertical: 16, alignItems: "center" },
});
