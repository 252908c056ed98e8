import { installHistoryGuard, type HistoryGuard } from "./history_guard";

let guard: HistoryGuard | undefined;

/** Feeds the browser's back button to `onBack` (see history_guard). */
export function subscribeSystemBack(onBack: () => boolean): () => void {
  const current = installHistoryGuard(window, onBack);
  guard = current;
  return () => {
    current.dispose();
    if (guard === current) guard = undefined;
  };
}

/** Keeps the browser's history ready for a back press while routes are stacked. */
export function syncSystemBack(depth: number): void {
  guard?.sync(depth);
}
