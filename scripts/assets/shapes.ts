// A small vocabulary of shapes that every picture of the app is drawn with.
// The same description is written out as SVG text and rasterised for the PNG
// and GIF pictures, so both kinds look alike.

export type Point = readonly [number, number];

export interface Gradient {
  readonly kind: "linear";
  /** Colours at stop 0 and stop 1. */
  readonly colors: readonly [string, string];
  readonly from: Point;
  readonly to: Point;
}

export type Paint = string | Gradient;

export type Cap = "round" | "butt";

export type Shape =
  | { readonly type: "circle"; readonly c: Point; readonly r: number; readonly fill: Paint }
  | {
      readonly type: "ellipse";
      readonly c: Point;
      readonly rx: number;
      readonly ry: number;
      readonly fill: Paint;
      readonly opacity?: number;
    }
  | {
      readonly type: "ring";
      readonly c: Point;
      readonly r: number;
      readonly width: number;
      readonly stroke: Paint;
    }
  | {
      /** Angles in degrees, clockwise from the positive x axis (y grows downwards). */
      readonly type: "arc";
      readonly c: Point;
      readonly r: number;
      readonly from: number;
      readonly to: number;
      readonly width: number;
      readonly stroke: Paint;
    }
  | {
      readonly type: "line";
      readonly points: readonly Point[];
      readonly width: number;
      readonly stroke: Paint;
      readonly cap?: Cap;
      readonly closed?: boolean;
    }
  | {
      readonly type: "rect";
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly r: number;
      readonly fill?: Paint;
      readonly stroke?: Paint;
      readonly width?: number;
    }
  | { readonly type: "polygon"; readonly points: readonly Point[]; readonly fill: Paint };

export interface Drawing {
  readonly width: number;
  readonly height: number;
  readonly shapes: readonly Shape[];
}

// The app's colours.
export const BLUE = "#009EE2";
export const YELLOW = "#FCE634";
export const DARK_GREY = "#596971";
export const LIGHT_GREY = "#7A939D";
export const PALE_GREY = "#BDD4DE";
export const WHITE = "#FFFFFF";

/** The buttons' gradient, yellow to blue across the picture's diagonal. */
export function brandGradient(from: Point, to: Point): Gradient {
  return { kind: "linear", colors: [YELLOW, BLUE], from, to };
}

export const circle = (c: Point, r: number, fill: Paint): Shape => ({ type: "circle", c, r, fill });
export const ring = (c: Point, r: number, width: number, stroke: Paint): Shape => ({
  type: "ring",
  c,
  r,
  width,
  stroke,
});
export const arc = (
  c: Point,
  r: number,
  from: number,
  to: number,
  width: number,
  stroke: Paint,
): Shape => ({ type: "arc", c, r, from, to, width, stroke });
export const line = (
  points: readonly Point[],
  width: number,
  stroke: Paint,
  extra: { cap?: Cap; closed?: boolean } = {},
): Shape => ({ type: "line", points, width, stroke, ...extra });
export const rect = (
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  paint: { fill?: Paint; stroke?: Paint; width?: number },
): Shape => ({ type: "rect", x, y, w, h, r, ...paint });
export const polygon = (points: readonly Point[], fill: Paint): Shape => ({
  type: "polygon",
  points,
  fill,
});
export const ellipse = (
  c: Point,
  rx: number,
  ry: number,
  fill: Paint,
  opacity?: number,
): Shape => ({ type: "ellipse", c, rx, ry, fill, opacity });

/** Point on a circle at an angle in degrees (clockwise, y down). */
export function polar(c: Point, r: number, degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return [c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)];
}
