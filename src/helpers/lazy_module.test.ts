/*
 * Checks LazyModule's caching, its retry after a failure and the timing of withModule. Most tests
 * use an import whose promises stay open until the test settles them, so the state before, during
 * and after loading can be looked at in turn. Counting the import's calls shows whether a load was
 * shared or started anew.
 */
import { LazyModule } from "./lazy_module";

/** An import whose outcomes the test hands out one by one. */
function scriptedImport() {
  // Call n of the import adds its resolve and reject at index n - 1, so pending[0] settles the
  // first attempt and pending[1] the retry.
  const pending: { resolve: (value: { n: number }) => void; reject: (e: Error) => void }[] = [];
  const importModule = jest.fn(
    () =>
      new Promise<{ n: number }>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { importModule, pending };
}

describe("LazyModule", () => {
  it("imports once for every caller, and is at hand once loaded", async () => {
    const { importModule, pending } = scriptedImport();
    const part = new LazyModule(importModule);
    // Starts the one import; both load() calls below must join it, which the call count of 1
    // proves.
    part.prefetch();
    const first = part.load();
    const second = part.load();
    expect(importModule).toHaveBeenCalledTimes(1);
    // While the import is pending there is nothing at hand, so current must stay undefined.
    expect(part.current).toBeUndefined();

    pending[0].resolve({ n: 1 });
    await expect(first).resolves.toEqual({ n: 1 });
    await expect(second).resolves.toEqual({ n: 1 });
    expect(part.current).toEqual({ n: 1 });
    // A load after success returns the kept promise and leaves the count at 1.
    await part.load();
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it("a failed import rejects its callers, and the next call tries again", async () => {
    const { importModule, pending } = scriptedImport();
    const part = new LazyModule(importModule);
    // A prefetch's failure is not left unhandled.
    part.prefetch();
    // Joins the import started by prefetch. The prefetch swallows its own failure, yet this caller
    // must still see the rejection.
    const failed = part.load();
    pending[0].reject(new Error("chunk not fetched"));
    await expect(failed).rejects.toThrow("chunk not fetched");
    expect(part.current).toBeUndefined();

    // The failure cleared the kept promise, so this call imports a second time and its outcome is
    // pending[1].
    const retried = part.load();
    expect(importModule).toHaveBeenCalledTimes(2);
    pending[1].resolve({ n: 2 });
    await expect(retried).resolves.toEqual({ n: 2 });
  });

  it("withModule runs in the same step once loaded, after the import before", async () => {
    const { importModule, pending } = scriptedImport();
    const part = new LazyModule(importModule);
    const seen: number[] = [];
    // The module is not loaded yet, so the action is queued behind the import and seen is still
    // empty on the next line.
    const waiting = part.withModule((module) => seen.push(module.n));
    expect(seen).toEqual([]);
    pending[0].resolve({ n: 3 });
    await waiting;
    expect(seen).toEqual([3]);

    // Not awaited on purpose: the check right after it passes only if the action ran
    // synchronously, adding 3 * 10 = 30.
    void part.withModule((module) => seen.push(module.n * 10));
    expect(seen).toEqual([3, 30]);
  });

  it("withModule rejects when the module cannot be loaded, without running its action", async () => {
    // Rejects on every call, so the action can never get a module; the error must reach the caller
    // of withModule.
    const part = new LazyModule<{ n: number }>(() => Promise.reject(new Error("offline")));
    const action = jest.fn();
    await expect(part.withModule(action)).rejects.toThrow("offline");
    expect(action).not.toHaveBeenCalled();
  });
});
