// Placeholder: the screen is being built; this file fixes its name and inputs.
import type { ReactElement } from "react";

import { navigation } from "../../navigation";
import { DefaultScreenOpposedWhite } from "../../widgets/screens";
import type { MeshRouter } from "../../models";
export function NetworkSettingsPage(_props: { router: MeshRouter }): ReactElement {
  return (
    <DefaultScreenOpposedWhite title="Configurações de rede" onBack={() => navigation.pop()} />
  );
}
