/*
 * Shows a web page under the app bar and decides when the user may leave it. The web view reports
 * start, finish and failure to a FAQWebViewPageState, which runs the loading dialog and sets the
 * flags this observer renders from. On failure a message with a retry button takes the view's
 * place, and retry mounts a new view.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useBlockBack, useRoute } from "../../../navigation";
import { AppColorScheme } from "../../../styles/app_color_scheme";
import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import { OrvalisPrimaryButton } from "../../../widgets/buttons";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { AppText, GradientAppBar, Picture } from "../../../widgets/screens";
import { FaqWebView } from "./faq_web_view";
import { FAQWebViewPageState } from "./faq_web_view_page_state";

export const faqTitle = "Perguntas Frequentes";
/**
 * Exported because the widget test finds the failure message by this text.
 */
export const faqFailedTitle = "Não foi possível carregar a página";
export const faqFailedText =
  "Verifique se o seu celular está conectado à internet e tente novamente.";

function createState(): FAQWebViewPageState {
  return new FAQWebViewPageState(
    {
      // void discards what loading() returns, so the state never waits for the dialog.
      open: () => void CustomAlertDialog.loading(),
      close: () => CustomAlertDialog.cancelLoading(),
    },
    debugLog,
  );
}

/** The maker's frequently-asked-questions page, in a web view under the app's bar. */
export const FAQWebViewWidget = observer(function FAQWebViewWidget({ url }: { url: string }) {
  const route = useRoute();
  // createState is passed uncalled, so React runs it on the first render only; calling it here
  // would build an unused state on every render.
  const [state] = useState(createState);
  // The same functions for the life of the screen: the view reports through them.
  const [handlers] = useState(() => ({
    // The arrows keep each method bound to the state. They must also stay the same between
    // renders, because the browser version runs onPageStarted again in an effect whenever that
    // function changes.
    onPageStarted: () => state.onPageStarted(),
    onPageFinished: () => state.onPageFinished(),
    onPageFailed: () => state.onPageFailed(),
  }));
  // Nothing runs on mount; the inner function is the cleanup, which stops the timer and closes a
  // loading dialog that is still open.
  useEffect(() => () => state.dispose(), [state]);
  // Until a page has been shown (or given up on), back does not close the screen.
  useBlockBack(!state.mayLeave);

  // The bar's arrow and the system back follow the same mayLeave. After a failed first load, retry
  // clears failed while pageLoaded is still false, so both are withheld again until the new
  // attempt ends. The attempt number as key gives each retry a web view of its own.
  return (
    <View style={styles.root} testID="faq-page">
      <GradientAppBar title={faqTitle} onBack={state.mayLeave ? () => route.close() : undefined} />
      {state.failed ? (
        <View style={styles.failed} testID="faq-failed">
          <Picture path="assets/icons/ic_alert.svg" width={alertSize} height={alertSize} />
          <AppText weight="bold" size={16} align="center" style={styles.failedTitle}>
            {faqFailedTitle}
          </AppText>
          <AppText
            size={14}
            align="center"
            color={AppColorScheme.lightGrey}
            style={styles.failedText}
          >
            {faqFailedText}
          </AppText>
          <OrvalisPrimaryButton
            text="Tentar novamente"
            onPress={() => state.retry()}
            rowSize="min"
            testID="faq-retry"
          />
        </View>
      ) : (
        <FaqWebView key={state.attempt} url={url} {...handlers} />
      )}
    </View>
  );
});

const alertSize = 80;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColorScheme.white },
  failed: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 40 },
  failedTitle: { marginTop: 20 },
  failedText: { marginTop: 10, marginBottom: 30 },
});
