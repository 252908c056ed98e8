import { Pressable, StyleSheet } from "react-native";

import { AppColorScheme } from "../../../styles/app_color_scheme";
import { AppText, Picture } from "../../../widgets/screens";

/** Height of the strip under the title of the set-up screens. */
export const setupStripHeight = 40;
const infoIconSize = 23;

/** The strip under the title of the add-router screens. */
export function SetupStrip() {
  return (
    <AppText weight="bold" align="center" color={AppColorScheme.darkGrey}>
      Roteador Mesh Orvalis
    </AppText>
  );
}

/** The info icon at the right of the title bar. */
export function InfoAction({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel="Ajuda"
      testID={testID}
      style={styles.action}
    >
      <Picture path="assets/icons/ic_info.svg" width={infoIconSize} height={infoIconSize} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
});
