// Placeholder, browser: the demo world is being built; this file fixes the
// names that start-up uses.
import type { ReactElement, ReactNode } from "react";

import type { Platform } from "./types";

/** The demo world's adapters, over simulated routers running in the page. */
export async function createAppPlatform(): Promise<Platform> {
  throw new Error("demo world not built yet");
}

/** The app inside a phone-sized frame beside the world panel. */
export function AppFrame({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
