/*
 * Keeps number keys and text keys in two ascending arrays and presents them as one sequence,
 * numbers first. Insert and remove find their place by binary search, so both arrays must stay
 * sorted; reset refills and sorts them.
 */
import type { BoxKey } from "./box_key";

/** The keys of a box in box order, kept sorted as keys come and go. */
export class SortedKeys {
  private ints: number[] = [];
  private texts: string[] = [];

  get size(): number {
    return this.ints.length + this.texts.length;
  }

  at(index: number): BoxKey {
    // With 2 numbers and 3 texts, index 3 gives texts[1].
    return index < this.ints.length ? this.ints[index] : this.texts[index - this.ints.length];
  }

  toArray(): BoxKey[] {
    return [...this.ints, ...this.texts];
  }

  /** Adds a key that is not present yet. */
  insert(key: BoxKey): void {
    if (typeof key === "number") insertSorted(this.ints, key);
    else insertSorted(this.texts, key);
  }

  remove(key: BoxKey): void {
    if (typeof key === "number") removeSorted(this.ints, key);
    else removeSorted(this.texts, key);
  }

  reset(keys: Iterable<BoxKey>): void {
    this.ints = [];
    this.texts = [];
    for (const key of keys) {
      if (typeof key === "number") this.ints.push(key);
      else this.texts.push(key);
    }
    // Without a comparator, sort compares numbers as text and puts 10 before 9.
    this.ints.sort((a, b) => a - b);
    this.texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
}

/**
 * Index of the first element not below key, or list.length when all are below.
 */
function lowerBound<K extends number | string>(list: K[], key: K): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertSorted<K extends number | string>(list: K[], key: K): void {
  // Added keys are usually the largest so far.
  if (list.length === 0 || list[list.length - 1] < key) {
    list.push(key);
    return;
  }
  list.splice(lowerBound(list, key), 0, key);
}

function removeSorted<K extends number | string>(list: K[], key: K): void {
  const index = lowerBound(list, key);
  // For an absent key the search lands on its larger neighbour, which must stay.
  if (list[index] === key) list.splice(index, 1);
}
