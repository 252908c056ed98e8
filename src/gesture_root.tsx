// Phones: the root that the swipe-back gesture of the route stack needs.
// Metro takes gesture_root.web.tsx in the browser, where there is no gesture
// to handle and the library would only weigh on the first download.
export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler";
