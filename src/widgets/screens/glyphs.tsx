// Small line glyphs drawn inside the controls (arrows, clear, eye, check).
// They are part of the controls, not pictures of the app, so they are drawn
// here rather than loaded from assets; the control that holds one names it,
// so the glyph itself is hidden from screen readers.
import Svg, { Circle, Path } from "react-native-svg";

import { AppColorScheme } from "../../styles/app_color_scheme";

export interface GlyphProps {
  size?: number;
  color?: string;
}

export function BackArrowGlyph({ size = 24, color = AppColorScheme.darkGrey }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M15.5 4.5 8 12l7.5 7.5"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function ChevronRightGlyph({ size = 18, color = AppColorScheme.lightGrey }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function ClearGlyph({ size = 20, color = AppColorScheme.lightGrey }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M8.5 8.5l7 7M15.5 8.5l-7 7"
        stroke={AppColorScheme.white}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function EyeGlyph({
  size = 22,
  color = AppColorScheme.lightGrey,
  crossed = false,
}: GlyphProps & { crossed?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={1.8} fill="none" />
      {crossed ? (
        <Path d="M4 20L20 4" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      ) : null}
    </Svg>
  );
}

export function CheckGlyph({ size = 15, color = AppColorScheme.white }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
