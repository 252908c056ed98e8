/*
 * Renders the store's current message as a pressable bar at the bottom of the screen, or nothing
 * when there is none. The store owns the message and its timeout; this component only reads it and
 * asks for it to be hidden on a tap.
 */
import { observer } from "mobx-react-lite";
import { Pressable, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppText } from "./app_text";
import { snackBar, type SnackBarStore } from "./snack_bar_store";

/**
 * Draws the snack bar over every route. Mount once, after the route stack,
 * at the root of the app.
 */
export const SnackBarHost = observer(function SnackBarHost({
  store = snackBar,
}: {
  store?: SnackBarStore;
}) {
  // Reading the observable during an observer's render is what makes a new or cleared message draw
  // again.
  const message = store.current;
  if (!message) return null;
  // The tap passes the id of the message drawn, so if another has replaced it by then, hide leaves
  // the newer one alone.
  return (
    <View style={styles.layer}>
      <SafeAreaView edges={["bottom", "left", "right"]}>
        <Pressable
          testID="snack-bar"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          onPress={() => store.hide(message.id)}
          style={[styles.bar, message.success ? styles.success : null]}
        >
          <AppText color={AppColorScheme.white} size={14}>
            {message.text}
          </AppText>
        </Pressable>
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: "flex-end",
    pointerEvents: "box-none",
  },
  bar: {
    margin: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: "#323232",
    boxShadow: "0px 3px 10px rgba(0, 0, 0, 0.25)",
  },
  success: { backgroundColor: AppColorScheme.success },
});
