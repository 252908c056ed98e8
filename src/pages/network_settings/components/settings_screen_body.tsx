/*
 * Lays out the fields in a scroll area above a footer that does not scroll, so the save button
 * stays in view however long the fields are. The caller owns the saving and decides when it is
 * enabled.
 */
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { SaveSettingsButton } from "./save_settings_button";

export interface SettingsScreenBodyProps {
  children: ReactNode;
  onSave: () => void;
  saveEnabled: boolean;
}

/** The body of a settings screen: its fields, scrolling, and the save button at the bottom. */
export function SettingsScreenBody({ children, onSave, saveEnabled }: SettingsScreenBodyProps) {
  // "handled" lets a control among the fields react to a tap while the keyboard is open, instead
  // of the tap only dismissing the keyboard.
  return (
    <View style={styles.root}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
      <View style={styles.footer}>
        <SaveSettingsButton onPressed={onSave} enabled={saveEnabled} />
      </View>
    </View>
  );
}

const sideMargin = 20;

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: sideMargin },
  footer: { paddingHorizontal: sideMargin, paddingVertical: 16 },
});
