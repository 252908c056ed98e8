import type { ReactElement, ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { AppColorScheme } from "../../styles";
import { AppText } from "../../widgets/screens";

/** One part of the development catalogue. */
export interface CatalogueSection {
  /** Short and unique; the section's testID is "catalogue-section:" + id. */
  id: string;
  title: string;
  /** A component, so that a section can keep state of its own. */
  Content: () => ReactElement;
}

/** A captioned sample: one control in one state. */
export function Sample({
  caption,
  children,
  style,
}: {
  caption: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  return (
    <View style={[styles.sample, style]}>
      <AppText size={12} color={AppColorScheme.lightGrey} style={styles.caption}>
        {caption}
      </AppText>
      {children}
    </View>
  );
}

/** Samples side by side. */
export function SampleRow({ children }: { children: ReactNode }): ReactElement {
  return <View style={styles.row}>{children}</View>;
}

/** A line telling what the last interaction did (tests and eyes read it). */
export function SampleLog({ text, testID }: { text: string; testID?: string }): ReactElement {
  return (
    <AppText size={12} color={AppColorScheme.darkGrey} style={styles.log} testID={testID}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  sample: { marginBottom: 14 },
  caption: { marginBottom: 6 },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 12, alignItems: "flex-start" },
  log: { marginTop: 4, fontStyle: "italic" },
});
