// Phones: the native adapters. Metro takes app_platform.web.tsx for the browser.
import type { ReactElement, ReactNode } from "react";

import { createNativePlatform } from "./native";
import type { Platform } from "./types";

/** The adapters of the platform the app runs on. */
export async function createAppPlatform(): Promise<Platform> {
  return createNativePlatform();
}

/** What the app is drawn inside: on phones, nothing but the app. */
export function AppFrame({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
