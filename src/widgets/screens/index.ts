export { AppText, type AppTextProps, type AppTextWeight } from "./app_text";
export {
  DefaultScreenOpposedWhite,
  type DefaultScreenOpposedWhiteProps,
} from "./default_screen_opposed_white";
export {
  BackArrowGlyph,
  CheckGlyph,
  ChevronRightGlyph,
  ClearGlyph,
  EyeGlyph,
  type GlyphProps,
} from "./glyphs";
export { GradientText, type GradientTextProps } from "./gradient_text";
export { Picture, type PictureProps } from "./picture";
