import { deflateSync } from "node:zlib";

import { crc32, decodePng, encodePng } from "./png";

/** Deterministic bytes that exercise every row filter the encoder may choose. */
function pattern(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37 + ((i >> 6) * 11)) & 0xff;
  return rgba;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, "ascii");
  Buffer.from(body).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** An RGB (no alpha) PNG, one filter for every row, its data split over two IDAT chunks. */
function rgbPng(width: number, rows: number[][], filter: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header[8] = 8;
  header[9] = 2;
  const raw = Buffer.concat(rows.map((row) => Buffer.from([filter, ...row])));
  const packed = deflateSync(raw);
  const half = Math.floor(packed.length / 2);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", packed.subarray(0, half)),
    chunk("IDAT", packed.subarray(half)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

describe("decodePng", () => {
  it.each([
    [1, 1],
    [7, 5],
    [64, 33],
  ])("reads back what the encoder wrote, %p by %p", (width, height) => {
    const bitmap = { width, height, rgba: pattern(width, height) };
    expect(decodePng(encodePng(bitmap))).toEqual(bitmap);
  });

  it("reads an RGB file as opaque RGBA, across split data chunks", () => {
    // "Sub" filter: each byte is stored as its difference from the pixel on its left.
    const file = rgbPng(2, [[10, 20, 30, 5, 5, 5]], 1);
    expect(Array.from(decodePng(file).rgba)).toEqual([10, 20, 30, 255, 15, 25, 35, 255]);
  });

  it.each([
    ["not a PNG", Buffer.from("GIF89a")],
    ["a cut-short image", rgbPng(4, [[1, 2, 3]], 0)],
  ])("refuses %s", (_, file) => {
    expect(() => decodePng(file)).toThrow();
  });
});
