// A broadcast stream with asynchronous delivery: any number of listeners, each
// event reaches the listeners present when it was published, never inside the
// call that published it, and always in publication order.

export interface Subscription {
  /** Stops delivery to this listener; events already queued are dropped too. */
  cancel(): void;
  readonly isCancelled: boolean;
}

export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: Error) => void): Subscription;
}

type StreamEvent<T> = { kind: "data"; value: T } | { kind: "error"; error: Error };

class Listener<T> implements Subscription {
  isCancelled = false;

  constructor(
    private readonly owner: BroadcastController<T>,
    readonly onData: (value: T) => void,
    readonly onError: ((error: Error) => void) | undefined,
  ) {}

  cancel(): void {
    if (this.isCancelled) return;
    this.isCancelled = true;
    this.owner.remove(this);
  }
}

interface Pending<T> {
  event: StreamEvent<T>;
  targets: Listener<T>[];
}

export class BroadcastController<T> {
  private readonly listeners = new Set<Listener<T>>();
  /** The listeners as an array, made again only when one comes or goes. */
  private snapshot: Listener<T>[] | undefined;
  private queue: Pending<T>[] = [];
  private scheduled = false;

  /**
   * @param onListenerError where an exception thrown by a listener goes; it
   * never reaches the publisher or the other listeners.
   */
  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  readonly stream: EventStream<T> = {
    listen: (onData, onError) => {
      const listener = new Listener<T>(this, onData, onError);
      this.listeners.add(listener);
      this.snapshot = undefined;
      return listener;
    },
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    this.publish({ kind: "data", value });
  }

  addError(error: Error): void {
    this.publish({ kind: "error", error });
  }

  /** @internal */
  remove(listener: Listener<T>): void {
    this.listeners.delete(listener);
    this.snapshot = undefined;
  }

  private publish(event: StreamEvent<T>): void {
    if (this.listeners.size === 0) return;
    // Events hold the listeners present when they were published; the array
    // is shared until the listeners change (it is never changed in place).
    this.snapshot ??= [...this.listeners];
    this.queue.push({ event, targets: this.snapshot });
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(this.drain);
    }
  }

  private readonly drain = (): void => {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    // Indexed loops: this runs for every chunk the console delivers.
    for (let i = 0; i < batch.length; i++) {
      const { event, targets } = batch[i];
      for (let j = 0; j < targets.length; j++) {
        const listener = targets[j];
        if (listener.isCancelled) continue;
        try {
          if (event.kind === "data") listener.onData(event.value);
          else listener.onError?.(event.error);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    }
  };
}
