import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppColorScheme } from "../../styles/app_color_scheme";

/** The white body of a bottom sheet, with its rounded top corners. */
export function SheetFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <SafeAreaView testID={testID} edges={["bottom", "left", "right"]} style={styles.sheet}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColorScheme.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: "hidden",
    maxHeight: "85%",
  },
});
