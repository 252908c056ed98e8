import { useEffect, useState, type ReactNode } from "react";
import {
  Animated,
  Easing,
  Keyboard,
  type KeyboardEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";

export const keyboardLiftMs = 300;

/** The on-screen keyboard's height, animated over 300 ms whenever it changes. */
export function useKeyboardHeight(): Animated.Value {
  const [height] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const follow = (to: number) =>
      Animated.timing(height, {
        toValue: to,
        duration: keyboardLiftMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    const shown = (event: KeyboardEvent) => follow(event.endCoordinates.height);
    const hidden = () => follow(0);
    // iOS announces the keyboard before it moves, Android only once it has.
    const subscriptions = [
      Keyboard.addListener("keyboardWillShow", shown),
      Keyboard.addListener("keyboardDidShow", shown),
      Keyboard.addListener("keyboardWillHide", hidden),
      Keyboard.addListener("keyboardDidHide", hidden),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [height]);
  return height;
}

/** A container whose bottom margin follows the keyboard (dialogs with a text field). */
export function KeyboardLift({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const height = useKeyboardHeight();
  return <Animated.View style={[style, { marginBottom: height }]}>{children}</Animated.View>;
}
