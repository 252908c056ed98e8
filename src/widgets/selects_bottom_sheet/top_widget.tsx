/*
 * Draws the header row of a bottom sheet, with a close control, a centred title and a save
 * control. It keeps no state: a press goes straight to the callback, and after a save it is up to
 * the owner of onSave to close the sheet.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { useRoute } from "../../navigation";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppText } from "../screens/app_text";

export interface TopWidgetProps {
  title: string;
  /** "Salvar": the sheet's save action. */
  onSave: () => void;
  /** "Fechar": closes the sheet without saving unless given. */
  onClose?: () => void;
}

/** The header of a bottom sheet: "Fechar", the title, "Salvar". */
export function TopWidget({ title, onSave, onClose }: TopWidgetProps) {
  // Read on every render, even when onClose is given, since a hook must not be called
  // conditionally. The fallback wraps route.close in a function so that the press event is not
  // passed on as the sheet's result.
  const route = useRoute();
  return (
    <View style={styles.row}>
      <Pressable
        testID="sheet-close"
        onPress={onClose ?? (() => route.close())}
        hitSlop={10}
        accessibilityRole="button"
        style={styles.side}
      >
        <AppText weight="semibold" color={AppColorScheme.lightGrey}>
          Fechar
        </AppText>
      </Pressable>
      <AppText
        weight="bold"
        size={16}
        align="center"
        color={AppColorScheme.darkGrey}
        heading={2}
        numberOfLines={2}
        style={styles.title}
      >
        {title}
      </AppText>
      <Pressable
        testID="sheet-save"
        onPress={onSave}
        hitSlop={10}
        accessibilityRole="button"
        style={[styles.side, styles.right]}
      >
        <AppText weight="bold" color={AppColorScheme.blueText}>
          Salvar
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Both sides have the same minimum width, so the title stays centred as long as neither label
 * needs more than 64.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: AppColorScheme.background,
  },
  side: { minWidth: 64, paddingVertical: 4 },
  right: { alignItems: "flex-end" },
  title: { flex: 1, marginHorizontal: 8 },
});
