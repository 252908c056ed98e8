/*
 * Turns a drawing made of geometric shapes into RGBA pixels. For each shape in turn, a bounding
 * box limits the pixels to visit, and the shape is split into layers, each pairing a paint with an
 * inside test. Sample points are mapped back to drawing units before testing, so the geometry
 * helpers know nothing of pixels. The share of samples inside becomes the layer's coverage, which
 * is blended over what earlier layers left in an accumulator owned by that call. A last pass
 * converts the accumulator to bytes.
 */
import type { Drawing, Paint, Point, Shape } from "./shapes";
import { polar } from "./shapes";

/** Straight-alpha RGBA, 8 bits per channel, rows top to bottom. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

type Rgb = readonly [number, number, number];

/**
 * Expects a hash sign and six hex digits: "#009EE2" gives [0, 158, 226]. A three-digit form would
 * be read as one small number, so "#FFF" would come out as [0, 15, 255].
 */
export function parseColor(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * Projects the point onto the gradient's axis and mixes the two colours by t. From [0, 0] to [10,
 * 10], the point (5, 5) gives 100 / 200 = 0.5. Clamping t extends the end colours beyond both
 * ends. The two points must differ, because their squared distance is the divisor. Channels may be
 * fractional; rasterize rounds at the end.
 */
