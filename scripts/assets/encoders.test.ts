/*
 * Checks the PNG and GIF encoders by decoding their output with small decoders written here, and
 * checks the drawn pictures against the committed files. The decoders share no decoding code with
 * the encoders, so a mistake in one is not cancelled by the same mistake in the other. Pixel data
 * comes from a seeded generator, which makes every run see the same bytes. The last group compares
 * the full list of asset names, then the bytes of those files that were really drawn.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { inflateSync } from "node:zlib";

import { encodeGif, lzwEncode } from "./gif";
import { crc32, encodePng } from "./png";
import type { Bitmap } from "./raster";
import { renderAssets } from "./render";

/** Deterministic pseudo-random bytes. */
function noise(length: number, seed: number, range = 256): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // The product can exceed what a double holds exactly, so low bits are rounded before the cut
    // to 32 bits. The result still repeats from run to run, but exact integer arithmetic would
    // give a different sequence.
    x = (x * 1103515245 + 12345) >>> 0;
    // Uses the upper half of the state, since the low bits of such a generator are its least
    // random.
    out[i] = (x >>> 16) % range;
  }
  return out;
}

/** A reference GIF LZW decoder, written from the format's description. */
function lzwDecode(blocks: number[], minCodeSize: number): number[] {
  const data: number[] = [];
  // Joins the sub-blocks first, because a code may straddle two of them. Reading stops at the zero
  // length, so bytes after the image data do no harm.
  for (let i = 0; blocks[i] !== 0; i += blocks[i] + 1) data.push(...blocks.slice(i + 1, i + 1 + blocks[i]));
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let dict: number[][] = [];
  const reset = () => {
    dict = Array.from({ length: clear }, (_, i) => [i]);
    // Empty places for the clear and end codes, so that the first learned entry gets number 258
    // when the minimum size is 8.
    dict.push([], []);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let bitPos = 0;
  let previous: number[] | undefined;
  for (;;) {
    let code = 0;
    // Codes are packed from the least significant bit up, and may cross byte borders.
    for (let b = 0; b < size; b++, bitPos++) {
      code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << b;
    }
    if (code === clear) {
      reset();
      // The first code after a clear has no predecessor and so adds no entry.
      previous = undefined;
      continue;
    }
    if (code === end) return out;
    let entry: number[];
    // A code may name the entry about to be added. A run of 9s is sent as 9, 258 while the table
    // still ends at 257, and 258 must then mean the previous string plus its own first value: 9,
    // 9.
    if (code < dict.length) entry = dict[code];
    else if (code === dict.length && previous) entry = [...previous, previous[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (previous && dict.length < 4096) dict.push([...previous, entry[0]]);
    // The table here is one entry behind the encoder's, so the width grows once the length reaches
    // the power of two: at 512 entries the next code has 10 bits. Twelve bits is the format's
    // limit.
    if (dict.length === 1 << size && size < 12) size += 1;
    previous = entry;
  }
}

/**
 * Handles just what the encoder writes: RGBA, 8 bits, not interlaced. Every chunk's checksum is
 * tested on the way.
 */
function unfilterPng(file: Buffer): Bitmap {
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString("ascii", at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the body but not the length field, hence the start at 4.
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(file.subarray(at + 4, at + 8 + length)));
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === "IDAT") idat.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      // Left, upper and upper-left bytes, taken from pixels already restored; those outside the
      // picture count as zero.
      const a = i >= 4 ? rgba[y * stride + i - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? rgba[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      rgba[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

describe("PNG encoder", () => {
  it("matches the standard CRC-32", () => {
    // The published check value of this CRC. It anchors `crc32` itself, which the chunk test above
    // uses on both sides.
    expect(crc32(Buffer.from("123456789"))).toBe(0xcbf43926);
  });

  it.each([
    ["noise", noise(17 * 9 * 4, 7)],
    ["smooth", Uint8Array.from({ length: 17 * 9 * 4 }, (_, i) => (i * 3) & 0xff)],
  ])("round-trips %s pixels through its filters", (_name, rgba) => {
    const bitmap = { width: 17, height: 9, rgba };
    expect(unfilterPng(encodePng(bitmap))).toEqual(bitmap);
  });
});

describe("GIF encoder", () => {
  // The single pixel skips the encoder's loop, the long run produces codes used before the decoder
  // has them, and the noise outgrows 4096 codes and forces a table reset.
  it.each([
    ["one pixel", Uint8Array.from([5])],
    ["a long run", new Uint8Array(5000).fill(9)],
    ["noise that fills the code table", noise(40000, 3)],
    ["few colours", noise(3000, 11, 4)],
  ])("LZW round-trips %s", (_name, indexes) => {
    expect(lzwDecode(lzwEncode(indexes), 8)).toEqual([...indexes]);
  });

  it("keeps transparent pixels transparent and loops forever", () => {
    const rgba = new Uint8Array(4 * 4 * 4);
    rgba.set([0, 158, 226, 255], 0);
    const gif = encodeGif([{ width: 4, height: 4, rgba }], 8);
    expect(gif.toString("ascii", 0, 6)).toBe("GIF89a");
    expect(gif.includes(Buffer.from("NETSCAPE2.0"))).toBe(true);
    // The image descriptor is ten bytes long and the minimum code size follows it. The search
    // finds the first byte of that value, so the size, delay and colour used here must not put a
    // 0x2c earlier in the file.
    const start = gif.indexOf(0x2c) + 10;
    const pixels = lzwDecode([...gif.subarray(start + 1)], gif[start]);
    expect(pixels[0]).not.toBe(0);
    expect(pixels.slice(1)).toEqual(new Array(15).fill(0));
  });
});

describe("the app's pictures", () => {
  const named = [
    "assets/gifs/loading.gif",
    "assets/icons/ic_add.svg",
    "assets/icons/ic_alert.svg",
    "assets/icons/ic_check_gradient.svg",
    "assets/icons/ic_edit.svg",
    "assets/icons/ic_faq.svg",
    "assets/icons/ic_info.svg",
    "assets/icons/ic_lock_gradient.svg",
    "assets/icons/ic_mesh.svg",
    "assets/icons/ic_no_signal.svg",
    "assets/icons/ic_obscure_hide.svg",
    "assets/icons/ic_obscure_show.svg",
    "assets/icons/ic_reboot.svg",
    "assets/icons/ic_reboot_gradient.png",
    "assets/icons/ic_router_gradient.svg",
    "assets/icons/ic_router_grey.svg",
    "assets/icons/ic_router_settings.svg",
    "assets/icons/ic_settings.svg",
    "assets/icons/ic_wan_settings.svg",
    "assets/icons/ic_wifi.svg",
    "assets/icons/no-internet.png",
    "assets/images/ic_router.svg",
    "assets/images/img_extend_wifi.svg",
    "assets/images/img_info_wifi.png",
    "assets/lottie/done.json",
  ];

  // The pixel pictures take long to draw here; `make_assets.ts --check` covers them.
  it("are all drawn, and the committed vector files are what the script draws", () => {
    const rendered = renderAssets({ rasters: false });
    expect([...rendered.keys()].filter((p) => p.startsWith("assets/")).sort()).toEqual(named);
    const root = join(__dirname, "..", "..");
    for (const [path, bytes] of rendered) {
      // Pictures left undrawn come back empty; their names have been compared, their contents are
      // not.
      if (bytes.length === 0) continue;
      // Comparing a small object makes a failure print the path instead of two long buffers.
      expect({ path, same: readFileSync(join(root, path)).equals(bytes) }).toEqual({ path, same: true });
    }
  });
});
