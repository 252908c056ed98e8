// Placeholder: the screen is being built; this file fixes its name and inputs.
import type { ReactElement } from "react";

import { navigation } from "../../../navigation";
import { DefaultScreenOpposedWhite } from "../../../widgets/screens";

export function FAQWebViewWidget(_props: { url: string }): ReactElement {
  return <DefaultScreenOpposedWhite title="Perguntas Frequentes" onBack={() => navigation.pop()} />;
}