function paintAt(paint: Paint, x: number, y: number): Rgb {
  if (typeof paint === "string") return parseColor(paint);
  const [fx, fy] = paint.from;
  const dx = paint.to[0] - fx;
  const dy = paint.to[1] - fy;
  const t = Math.min(1, Math.max(0, ((x - fx) * dx + (y - fy) * dy) / (dx * dx + dy * dy)));
  const a = parseColor(paint.colors[0]);
  const b = parseColor(paint.colors[1]);
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * The distance d is measured to the nearest point of the segment, but t is returned unclamped, so
 * that the caller can tell a point beside the segment (0 to 1) from one past either end. A segment
 * of zero length counts as a single point with t 0.
 */
function segmentDistance(p: Point, a: Point, b: Point): { d: number; t: number } {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const raw = len2 === 0 ? 0 : ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2;
  const t = Math.min(1, Math.max(0, raw));
  const x = a[0] + dx * t - p[0];
  const y = a[1] + dy * t - p[1];
  return { d: Math.hypot(x, y), t: raw };
}

/**
 * Signed distance to the outline: negative inside, zero on the edge, positive outside. For a 10 by
 * 10 box at the origin with r 2, the centre gives -3 - 2 = -5 and the corner (10, 10) gives about
 * 2.83 - 2 = 0.83, which is outside the rounding. The radius is capped at half the shorter side.
 */
function roundedBoxDistance(p: Point, shape: Extract<Shape, { type: "rect" }>): number {
  const r = Math.min(shape.r, shape.w / 2, shape.h / 2);
  const qx = Math.abs(p[0] - (shape.x + shape.w / 2)) - (shape.w / 2 - r);
  const qy = Math.abs(p[1] - (shape.y + shape.h / 2)) - (shape.h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function insidePolygon(p: Point, points: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // Even-odd rule: each edge crossed by a ray towards positive x flips the result. The first
    // comparison holds only when the ends lie on different sides of the ray, so horizontal edges
    // drop out and yj - yi cannot be zero in the division.
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

function angleIn(degrees: number, from: number, to: number): boolean {
  const span = to - from;
  // Brings the angle into 0 to 360 relative to the start, since atan2 gives negative angles too
  // and an arc may pass 360. For 350 to 370, an angle of 5 becomes 15, within the span of 20.
  const rel = (((degrees - from) % 360) + 360) % 360;
  return rel <= span;
}

function segmentsOf(shape: Extract<Shape, { type: "line" }>): [Point, Point][] {
  const segments: [Point, Point][] = [];
  for (let i = 1; i < shape.points.length; i++) segments.push([shape.points[i - 1], shape.points[i]]);
  if (shape.closed && shape.points.length > 2) {
    segments.push([shape.points[shape.points.length - 1], shape.points[0]]);
  }
  return segments;
}

function contains(shape: Shape, p: Point): boolean {
  switch (shape.type) {
    case "circle":
      return Math.hypot(p[0] - shape.c[0], p[1] - shape.c[1]) <= shape.r;
    case "ellipse": {
      const x = (p[0] - shape.c[0]) / shape.rx;
      const y = (p[1] - shape.c[1]) / shape.ry;
      return x * x + y * y <= 1;
    }
    case "ring":
      return Math.abs(Math.hypot(p[0] - shape.c[0], p[1] - shape.c[1]) - shape.r) <= shape.width / 2;
    case "arc": {
      const half = shape.width / 2;
      const d = Math.hypot(p[0] - shape.c[0], p[1] - shape.c[1]);
      const angle = (Math.atan2(p[1] - shape.c[1], p[0] - shape.c[0]) * 180) / Math.PI;
      if (Math.abs(d - shape.r) <= half && angleIn(angle, shape.from, shape.to)) return true;
      // Round ends: a disc of half the stroke width around each end point, as the SVG writer asks
      // for with its round line caps.
      for (const end of [shape.from, shape.to]) {
        const e = polar(shape.c, shape.r, end);
        if (Math.hypot(p[0] - e[0], p[1] - e[1]) <= half) return true;
      }
      return false;
    }
    case "line": {
      const half = shape.width / 2;
      const round = (shape.cap ?? "round") === "round";
      const segments = segmentsOf(shape);
      for (let i = 0; i < segments.length; i++) {
        const [a, b] = segments[i];
        const { d, t } = segmentDistance(p, a, b);
        if (d > half) continue;
        // Anything within half the width of a segment is painted for round caps and closed lines.
        // For butt caps, a point past an end counts only where another segment joins there, which
        // keeps the corners rounded.
        if (round || shape.closed || (t >= 0 && t <= 1)) return true;
        // Butt ends: only the first and last ends are cut square.
        if (t < 0 && i > 0) return true;
        if (t > 1 && i < segments.length - 1) return true;
      }
      return false;
    }
    case "rect":
      return roundedBoxDistance(p, shape) <= 0;
    case "polygon":
      return insidePolygon(p, shape.points);
  }
}

/** Rectangle shapes paint a fill and a stroke; every other shape one paint. */
function layersOf(shape: Shape): { paint: Paint; test: (p: Point) => boolean; opacity: number }[] {
  if (shape.type === "rect") {
    const layers: { paint: Paint; test: (p: Point) => boolean; opacity: number }[] = [];
    if (shape.fill !== undefined) {
      layers.push({ paint: shape.fill, test: (p) => roundedBoxDistance(p, shape) <= 0, opacity: 1 });
    }
    if (shape.stroke !== undefined) {
      // The stroke is centred on the outline, half its width on either side. It comes after the
      // fill, so it covers the fill's edge.
      const half = (shape.width ?? 1) / 2;
      layers.push({
        paint: shape.stroke,
        test: (p) => Math.abs(roundedBoxDistance(p, shape)) <= half,
        opacity: 1,
      });
    }
    return layers;
  }
  const paint =
    shape.type === "circle" || shape.type === "ellipse" || shape.type === "polygon"
      ? shape.fill
      : shape.stroke;
  const opacity = shape.type === "ellipse" ? (shape.opacity ?? 1) : 1;
  return [{ paint, test: (p) => contains(shape, p), opacity }];
}

/**
 * Box in drawing units that must enclose everything the layer tests accept, stroke included, or
 * the shape is cut off. A box that is too large, such as the full ring used for an arc, costs only
 * time. An empty point list gives infinite bounds the wrong way round, so no pixel is visited.
 */
function boundsOf(shape: Shape): [number, number, number, number] {
  switch (shape.type) {
    case "circle":
      return [shape.c[0] - shape.r, shape.c[1] - shape.r, shape.c[0] + shape.r, shape.c[1] + shape.r];
    case "ellipse":
      return [shape.c[0] - shape.rx, shape.c[1] - shape.ry, shape.c[0] + shape.rx, shape.c[1] + shape.ry];
    case "ring":
    case "arc": {
      const r = shape.r + shape.width / 2;
      return [shape.c[0] - r, shape.c[1] - r, shape.c[0] + r, shape.c[1] + r];
    }
    case "rect": {
      const m = shape.stroke === undefined ? 0 : (shape.width ?? 1) / 2;
      return [shape.x - m, shape.y - m, shape.x + shape.w + m, shape.y + shape.h + m];
    }
    case "line":
    case "polygon": {
      const m = shape.type === "line" ? shape.width / 2 : 0;
      const xs = shape.points.map((p) => p[0]);
      const ys = shape.points.map((p) => p[1]);
      return [Math.min(...xs) - m, Math.min(...ys) - m, Math.max(...xs) + m, Math.max(...ys) + m];
    }
  }
}

/**
 * Paints a drawing into a bitmap of the given size, each pixel from a grid of
 * samples (anti-aliasing), shapes in order, over a transparent ground.
 */
export function rasterize(drawing: Drawing, width: number, height: number, grid = 4): Bitmap {
  const sx = width / drawing.width;
  const sy = height / drawing.height;
  // Premultiplied accumulation.
  const acc = new Float64Array(width * height * 4);
  for (const shape of drawing.shapes) {
    const [x0, y0, x1, y1] = boundsOf(shape);
    // One pixel of margin on each side absorbs rounding, and the clamping keeps the indexes inside
    // the bitmap. Both upper limits are inclusive.
    const px0 = Math.max(0, Math.floor(x0 * sx) - 1);
    const py0 = Math.max(0, Math.floor(y0 * sy) - 1);
    const px1 = Math.min(width - 1, Math.ceil(x1 * sx) + 1);
    const py1 = Math.min(height - 1, Math.ceil(y1 * sy) + 1);
    for (const layer of layersOf(shape)) {
      for (let py = py0; py <= py1; py++) {
        for (let px = px0; px <= px1; px++) {
          let hits = 0;
          for (let j = 0; j < grid; j++) {
            for (let i = 0; i < grid; i++) {
              const p: Point = [(px + (i + 0.5) / grid) / sx, (py + (j + 0.5) / grid) / sy];
              if (layer.test(p)) hits += 1;
            }
          }
          if (hits === 0) continue;
          // With a grid of 4 there are 16 samples, so 8 hits give a coverage of 0.5. The colour is
          // taken once, at the pixel's centre.
          const alpha = (hits / (grid * grid)) * layer.opacity;
          const [r, g, b] = paintAt(layer.paint, (px + 0.5) / sx, (py + 0.5) / sy);
          const k = (py * width + px) * 4;
          // Source-over blending with colour already multiplied by alpha. Two layers of alpha 0.5
          // leave 0.5 + 0.5 * 0.5 = 0.75 in the alpha channel.
          acc[k] = (r / 255) * alpha + acc[k] * (1 - alpha);
          acc[k + 1] = (g / 255) * alpha + acc[k + 1] * (1 - alpha);
          acc[k + 2] = (b / 255) * alpha + acc[k + 2] * (1 - alpha);
          acc[k + 3] = alpha + acc[k + 3] * (1 - alpha);
        }
      }
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let k = 0; k < acc.length; k += 4) {
    const a = acc[k + 3];
    // Untouched pixels stay all zero, which also avoids dividing by a zero alpha below.
    if (a <= 0) continue;
    rgba[k] = Math.round((acc[k] / a) * 255);
    rgba[k + 1] = Math.round((acc[k + 1] / a) * 255);
    rgba[k + 2] = Math.round((acc[k + 2] / a) * 255);
    rgba[k + 3] = Math.round(a * 255);
  }
  return { width, height, rgba };
}
