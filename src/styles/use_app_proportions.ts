import { useMemo } from "react";
import { useWindowDimensions } from "react-native";

import { AppProportionScheme } from "./app_proportion_scheme";

/** The proportion scheme of the current window; follows rotation and resizing. */
export function useAppProportions(): AppProportionScheme {
  const { height } = useWindowDimensions();
  return useMemo(() => new AppProportionScheme(height), [height]);
}
