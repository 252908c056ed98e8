/** An unsigned 32-bit integer, or an ASCII text of at most 255 characters. */
export type BoxKey = number | string;

const MAX_INT_KEY = 0xffffffff;
const MAX_TEXT_KEY_LENGTH = 255;

/** Throws when the key cannot be stored. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`Integer keys go from 0 to ${MAX_INT_KEY}: ${key} is not allowed.`);
    }
    return;
  }
  if (typeof key === "string") {
    if (key.length > MAX_TEXT_KEY_LENGTH) {
      throw new RangeError(`Text keys are at most ${MAX_TEXT_KEY_LENGTH} characters long.`);
    }
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 0x7f) throw new RangeError("Text keys must be ASCII.");
    }
    return;
  }
  throw new TypeError(`A key is an integer or a text, not ${typeof key}.`);
}

/** Box order: integer keys ascending, then text keys in character-code order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") {
    return typeof b === "number" ? a - b : -1;
  }
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Key bytes: 0 + 4 bytes little-endian, or 1 + length + character codes. */
export function encodeKey(key: BoxKey): Uint8Array {
  if (typeof key === "number") {
    const out = new Uint8Array(5);
    new DataView(out.buffer).setUint32(1, key, true);
    return out;
  }
  const out = new Uint8Array(2 + key.length);
  out[0] = 1;
  out[1] = key.length;
  for (let i = 0; i < key.length; i++) out[2 + i] = key.charCodeAt(i);
  return out;
}
