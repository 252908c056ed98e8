/**
 * Code kept out of the first screen's bundle: `import()` puts it in a chunk
 * of its own on the web, fetched the first time it is asked for. On phones
 * the bundle holds it anyway; there it only defers evaluating it.
 */
export class LazyModule<M> {
  private loading: Promise<M> | undefined;
  private loaded: M | undefined;

  constructor(private readonly importModule: () => Promise<M>) {}

  /** The module once loaded: callers use it at once, as a static import. */
  get current(): M | undefined {
    return this.loaded;
  }

  /** Starts the loading, or joins it. A failed loading is tried again by the next call. */
  load(): Promise<M> {
    this.loading ??= this.importModule().then(
      (module) => {
        this.loaded = module;
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Starts the loading for a later load() or withModule(); a failure is theirs to meet (they try again). */
  prefetch(): void {
    this.load().catch(() => undefined);
  }

  /**
   * Runs `action` with the module: at once when it is loaded (so that what
   * it opens follows the tap in the same step), after the loading
   * otherwise. Rejects only when the module cannot be loaded.
   */
  withModule(action: (module: M) => void): Promise<void> {
    const module = this.loaded;
    if (module !== undefined) {
      action(module);
      return Promise.resolve();
    }
    return this.load().then(action);
  }
}
