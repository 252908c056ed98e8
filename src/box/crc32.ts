// CRC-32 as zlib and ZIP compute it (reflected polynomial 0xEDB88320), over a
// range of a buffer so that the frames of a file are checked in place,
// without a view per frame. Slicing by 16 bytes.

import { alignedWords } from "./aligned_words";

const TABLES = new Int32Array(16 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  TABLES[n] = c;
}
for (let n = 0; n < 256; n++) {
  let c = TABLES[n];
  for (let t = 1; t < 16; t++) {
    c = (c >>> 8) ^ TABLES[c & 0xff];
    TABLES[t * 256 + n] = c;
  }
}

/** Whether a 32-bit word holds its first byte lowest, as the word loop needs. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** CRC-32 of `bytes[start, end)`, unsigned. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const T = TABLES;
  let c = -1;
  let i = start;
  const last = end - 15;
  while (i < last) {
    c =
      T[3840 + (bytes[i] ^ (c & 0xff))] ^
      T[3584 + (bytes[i + 1] ^ ((c >>> 8) & 0xff))] ^
      T[3328 + (bytes[i + 2] ^ ((c >>> 16) & 0xff))] ^
      T[3072 + (bytes[i + 3] ^ (c >>> 24))] ^
      T[2816 + bytes[i + 4]] ^
      T[2560 + bytes[i + 5]] ^
      T[2304 + bytes[i + 6]] ^
      T[2048 + bytes[i + 7]] ^
      T[1792 + bytes[i + 8]] ^
      T[1536 + bytes[i + 9]] ^
      T[1280 + bytes[i + 10]] ^
      T[1024 + bytes[i + 11]] ^
      T[768 + bytes[i + 12]] ^
      T[512 + bytes[i + 13]] ^
      T[256 + bytes[i + 14]] ^
      T[bytes[i + 15]];
    i += 16;
  }
  // Frames are short: their tails are a good part of the work.
  while (i < end - 3) {
    c =
      T[768 + (bytes[i] ^ (c & 0xff))] ^
      T[512 + (bytes[i + 1] ^ ((c >>> 8) & 0xff))] ^
      T[256 + (bytes[i + 2] ^ ((c >>> 16) & 0xff))] ^
      T[bytes[i + 3] ^ (c >>> 24)];
    i += 4;
  }
  while (i < end) c = (c >>> 8) ^ T[(c ^ bytes[i++]) & 0xff];
  return ~c >>> 0;
}

const NO_WORDS = new Int32Array(0);

/**
 * Checksums of many ranges of one buffer (the frames of a file), read a
 * 32-bit word at a time: a quarter of the loads of the byte loop, which is
 * what a file's checksums cost most. Gives what crc32() gives.
 */
export class Crc32Ranges {
  /** The buffer's aligned words: byte `head + 4 * w` starts word `w`. */
  private readonly words: Int32Array;
  private readonly head: number;

  constructor(private readonly bytes: Uint8Array) {
    const { head, count } = alignedWords(bytes);
    this.head = head;
    this.words =
      LITTLE_ENDIAN && count > 0
        ? new Int32Array(bytes.buffer, bytes.byteOffset + head, count)
        : NO_WORDS;
  }

  /** CRC-32 of `bytes[start, end)`, unsigned. */
  crc32(start: number, end: number): number {
    const { bytes, words, head } = this;
    if (words.length === 0) return crc32(bytes, start, end);
    const T = TABLES;
    let c = -1;
    let i = start;
    // (i - head) & 3 is also right below `head`, in two's complement.
    for (; i < end && ((i - head) & 3) !== 0; i++) c = (c >>> 8) ^ T[(c ^ bytes[i]) & 0xff];
    let w = (i - head) >> 2;
    const wordEnd = (end - head) >> 2;
    for (const last = wordEnd - 3; w < last; w += 4) {
      const a = words[w] ^ c;
      const b = words[w + 1];
      const d = words[w + 2];
      const e = words[w + 3];
      c =
        T[3840 + (a & 0xff)] ^
        T[3584 + ((a >>> 8) & 0xff)] ^
        T[3328 + ((a >>> 16) & 0xff)] ^
        T[3072 + (a >>> 24)] ^
        T[2816 + (b & 0xff)] ^
        T[2560 + ((b >>> 8) & 0xff)] ^
        T[2304 + ((b >>> 16) & 0xff)] ^
        T[2048 + (b >>> 24)] ^
        T[1792 + (d & 0xff)] ^
        T[1536 + ((d >>> 8) & 0xff)] ^
        T[1280 + ((d >>> 16) & 0xff)] ^
        T[1024 + (d >>> 24)] ^
        T[768 + (e & 0xff)] ^
        T[512 + ((e >>> 8) & 0xff)] ^
        T[256 + ((e >>> 16) & 0xff)] ^
        T[e >>> 24];
    }
    for (; w < wordEnd; w++) {
      const a = words[w] ^ c;
      c =
        T[768 + (a & 0xff)] ^
        T[512 + ((a >>> 8) & 0xff)] ^
        T[256 + ((a >>> 16) & 0xff)] ^
        T[a >>> 24];
    }
    for (i = Math.max(i, head + (w << 2)); i < end; i++) c = (c >>> 8) ^ T[(c ^ bytes[i]) & 0xff];
    return ~c >>> 0;
  }
}
