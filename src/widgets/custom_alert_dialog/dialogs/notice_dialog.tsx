import { StyleSheet } from "react-native";

import { AppColorScheme } from "../../../styles/app_color_scheme";
import { OrvalisPrimaryButton } from "../../buttons/orvalis_primary_button";
import { OrvalisVururizOutlineButton } from "../../buttons/orvalis_vururiz_outline_button";
import type { AssetPath } from "../../images";
import { AppText, type AppTextWeight } from "../../screens/app_text";
import { Picture } from "../../screens/picture";
import { DialogCard, DialogColumn } from "./dialog_card";

export interface NoticeButton {
  text: string;
  onPress: () => void;
}

export interface NoticeDialogProps {
  icon: AssetPath;
  /** Width and height of the icon; 76 by default. */
  iconSize?: number;
  title?: string;
  titleWeight?: AppTextWeight;
  text?: string;
  /** Colour of the text; the secondary grey by default. */
  textColor?: string;
  textWeight?: AppTextWeight;
  textSize?: number;
  /** The primary button. */
  primary?: NoticeButton;
  /** The outlined button, under the primary one. */
  secondary?: NoticeButton;
  /** Space between the card and the screen's edges. */
  margin?: number;
  testID?: string;
}

/**
 * The common look of the catalogue's notices: an icon on top, centred title
 * and text, then the buttons stacked at full width, primary above outlined.
 */
export function NoticeDialog({
  icon,
  iconSize = 76,
  title,
  titleWeight = "semibold",
  text,
  textColor = AppColorScheme.lightGrey,
  textWeight,
  textSize = 15,
  primary,
  secondary,
  margin,
  testID,
}: NoticeDialogProps) {
  return (
    <DialogCard margin={margin} testID={testID}>
      <Picture path={icon} width={iconSize} height={iconSize} />
      {title !== undefined ? (
        <AppText weight={titleWeight} size={18} align="center" heading={2} style={styles.title}>
          {title}
        </AppText>
      ) : null}
      {text !== undefined ? (
        <AppText
          size={textSize}
          weight={textWeight}
          align="center"
          color={textColor}
          style={styles.text}
          testID={testID !== undefined ? `${testID}-text` : undefined}
        >
          {text}
        </AppText>
      ) : null}
      <DialogColumn style={styles.buttons}>
        {primary !== undefined ? (
          <OrvalisPrimaryButton text={primary.text} onPress={primary.onPress} />
        ) : null}
        {secondary !== undefined ? (
          <OrvalisVururizOutlineButton
            text={secondary.text}
            mainAxisSize="max"
            onPress={secondary.onPress}
          />
        ) : null}
      </DialogColumn>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 16 },
  text: { marginTop: 10 },
  buttons: { marginTop: 24 },
});
