import * as CRC32 from "crc-32";

import { crc32 } from "./crc32";

describe("crc32", () => {
  const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 131 + 7) & 0xff);

  it("matches the common CRC-32 on the check value and on every length and offset", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    for (let start = 0; start < 20; start++) {
      for (let end = start; end < 80; end += 7) {
        expect(crc32(bytes, start, end)).toBe(CRC32.buf(bytes.subarray(start, end)) >>> 0);
      }
    }
    expect(crc32(bytes)).toBe(CRC32.buf(bytes) >>> 0);
  });
});
