import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { AppText } from "./app_text";
import { snackBar, type SnackBarStore } from "./snack_bar_store";

/**
 * Draws the snack bar over every route. Mount once, at the root of the app,
 * around the route stack: while a message shows, the routes are laid out
 * above it (a page's last button, a sheet's "Fechar"), so that it never
 * covers a control. Without children it only draws the bar, over whatever
 * lies beneath.
 */
export const SnackBarHost = observer(function SnackBarHost({
  store = snackBar,
  children,
}: {
  store?: SnackBarStore;
  children?: ReactNode;
}) {
  const message = store.current;
  // The bar's own height, kept free below the routes while it shows.
  const [barHeight, setBarHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const height = Math.ceil(event.nativeEvent.layout.height);
    setBarHeight((old) => (old === height ? old : height));
  };
  const bar = message ? (
    <SafeAreaView edges={["bottom", "left", "right"]} onLayout={onLayout} testID="snack-bar-frame">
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
  ) : null;
  if (children === undefined) {
    return bar ? <View style={styles.layer}>{bar}</View> : null;
  }
  return (
    <View style={styles.area}>
      <View
        testID="snack-bar-room"
        style={[styles.routes, { paddingBottom: message ? barHeight : 0 }]}
      >
        {children}
      </View>
      {bar ? <View style={styles.layer}>{bar}</View> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1 },
  routes: { flex: 1 },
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
  success: { backgroundColor: AppColorScheme.successSurface },
});
