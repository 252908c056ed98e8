// What the app draws once started: the platform's frame around the route
// stack with the home screen first, and the snack bar above every route.
// main.tsx loads it apart from the start-up code, so that on the web it
// arrives while the storage opens.
import type { ReactElement } from "react";

import { NavigationRoot } from "./navigation";
import { HomePage } from "./pages/home/home_page";
// Metro takes app_platform.web.tsx in the browser: the demo's frame and panel.
import { AppFrame } from "./platform/app_platform";
import { SnackBarHost } from "./widgets/screens";

export function AppShell(): ReactElement {
  return (
    <AppFrame>
      {/* Above every route, dialogs included; the routes make room for it. */}
      <SnackBarHost>
        <NavigationRoot home={<HomePage />} />
      </SnackBarHost>
    </AppFrame>
  );
}
