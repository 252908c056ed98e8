import { useEffect, type CSSProperties } from "react";

import type { FaqWebViewProps } from "./faq_web_view_props";

export type { FaqWebViewProps } from "./faq_web_view_props";

/**
 * The FAQ page in a frame of the browser. The refused prefixes cannot be
 * applied here: a page of another origin navigates inside its frame without
 * telling this one. The frame reports only that a page finished loading; a
 * load that fails or hangs ends with the screen's time limit.
 */
export function FaqWebView({ url, onPageStarted, onPageFinished }: FaqWebViewProps) {
  // Mounting the frame starts its first load (the handlers are stable).
  useEffect(() => onPageStarted(), [onPageStarted]);
  return (
    <iframe
      src={url}
      title="Perguntas Frequentes"
      style={frameStyle}
      // No "autoplay" delegated: media of the page play only after a tap.
      allow="fullscreen"
      onLoad={onPageFinished}
      data-testid="faq-web-view-content"
    />
  );
}

const frameStyle: CSSProperties = { flex: 1, width: "100%", height: "100%", border: 0 };
