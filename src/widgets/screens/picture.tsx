import type { ImageStyle, StyleProp } from "react-native";

import { AppImage, type AssetPath } from "../images";

/**
 * The pictures that tell something the text beside them does not (a warning,
 * a done state, no signal, a wait), with what a screen reader says for
 * them. Every other picture is an illustration, left out of what readers read.
 */
export const pictureAlternatives: Partial<Record<AssetPath, string>> = {
  "assets/icons/ic_alert.svg": "Alerta",
  "assets/icons/ic_info.svg": "Informação",
  "assets/icons/ic_check_gradient.svg": "Concluído",
  "assets/icons/ic_no_signal.svg": "Sem sinal",
  "assets/icons/no-internet.png": "Sem conexão",
  "assets/gifs/loading.gif": "Carregando",
};

export interface PictureProps {
  /** Asset path as the app names it, e.g. "assets/icons/ic_wifi.svg". */
  path: AssetPath;
  width?: number;
  height?: number;
  /** What a screen reader says; the picture's usual text by default. */
  alt?: string;
  /** Hidden from readers whatever the picture (inside a control that names itself). */
  decorative?: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** Every control draws its pictures through here, at the size it gives. */
export function Picture({
  path,
  width,
  height,
  alt,
  decorative = false,
  style,
  testID,
}: PictureProps) {
  const text = decorative ? undefined : (alt ?? pictureAlternatives[path]);
  return (
    <AppImage
      source={path}
      style={[{ width, height }, style]}
      testID={testID ?? `picture:${path}`}
      {...(text !== undefined
        ? { accessible: true, role: "img" as const, "aria-label": text, accessibilityLabel: text }
        : null)}
    />
  );
}
