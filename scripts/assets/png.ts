/*
 * Writes RGBA bitmaps as PNG files and reads such files back, all in memory. Encoding filters the
 * rows, deflates them and wraps the result in checksummed chunks; decoding walks the chunks,
 * inflates the joined image data and undoes the filters row by row. Both directions use the same
 * `paeth` predictor and the same neighbour rules, so a change to one side must be matched on the
 * other.
 */
import { deflateSync, inflateSync } from "node:zlib";

import type { Bitmap } from "./raster";

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight shift-and-xor steps worked out in advance for each byte value, so that `crc32` needs
    // one lookup per byte. The constant is the CRC-32 polynomial with its bits reversed, which is
    // why the shifts go right.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers; the final shift makes the result unsigned, as
  // `writeUInt32BE` refuses negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A chunk is a four-byte length, a four-letter type, the data and a checksum, so an empty one such
 * as IEND takes 12 bytes. The length counts the data alone, while the checksum covers type and
 * data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Picks whichever of left, up and upper-left lies closest to left + up - upper-left. For 10, 20
 * and 10 the estimate is 20, so up wins. Ties must go in the order left, up, upper-left, or
 * decoders would restore other pixels.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Each row filtered with whichever of the five filters leaves the smallest residue. */
function filterRows(bitmap: Bitmap): Uint8Array {
  const stride = bitmap.width * 4;
  // One extra byte per row holds the number of the filter used.
  const out = new Uint8Array((stride + 1) * bitmap.height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < bitmap.height; y++) {
    const row = bitmap.rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? bitmap.rgba.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = -1;
    let bestScore = Infinity;
    let bestBytes = new Uint8Array(stride);
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Predictions use the original bytes, not the filtered ones, because a decoder has already
        // restored these neighbours when it needs them.
        const a = i >= 4 ? row[i - 4] : 0;
        const b = up[i];
        const c = i >= 4 ? up[i - 4] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const value = (row[i] - predictor) & 0xff;
        candidate[i] = value;
        // Residues are judged as signed distances from zero, so 255 counts as 1. Small totals tend
        // to deflate better.
        score += value < 128 ? value : 256 - value;
      }
      // The strict comparison lets the lower filter number win a tie, so the output is the same
      // each time.
      if (score < bestScore) {
        bestScore = score;
        best = filter;
        // A copy is needed because `candidate` is overwritten by the next filter.
        bestBytes = candidate.slice();
      }
    }
    out[y * (stride + 1)] = best;
    out.set(bestBytes, y * (stride + 1) + 1);
  }
  return out;
}

/** Encodes an RGBA bitmap as a PNG file (8-bit truecolour with alpha). */
export function encodePng(bitmap: Bitmap): Buffer {
  // The last three bytes stay zero from the allocation: standard compression, standard filtering
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(bitmap.width, 0);
  header.writeUInt32BE(bitmap.height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(filterRows(bitmap), { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Decodes an 8-bit truecolour PNG, with or without alpha, not interlaced (what
 * this encoder and a browser's screenshots write) into an RGBA bitmap.
 */
export function decodePng(file: Uint8Array): Bitmap {
  // A view of the same memory; the offset matters when the input is itself a slice of a larger
  // buffer.
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (!SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error("not a PNG file");
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("ascii", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The two skipped places are the compression and filter methods.
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") {
      data.push(body);
    } else if (type === "IEND") {
      break;
    }
    at += 12 + length;
  }
  // `channels` is set only by an accepted header, so zero here means none was found.
  if (channels === 0) throw new Error("PNG without a header");
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error("PNG image data is cut short");
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // Views into `rows`, so each restored byte is at once available as a neighbour for the next
    // pixel and the next row.
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // The left neighbour is the same channel one pixel back: 3 bytes for RGB, 4 for RGBA.
      const a = i >= channels ? out[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // Filter numbers above 4 find no predictor. Without this check the sum would be NaN, and the
      // mask would quietly turn it into 0.
      if (predictor === undefined) throw new Error(`unknown PNG row filter ${filter}`);
      out[i] = (line[i] + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  // RGB rows are widened to four bytes a pixel, with full opacity filled in.
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    rgba.set(rows.subarray(p * 3, p * 3 + 3), p * 4);
    rgba[p * 4 + 3] = 255;
  }
  return { width, height, rgba };
}
