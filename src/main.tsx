import { StatusBar } from "expo-status-bar";
import { StyleSheet, View } from "react-native";

/** The app shell. Screens are mounted here as they are built. */
export function App() {
  return (
    <View style={styles.root} testID="app-root">
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FAFAFA" },
});
