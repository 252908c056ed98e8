import type { Platform } from "./types";

export * from "./types";

let current: Platform | undefined;

/** Chooses the adapters for this process; called once at start-up (or per test). */
export function configurePlatform(p: Platform): void {
  current = p;
}

/** The configured adapters. */
export function platform(): Platform {
  if (current === undefined) {
    throw new Error("platform not configured: call configurePlatform() at start-up");
  }
  return current;
}
