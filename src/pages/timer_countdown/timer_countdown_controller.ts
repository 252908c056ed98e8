// The count-down that covers the time a router needs to apply what it was
// told: whole seconds on the monotonic clock, then the finished animation,
// and 3 seconds later the flip to the next screen.

import { action, makeObservable, observable } from "mobx";

import { scaledMs } from "../../config/settings";
import { sleep, startTicker, type Ticker } from "../../helpers/timing";

/** How long the finished animation shows before the card flips. */
export const flipDelayMs = 3000;
const secondMs = 1000;

/** The remaining time as "MM:SS", with the hours in front ("HH:MM:SS") from one hour up. */
export function formatRemaining(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const two = (n: number) => String(n).padStart(2, "0");
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

export class TimerCountdownController {
  /** The count-down is over: the finished animation replaces it. Never goes back. */
  showAnimaton = false;
  /** Whole seconds elapsed, as the ring reports them. */
  elapsedSeconds = 0;
  /** The 3-second pause after the end is over: the card turns to the next screen. */
  flipRequested = false;

  private ticker: Ticker | undefined;
  private readonly stopped = new AbortController();

  constructor(readonly seconds: number) {
    makeObservable(
      this,
      {
        showAnimaton: observable,
        elapsedSeconds: observable,
        flipRequested: observable,
        setShowAnimaton: action,
        setElapsedSeconds: action,
        requestFlip: action,
      },
      { name: "_TimerCountdownControllerBase" },
    );
  }

  get remainingSeconds(): number {
    return this.seconds - this.elapsedSeconds;
  }

  setShowAnimaton(): void {
    this.showAnimaton = true;
  }

  setElapsedSeconds(elapsed: number): void {
    this.elapsedSeconds = elapsed;
    if (elapsed === this.seconds && !this.showAnimaton) {
      this.setShowAnimaton();
      void this.flipLater();
    }
  }

  requestFlip(): void {
    this.flipRequested = true;
  }

  /** Starts the count-down (once). */
  start(): void {
    if (this.ticker !== undefined || this.stopped.signal.aborted) return;
    this.ticker = startTicker(
      this.seconds,
      scaledMs(secondMs),
      (elapsed) => this.setElapsedSeconds(elapsed),
      () => undefined,
    );
  }

  /** The screen is gone: no tick, no flip afterwards. */
  dispose(): void {
    this.stopped.abort();
    this.ticker?.cancel();
  }

  private async flipLater(): Promise<void> {
    if (await sleep(scaledMs(flipDelayMs), this.stopped.signal)) this.requestFlip();
  }
}
