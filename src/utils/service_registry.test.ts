/*
 * Checks the registry's life cycle on fresh instances, leaving the process-wide one alone:
 * register, look up, refuse a duplicate, reset and register again. Counter records its dispose
 * calls, while Plain has no dispose method, so together they cover both branches of reset.
 */
import { ServiceRegistry } from "./service_registry";

class Counter {
  disposed = 0;
  dispose(): void {
    this.disposed += 1;
  }
}
class Plain {}

describe("ServiceRegistry", () => {
  it("gives the object made at registration to every lookup", () => {
    const registry = new ServiceRegistry();
    const made = registry.registerSingleton(Counter, () => new Counter());
    expect(registry.get(Counter)).toBe(made);
    expect(registry.find(Counter)).toBe(made);
    expect(registry.find(Plain)).toBeUndefined();
    expect(() => registry.get(Plain)).toThrow("Plain is not registered");
  });

  it("refuses a second registration of one type", () => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(Plain, () => new Plain());
    expect(() => registry.registerSingleton(Plain, () => new Plain())).toThrow(
      "Plain is already registered",
    );
  });

  it("disposes what it held on reset and is empty afterwards", () => {
    const registry = new ServiceRegistry();
    const counter = registry.registerSingleton(Counter, () => new Counter());
    registry.registerSingleton(Plain, () => new Plain());
    registry.reset();
    expect(counter.disposed).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(Plain)).toBeUndefined();
    // Registering the same type again would throw if reset had left its entry in the map; the new
    // object shows that the factory ran again.
    registry.registerSingleton(Counter, () => new Counter());
    expect(registry.get(Counter)).not.toBe(counter);
  });
});
