// Placeholder: the screen is being built; this file fixes its name and inputs.
import type { ReactElement } from "react";

import { navigation } from "../../navigation";
import { DefaultScreenOpposedWhite } from "../../widgets/screens";
import type { RouterSettingsController } from "./router_settings_controller";

/** Closes with true after a removal or a successful "Salvar", otherwise without a result. */
export function RouterSetingsPage(_props: { controller: RouterSettingsController }): ReactElement {
  return <DefaultScreenOpposedWhite title="Roteador Orvalis" onBack={() => navigation.pop()} />;
}
