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
export { GradientAppBar, gradientAppBarHeight, type GradientAppBarProps } from "./gradient_app_bar";
export { GradientText, type GradientTextProps } from "./gradient_text";
export { KeyboardLift, keyboardLiftMs, useKeyboardHeight } from "./keyboard_lift";
export { Picture, type PictureProps } from "./picture";
export { RefreshScrollView, type RefreshScrollViewProps } from "./refresh_scroll_view";
export { SnackBarHost } from "./snack_bar";
export {
  showSnackBar,
  snackBar,
  snackBarDurationMs,
  SnackBarStore,
  type SnackBarMessage,
  type SnackBarOptions,
} from "./snack_bar_store";
