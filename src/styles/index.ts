export { AppColorScheme } from "./app_color_scheme";
export { AppProportionScheme, appProportions } from "./app_proportion_scheme";
export { useAppProportions } from "./use_app_proportions";
export {
  alignmentToFraction,
  colorAt,
  fitGradientToBox,
  type BoxGradient,
  type GradientSpec,
  type Point,
} from "./gradients";
export {
  BrandGradientView,
  ButtonGradientView,
  GradientView,
  type GradientViewProps,
} from "./gradient_view";
export { appFontFamily, appFontFiles, weightOf, type AppFontWeight } from "./app_fonts";
export { noFocusRing } from "./focus_ring";
