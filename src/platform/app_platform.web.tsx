// The browser: the app runs against the demo world, simulated routers in the
// page, and is drawn beside the world panel. Metro takes this file over
// app_platform.tsx for the web.
import type { ReactElement, ReactNode } from "react";

import { DemoFrame } from "../demo/demo_frame";
import { startBrowserDemo } from "./demo";
import type { Platform } from "./types";

/**
 * The demo world's adapters. Rejects (with a Portuguese message) when the demo
 * is already open in another tab of this browser.
 */
export async function createAppPlatform(): Promise<Platform> {
  return (await startBrowserDemo()).platform;
}

/** The app inside a phone-sized frame beside the world panel, or above its button on narrow windows. */
export function AppFrame({ children }: { children: ReactNode }): ReactElement {
  return <DemoFrame>{children}</DemoFrame>;
}
