import type { Box } from "./box";
import type { BoxKey } from "./box_key";

interface Link {
  readonly box: Box<unknown>;
  readonly key: BoxKey;
}

// Kept beside the records rather than in them, so that the records' own
// fields stay plain data (toJson, copies and tests see only those).
const links = new WeakMap<BoxObject, Link>();

/**
 * A record that remembers the box and key it is stored under. One instance is
 * stored in at most one box, under one key.
 */
export abstract class BoxObject {
  get box(): Box<unknown> | undefined {
    return links.get(this)?.box;
  }

  get key(): BoxKey | undefined {
    return links.get(this)?.key;
  }

  get isInBox(): boolean {
    return links.has(this);
  }

  /** Deletes this record's own key from its own box; rejects when it is not stored. */
  delete(): Promise<void> {
    const link = links.get(this);
    if (link === undefined)
      return Promise.reject(new TypeError("This object is not stored in a box."));
    return link.box.delete(link.key);
  }
}

/** Throws when the object may not be stored in this box under this key. */
export function checkCanStore(object: BoxObject, box: Box<unknown>, key: BoxKey): void {
  const link = links.get(object);
  if (link === undefined) return;
  // TypeError: storing one instance twice is a program error, not a store failure.
  if (link.box !== box) {
    throw new TypeError(
      `The same instance of a ${object.constructor.name} cannot be stored in two different boxes ` +
        `("${link.box.name}" and "${box.name}"): store a copy.`,
    );
  }
  if (link.key !== key) {
    throw new TypeError(
      `The same instance of a ${object.constructor.name} cannot be stored under two different keys ` +
        `(${JSON.stringify(link.key)} and ${JSON.stringify(key)}).`,
    );
  }
}

export function linkBoxObject(object: BoxObject, box: Box<unknown>, key: BoxKey): void {
  links.set(object, { box, key });
}

/** Forgets the link, if it still points at this box and key. */
export function unlinkBoxObject(object: BoxObject, box: Box<unknown>, key: BoxKey): void {
  const link = links.get(object);
  if (link !== undefined && link.box === box && link.key === key) links.delete(object);
}
