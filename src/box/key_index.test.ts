/*
 * Runs KeyIndex beside a plain Map that takes the same sets and deletes, comparing the returned
 * values at each step and the whole contents at intervals. Further cases cover bulk loading,
 * clones, a large index and the bounds check.
 */
import { compareKeys, type BoxKey } from "./box_key";
import { KeyIndex } from "./key_index";

/** Small seeded generator, so that a failing sequence can be replayed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits and the shift makes the sum unsigned, so the result stays in
    // [0, 1).
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return a / 2 ** 32;
  };
}

function expectSame(index: KeyIndex<number>, model: Map<BoxKey, number>): void {
  const keys = [...model.keys()].sort(compareKeys);
  expect(index.size).toBe(keys.length);
  expect(index.keys()).toEqual(keys);
  expect(index.values()).toEqual(keys.map((key) => model.get(key)));
  // By index, forwards (the callers' loops) and backwards.
  for (let i = 0; i < keys.length; i++) expect(index.keyAt(i)).toBe(keys[i]);
  // The index's read cursor only moves on to the next leaf, so stepping back past a leaf's start
  // searches from the root again.
  for (let i = keys.length - 1; i >= 0; i -= 3) expect(index.valueAt(i)).toBe(model.get(keys[i]));
  for (const key of keys) expect(index.get(key)).toBe(model.get(key));
}

describe("key index", () => {
  it.each([
    ["scattered keys", 1, 2000],
    ["keys added at the end and deleted from the front", 2, 0],
    ["a few keys written over and over", 3, 8],
  ])("agrees with a sorted map under random sets and deletes: %s", (_, seed, spread) => {
    const next = seeded(seed);
    const index = new KeyIndex<number>();
    const model = new Map<BoxKey, number>();
    let appended = 0;
    let front = 0;
    for (let step = 1; step <= 6000; step++) {
      let key: BoxKey;
      if (spread === 0) {
        key = next() < 0.55 ? appended++ : front++;
      } else {
        // A spread of 8 gives at most 16 keys, 8 in each tree, so neither root leaf ever splits.
        key = next() < 0.8 ? Math.floor(next() * spread) : `k${Math.floor(next() * spread)}`;
      }
      if (spread === 0 ? typeof key === "number" && key === appended - 1 : next() < 0.6) {
        expect(index.set(key, step)).toBe(model.get(key));
        model.set(key, step);
      } else {
        expect(index.delete(key)).toBe(model.get(key));
        model.delete(key);
      }
      expect(index.has(key)).toBe(model.has(key));
      if (step % 1500 === 0) expectSame(index, model);
    }
    expectSame(index, model);
    expectSame(index.clone(), model);
  });

  // A leaf holds up to 64 entries: 65 keys make two leaves (32 and 33), 129 make three of 43, and
  // 4097 need 65 leaves, too many for one branch, so a third level.
  it.each([0, 1, 64, 65, 129, 4097])(
    "lays %i ascending keys out in one go, then takes sets and deletes anywhere",
    (count) => {
      const next = seeded(count + 7);
      const index = new KeyIndex<number>();
      const model = new Map<BoxKey, number>();
      const keys = Array.from({ length: count }, (_, i) => i * 3);
      index.appendAscending(keys, keys);
      keys.forEach((key) => model.set(key, key));
      expectSame(index, model);
      // Onto keys already there, and beside text keys, they go in one by one.
      index.set("t", -1);
      model.set("t", -1);
      // For count 0 the integer tree is still empty, as "t" sits in the text tree, so this call
      // also lays out in bulk.
      index.appendAscending([count * 3, count * 3 + 1], [1, 2]);
      model.set(count * 3, 1).set(count * 3 + 1, 2);
      for (let step = 0; step < 3000; step++) {
        const key = Math.floor(next() * (count * 3 + 10));
        if (next() < 0.5) {
          expect(index.set(key, step)).toBe(model.get(key));
          model.set(key, step);
        } else {
          expect(index.delete(key)).toBe(model.get(key));
          model.delete(key);
        }
      }
      expectSame(index, model);
    },
  );

  it("keeps a clone apart from its source", () => {
    const index = new KeyIndex<number>();
    for (let i = 0; i < 300; i++) index.set(i, i);
    const copy = index.clone();
    for (let i = 0; i < 300; i += 2) index.delete(i);
    index.set("t", 1);
    expect(copy.size).toBe(300);
    expect(copy.keyAt(299)).toBe(299);
    // The 150 odd integers and "t" remain, and text keys come last, at index 150.
    expect(index.size).toBe(151);
    expect(index.keyAt(150)).toBe("t");
  });

  it("holds a large box, deleting half of it from the front", () => {
    const index = new KeyIndex<number>();
    for (let i = 0; i < 160_000; i++) index.set(i, i);
    // Ascending sets leave 32 entries in the first leaf after its split. The 17th delete leaves
    // 15, below the minimum of 16, so it merges with its neighbour: 15 + 32 = 47.
    for (let i = 0; i < 80_000; i++) index.delete(i);
    expect(index.size).toBe(80_000);
    expect([index.keyAt(0), index.keyAt(79_999)]).toEqual([80_000, 159_999]);
  });

  it("refuses an index outside the entries", () => {
    const index = new KeyIndex<number>();
    index.set(1, 1);
    // Index 1 reaches the empty text tree as 0, while -1 goes to the integer tree, so both bounds
    // checks are exercised.
    expect(() => index.keyAt(1)).toThrow(RangeError);
    expect(() => index.valueAt(-1)).toThrow(RangeError);
  });
});
