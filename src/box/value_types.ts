/** Type bytes of the values in a box file. Records use RECORD_TYPE_OFFSET + type id. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
} as const;

/**
 * Marks a value encrypted with AES-GCM under the first box key (nonce,
 * ciphertext and tag follow), as the earliest encrypted boxes hold it. No
 * plain value starts with it: type bytes 13 to 31 are unused.
 */
export const ENCRYPTED_VALUE_MARKER = 31;

/** Marks a value encrypted with ChaCha20-Poly1305 (key id, nonce, ciphertext and tag follow). */
export const KEYED_VALUE_MARKER = 30;
