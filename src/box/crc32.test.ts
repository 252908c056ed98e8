/*
 * Holds crc32 against the standard check value and the crc-32 package, then holds the word-reading
 * Crc32Ranges against crc32 on many ranges and against the package on a whole view.
 */
import * as CRC32 from "crc-32";

import { crc32, Crc32Ranges } from "./crc32";

describe("crc32", () => {
  const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 131 + 7) & 0xff);

  it("matches the common CRC-32 on the check value and on every length and offset", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    for (let start = 0; start < 20; start++) {
      for (let end = start; end < 80; end += 7) {
        // The package returns a signed 32-bit number; >>> 0 makes it unsigned, as crc32 returns
        // it.
        expect(crc32(bytes, start, end)).toBe(CRC32.buf(bytes.subarray(start, end)) >>> 0);
      }
    }
    expect(crc32(bytes)).toBe(CRC32.buf(bytes) >>> 0);
  });

  // Word reads depend on where the buffer starts in memory: every alignment,
  // and ranges shorter than a word, at the edges and in the middle.
  it.each([0, 1, 2, 3, 5])(
    "gives the same checksums a word at a time at byte offset %i",
    (shift) => {
      const view = bytes.subarray(shift, shift + 900);
      const ranges = new Crc32Ranges(view);
      for (const start of [0, 1, 2, 3, 4, 5, 17, 450, 895, 899, 900]) {
        for (const length of [0, 1, 2, 3, 4, 5, 7, 15, 16, 17, 31, 64, 65, 200]) {
          // Cuts ranges at the view's end: start 895 with length 200 checks five bytes, and start
          // 900 an empty range.
          const end = Math.min(view.length, start + length);
          expect(ranges.crc32(start, end)).toBe(crc32(view, start, end));
        }
      }
      expect(ranges.crc32(0, view.length)).toBe(CRC32.buf(view) >>> 0);
    },
  );

  it("checks buffers too short to hold a word", () => {
    // Three bytes hold no 32-bit word, so Crc32Ranges hands the range to crc32.
    const tiny = bytes.subarray(1, 4);
    expect(new Crc32Ranges(tiny).crc32(0, 3)).toBe(crc32(tiny));
  });
});
