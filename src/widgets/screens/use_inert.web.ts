import { useLayoutEffect, type RefObject } from "react";

import { inertProps } from "./inert_props";

/**
 * Makes a branch of the page inert while `inert` is true: no Tab stop, no
 * click and nothing for screen readers in it, though it may still be drawn
 * (a card's face turned away). aria-hidden alone leaves its buttons focusable.
 * Returns the props for the branch's view (inertProps).
 */
export function useInert(ref: RefObject<unknown>, inert: boolean) {
  useLayoutEffect(() => {
    // React Native Web's views are their elements.
    const element = ref.current as HTMLElement | null;
    if (element === null) return;
    element.inert = inert;
    if (inert && element.contains(document.activeElement)) {
      (document.activeElement as HTMLElement).blur();
    }
  }, [ref, inert]);
  return inertProps(inert);
}
