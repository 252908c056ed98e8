// Reads back a QR code that a screen drew (src/widgets/images/qr_code.tsx), the
// way a camera app would: its strokes painted onto a white image, then
// scanned by a QR decoder.

import jsQR from "jsqr";
import type { TestInstance } from "test-renderer";

/** Modules round the code, as a printed code leaves them. */
const quietModules = 4;
/** Pixels per point of the drawing: finer than the modules, which need not fall on whole points. */
const pixelsPerPoint = 2;

/**
 * Paints the QR code drawn by the svg (the strokes of its one path: each a
 * horizontal bar one module high) onto a white image, and scans the image
 * as a camera app would. Returns the text the code carries, or null.
 */
export function scanQrCode(svg: TestInstance): string | null {
  const size = Number(svg.props.width);
  const [path] = svg.queryAll((node) => typeof node.props.d === "string");
  const module = Number(path.props.strokeWidth);
  const bars: { x1: number; x2: number; y: number }[] = [];
  const moves = /M([\d.]+) ([\d.]+) L([\d.]+) ([\d.]+)/g;
  for (let m = moves.exec(path.props.d); m !== null; m = moves.exec(path.props.d)) {
    bars.push({ x1: Number(m[1]), x2: Number(m[3]), y: Number(m[2]) });
  }
  const margin = quietModules * module;
  const side = Math.ceil((size + 2 * margin) * pixelsPerPoint);
  const dark = new Uint8Array(side * side);
  const pixel = (points: number) => Math.round((points + margin) * pixelsPerPoint);
  for (const bar of bars) {
    for (let y = pixel(bar.y - module / 2); y < pixel(bar.y + module / 2); y++) {
      dark.fill(1, y * side + pixel(bar.x1), y * side + pixel(bar.x2));
    }
  }
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  dark.forEach((isDark, i) => {
    if (isDark) rgba.fill(0, i * 4, i * 4 + 3);
  });
  const code = jsQR(rgba, side, side);
  return code === null ? null : new TextDecoder().decode(Uint8Array.from(code.binaryData));
}
