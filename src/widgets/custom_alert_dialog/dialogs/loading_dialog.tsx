import { StyleSheet, useWindowDimensions, View } from "react-native";

import { AppImage } from "../../images";

/** Backdrop of the loading dialog: the screen stays visible, washed out. */
export const loadingBarrierColor = "rgba(255, 255, 255, 0.7)";

/** The animated loading picture, a third of the screen wide and high, and nothing else. */
export function LoadingDialog() {
  const { width, height } = useWindowDimensions();
  return (
    <View
      style={styles.layer}
      testID="loading-dialog"
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
    >
      <AppImage source="assets/gifs/loading.gif" style={{ width: width / 3, height: height / 3 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: "center", justifyContent: "center", pointerEvents: "box-none" },
});
