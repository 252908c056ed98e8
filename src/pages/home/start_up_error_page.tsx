/*
 * Draws a full-screen notice in place of the app: an alert picture, a fixed title, the caller's
 * message, an optional detail line and one retry button. It keeps no state of its own. What varies
 * comes in through the props, and a press only calls `onRetry`, so the caller decides what a retry
 * does and when this screen goes away.
 */
import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { OrvalisPrimaryButton } from "../../widgets/buttons";
import { AppText, Picture } from "../../widgets/screens";

export interface StartUpErrorPageProps {
  /** What could not be done, for the user. */
  message: string;
  /** The error's own text, small, for support. */
  detail: string;
  onRetry: () => void;
}

/** Shown instead of the app when start-up could not prepare what the app needs. */
export function StartUpErrorPage({ message, detail, onRetry }: StartUpErrorPageProps) {
  // An empty `detail` leaves out its whole text element, so its top margin goes with it; `message`
  // is drawn even when empty.
  return (
    <SafeAreaView style={styles.root} testID="start-up-error">
      <View style={styles.body}>
        <Picture path="assets/icons/ic_alert.svg" width={alertSize} height={alertSize} />
        <AppText weight="bold" size={18} align="center" style={styles.title}>
          Não foi possível abrir o aplicativo
        </AppText>
        <AppText size={14} align="center" style={styles.message}>
          {message}
        </AppText>
        {detail !== "" ? (
          <AppText
            size={12}
            align="center"
            color={AppColorScheme.lightGrey}
            style={styles.detail}
            testID="start-up-error-detail"
          >
            {detail}
          </AppText>
        ) : null}
        <OrvalisPrimaryButton
          text="Tentar novamente"
          onPress={onRetry}
          rowSize="min"
          style={styles.retry}
          testID="start-up-retry"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Declared below the component yet usable in it, because the body reads it only while rendering,
 * after the module has loaded.
 */
const alertSize = 80;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColorScheme.white },
  body: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 32 },
  title: { marginTop: 20 },
  message: { marginTop: 12 },
  detail: { marginTop: 8 },
  retry: { marginTop: 32 },
});
