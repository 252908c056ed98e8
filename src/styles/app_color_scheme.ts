import type { GradientSpec } from "./gradients";

const brandBlue = "#009EE2";
const brandYellow = "#FCE634";
// Darker tones of the same two hues, for text: the brand tones themselves
// are too light to read on white (3:1 and 1.3:1).
const deepBlue = "#006793";
const deepYellow = "#7E7002";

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

  /**
   * Labels painted with a gradient on white (the router screen's "Nome da
   * rede"): the button gradient's axis in the deep tones of its two hues, so
   * that every part of the text reads at 4.5:1 or more.
   */
  static readonly textGradient: GradientSpec = {
    colors: [deepYellow, deepBlue],
    stops: [0, 1],
    begin: { x: -0.5, y: 0 },
    end: { x: 2.0, y: 1.0 },
  };

  /**
   * Text and glyphs drawn on either gradient (primary buttons, the chosen band,
   * the gradient app bars): white reads at 1.3 to 3:1 there, this at 4.9:1 or more.
   */
  static readonly onGradient = "#1F2A30";
  /** Blue text on white and in the grey fields (typed text, sheet actions, links); brandColor1 is a surface. */
  static readonly blueText = deepBlue;
  /** The ring around a focused control: 3:1 or more on white and on the fields' grey. */
  static readonly focusRing = deepBlue;

  // Colours that carry a state.
  /** A disabled control (flat buttons, disabled tabs, disabled outline borders). */
  static readonly disabled = "#BDD4DE";
  /** Titles and labels (also the "grey-blue" of dialog texts). */
  static readonly darkGrey = "#596971";
  /** Secondary text: the design's light grey (#7A939D) darkened to read at 4.5:1 on the light background. */
  static readonly lightGrey = "#5C737D";
  /** Text of disabled fields (a disabled control needs no contrast). */
  static readonly inactiveText = "#BDBDBD";

  // Surfaces and fields.
  static readonly white = "#FFFFFF";
  static readonly background = "#FAFAFA";
  static readonly divider = "#FAFAFA";
  static readonly fieldFill = "#E8E8E8";
  /** Light lines and frames that only decorate. */
  static readonly fieldBorder = "#BDD4DE";
  /**
   * The outline that tells a control apart from the screen (an enabled
   * field, the band switch's pill): 3:1 or more on white and on the fields' grey.
   */
  static readonly controlBoundary = "#528BA4";
  static readonly fieldBorderDisabled = "#BDBDBD";
  static readonly error = "#D32F2F";
  /** Done states (count-down ring, the extend-network steps). */
  static readonly success = "#66BC9A";
  /** The success snack bar: the same green, deep enough for white text (5.2:1). */
  static readonly successSurface = "#35795E";
  /** The darkened backdrop behind dialogs and sheets. */
  static readonly backdrop = "rgba(0, 0, 0, 0.54)";
  /** Behind the loading dialog: the screen stays visible, washed out. */
  static readonly loadingBackdrop = "rgba(255, 255, 255, 0.7)";
  static readonly shadow = "rgba(0, 158, 226, 0.28)";
}
