// CRC-32 as zlib and ZIP compute it (reflected polynomial 0xEDB88320), over a
// range of a buffer so that the frames of a file are checked in place,
// without a view per frame. Slicing by 16 bytes.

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
