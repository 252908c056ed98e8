import { StyleSheet, useWindowDimensions, View } from "react-native";

import { AppColorScheme } from "../../../styles/app_color_scheme";
import { AppImage } from "../../images";

/** Backdrop of the loading dialog: the screen stays visible, washed out. */
export const loadingBarrierColor = AppColorScheme.loadingBackdrop;

/** What screen readers say of the loading dialog and of its picture. */
export const loadingLabel = "Carregando";

/** The animated loading picture, a third of the screen wide and high, and nothing else. */
export function LoadingDialog() {
  const { width, height } = useWindowDimensions();
  return (
    <View
      style={styles.layer}
      testID="loading-dialog"
      accessible
      role="progressbar"
      aria-label={loadingLabel}
      aria-busy
    >
      <AppImage source="assets/gifs/loading.gif" style={{ width: width / 3, height: height / 3 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: "center", justifyContent: "center", pointerEvents: "box-none" },
});
