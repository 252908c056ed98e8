/*
 * Draws a confirmation card whose buttons close it themselves. Each button is wrapped by the same
 * helper, which runs the caller's action and then closes the route that `useRoute` returned,
 * unless the caller asked for the dialog to stay open. The second button appears only when both
 * its text and its action are given.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type TextStyle } from "react-native";

import { useRoute } from "../../../navigation";
import { OrvalisPrimaryButton } from "../../buttons/orvalis_primary_button";
import { OrvalisVururizOutlineButton } from "../../buttons/orvalis_vururiz_outline_button";
import type { AssetPath } from "../../images";
import { AppText } from "../../screens/app_text";
import { Picture } from "../../screens/picture";
import { DialogCard, DialogColumn } from "./dialog_card";

/** A second button needs its action; without one there is no second button. */
export type SecondOption =
  { option2: string; onOption2: () => void } | { option2?: undefined; onOption2?: undefined };

export type ConfirmDialogProps = {
  title?: string;
  /**
   * Any style given here also drops the explicit bold weight, so it must carry its own weight if
   * the title should stay bold.
   */
  titleStyle?: StyleProp<TextStyle>;
  titleIcon?: AssetPath;
  /** Centres the title row; aligned to the start otherwise. */
  centerTitle?: boolean;
  content: ReactNode;
  /** Text of the main button. */
  option1: string;
  onOption1: () => void;
  /** Closes the dialog after a button's action (true by default). */
  closeAfterMethodExecuted?: boolean;
} & SecondOption;

const titleIconSize = 24;

/** A confirmation: optional title row, the content, the main button and an optional second one. */
export function ConfirmDialog({
  title,
  titleStyle,
  titleIcon,
  centerTitle = false,
  content,
  option1,
  option2,
  onOption1,
  onOption2,
  closeAfterMethodExecuted = true,
}: ConfirmDialogProps) {
  const route = useRoute();
  const tap = (action: () => void) => () => {
    // The action runs while the dialog is still on the stack, and if it throws, the close below is
    // skipped. The close targets this dialog's own route, so an action may open another dialog
    // without that one being closed instead.
    action();
    if (closeAfterMethodExecuted) route.close();
  };
  // Compares with undefined, so an empty string still draws the row and its bottom margin.
  const hasTitleRow = title !== undefined || titleIcon !== undefined;

  return (
    <DialogCard testID="confirm-dialog">
      {hasTitleRow ? (
        <View
          testID="confirm-dialog-title"
          style={[styles.titleRow, centerTitle ? styles.centred : styles.start]}
        >
          {titleIcon !== undefined ? (
            <Picture path={titleIcon} width={titleIconSize} height={titleIconSize} />
          ) : null}
          {title !== undefined ? (
            <AppText
              weight={titleStyle ? undefined : "bold"}
              size={16}
              heading={2}
              style={titleStyle}
            >
              {title}
            </AppText>
          ) : null}
        </View>
      ) : null}
      <View style={styles.content}>{content}</View>
      <DialogColumn>
        <OrvalisPrimaryButton text={option1} onPress={tap(onOption1)} />
        {option2 !== undefined && onOption2 !== undefined ? (
          <OrvalisVururizOutlineButton text={option2} mainAxisSize="max" onPress={tap(onOption2)} />
        ) : null}
      </DialogColumn>
    </DialogCard>
  );
}

/**
 * `DialogCard` centres its children, so the title row must stretch: at its natural width,
 * `flex-start` would have no free space to work with and the title would look centred either way.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "stretch",
    gap: 8,
    marginBottom: 16,
  },
  centred: { justifyContent: "center" },
  start: { justifyContent: "flex-start" },
  content: { alignSelf: "stretch", marginBottom: 24 },
});
