import type { StyleProp, ViewStyle } from "react-native";

import { OrvalisPrimaryButton } from "../../../widgets/buttons/orvalis_primary_button";

export const saveSettingsLabel = "Salvar configurações";
const buttonHeight = 45;

export interface SaveSettingsButtonProps {
  onPressed: () => void;
  /** Drawn disabled, and ignoring taps, while false. */
  enabled: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The full-width save button at the bottom of every settings screen. */
export function SaveSettingsButton({ onPressed, enabled, style }: SaveSettingsButtonProps) {
  return (
    <OrvalisPrimaryButton
      text={saveSettingsLabel}
      onPress={onPressed}
      enabled={enabled}
      height={buttonHeight}
      style={style}
      testID="save-settings"
    />
  );
}
