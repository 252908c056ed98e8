import { createContext, useContext } from "react";
import { Text, StyleSheet, type StyleProp, type TextProps, type TextStyle } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";

export type AppTextWeight = "regular" | "medium" | "semibold" | "bold";

const weights: Record<AppTextWeight, TextStyle["fontWeight"]> = {
  regular: "400",
  medium: "500",
  semibold: "600",
  bold: "700",
};

export interface AppTextProps extends Omit<TextProps, "style"> {
  /** Font size in points (14 by default on an outer text). */
  size?: number;
  weight?: AppTextWeight;
  /** Dark grey by default on an outer text. */
  color?: string;
  align?: TextStyle["textAlign"];
  /** Line height as a multiple of the size. */
  lineHeight?: number;
  style?: StyleProp<TextStyle>;
}

// A nested AppText is a run inside another one: it inherits what it does not set.
const NestedText = createContext(false);

/**
 * The application's text. Nest it for runs of another weight or colour:
 * `<AppText>Bem vindo(a)! <AppText weight="bold">Orvalis</AppText></AppText>`.
 */
export function AppText({
  size,
  weight,
  color,
  align,
  lineHeight,
  style,
  children,
  ...rest
}: AppTextProps) {
  const nested = useContext(NestedText);
  const fontSize = size ?? (nested ? undefined : 14);
  const own: TextStyle = {
    ...(nested ? null : styles.base),
    ...(fontSize !== undefined ? { fontSize } : null),
    ...(weight ? { fontWeight: weights[weight] } : null),
    ...(color ? { color } : null),
    ...(align ? { textAlign: align } : null),
    ...(lineHeight !== undefined && fontSize !== undefined
      ? { lineHeight: lineHeight * fontSize }
      : null),
  };
  return (
    <Text style={[own, style]} {...rest}>
      <NestedText.Provider value={true}>{children}</NestedText.Provider>
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { color: AppColorScheme.darkGrey, fontWeight: "400" },
});
