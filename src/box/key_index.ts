import type { BoxKey } from "./box_key";

/**
 * Values by key, kept in box order: integer keys ascending, then text keys.
 * Sorted arrays rather than a Map: adding under the next integer key is a
 * push, reading by index is direct, and a lookup is a binary search, which
 * is quicker than hashing at the sizes of a box.
 */
export class KeyIndex<V> {
  private ints: number[] = [];
  private intValues: V[] = [];
  private texts: string[] = [];
  private textValues: V[] = [];

  get size(): number {
    return this.ints.length + this.texts.length;
  }

  get(key: BoxKey): V | undefined {
    if (typeof key === "number") {
      const i = find(this.ints, key);
      return i >= 0 ? this.intValues[i] : undefined;
    }
    const i = find(this.texts, key);
    return i >= 0 ? this.textValues[i] : undefined;
  }

  has(key: BoxKey): boolean {
    return typeof key === "number" ? find(this.ints, key) >= 0 : find(this.texts, key) >= 0;
  }

  /** Sets the value and returns the one it replaced. */
  set(key: BoxKey, value: V): V | undefined {
    return typeof key === "number"
      ? insert(this.ints, this.intValues, key, value)
      : insert(this.texts, this.textValues, key, value);
  }

  /** Sets the value only where the key holds `expected`. */
  replace(key: BoxKey, expected: V, value: V): void {
    const [keys, values] =
      typeof key === "number" ? [this.ints, this.intValues] : [this.texts, this.textValues];
    const i = find(keys as (number | string)[], key);
    if (i >= 0 && values[i] === expected) values[i] = value;
  }

  /** Removes the key and returns its value. */
  delete(key: BoxKey): V | undefined {
    return typeof key === "number"
      ? remove(this.ints, this.intValues, key)
      : remove(this.texts, this.textValues, key);
  }

  keyAt(index: number): BoxKey {
    const ints = this.ints.length;
    return index < ints ? this.ints[index] : this.texts[index - ints];
  }

  valueAt(index: number): V {
    const ints = this.ints.length;
    return index < ints ? this.intValues[index] : this.textValues[index - ints];
  }

  keys(): BoxKey[] {
    return [...this.ints, ...this.texts];
  }

  values(): V[] {
    return [...this.intValues, ...this.textValues];
  }

  forEach(visit: (value: V, key: BoxKey) => void): void {
    this.ints.forEach((key, i) => visit(this.intValues[i], key));
    this.texts.forEach((key, i) => visit(this.textValues[i], key));
  }

  clear(): void {
    this.ints = [];
    this.intValues = [];
    this.texts = [];
    this.textValues = [];
  }

  clone(): KeyIndex<V> {
    const copy = new KeyIndex<V>();
    copy.ints = this.ints.slice();
    copy.intValues = this.intValues.slice();
    copy.texts = this.texts.slice();
    copy.textValues = this.textValues.slice();
    return copy;
  }
}

/** Index of the key, or -(insertion point) - 1. */
function search<K extends number | string>(keys: K[], key: K): number {
  let lo = 0;
  let hi = keys.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const at = keys[mid];
    if (at < key) lo = mid + 1;
    else if (at > key) hi = mid - 1;
    else return mid;
  }
  return -lo - 1;
}

function find<K extends number | string>(keys: K[], key: K): number {
  const last = keys.length - 1;
  // The newest key is the one most often asked for.
  if (last >= 0 && keys[last] === key) return last;
  const i = search(keys, key);
  return i >= 0 ? i : -1;
}

function insert<K extends number | string, V>(
  keys: K[],
  values: V[],
  key: K,
  value: V,
): V | undefined {
  const last = keys.length - 1;
  if (last < 0 || keys[last] < key) {
    keys.push(key);
    values.push(value);
    return undefined;
  }
  const i = search(keys, key);
  if (i >= 0) {
    const previous = values[i];
    values[i] = value;
    return previous;
  }
  keys.splice(-i - 1, 0, key);
  values.splice(-i - 1, 0, value);
  return undefined;
}

function remove<K extends number | string, V>(keys: K[], values: V[], key: K): V | undefined {
  const i = find(keys, key);
  if (i < 0) return undefined;
  const previous = values[i];
  keys.splice(i, 1);
  values.splice(i, 1);
  return previous;
}
