import type { BoxKey } from "./box_key";

/**
 * Values by key, kept in box order: integer keys ascending, then text keys.
 * Each kind of key lives in its own counted B+ tree, so that a lookup, an
 * insert and a delete anywhere cost O(log n), and so does reading by index.
 * Reading by consecutive indexes (the callers' loops) walks the leaves.
 */
export class KeyIndex<V> {
  private ints = new CountedTree<number, V>();
  private texts = new CountedTree<string, V>();

  get size(): number {
    return this.ints.size + this.texts.size;
  }

  get(key: BoxKey): V | undefined {
    return typeof key === "number" ? this.ints.get(key) : this.texts.get(key);
  }

  has(key: BoxKey): boolean {
    return typeof key === "number" ? this.ints.has(key) : this.texts.has(key);
  }

  /** Sets the value and returns the one it replaced. */
  set(key: BoxKey, value: V): V | undefined {
    return typeof key === "number" ? this.ints.set(key, value) : this.texts.set(key, value);
  }

  /**
   * Adds integer keys given in ascending order, each above every integer key
   * held (a file's frames as `add` wrote them). Into an index without integer
   * keys they are laid out in one go, without a search or split per key.
   */
  appendAscending(keys: readonly number[], values: readonly V[]): void {
    if (this.ints.size === 0) {
      this.ints = CountedTree.fromSorted(keys, values);
      return;
    }
    for (let i = 0; i < keys.length; i++) this.ints.set(keys[i], values[i]);
  }

  /** Sets the value only where the key holds `expected`. */
  replace(key: BoxKey, expected: V, value: V): void {
    if (typeof key === "number") this.ints.replace(key, expected, value);
    else this.texts.replace(key, expected, value);
  }

  /** Removes the key and returns its value. */
  delete(key: BoxKey): V | undefined {
    return typeof key === "number" ? this.ints.delete(key) : this.texts.delete(key);
  }

  keyAt(index: number): BoxKey {
    const ints = this.ints.size;
    return index < ints ? this.ints.keyAt(index) : this.texts.keyAt(index - ints);
  }

  valueAt(index: number): V {
    const ints = this.ints.size;
    return index < ints ? this.ints.valueAt(index) : this.texts.valueAt(index - ints);
  }

  keys(): BoxKey[] {
    const out: BoxKey[] = [];
    this.forEach((_, key) => out.push(key));
    return out;
  }

  values(): V[] {
    const out: V[] = [];
    this.forEach((value) => out.push(value));
    return out;
  }

  forEach(visit: (value: V, key: BoxKey) => void): void {
    this.ints.forEach(visit);
    this.texts.forEach(visit);
  }

  clear(): void {
    this.ints = new CountedTree();
    this.texts = new CountedTree();
  }

  clone(): KeyIndex<V> {
    const copy = new KeyIndex<V>();
    copy.ints = this.ints.clone();
    copy.texts = this.texts.clone();
    return copy;
  }
}

/** Entries per leaf and children per branch, at most; nodes below a quarter of it are merged. */
const MAX_NODE = 64;
const MIN_NODE = MAX_NODE >> 2;

interface Leaf<K, V> {
  readonly leaf: true;
  keys: K[];
  values: V[];
  next: Leaf<K, V> | null;
}

interface Branch<K, V> {
  readonly leaf: false;
  /** The smallest key under each child. */
  keys: K[];
  children: TreeNode<K, V>[];
  /** Entries under each child. */
  sizes: number[];
}

type TreeNode<K, V> = Leaf<K, V> | Branch<K, V>;

const newLeaf = <K, V>(): Leaf<K, V> => ({ leaf: true, keys: [], values: [], next: null });

const entriesOf = <K, V>(node: TreeNode<K, V>): number => node.keys.length;

