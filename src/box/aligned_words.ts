/**
 * Where a byte buffer's first 4-byte-aligned word starts (`head` bytes in)
 * and how many whole words follow it: typed word views need that alignment.
 */
export function alignedWords(bytes: Uint8Array): { head: number; count: number } {
  const head = (4 - (bytes.byteOffset & 3)) & 3;
  return { head, count: bytes.length > head ? (bytes.length - head) >> 2 : 0 };
}
