// The browser demo's adapters: the app's ports over the simulated world
// running in the page. Only the web platform entry and the world panel use it.
export { startBrowserDemo, type OrvalisDemoHook } from "./browser_demo";
export { createDemoPlatform, cryptoRandom, type DemoPlatform } from "./demo_platform";
export {
  currentDemoSession,
  setDemoSession,
  startDemoSession,
  subscribeDemoSession,
  WifiSettingsScreen,
  type DemoSession,
  type DemoSessionOptions,
} from "./demo_session";
export { DemoTabBusyError } from "./tab_lock";
export { timeScaleFromSearch } from "./time_scale";
