import type { Box } from "./box";
import type { BoxKey } from "./box_key";

let boxOf: (object: BoxObject) => Box<unknown> | undefined;
let keyOf: (object: BoxObject) => BoxKey | undefined;
let setLink: (object: BoxObject, box: Box<unknown> | undefined, key: BoxKey | undefined) => void;

/**
 * A record that remembers the box and key it is stored under. One instance is
 * stored in at most one box, under one key.
 */
export abstract class BoxObject {
  // Private, so that the records' own fields stay plain data (toJson, copies
  // and tests see only those); fields rather than a side table, as a box of
  // routers links thousands of records when it opens.
  #box: Box<unknown> | undefined = undefined;
  #key: BoxKey | undefined = undefined;

  static {
    boxOf = (object) => object.#box;
    keyOf = (object) => object.#key;
    setLink = (object, box, key) => {
      object.#box = box;
      object.#key = key;
    };
  }

  get box(): Box<unknown> | undefined {
    return this.#box;
  }

  get key(): BoxKey | undefined {
    return this.#key;
  }

  get isInBox(): boolean {
    return this.#box !== undefined;
  }

  /** Deletes this record's own key from its own box; rejects when it is not stored. */
  delete(): Promise<void> {
    const box = this.#box;
    if (box === undefined) {
      return Promise.reject(new TypeError("This object is not stored in a box."));
    }
    return box.delete(this.#key!);
  }
}

/** Throws when the object may not be stored in this box under this key. */
export function checkCanStore(object: BoxObject, box: Box<unknown>, key: BoxKey): void {
  const linked = boxOf(object);
  if (linked === undefined) return;
  // TypeError: storing one instance twice is a program error, not a store failure.
  if (linked !== box) {
    throw new TypeError(
      `The same instance of a ${object.constructor.name} cannot be stored in two different boxes ` +
        `("${linked.name}" and "${box.name}"): store a copy.`,
    );
  }
  const linkedKey = keyOf(object);
  if (linkedKey !== key) {
    throw new TypeError(
      `The same instance of a ${object.constructor.name} cannot be stored under two different keys ` +
        `(${JSON.stringify(linkedKey)} and ${JSON.stringify(key)}).`,
    );
  }
}

export function linkBoxObject(object: BoxObject, box: Box<unknown>, key: BoxKey): void {
  setLink(object, box, key);
}

/** Forgets the link, if it still points at this box and key. */
export function unlinkBoxObject(object: BoxObject, box: Box<unknown>, key: BoxKey): void {
  if (boxOf(object) === box && keyOf(object) === key) setLink(object, undefined, undefined);
}
