import { settings } from "../../config/settings";
import { platform } from "../../platform";

/** A diagnostic line that never carries console output or a command's text. */
export function debugLog(line: string): void {
  platform().debugLog.log(line);
}

/**
 * A line that may carry console output or a command's text, which can hold
 * passwords: written in development builds only.
 */
export function debugLogSensitive(line: string | (() => string)): void {
  if (!settings.development) return;
  platform().debugLog.log(typeof line === "function" ? line() : line);
}
