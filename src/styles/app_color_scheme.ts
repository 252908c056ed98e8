import type { GradientSpec } from "./gradients";

const brandBlue = "#009EE2";
const brandYellow = "#FCE634";

/** The application's colours. ARGB FFxxxxxx of the design is CSS #xxxxxx here. */
export class AppColorScheme {
  static readonly brandColor1 = brandBlue;
  static readonly brandColor2 = brandYellow;

  /** App bars of the home, FAQ and router screens: blue to yellow, seen through a narrow window of it. */
  static readonly brandLinearGradient: GradientSpec = {
    colors: [brandBlue, brandYellow],
    stops: [0, 1],
    begin: { x: -3.4752, y: -1.0 },
    end: { x: 2.1318, y: -1.0 },
  };

  /** Buttons and selection highlights: yellow to blue, given as alignments (-2, -1) to (3, 1). */
  static readonly buttonGradient: GradientSpec = {
    colors: [brandYellow, brandBlue],
    stops: [0, 1],
    begin: { x: -0.5, y: 0 },
    end: { x: 2.0, y: 1.0 },
  };

  // Colours that carry a state.
  /** A disabled control (flat buttons, disabled tabs, disabled outline borders). */
  static readonly disabled = "#BDD4DE";
  /** Titles and labels (also the "grey-blue" of dialog texts). */
  static readonly darkGrey = "#596971";
  /** Secondary text. */
  static readonly lightGrey = "#7A939D";
  /** Text of disabled fields and of routers the phone is not on. */
  static readonly inactiveText = "#BDBDBD";

  // Surfaces and fields.
  static readonly white = "#FFFFFF";
  static readonly background = "#FAFAFA";
  static readonly divider = "#FAFAFA";
  static readonly fieldFill = "#E8E8E8";
  static readonly fieldBorder = "#BDD4DE";
  static readonly fieldBorderDisabled = "#BDBDBD";
  static readonly error = "#D32F2F";
  /** Success messages and done states (snack bar, count-down ring). */
  static readonly success = "#66BC9A";
  /** The darkened backdrop behind dialogs and sheets. */
  static readonly backdrop = "rgba(0, 0, 0, 0.54)";
  /** Behind the loading dialog: the screen stays visible, washed out. */
  static readonly loadingBackdrop = "rgba(255, 255, 255, 0.7)";
  static readonly shadow = "rgba(0, 158, 226, 0.28)";
}
