// Gradients are described as the design gives them: colour stops along an
// axis from `begin` to `end`, in fractions of the painted box ((0, 0) top
// left, (1, 1) bottom right), and the axis may reach far outside the box.
// Native gradient views and CSS disagree about points outside the box (CSS
// keeps only the angle), so every gradient is first fitted to the box: the
// colours it shows at the box's extreme corners become the end stops, and
// the axis is shortened to span exactly those corners. Every platform then
// paints the same colours.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GradientSpec {
  readonly colors: readonly [string, string, ...string[]];
  /** One position per colour, ascending, 0..1 along the axis. */
  readonly stops: readonly number[];
  readonly begin: Point;
  readonly end: Point;
}

export interface BoxGradient {
  readonly colors: [string, string, ...string[]];
  readonly locations: [number, number, ...number[]];
  readonly start: Point;
  readonly end: Point;
}

/** An alignment ((-1, -1) top left, (1, 1) bottom right) as a fraction of the box. */
export function alignmentToFraction(alignment: Point): Point {
  return { x: (alignment.x + 1) / 2, y: (alignment.y + 1) / 2 };
}

function parseHex(color: string): [number, number, number] {
  const hex = color.replace("#", "");
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`Unsupported colour ${color}`);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function toHex(rgb: readonly number[]): string {
  return "#" + rgb.map((c) => Math.round(c).toString(16).padStart(2, "0").toUpperCase()).join("");
}

/** The colour at position t (clamped) of a multi-stop gradient, mixed per channel. */
export function colorAt(spec: Pick<GradientSpec, "colors" | "stops">, t: number): string {
  const { colors, stops } = spec;
  if (t <= stops[0]) return toHex(parseHex(colors[0]));
  for (let i = 1; i < colors.length; i++) {
    if (t <= stops[i]) {
      const span = stops[i] - stops[i - 1];
      const f = span === 0 ? 1 : (t - stops[i - 1]) / span;
      const a = parseHex(colors[i - 1]);
      const b = parseHex(colors[i]);
      return toHex(a.map((c, k) => c + (b[k] - c) * f));
    }
  }
  return toHex(parseHex(colors[colors.length - 1]));
}

/** The gradient as a box of `width` by `height` shows it, axis fitted to its corners. */
export function fitGradientToBox(spec: GradientSpec, width = 1, height = 1): BoxGradient {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const bx = spec.begin.x * w;
  const by = spec.begin.y * h;
  const dx = spec.end.x * w - bx;
  const dy = spec.end.y * h - by;
  const length2 = dx * dx + dy * dy;
  if (length2 === 0) {
    const c = colorAt(spec, 0);
    return { colors: [c, c], locations: [0, 1], start: { x: 0, y: 0 }, end: { x: 1, y: 0 } };
  }
  const along = (px: number, py: number) => ((px - bx) * dx + (py - by) * dy) / length2;
  const corners = [along(0, 0), along(w, 0), along(0, h), along(w, h)];
  const tMin = Math.min(...corners);
  const tMax = Math.max(...corners);
  const range = tMax - tMin;

  const colors: string[] = [colorAt(spec, tMin)];
  const locations: number[] = [0];
  for (const stop of spec.stops) {
    if (stop > tMin && stop < tMax) {
      colors.push(colorAt(spec, stop));
      locations.push((stop - tMin) / range);
    }
  }
  colors.push(colorAt(spec, tMax));
  locations.push(1);

  // The axis through the box's centre, from the projection of one extreme
  // corner to the other's.
  const len = Math.sqrt(length2);
  const ux = dx / len;
  const uy = dy / len;
  const cx = w / 2;
  const cy = h / 2;
  const tCentre = along(cx, cy);
  const point = (t: number): Point => ({
    x: (cx + ux * (t - tCentre) * len) / w,
    y: (cy + uy * (t - tCentre) * len) / h,
  });
  return {
    colors: colors as [string, string, ...string[]],
    locations: locations as [number, number, ...number[]],
    start: point(tMin),
    end: point(tMax),
  };
}
