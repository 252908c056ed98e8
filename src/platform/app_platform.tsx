// Placeholder, phones: the adapters are being built; this file fixes the names
// that start-up uses. Metro takes app_platform.web.tsx for the browser.
import type { ReactElement, ReactNode } from "react";

import type { Platform } from "./types";

/** The adapters of the platform the app runs on. */
export async function createAppPlatform(): Promise<Platform> {
  throw new Error("phone adapters not built yet");
}

/** What the app is drawn inside: on phones, nothing but the app. */
export function AppFrame({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
