import type { RefObject } from "react";

import { inertProps } from "./inert_props";

/**
 * The props that make a branch inert while `inert` is true, for its view.
 * Phones: nothing more than inertProps (readers skip the branch, touches go
 * by it). The browser also makes the branch inert (use_inert.web.ts).
 */
export function useInert(_ref: RefObject<unknown>, inert: boolean) {
  return inertProps(inert);
}
