/*
 * Checks the size formulas and the gradient arithmetic against values worked out by hand or
 * recomputed in the test. The fitting tests use a horizontal axis, a slanted one and one with an
 * inner stop.
 */
import { AppColorScheme } from "./app_color_scheme";
import { appProportions } from "./app_proportion_scheme";
import { alignmentToFraction, colorAt, fitGradientToBox } from "./gradients";

describe("AppProportionScheme", () => {
  it("sizes buttons and field text from an 800-point screen", () => {
    const p = appProportions(800);
    // (800 - 145.6) / 12 = 54.53, and 800 / 45 = 17.78 for the font.
    expect(p.height).toBeCloseTo(54.53, 2);
    expect(p.fontSize1).toBeCloseTo(17.78, 2);
  });

  it.each([
    [145.6, 0],
    [1334, (1334 - 145.6) / 12],
  ])("height of a %p-point screen is %p", (h, expected) => {
    expect(appProportions(h).height).toBeCloseTo(expected, 6);
  });
});

describe("gradients", () => {
  it("converts alignments to fractions of the box", () => {
    expect(alignmentToFraction({ x: -2, y: -1 })).toEqual({ x: -0.5, y: 0 });
    expect(alignmentToFraction({ x: 3, y: 1 })).toEqual({ x: 2, y: 1 });
  });

  it("mixes colours per channel", () => {
    const spec = { colors: ["#000000", "#FF8040"] as const, stops: [0, 1] };
    expect(colorAt(spec, 0)).toBe("#000000");
    // Halfway from 0 to 255 is 127.5, which rounds to 128 (80 in hex); 128 gives 64 (40) and 64
    // gives 32 (20).
    expect(colorAt(spec, 0.5)).toBe("#804020");
    expect(colorAt(spec, 2)).toBe("#FF8040");
  });

  it("shows the brand gradient's narrow window horizontally across any box", () => {
    for (const [w, h] of [
      [360, 80],
      [100, 100],
    ]) {
      // The axis has no vertical part, so height drops out of the projection and both box shapes
      // must show the same two colours.
      const fitted = fitGradientToBox(AppColorScheme.brandLinearGradient, w, h);
      // The box spans 3.4752/5.607 .. 4.4752/5.607 of the blue-to-yellow axis.
      expect(fitted.colors).toEqual([
        colorAt(AppColorScheme.brandLinearGradient, 3.4752 / 5.607),
        colorAt(AppColorScheme.brandLinearGradient, 4.4752 / 5.607),
      ]);
      expect(fitted.start.x).toBeCloseTo(0);
      expect(fitted.end.x).toBeCloseTo(1);
      expect(fitted.start.y).toBeCloseTo(0.5);
      expect(fitted.end.y).toBeCloseTo(0.5);
    }
  });

  it("fits the button gradient so that the box corners sit at its ends", () => {
    const w = 300;
    const h = 54;
    const fitted = fitGradientToBox(AppColorScheme.buttonGradient, w, h);
    // Pixel axis from (-150, 0) to (600, 54).
    const dx = 750;
    const dy = 54;
    // Projects a pixel onto the unfitted axis, 0 at its begin and 1 at its end. The top left
    // corner gives 112500 / 565416, about 0.20, and the bottom right 340416 / 565416, about 0.60.
    // Both parts of the axis are positive, so these two corners are the extremes.
    const t = (x: number, y: number) => ((x + 150) * dx + y * dy) / (dx * dx + dy * dy);
    expect(fitted.colors[0]).toBe(colorAt(AppColorScheme.buttonGradient, t(0, 0)));
    expect(fitted.colors[1]).toBe(colorAt(AppColorScheme.buttonGradient, t(w, h)));
    // The fitted axis keeps the direction and projects the corners onto 0 and 1.
    const sx = fitted.start.x * w;
    const sy = fitted.start.y * h;
    const ex = fitted.end.x * w - sx;
    const ey = fitted.end.y * h - sy;
    const along = (x: number, y: number) => ((x - sx) * ex + (y - sy) * ey) / (ex * ex + ey * ey);
    expect(along(0, 0)).toBeCloseTo(0, 6);
    expect(along(w, h)).toBeCloseTo(1, 6);
    // Equal slopes in pixels, not in box fractions: the fractions are scaled by width and height
    // separately.
    expect(ey / ex).toBeCloseTo(dy / dx, 6);
  });

  it("keeps an inner stop that falls inside the box", () => {
    const spec = {
      colors: ["#000000", "#FFFFFF", "#000000"] as const,
      stops: [0, 0.5, 1],
      begin: { x: 0, y: 0.5 },
      end: { x: 1, y: 0.5 },
    };
    // The corners project to exactly 0 and 1. Only the stop at 0.5 lies strictly between them, so
    // the outer stops are not added a second time beside the end colours.
    const fitted = fitGradientToBox(spec, 10, 10);
    expect(fitted.colors).toEqual(["#000000", "#FFFFFF", "#000000"]);
    expect(fitted.locations).toEqual([0, 0.5, 1]);
  });
});
