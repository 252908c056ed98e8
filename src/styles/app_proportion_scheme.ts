/**
 * Below this height (a 360×640 phone) a dialog or sheet with a large picture
 * would push its buttons out of view: such screens draw their pictures smaller.
 */
const SHORT_SCREEN_HEIGHT = 700;

/** Sizes relative to the height of the screen that asks, in logical points. */
export class AppProportionScheme {
  constructor(readonly screenHeight: number) {}

  /** Default height of primary buttons and band selectors; minimum height of outlined buttons. */
  get height(): number {
    return (this.screenHeight - 145.6) / 12;
  }

  /** Font size of the text typed into text fields. */
  get fontSize1(): number {
    return this.screenHeight / 45;
  }

  /** A short screen: large pictures are drawn smaller there. */
  get isShortScreen(): boolean {
    return this.screenHeight < SHORT_SCREEN_HEIGHT;
  }
}

export function appProportions(screenHeight: number): AppProportionScheme {
  return new AppProportionScheme(screenHeight);
}
