// The browser: the demo's database and tab lock are asked for as soon as the
// page's code starts, before the rest of the app is evaluated, so that the
// browser's answers and that evaluation overlap. Imported first by index.ts
// for this effect.
import { beginDemoStorage } from "./demo/browser_demo";

void beginDemoStorage();
