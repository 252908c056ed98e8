// Placeholder: the screen is being built; this file fixes its name and inputs.
import type { ReactElement } from "react";

import { navigation } from "../../../navigation";
import { DefaultScreenOpposedWhite } from "../../../widgets/screens";
import type { MeshRouter } from "../../../models";
export function RouterDisconnectedPage({ router }: { router: MeshRouter }): ReactElement {
  return (
    <DefaultScreenOpposedWhite title={router.deviceName ?? ""} onBack={() => navigation.pop()} />
  );
}
