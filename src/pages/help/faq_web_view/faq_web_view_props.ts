/** The handlers are the same functions for the life of the view. */
export interface FaqWebViewProps {
  url: string;
  /** A page load started. */
  onPageStarted(): void;
  /** A page load finished. */
  onPageFinished(): void;
  /** A page load failed (the browser's frame never tells). */
  onPageFailed(): void;
}
