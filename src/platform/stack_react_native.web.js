// What @react-navigation/stack reads of react-native on the web: one export,
// through a namespace import, which would take react-native-web's whole index
// (every component it has) into the first screen's bundle. metro.config.js
// resolves the stack's import to this module instead.
export { InteractionManager } from "react-native";
