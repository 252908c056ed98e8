// Placeholder: the screen is being built; this file fixes its name and inputs.
import type { ReactElement } from "react";

import { navigation } from "../../../navigation";
import { DefaultScreenOpposedWhite } from "../../../widgets/screens";

export function ConnectToRouterPage(_props: { isAgent: boolean }): ReactElement {
  return <DefaultScreenOpposedWhite title="Novo dispositivo" onBack={() => navigation.pop()} />;
}
