import type { StyleProp, TextStyle } from "react-native";

import { AppText } from "../screens/app_text";

export interface FittedLabelProps {
  text: string;
  /** The size the label is drawn at when it fits. */
  size: number;
  /** It shrinks down to this size, then it is cut with an ellipsis. */
  minimumSize: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** A bold one-line label that shrinks to fit its row (phones scale it themselves). */
export function FittedLabel({ text, size, minimumSize, color, style }: FittedLabelProps) {
  return (
    <AppText
      weight="bold"
      color={color}
      size={size}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={minimumSize / size}
      style={style}
    >
      {text}
    </AppText>
  );
}
