import { View, type ViewProps } from "react-native";

/** The browser: a plain view (the route stack has no swipe gesture here). */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
