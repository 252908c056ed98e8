import type { KeyDownEvent } from "react-native";

/**
 * A key handler for a control that is not a button (a check box, a radio, a
 * tab): the browser presses those with the space bar as well as with Enter.
 */
export function onSpaceKey(press: () => void): (event: KeyDownEvent) => void {
  return (event) => {
    if (event.nativeEvent.key !== " ") return;
    event.preventDefault();
    press();
  };
}
