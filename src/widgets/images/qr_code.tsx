import { useMemo, type ReactElement } from "react";
import Svg, { Path, Rect } from "react-native-svg";
import { create } from "qrcode/lib/core/qrcode";

export interface QrCodeProps {
  value: string;
  /** Side of the drawing, in points. */
  size: number;
  /** Error correction level (M: up to 15 % of the code may be unreadable). */
  ecl?: "L" | "M" | "Q" | "H";
  color: string;
  backgroundColor: string;
  /** The value cannot be encoded (too long for a QR code): nothing is drawn. */
  onError?: (error: unknown) => void;
  testID?: string;
}

/**
 * The path of the dark modules: per row, one horizontal bar per run of dark
 * modules, drawn as a stroke one module high.
 */
export function qrCodePath(value: string, ecl: QrCodeProps["ecl"], size: number) {
  const { modules } = create(value, { errorCorrectionLevel: ecl });
  const count = modules.size;
  const cell = size / count;
  const parts: string[] = [];
  for (let row = 0; row < count; row++) {
    const y = cell / 2 + cell * row;
    let runStart = -1;
    for (let column = 0; column <= count; column++) {
      const dark = column < count && Boolean(modules.data[row * count + column]);
      if (dark && runStart < 0) runStart = column;
      if (!dark && runStart >= 0) {
        parts.push(`M${cell * runStart} ${y} L${cell * column} ${y}`);
        runStart = -1;
      }
    }
  }
  return { path: parts.join(" "), cell };
}

/** A QR code carrying `value`, drawn in two colours with no quiet zone of its own. */
export function QrCode({
  value,
  size,
  ecl = "M",
  color,
  backgroundColor,
  onError,
  testID,
}: QrCodeProps): ReactElement | null {
  const drawing = useMemo(() => {
    try {
      return qrCodePath(value, ecl, size);
    } catch (error) {
      onError?.(error);
      return null;
    }
    // onError is a report, not an input of the drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, ecl, size]);
  if (drawing === null) return null;
  return (
    <Svg testID={testID} width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Rect x={0} y={0} width={size} height={size} fill={backgroundColor} />
      <Path d={drawing.path} strokeLinecap="butt" stroke={color} strokeWidth={drawing.cell} />
    </Svg>
  );
}
