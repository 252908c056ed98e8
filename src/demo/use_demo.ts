import { useEffect, useReducer, useSyncExternalStore } from "react";

import type { DemoWorld } from "../../simulator/world";
import {
  currentDemoSession,
  subscribeDemoSession,
  type DemoSession,
  type WifiSettingsScreen,
} from "../platform/demo";

/** The page's demo session, once the platform has started it. */
export function useDemoSession(): DemoSession | null {
  return useSyncExternalStore(subscribeDemoSession, currentDemoSession, currentDemoSession);
}

/** Draws the caller again after every change of the world. */
export function useWorld(world: DemoWorld): DemoWorld {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => world.subscribe(redraw), [world]);
  return world;
}

export function useWifiSettingsOpen(screen: WifiSettingsScreen): boolean {
  return useSyncExternalStore(
    (listener) => screen.subscribe(listener),
    () => screen.isOpen,
    () => screen.isOpen,
  );
}
