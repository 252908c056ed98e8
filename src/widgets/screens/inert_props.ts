/**
 * The props that hide a branch and everything in it from screen readers on
 * phones and in the browser. Views take them through useInert, which also
 * takes the branch out of the keyboard's reach in the browser.
 */
export function inertProps(inert: boolean) {
  return {
    accessibilityElementsHidden: inert,
    importantForAccessibility: inert ? ("no-hide-descendants" as const) : ("auto" as const),
    "aria-hidden": inert,
  };
}
