/*
 * Plays seeded random sequences of operations on a real box and on an in-memory model, and
 * compares the two after every burst and every reopening. The start function issues an operation
 * on the box, while apply changes the model once that operation has resolved, so a rejected write
 * must leave no trace in the box either. One generator supplies the steps, the injected append
 * failures and the choice of when to reopen. Failures are switched off around opening and closing,
 * which have to succeed for the comparison to go on.
 */
import { setUpBoxStore, tearDownBoxStore } from "../../test/box_test_support";
import type { BoxDirectoryPort } from "../platform";
import { type Box, type BoxKey, BoxStore, compareKeys } from ".";

afterEach(tearDownBoxStore);

/** Small seeded generator, so that a failing sequence can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a result in [0, 1), so Math.floor(next() *
    // n) stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Value = string | number | boolean | null;

interface Model {
  entries: Map<BoxKey, Value>;
  /** Highest integer key written since the last clear. */
  maxIntKey: number;
}

type Step =
  | { op: "add"; value: Value }
  | { op: "put"; key: BoxKey; value: Value }
  | { op: "delete"; key: BoxKey }
  | { op: "clear" }
  | { op: "compact" };

function randomStep(next: () => number, model: Model): Step {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  // Picks a maker first and then calls it, so only the chosen kind of value draws further numbers.
  const value = (): Value =>
    pick<() => Value>([
      () => `v${Math.floor(next() * 1000)}`,
      () => Math.floor(next() * 2000) - 1000,
      () => next() * 10,
      () => next() < 0.5,
      () => null,
      () => "senha ção ".repeat(Math.floor(next() * 4)),
    ])();
  // Favours keys already stored, so that puts overwrite and deletes hit something; the remaining
  // draws are split between integers 0 to 29 and a few strings, and may name a key that is absent.
  const key = (): BoxKey =>
    next() < 0.6 && model.entries.size > 0
      ? pick([...model.entries.keys()])
      : next() < 0.5
        ? Math.floor(next() * 30)
        : pick(["a", "b", "mesh_controller", "", "Z"]);
  // The bounds are cumulative: 35% add, 30% put, 25% delete, 5% compact, 5% clear. A roll of 0.92,
  // for example, compacts.
  const roll = next();
  if (roll < 0.35) return { op: "add", value: value() };
  if (roll < 0.65) return { op: "put", key: key(), value: value() };
  if (roll < 0.9) return { op: "delete", key: key() };
  if (roll < 0.95) return { op: "compact" };
  return { op: "clear" };
}

function start(box: Box<Value>, step: Step): Promise<unknown> {
  switch (step.op) {
    case "add":
      return box.add(step.value);
    case "put":
      return box.put(step.key, step.value);
    case "delete":
      return box.delete(step.key);
    case "clear":
      return box.clear();
    case "compact":
      return box.compact();
  }
}

/** Applies a step whose write went through. */
function apply(model: Model, step: Step, result: unknown): void {
  switch (step.op) {
    case "add": {
      const key = result as number;
      // Gaps are allowed, but a number may not come back: deleting the highest key leaves
      // maxIntKey as it was.
      expect(key).toBeGreaterThan(model.maxIntKey);
      model.entries.set(key, step.value);
      model.maxIntKey = key;
      break;
    }
    case "put":
      model.entries.set(step.key, step.value);
      if (typeof step.key === "number") model.maxIntKey = Math.max(model.maxIntKey, step.key);
      break;
    case "delete":
      model.entries.delete(step.key);
      break;
    case "clear":
      model.entries.clear();
      // With -1, the next add may hand out 0 again.
      model.maxIntKey = -1;
      break;
    case "compact":
      break;
  }
}

function expectSame(box: Box<Value>, model: Model): void {
  // The Map keeps insertion order while the box lists its keys in compareKeys order.
  const keys = [...model.entries.keys()].sort(compareKeys);
  expect(box.keys).toEqual(keys);
  expect(box.values).toEqual(keys.map((key) => model.entries.get(key)));
  expect(box.length).toBe(keys.length);
}

describe.each([
  ["plain", false, 0],
  ["plain, with failing writes", false, 0.1],
  ["encrypted", true, 0],
  ["encrypted, with failing writes", true, 0.1],
])("random sequences on a %s box", (_, encrypted, failureRate) => {
  it.each([1, 2, 3, 4, 5, 6])("match a plain map after every reopen (seed %i)", async (seed) => {
    // Gives each seed and box kind its own sequence: seed 1 yields 7919 plain, 7920 encrypted, and
    // 7929 and 7930 with failures.
    const next = mulberry32(seed * 7919 + (encrypted ? 1 : 0) + failureRate * 100);
    let failing = false;
    await setUpBoxStore({
      wrapDirectory: (real) =>
        Object.assign(Object.create(real) as BoxDirectoryPort, {
          async append(name: string, bytes: Uint8Array) {
            // While failing is false the && stops before next(), so appends made during opening or
            // closing use up no numbers.
            if (failing && next() < failureRate) {
              // Sometimes part of the frame reaches the file first.
              if (next() < 0.5) await real.append(name, bytes.subarray(0, 1 + (bytes.length >> 1)));
              // Also reached after a partial append: of 13 bytes, 1 + (13 >> 1) = 7 are then in
              // the file although the write is reported as failed.
              throw new Error("injected write failure");
            }
            await real.append(name, bytes);
          },
        }),
    });
    const model: Model = { entries: new Map(), maxIntKey: -1 };
    let box = await BoxStore.openBox<Value>("prop", { encrypted });
    failing = true;

    for (let round = 0; round < 25; round++) {
      // A burst of changes that are not waited for one by one.
      const steps = Array.from({ length: 1 + Math.floor(next() * 12) }, () =>
        randomStep(next, model),
      );
      // Every step starts before the first is awaited. Their keys were chosen from the model as it
      // stood before the burst, so a put may follow a delete of the same key.
      const running = steps.map((step) => start(box, step));
      for (let i = 0; i < steps.length; i++) {
        try {
          apply(model, steps[i], await running[i]);
        } catch (error) {
          // A failed expectation inside apply also lands here and does not match this text, so it
          // still fails the test.
          expect(String(error)).toMatch(/injected write failure/);
        }
      }
      expectSame(box, model);

      if (next() < 0.3) {
        failing = false;
        await box.close();
        box = await BoxStore.openBox<Value>("prop", { encrypted });
        failing = true;
        expectSame(box, model);
      }
    }
    failing = false;
    await box.close();
    // Reopens once more, as chance may have left the last rounds without a reopening.
    expectSame(await BoxStore.openBox<Value>("prop", { encrypted }), model);
  });
});
