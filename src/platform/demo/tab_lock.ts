// One page holds the demo at a time: two tabs would each run their own world
// over the same stored boxes. The lock is the browser's (Web Locks), released
// by itself when the page goes away, so a closed or crashed tab never keeps it.

const LOCK_NAME = "orvalis-demo";

export class DemoTabBusyError extends Error {
  constructor() {
    super(
      "A demonstração já está aberta em outra aba deste navegador.\n" +
        "Feche a outra aba e tente novamente.",
    );
    this.name = "DemoTabBusyError";
  }
}

interface LockManagerLike {
  request(
    name: string,
    options: { signal: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

/** Lock managers that granted this page the demo: it keeps it, a second ask is answered at once. */
const granted = new WeakSet<object>();

/**
 * Resolves once this page holds the demo, waiting up to `waitMs` for a page
 * that is going away (a reload); rejects with DemoTabBusyError after that.
 * Browsers without Web Locks are let through.
 */
export function holdDemoTab(
  waitMs: number,
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike })?.locks,
): Promise<void> {
  if (locks === undefined || granted.has(locks)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), waitMs);
    locks
      .request(LOCK_NAME, { signal: giveUp.signal }, () => {
        clearTimeout(timer);
        granted.add(locks);
        resolve();
        // Held for the page's whole life.
        return new Promise<void>(() => {});
      })
      .catch(() => {
        clearTimeout(timer);
        reject(new DemoTabBusyError());
      });
  });
}
