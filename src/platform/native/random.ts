// expo-crypto's getRandomValues: its getRandomBytes falls back to Math.random
// in bridgeless development builds, which no key may come from.
import { getRandomValues } from "expo-crypto";

import type { RandomPort } from "../types";

// The most one call fills, as the Web Crypto API allows.
const MAX_PER_CALL = 65536;

export function createNativeRandom(): RandomPort {
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      for (let at = 0; at < count; at += MAX_PER_CALL) {
        getRandomValues(out.subarray(at, Math.min(count, at + MAX_PER_CALL)));
      }
      return out;
    },
  };
}
