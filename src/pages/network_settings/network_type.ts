// The band a settings screen shows, as its store holds it, and the radio
// digit the router's commands name it by.

import type { WlanBand } from "../../utils/orvalis_mesh_plugin";

export type NetworkType = "2.4GHz" | "5.0GHz";

/** Both bands, 2.4 GHz first: the order in which a save sends them. */
export const networkTypes: readonly NetworkType[] = ["2.4GHz", "5.0GHz"];

/** 1 is the 2.4 GHz radio (wlan1), 0 the 5 GHz radio (wlan0). */
export function radioOf(type: NetworkType): WlanBand {
  return type === "2.4GHz" ? 1 : 0;
}
