import { LinearGradient } from "expo-linear-gradient";
import { useCallback, useMemo, useState, type ReactNode } from "react";
import type { LayoutChangeEvent, StyleProp, ViewStyle } from "react-native";

import { AppColorScheme } from "./app_color_scheme";
import { fitGradientToBox, type GradientSpec } from "./gradients";

export interface GradientViewProps {
  gradient: GradientSpec;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Width over height assumed until the box has been measured. */
  aspectHint?: number;
  testID?: string;
  pointerEvents?: ViewStyle["pointerEvents"];
}

/** A view painted with one of the application's gradients, fitted to its own size. */
export function GradientView({
  gradient,
  style,
  children,
  aspectHint = 4,
  testID,
  pointerEvents,
}: GradientViewProps) {
  const [size, setSize] = useState({ width: aspectHint, height: 1 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) {
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    }
  }, []);
  const fitted = useMemo(
    () => fitGradientToBox(gradient, size.width, size.height),
    [gradient, size.width, size.height],
  );
  return (
    <LinearGradient
      colors={fitted.colors}
      locations={fitted.locations}
      start={fitted.start}
      end={fitted.end}
      style={[style, pointerEvents ? { pointerEvents } : null]}
      onLayout={onLayout}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}

/** The brand gradient of the app bars (home, FAQ, router screens). */
export function BrandGradientView(props: Omit<GradientViewProps, "gradient">) {
  return <GradientView gradient={AppColorScheme.brandLinearGradient} {...props} />;
}

/** The gradient of buttons and selection highlights. */
export function ButtonGradientView(props: Omit<GradientViewProps, "gradient">) {
  return <GradientView gradient={AppColorScheme.buttonGradient} {...props} />;
}
