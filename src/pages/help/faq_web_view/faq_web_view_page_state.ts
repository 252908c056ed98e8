import { action, computed, makeObservable, observable } from "mobx";

import { scaledMs, settings } from "../../../config/settings";

/** A page that has not finished loading in this time is given up on. */
export const faqLoadLimitMs = 20_000;

/** Whether the FAQ view may open this address (the refused prefixes are settings). */
export function isFaqAddressAllowed(url: string): boolean {
  return !settings.faqRefusedPrefixes.some((prefix) => url.startsWith(prefix));
}

/** The loading dialog, as the FAQ screen opens and closes it. */
export interface FaqLoadingDialog {
  open(): void;
  close(): void;
}

/**
 * The FAQ screen's state: a page load started and not finished, at least one
 * finished, or the last load given up on (it failed, or did not finish in
 * time), when the screen offers to try again.
 */
export class FAQWebViewPageState {
  isLoading = false;
  pageLoaded = false;
  failed = false;
  /** Counts the attempts; a new one loads the page afresh. */
  attempt = 0;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly loading: FaqLoadingDialog,
    private readonly log: (line: string) => void,
  ) {
    makeObservable(
      this,
      {
        isLoading: observable,
        pageLoaded: observable,
        failed: observable,
        attempt: observable,
        mayLeave: computed,
        onPageStarted: action,
        onPageFinished: action,
        onPageFailed: action,
        retry: action,
        dispose: action,
      },
      { name: "_FAQWebViewPageState" },
    );
  }

  /** Back closes the screen once a page has been shown, or when the load was given up on. */
  get mayLeave(): boolean {
    return this.pageLoaded || this.failed;
  }

  onPageStarted(): void {
    if (this.isLoading || this.disposed) return;
    this.log("onPageStarted");
    this.isLoading = true;
    this.failed = false;
    this.loading.open();
    this.timer = setTimeout(() => this.onPageFailed(), scaledMs(faqLoadLimitMs));
  }

  onPageFinished(): void {
    if (!this.isLoading) return;
    this.log("onPageFinished");
    this.endLoad();
    this.pageLoaded = true;
  }

  /** The load failed or ran out of time: the loading dialog goes, the retry message shows. */
  onPageFailed(): void {
    if (!this.isLoading) return;
    this.log("onPageFailed");
    this.endLoad();
    this.failed = true;
  }

  retry(): void {
    if (this.isLoading || this.disposed) return;
    this.failed = false;
    this.attempt += 1;
  }

  /** The screen is gone: no timer left, no loading dialog left behind. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.isLoading) this.endLoad();
  }

  private endLoad(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.isLoading = false;
    this.loading.close();
  }
}
