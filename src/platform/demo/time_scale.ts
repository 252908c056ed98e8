/** The page parameter that shortens the demo's waits in browser tests. */
export const TIME_SCALE_PARAMETER = "timeScale";

const MIN_SCALE = 0.001;
const MAX_SCALE = 10;

/**
 * The test-only time scale given as `?timeScale=<factor>` in the page's
 * address, or null when absent or not a usable factor (a mistyped parameter
 * leaves the real times).
 */
export function timeScaleFromSearch(search: string): number | null {
  const raw = new URLSearchParams(search).get(TIME_SCALE_PARAMETER);
  if (raw === null || raw.trim() === "") return null;
  const factor = Number(raw);
  return Number.isFinite(factor) && factor >= MIN_SCALE && factor <= MAX_SCALE ? factor : null;
}
