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
}

export function appProportions(screenHeight: number): AppProportionScheme {
  return new AppProportionScheme(screenHeight);
}
