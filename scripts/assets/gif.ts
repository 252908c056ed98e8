import type { Bitmap } from "./raster";

/** Pixels this transparent or more are left out; the rest are laid on white. */
const ALPHA_CUTOFF = 96;
const TRANSPARENT = 0;

/** Sends codes of growing width, least significant bit first, in sub-blocks. */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private bits = 0;

  write(code: number, width: number): void {
    this.acc |= code << this.bits;
    this.bits += width;
    while (this.bits >= 8) {
      this.bytes.push(this.acc & 0xff);
      this.acc >>>= 8;
      this.bits -= 8;
    }
  }

  finish(): number[] {
    if (this.bits > 0) this.bytes.push(this.acc & 0xff);
    const out: number[] = [];
    for (let i = 0; i < this.bytes.length; i += 255) {
      const block = this.bytes.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
    return out;
  }
}

/** The GIF flavour of LZW over 8-bit indexes. */
export function lzwEncode(indexes: Uint8Array, minCodeSize = 8): number[] {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const writer = new BitWriter();
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();
  writer.write(clearCode, codeSize);
  if (indexes.length === 0) {
    writer.write(endCode, codeSize);
    return writer.finish();
  }
  let current = indexes[0];
  for (let i = 1; i < indexes.length; i++) {
    const k = indexes[i];
    const key = (current << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      current = known;
      continue;
    }
    writer.write(current, codeSize);
    if (nextCode === 4096) {
      // Table full: start again.
      writer.write(clearCode, codeSize);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize += 1;
      table.set(key, nextCode);
      nextCode += 1;
    }
    current = k;
  }
  writer.write(current, codeSize);
  writer.write(endCode, codeSize);
  return writer.finish();
}

type Rgb = [number, number, number];

function opaqueOnWhite(rgba: Uint8Array, k: number): Rgb {
  const a = rgba[k + 3] / 255;
  return [0, 1, 2].map((c) => Math.round(rgba[k + c] * a + 255 * (1 - a))) as Rgb;
}

const keyOf = ([r, g, b]: Rgb) => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);

/** One palette of at most 255 colours (index 0 is transparent) for all frames. */
function buildPalette(frames: readonly Bitmap[]): { palette: Rgb[]; indexOf: Map<number, number> } {
  const counts = new Map<number, { count: number; sum: Rgb }>();
  for (const frame of frames) {
    for (let k = 0; k < frame.rgba.length; k += 4) {
      if (frame.rgba[k + 3] < ALPHA_CUTOFF) continue;
      const rgb = opaqueOnWhite(frame.rgba, k);
      const key = keyOf(rgb);
      const entry = counts.get(key) ?? { count: 0, sum: [0, 0, 0] };
      entry.count += 1;
      entry.sum = [entry.sum[0] + rgb[0], entry.sum[1] + rgb[1], entry.sum[2] + rgb[2]];
      counts.set(key, entry);
    }
  }
  const ranked = [...counts.entries()].sort((a, b) => b[1].count - a[1].count || a[0] - b[0]);
  const kept = ranked.slice(0, 255);
  const palette: Rgb[] = [[255, 255, 255]];
  for (const [, { count, sum }] of kept) {
    palette.push([
      Math.round(sum[0] / count),
      Math.round(sum[1] / count),
      Math.round(sum[2] / count),
    ]);
  }
  const indexOf = new Map<number, number>();
  kept.forEach(([key], i) => indexOf.set(key, i + 1));
  // Rare colours go to their nearest kept neighbour.
  for (const [key, { count, sum }] of ranked.slice(255)) {
    const rgb: Rgb = [sum[0] / count, sum[1] / count, sum[2] / count];
    let best = 1;
    let bestDistance = Infinity;
    for (let i = 1; i < palette.length; i++) {
      const d =
        (palette[i][0] - rgb[0]) ** 2 + (palette[i][1] - rgb[1]) ** 2 + (palette[i][2] - rgb[2]) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    }
    indexOf.set(key, best);
  }
  while (palette.length < 256) palette.push([0, 0, 0]);
  return { palette, indexOf };
}

const u16 = (value: number) => [value & 0xff, (value >> 8) & 0xff];

/**
 * Encodes frames of equal size as a looping GIF with one global palette and
 * a transparent background. `delay` is in hundredths of a second.
 */
export function encodeGif(frames: readonly Bitmap[], delay: number): Buffer {
  const { width, height } = frames[0];
  const { palette, indexOf } = buildPalette(frames);
  const bytes: number[] = [];
  bytes.push(...Buffer.from("GIF89a", "ascii"));
  // Global colour table of 256 entries, 8 bits of colour resolution.
  bytes.push(...u16(width), ...u16(height), 0xf7, TRANSPARENT, 0);
  for (const [r, g, b] of palette) bytes.push(r, g, b);
  // Loop forever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0", "ascii"), 3, 1, 0, 0, 0);
  for (const frame of frames) {
    // Graphic control: restore to background after each frame, with transparency.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1, ...u16(delay), TRANSPARENT, 0);
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0);
    const indexes = new Uint8Array(width * height);
    for (let p = 0; p < indexes.length; p++) {
      const k = p * 4;
      indexes[p] =
        frame.rgba[k + 3] < ALPHA_CUTOFF
          ? TRANSPARENT
          : (indexOf.get(keyOf(opaqueOnWhite(frame.rgba, k))) ?? TRANSPARENT);
    }
    bytes.push(8);
    for (const byte of lzwEncode(indexes, 8)) bytes.push(byte);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
