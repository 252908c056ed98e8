// The process-wide services, looked up by their class. A singleton is created
// when it is registered and every lookup returns that same object; reset
// disposes them all (objects with a dispose() method are told).

export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === "function";
}

export class ServiceRegistry {
  private readonly services = new Map<ServiceType<unknown>, unknown>();

  /** Registers `create()`'s object as the one instance of `type`; a second registration is an error. */
  registerSingleton<T>(type: ServiceType<T>, create: () => T): T {
    if (this.services.has(type)) throw new Error(`${type.name} is already registered`);
    const instance = create();
    this.services.set(type, instance);
    return instance;
  }

  /** The registered object, or undefined when none is. */
  find<T>(type: ServiceType<T>): T | undefined {
    return this.services.get(type) as T | undefined;
  }

  /** The registered object; throws when none is. */
  get<T>(type: ServiceType<T>): T {
    const instance = this.find(type);
    if (instance === undefined) throw new Error(`${type.name} is not registered`);
    return instance;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.services.has(type);
  }

  /** Disposes and forgets every service. */
  reset(): void {
    const instances = [...this.services.values()];
    this.services.clear();
    for (const instance of instances) if (isDisposable(instance)) instance.dispose();
  }
}

/** The app's one registry. */
export const serviceRegistry = new ServiceRegistry();
