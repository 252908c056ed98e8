import { StyleSheet } from "react-native";
import { WebView } from "react-native-webview";

import { isFaqAddressAllowed } from "./faq_web_view_page_state";
import type { FaqWebViewProps } from "./faq_web_view_props";

export type { FaqWebViewProps } from "./faq_web_view_props";

/** The FAQ page in the phone's web view. Metro takes faq_web_view.web.tsx for the browser. */
export function FaqWebView({ url, onPageStarted, onPageFinished, onPageFailed }: FaqWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.view}
      javaScriptEnabled
      // Videos of the page start only when the user asks.
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      // A link that asks for a new window opens in this view.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => isFaqAddressAllowed(request.url)}
      onLoadStart={onPageStarted}
      onLoad={onPageFinished}
      onError={onPageFailed}
      testID="faq-web-view-content"
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
