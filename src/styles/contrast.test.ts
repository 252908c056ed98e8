import { AppColorScheme as C } from "./app_color_scheme";
import {
  contrastRatio,
  LARGE_TEXT_CONTRAST,
  NON_TEXT_CONTRAST,
  relativeLuminance,
  TEXT_CONTRAST,
} from "./contrast";
import { colorAt, fitGradientToBox, type GradientSpec } from "./gradients";

describe("contrast ratio", () => {
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#FFFFFF", 1],
    // Known figures: the old light grey on white, the brand blue on the fields' grey.
    ["#7A939D", "#FFFFFF", 3.24],
    ["#009EE2", "#E8E8E8", 2.45],
  ])("%s on %s is %p:1", (fg, bg, expected) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(expected, 2);
  });

  it("weighs green most", () => {
    expect(relativeLuminance("#00FF00")).toBeGreaterThan(relativeLuminance("#FF0000"));
    expect(relativeLuminance("#FF0000")).toBeGreaterThan(relativeLuminance("#0000FF"));
  });
});

// Every colour a text or an outline is drawn in, on every surface it is drawn on.
describe("the palette's pairs reach their ratios", () => {
  const surfaces = { white: C.white, background: C.background, field: C.fieldFill };
  it.each([
    ["titles and labels", C.darkGrey, surfaces.white, TEXT_CONTRAST],
    ["titles and labels", C.darkGrey, surfaces.background, TEXT_CONTRAST],
    ["titles and labels", C.darkGrey, surfaces.field, TEXT_CONTRAST],
    ["secondary text", C.lightGrey, surfaces.white, TEXT_CONTRAST],
    ["secondary text", C.lightGrey, surfaces.background, TEXT_CONTRAST],
    ["typed text", C.blueText, surfaces.field, TEXT_CONTRAST],
    ["blue text", C.blueText, surfaces.white, TEXT_CONTRAST],
    ["an error", C.error, surfaces.white, TEXT_CONTRAST],
    ["an error", C.error, surfaces.background, TEXT_CONTRAST],
    ["the success snack bar", C.white, C.successSurface, TEXT_CONTRAST],
    ["the focus ring", C.focusRing, surfaces.white, NON_TEXT_CONTRAST],
    ["the focus ring", C.focusRing, surfaces.field, NON_TEXT_CONTRAST],
    ["a field's outline", C.controlBoundary, surfaces.white, NON_TEXT_CONTRAST],
    ["a field's outline", C.controlBoundary, surfaces.background, NON_TEXT_CONTRAST],
    ["a field's outline", C.controlBoundary, surfaces.field, NON_TEXT_CONTRAST],
  ])("%s: %s on %s, %p:1", (_what, fg, bg, needed) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(needed);
  });
  it("large text needs less", () => expect(LARGE_TEXT_CONTRAST).toBeLessThan(TEXT_CONTRAST));
});

/** The colours a box of this size shows of the gradient, at 21 points along its fitted axis. */
function colorsShown(gradient: GradientSpec, width: number, height: number): string[] {
  const fitted = fitGradientToBox(gradient, width, height);
  const stops = { colors: fitted.colors, stops: fitted.locations };
  return Array.from({ length: 21 }, (_, i) => colorAt(stops, i / 20));
}

describe("text on the gradients", () => {
  // The boxes the gradients paint: a primary button, the band switch's knob,
  // a chosen option of a short list, the app bar of a 320- to 430-point wide phone.
  it.each([
    ["a primary button", C.buttonGradient, 310, 54],
    ["a narrow primary button", C.buttonGradient, 98, 40],
    ["the band knob", C.buttonGradient, 160, 54],
    ["a chosen option", C.buttonGradient, 105, 35],
    ["the app bar", C.brandLinearGradient, 320, 60],
    ["the app bar", C.brandLinearGradient, 430, 107],
  ])("reads on %s (%p, %p by %p)", (_what, gradient, width, height) => {
    for (const surface of colorsShown(gradient, width, height)) {
      expect(contrastRatio(C.onGradient, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it.each([
    [120, 20],
    [60, 18],
  ])("a gradient label %p by %p reads on white and on the light background", (w, h) => {
    for (const paint of colorsShown(C.textGradient, w, h)) {
      expect(contrastRatio(paint, C.white)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      expect(contrastRatio(paint, C.background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});
