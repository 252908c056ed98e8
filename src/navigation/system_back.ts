import { BackHandler } from "react-native";

/**
 * Feeds the phone's back button to `onBack`. Returning false lets the
 * platform do its default (leave the app).
 */
export function subscribeSystemBack(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", onBack);
  return () => subscription.remove();
}

/** Tells the platform how many routes are stacked (only the browser needs it). */
export function syncSystemBack(_depth: number): void {}
