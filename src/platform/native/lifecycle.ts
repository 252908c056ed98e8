import { AppState } from "react-native";

import type { LifecyclePort } from "../types";

/** The return to the foreground: AppState becoming "active" from any other state. */
export function createNativeLifecycle(): LifecyclePort {
  return {
    onForeground(listener) {
      let state: string | null | undefined = AppState.currentState;
      const subscription = AppState.addEventListener("change", (next) => {
        const was = state;
        state = next;
        if (next === "active" && was !== "active") listener();
      });
      return () => subscription.remove();
    },
  };
}
