import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppColorScheme } from "../../styles/app_color_scheme";

/**
 * The white body of a bottom sheet, with its rounded top corners. It takes
 * its own height and sits on the bottom edge; on a screen too short for it,
 * it shrinks (its scroll view scrolls) and leaves the top of the screen
 * beneath in sight, where a tap closes it.
 */
export function SheetFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <SafeAreaView testID={testID} edges={["bottom", "left", "right"]} style={styles.sheet}>
      {children}
    </SafeAreaView>
  );
}

/** As much of the screen beneath as its title bar: the sheet never covers it. */
const sheetTopGap = 56;

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColorScheme.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: "hidden",
    // Not a percentage height: the route sizes itself from the sheet, so a
    // percentage would cut every sheet short of its own content.
    flexShrink: 1,
    marginTop: sheetTopGap,
  },
});
