/**
 * The size at which a one-line label of `naturalWidth` (measured at
 * `measuredSize`) fits `availableWidth`: never above `size`, never below
 * `minimumSize` (then the label is cut with an ellipsis). Rounded down to a
 * tenth of a point, so the scaled text never overflows by a rounding.
 */
export function fitFontSize({
  size,
  minimumSize,
  measuredSize,
  naturalWidth,
  availableWidth,
}: {
  size: number;
  minimumSize: number;
  measuredSize: number;
  naturalWidth: number;
  availableWidth: number;
}): number {
  if (naturalWidth <= 0 || availableWidth <= 0 || measuredSize <= 0) return size;
  const widthAtSize = (naturalWidth * size) / measuredSize;
  if (widthAtSize <= availableWidth) return size;
  const fitted = Math.floor((size * availableWidth * 10) / widthAtSize) / 10;
  return Math.max(minimumSize, fitted);
}
