import type { RefObject } from "react";

/**
 * Phones: nothing more than inertProps (readers skip the branch, touches go
 * by it). The browser also makes the branch inert (use_inert.web.ts).
 */
export function useInert(_ref: RefObject<unknown>, _inert: boolean): void {}
