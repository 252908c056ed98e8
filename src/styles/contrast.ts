// Contrast of two colours as WCAG 2 defines it: the relative luminance of
// each (sRGB channels linearised, weighted 0.2126, 0.7152, 0.0722), then
// (lighter + 0.05) / (darker + 0.05), from 1 (the same) to 21 (black on white).

function channels(color: string): [number, number, number] {
  const hex = color.replace("#", "");
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`Unsupported colour ${color}`);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** The relative luminance of an opaque colour given by its channels (0 to 255), 0 (black) to 1 (white). */
export function channelLuminance(r: number, g: number, b: number): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The relative luminance of an opaque "#RRGGBB" colour, 0 (black) to 1 (white). */
export function relativeLuminance(color: string): number {
  return channelLuminance(...channels(color));
}

/** The contrast ratio of two relative luminances, in either order. */
export function luminanceRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The contrast ratio of two opaque colours, in either order. */
export function contrastRatio(a: string, b: string): number {
  return luminanceRatio(relativeLuminance(a), relativeLuminance(b));
}

/** What a text needs against its background: 4.5, or 3 for large text (24 points, or 18.66 bold). */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;
/** Focus indicators and the boundaries that tell a control apart. */
export const NON_TEXT_CONTRAST = 3;
