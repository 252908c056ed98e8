// What a wheel has chosen. The rows it passes while it glides are no choice:
// the choice is the row tapped (or stepped to), or the row the list comes
// to rest on after a drag or a fling. A save asked for while the list still
// glides waits for it to rest, within a limit.

/** After this long without a scroll event the list is taken to rest, where it has no rest event of its own. */
export const wheelQuietMs = 150;
/** A save waits at most this long for a gliding list to rest; then the middle row counts. */
export const wheelSettleLimitMs = 1500;

type Waiter = (index: number | null) => void;
/** Told of every change; `chosen` when the choice itself changed. */
export type WheelChoiceListener = (change: { chosen: boolean }) => void;

export class WheelChoice {
  private chosen: number | null;
  /** Set by a drag or a fling, cleared when the list rests. */
  private moving = false;
  /** The row a tap glides to: the choice already, whatever the glide passes. */
  private target: number | null = null;
  /** The row in the middle at the last scroll event. */
  private middle: number;
  private waiters: Waiter[] = [];
  private listeners = new Set<WheelChoiceListener>();
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private limit: ReturnType<typeof setTimeout> | undefined;

  constructor(
    initial: number | null,
    /** The row the list starts on: an unmarked wheel resting there has chosen nothing yet. */
    private readonly startRow: number = initial ?? 0,
  ) {
    this.chosen = initial;
    this.middle = initial ?? startRow;
  }

  /** Returns the function that stops the listener. */
  subscribe(listener: WheelChoiceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get current(): number | null {
    return this.chosen;
  }

  /** The list glides after a drag or a fling: its choice is not known until it rests. */
  get isMoving(): boolean {
    return this.moving;
  }

  /** A tap, a key or a reader's step: that row is the choice at once. */
  choose(index: number, { glides }: { glides: boolean }): void {
    this.target = glides ? index : null;
    this.moving = false;
    this.clearQuiet();
    this.emit(this.set(index));
    this.settle();
  }

  /** The user put a finger, a mouse wheel or a trackpad on the list. */
  userScrolls(): void {
    this.target = null;
    this.moving = true;
    this.emit(false);
  }

  /** A scroll event: the middle row is `index`, the offset the row's own or between two. */
  scrolled(index: number, onRow: boolean): void {
    this.middle = index;
    if (this.target !== null) {
      // The tap's own glide: done when it reaches the tapped row.
      if (index === this.target && onRow) this.target = null;
      return;
    }
    if (!this.moving && onRow && index === this.chosen) return;
    const started = !this.moving;
    this.moving = true;
    this.clearQuiet();
    this.quiet = setTimeout(() => this.rested(this.middle), wheelQuietMs);
    if (started) this.emit(false);
  }

  /** The list came to rest with `index` in the middle. */
  rested(index: number): void {
    this.clearQuiet();
    this.middle = index;
    if (this.target !== null) {
      if (index !== this.target) return;
      this.target = null;
    }
    if (this.moving) {
      this.moving = false;
      // Resting on the start row of an unmarked wheel is not a choice yet.
      const counts = this.chosen !== null || index !== this.startRow;
      this.emit(counts && this.set(index));
    }
    this.settle();
  }

  /** The choice, once the list is at rest (at once when it is). */
  settled(): Promise<number | null> {
    if (!this.moving) return Promise.resolve(this.chosen);
    return new Promise<number | null>((resolve) => {
      this.waiters.push(resolve);
      // A list that never reports its rest still ends the wait: the middle row counts.
      this.limit ??= setTimeout(() => {
        this.limit = undefined;
        this.rested(this.middle);
      }, wheelSettleLimitMs);
    });
  }

  /** The wheel is gone: nothing waits any longer. */
  dispose(): void {
    this.clearQuiet();
    if (this.limit !== undefined) clearTimeout(this.limit);
    this.limit = undefined;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter(null);
  }

  /** Whether the choice changed. */
  private set(index: number): boolean {
    if (this.chosen === index) return false;
    this.chosen = index;
    return true;
  }

  private emit(chosen: boolean): void {
    for (const listener of [...this.listeners]) listener({ chosen });
  }

  private settle(): void {
    if (this.moving) return;
    if (this.limit !== undefined) clearTimeout(this.limit);
    this.limit = undefined;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter(this.chosen);
  }

  private clearQuiet(): void {
    if (this.quiet !== undefined) clearTimeout(this.quiet);
    this.quiet = undefined;
  }
}
