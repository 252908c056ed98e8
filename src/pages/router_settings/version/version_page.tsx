// Placeholder: the screen is being built; this file fixes its name and inputs.
import type { ReactElement } from "react";

import { navigation } from "../../../navigation";
import { DefaultScreenOpposedWhite } from "../../../widgets/screens";

export function VersionPage(): ReactElement {
  return (
    <DefaultScreenOpposedWhite title="Configurações de roteador" onBack={() => navigation.pop()} />
  );
}
