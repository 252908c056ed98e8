/*
 * Writes a drawing as SVG text, one element per shape in painting order. The shape writer gets a
 * paint callback that returns plain colours unchanged and, for a gradient, records a definition
 * and returns a reference to it. Defaults and round joins follow the rasterizer, so that both
 * outputs show the same picture.
 */
import type { Drawing, Paint, Point, Shape } from "./shapes";
import { polar } from "./shapes";

/**
 * Rounds to two decimals without trailing zeros: 12.3456 becomes "12.35" and 24 stays "24".
 */
const n = (value: number): string => String(Math.round(value * 100) / 100);
const pt = (p: Point): string => `${n(p[0])} ${n(p[1])}`;

/** Writes a drawing as a self-contained SVG document. */
export function toSvg(drawing: Drawing): string {
  const defs: string[] = [];
  const paint = (value: Paint): string => {
    if (typeof value === "string") return value;
    // The number of definitions so far serves as the id, giving g0, g1 and so on within one
    // document. A gradient used twice is defined twice. Its coordinates are in drawing units, not
    // relative to the shape, as the rasterizer reads them too.
    const id = `g${defs.length}`;
    defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(value.from[0])}" ` +
        `y1="${n(value.from[1])}" x2="${n(value.to[0])}" y2="${n(value.to[1])}">` +
        `<stop offset="0" stop-color="${value.colors[0]}"/>` +
        `<stop offset="1" stop-color="${value.colors[1]}"/></linearGradient>`,
    );
    return `url(#${id})`;
  };
  // Must run before the document is put together, because writing the shapes is what fills defs.
  const body = drawing.shapes.map((shape) => shapeToSvg(shape, paint));
  const { width, height } = drawing;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" fill="none">\n` +
    (defs.length > 0 ? `<defs>${defs.join("")}</defs>\n` : "") +
    body.map((element) => `${element}\n`).join("") +
    `</svg>\n`
  );
}

function shapeToSvg(shape: Shape, paint: (value: Paint) => string): string {
  switch (shape.type) {
    case "circle":
      return `<circle cx="${n(shape.c[0])}" cy="${n(shape.c[1])}" r="${n(shape.r)}" fill="${paint(shape.fill)}"/>`;
    case "ellipse":
      return (
        `<ellipse cx="${n(shape.c[0])}" cy="${n(shape.c[1])}" rx="${n(shape.rx)}" ry="${n(shape.ry)}" ` +
        `fill="${paint(shape.fill)}"${shape.opacity === undefined ? "" : ` opacity="${n(shape.opacity)}"`}/>`
      );
    case "ring":
      return (
        `<circle cx="${n(shape.c[0])}" cy="${n(shape.c[1])}" r="${n(shape.r)}" fill="none" ` +
        `stroke="${paint(shape.stroke)}" stroke-width="${n(shape.width)}"/>`
      );
    case "arc": {
      const start = polar(shape.c, shape.r, shape.from);
      const end = polar(shape.c, shape.r, shape.to);
      // Two points and a radius fit both a short and a long arc, so SVG needs a flag for sweeps
      // above 180 degrees: 0 to 270 sets it, 0 to 90 does not. The fixed 1 after it in the path
      // means clockwise on screen, matching how the angles are counted.
      const large = shape.to - shape.from > 180 ? 1 : 0;
      return (
        `<path d="M${pt(start)}A${n(shape.r)} ${n(shape.r)} 0 ${large} 1 ${pt(end)}" fill="none" ` +
        `stroke="${paint(shape.stroke)}" stroke-width="${n(shape.width)}" stroke-linecap="round"/>`
      );
    }
    case "line": {
      const d = shape.points.map((p, i) => `${i === 0 ? "M" : "L"}${pt(p)}`).join("");
      const cap = shape.cap ?? "round";
      return (
        `<path d="${d}${shape.closed ? "Z" : ""}" fill="none" stroke="${paint(shape.stroke)}" ` +
        `stroke-width="${n(shape.width)}" stroke-linecap="${cap}" stroke-linejoin="round"/>`
      );
    }
    case "rect": {
      // A missing fill is written as "none", while a missing stroke leaves its attributes out
      // altogether. The width counts only with a stroke and defaults to 1, as in the rasterizer.
      const fill = shape.fill === undefined ? "none" : paint(shape.fill);
      const stroke =
        shape.stroke === undefined
          ? ""
          : ` stroke="${paint(shape.stroke)}" stroke-width="${n(shape.width ?? 1)}"`;
      return (
        `<rect x="${n(shape.x)}" y="${n(shape.y)}" width="${n(shape.w)}" height="${n(shape.h)}" ` +
        `rx="${n(shape.r)}" fill="${fill}"${stroke}/>`
      );
    }
    case "polygon":
      return `<polygon points="${shape.points.map((p) => `${n(p[0])},${n(p[1])}`).join(" ")}" fill="${paint(shape.fill)}"/>`;
  }
}
