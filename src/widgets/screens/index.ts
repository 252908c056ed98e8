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
export { Picture, type PictureProps } from "./picture";
