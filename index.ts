// First, for its effect: what the page waits on the browser for is asked for
// before the rest of the app is evaluated.
import "./src/platform/early_start";

import { registerRootComponent } from "expo";

import { App, beginStartUp } from "./src/main";

beginStartUp();
registerRootComponent(App);