/** First index whose key is not below `key`. */
function lowerBound<K>(keys: K[], key: K): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The child of a branch that holds `key`, or would. */
function childFor<K>(keys: K[], key: K): number {
  let lo = 0;
  let hi = keys.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (keys[mid] <= key) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Cuts `count` items into the fewest runs of at most MAX_NODE, as even as
 * can be: each then holds at least half of MAX_NODE, well above MIN_NODE.
 */
function forEachSlice(count: number, visit: (from: number, to: number) => void): void {
  const runs = Math.ceil(count / MAX_NODE);
  for (let run = 0; run < runs; run++) {
    visit(Math.floor((run * count) / runs), Math.floor(((run + 1) * count) / runs));
  }
}

function sum(values: number[]): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/** A B+ tree of one kind of key (numbers or texts, compared with <) with subtree sizes. */
class CountedTree<K extends number | string, V> {
  private root: TreeNode<K, V> = newLeaf();
  private count = 0;
  // The leaf of the last read by index, for loops over consecutive indexes.
  private cursorLeaf: Leaf<K, V> | null = null;
  private cursorStart = 0;

  /** A tree of keys given in ascending order (no duplicates), its nodes evenly filled. */
  static fromSorted<K extends number | string, V>(
    keys: readonly K[],
    values: readonly V[],
  ): CountedTree<K, V> {
    const tree = new CountedTree<K, V>();
    const count = keys.length;
    if (count === 0) return tree;
    let level: TreeNode<K, V>[] = [];
    let sizes: number[] = [];
    let previous: Leaf<K, V> | null = null;
    forEachSlice(count, (from, to) => {
      const leaf: Leaf<K, V> = {
        leaf: true,
        keys: keys.slice(from, to),
        values: values.slice(from, to),
        next: null,
      };
      if (previous !== null) previous.next = leaf;
      previous = leaf;
      level.push(leaf);
      sizes.push(to - from);
    });
    while (level.length > 1) {
      const below = level;
      const belowSizes = sizes;
      level = [];
      sizes = [];
      forEachSlice(below.length, (from, to) => {
        const children = below.slice(from, to);
        const childSizes = belowSizes.slice(from, to);
        level.push({
          leaf: false,
          keys: children.map((child) => child.keys[0]),
          children,
          sizes: childSizes,
        });
        sizes.push(sum(childSizes));
      });
    }
    tree.root = level[0];
    tree.count = count;
    return tree;
  }

  get size(): number {
    return this.count;
  }

  get(key: K): V | undefined {
    const leaf = this.leafFor(key);
    const i = lowerBound(leaf.keys, key);
    return i < leaf.keys.length && leaf.keys[i] === key ? leaf.values[i] : undefined;
  }

  has(key: K): boolean {
    const leaf = this.leafFor(key);
    const i = lowerBound(leaf.keys, key);
    return i < leaf.keys.length && leaf.keys[i] === key;
  }

  replace(key: K, expected: V, value: V): void {
    const leaf = this.leafFor(key);
    const i = lowerBound(leaf.keys, key);
    if (i < leaf.keys.length && leaf.keys[i] === key && leaf.values[i] === expected) {
      leaf.values[i] = value;
    }
  }

  set(key: K, value: V): V | undefined {
    if (this.appendAtEnd(key, value)) return undefined;
    const path: Branch<K, V>[] = [];
    const slots: number[] = [];
    const node = this.descend(key, path, slots);
    const at = lowerBound(node.keys, key);
    if (at < node.keys.length && node.keys[at] === key) {
      const previous = node.values[at];
      node.values[at] = value;
      return previous;
    }
    this.cursorLeaf = null;
    if (at === node.keys.length) {
      node.keys.push(key);
      node.values.push(value);
    } else {
      node.keys.splice(at, 0, key);
      node.values.splice(at, 0, value);
    }
    this.count++;
    for (let d = 0; d < path.length; d++) {
      const branch = path[d];
      const slot = slots[d];
      branch.sizes[slot]++;
      if (key < branch.keys[slot]) branch.keys[slot] = key;
    }
    if (node.keys.length > MAX_NODE) this.split(node, path, slots);
    return undefined;
  }

  /** The leaf that holds or would hold `key`, with the branches and slots on the way to it. */
  private descend(key: K, path: Branch<K, V>[], slots: number[]): Leaf<K, V> {
    let node = this.root;
    while (!node.leaf) {
      const i = childFor(node.keys, key);
      path.push(node);
      slots.push(i);
      node = node.children[i];
    }
    return node;
  }

  delete(key: K): V | undefined {
    const path: Branch<K, V>[] = [];
    const slots: number[] = [];
    const node = this.descend(key, path, slots);
    const at = lowerBound(node.keys, key);
    if (at === node.keys.length || node.keys[at] !== key) return undefined;
    this.cursorLeaf = null;
    const previous = node.values[at];
    node.keys.splice(at, 1);
    node.values.splice(at, 1);
    this.count--;
    for (let d = 0; d < path.length; d++) path[d].sizes[slots[d]]--;
    if (at === 0 && node.keys.length > 0) {
      // The smallest key under this leaf changed: so did the separators that named it.
      for (let d = path.length - 1; d >= 0 && path[d].keys[slots[d]] === key; d--) {
        path[d].keys[slots[d]] = node.keys[0];
      }
    }
    this.rebalance(node, path, slots);
    return previous;
  }

  keyAt(index: number): K {
    const [leaf, i] = this.locate(index);
    return leaf.keys[i];
  }

  valueAt(index: number): V {
    const [leaf, i] = this.locate(index);
    return leaf.values[i];
  }

  forEach(visit: (value: V, key: K) => void): void {
    for (let leaf: Leaf<K, V> | null = this.firstLeaf(); leaf !== null; leaf = leaf.next) {
      const { keys, values } = leaf;
      for (let i = 0; i < keys.length; i++) visit(values[i], keys[i]);
    }
  }

  clone(): CountedTree<K, V> {
    const copy = new CountedTree<K, V>();
    let previous: Leaf<K, V> | null = null;
    const copyNode = (node: TreeNode<K, V>): TreeNode<K, V> => {
      if (node.leaf) {
        const leaf: Leaf<K, V> = {
          leaf: true,
          keys: node.keys.slice(),
          values: node.values.slice(),
          next: null,
        };
        if (previous !== null) previous.next = leaf;
        previous = leaf;
        return leaf;
      }
      return {
        leaf: false,
        keys: node.keys.slice(),
        children: node.children.map(copyNode),
        sizes: node.sizes.slice(),
      };
    };
    copy.root = copyNode(this.root);
    copy.count = this.count;
    return copy;
  }

  /**
   * Adds a key above every other one (what `add` does) without a search:
   * down the rightmost path, counting it in. False when it does not apply.
   */
  private appendAtEnd(key: K, value: V): boolean {
    let node = this.root;
    while (!node.leaf) node = node.children[node.children.length - 1];
    const { keys } = node;
    if (keys.length >= MAX_NODE || (keys.length > 0 && !(keys[keys.length - 1] < key))) {
      return false;
    }
    for (let branch = this.root; !branch.leaf;) {
      const last = branch.sizes.length - 1;
      branch.sizes[last]++;
      branch = branch.children[last];
    }
    node.keys.push(key);
    node.values.push(value);
    this.count++;
    this.cursorLeaf = null;
    return true;
  }

  private leafFor(key: K): Leaf<K, V> {
    let node = this.root;
    while (!node.leaf) node = node.children[childFor(node.keys, key)];
    return node;
  }

  private firstLeaf(): Leaf<K, V> {
    let node = this.root;
    while (!node.leaf) node = node.children[0];
    return node;
  }

  /** The leaf holding the index-th entry, and the entry's place in it. */
  private locate(index: number): [Leaf<K, V>, number] {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) {
      throw new RangeError(`Index ${index} is out of range (${this.count} entries).`);
    }
    let leaf = this.cursorLeaf;
    if (leaf !== null) {
      let start = this.cursorStart;
      if (index >= start + leaf.keys.length && leaf.next !== null) {
        start += leaf.keys.length;
        leaf = leaf.next;
      }
      if (index >= start && index < start + leaf.keys.length) {
        this.cursorLeaf = leaf;
        this.cursorStart = start;
        return [leaf, index - start];
      }
    }
    let node = this.root;
    let start = 0;
    let rest = index;
    while (!node.leaf) {
      const { sizes } = node;
      let i = 0;
      while (rest >= sizes[i]) {
        rest -= sizes[i];
        start += sizes[i];
        i++;
      }
      node = node.children[i];
    }
    this.cursorLeaf = node;
    this.cursorStart = start;
    return [node, rest];
  }

  /** Splits an overfull node in two, up the path as far as needed. */
  private split(node: TreeNode<K, V>, path: Branch<K, V>[], slots: number[]): void {
    let current = node;
    for (let d = path.length; entriesOf(current) > MAX_NODE; d--) {
      const half = entriesOf(current) >> 1;
      let right: TreeNode<K, V>;
      let rightSize: number;
      if (current.leaf) {
        const leaf: Leaf<K, V> = {
          leaf: true,
          keys: current.keys.splice(half),
          values: current.values.splice(half),
          next: current.next,
        };
        current.next = leaf;
        right = leaf;
        rightSize = leaf.keys.length;
      } else {
        const branch: Branch<K, V> = {
          leaf: false,
          keys: current.keys.splice(half),
          children: current.children.splice(half),
          sizes: current.sizes.splice(half),
        };
        right = branch;
        rightSize = sum(branch.sizes);
      }
      if (d === 0) {
        const leftSize = current.leaf ? current.keys.length : sum(current.sizes);
        this.root = {
          leaf: false,
          keys: [current.keys[0], right.keys[0]],
          children: [current, right],
          sizes: [leftSize, rightSize],
        };
        return;
      }
      const parent = path[d - 1];
      const slot = slots[d - 1];
      parent.sizes[slot] -= rightSize;
      parent.keys.splice(slot + 1, 0, right.keys[0]);
      parent.children.splice(slot + 1, 0, right);
      parent.sizes.splice(slot + 1, 0, rightSize);
      current = parent;
    }
  }

  /** Refills or merges an underfull node with a sibling, up the path as far as needed. */
  private rebalance(node: TreeNode<K, V>, path: Branch<K, V>[], slots: number[]): void {
    let current = node;
    for (let d = path.length - 1; d >= 0 && entriesOf(current) < MIN_NODE; d--) {
      const parent = path[d];
      const slot = slots[d];
      if (parent.children.length === 1) break;
      const leftSlot = slot > 0 ? slot - 1 : slot;
      const left = parent.children[leftSlot];
      const right = parent.children[leftSlot + 1];
      if (entriesOf(left) + entriesOf(right) <= MAX_NODE) {
        this.merge(parent, leftSlot);
      } else {
        this.share(parent, leftSlot);
      }
      current = parent;
    }
    while (!this.root.leaf && this.root.children.length === 1) this.root = this.root.children[0];
  }

  /** Moves the right child's entries into the left one and drops the right one. */
  private merge(parent: Branch<K, V>, leftSlot: number): void {
    const left = parent.children[leftSlot];
    const right = parent.children[leftSlot + 1];
    if (left.leaf && right.leaf) {
      left.keys.push(...right.keys);
      left.values.push(...right.values);
      left.next = right.next;
    } else if (!left.leaf && !right.leaf) {
      left.keys.push(...right.keys);
      left.children.push(...right.children);
      left.sizes.push(...right.sizes);
    }
    parent.sizes[leftSlot] += parent.sizes[leftSlot + 1];
    parent.keys.splice(leftSlot + 1, 1);
    parent.children.splice(leftSlot + 1, 1);
    parent.sizes.splice(leftSlot + 1, 1);
    this.cursorLeaf = null;
  }

  /** Evens out two neighbouring children that are too full to merge. */
  private share(parent: Branch<K, V>, leftSlot: number): void {
    const left = parent.children[leftSlot];
    const right = parent.children[leftSlot + 1];
    const total = entriesOf(left) + entriesOf(right);
    const leftCount = total >> 1;
    if (left.leaf && right.leaf) {
      const keys = left.keys.concat(right.keys);
      const values = left.values.concat(right.values);
      left.keys = keys.slice(0, leftCount);
      left.values = values.slice(0, leftCount);
      right.keys = keys.slice(leftCount);
      right.values = values.slice(leftCount);
      parent.sizes[leftSlot] = leftCount;
      parent.sizes[leftSlot + 1] = total - leftCount;
    } else if (!left.leaf && !right.leaf) {
      const keys = left.keys.concat(right.keys);
      const children = left.children.concat(right.children);
      const sizes = left.sizes.concat(right.sizes);
      left.keys = keys.slice(0, leftCount);
      left.children = children.slice(0, leftCount);
      left.sizes = sizes.slice(0, leftCount);
      right.keys = keys.slice(leftCount);
      right.children = children.slice(leftCount);
      right.sizes = sizes.slice(leftCount);
      parent.sizes[leftSlot] = sum(left.sizes);
      parent.sizes[leftSlot + 1] = sum(right.sizes);
    }
    parent.keys[leftSlot + 1] = right.keys[0];
    this.cursorLeaf = null;
  }
}
