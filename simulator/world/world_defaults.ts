// The demo world's three routers as they leave the factory: what is printed
// on their case labels, what their consoles report, and the clients that
// use them. Browser tests of every screen read these facts from here, so the
// export names stay stable.
//
// Dates are in the kernel's form ("EEE MMM d hh:mm:ss CST yyyy"), with
// two-digit days (the kernel pads single digits with a second blank) and
// their true day names. The firmware gate compares without the year against
// 29 March: A and B are built later in their year (current), C earlier
// (outdated, so the online update can be tried).

export const WORLD_ROUTER_LETTERS = ["A", "B", "C"] as const;

export type RouterLetter = (typeof WORLD_ROUTER_LETTERS)[number];

/** One Wi-Fi client as the mesh list reports it ("station_info"). */
export interface ClientDeviceFacts {
  /** What the device is, for people reading the world (the router does not report it). */
  description: string;
  /** 12 lower-case hexadecimal digits, no colons. */
  stationMac: string;
  stationRssi: string;
  /** "2.4G" or "5G". */
  connectedBand: string;
  stationDownlink: string;
  /** The app grades the signal by this value: up to 30 "Alto", up to 65 "Bom", above "Ruim". */
  stationUplink: string;
  bssTransitionSupport: "0" | "1";
}

export interface RouterFacts {
  letter: RouterLetter;
  /** The name on the router's case, and of its group in the world panel. */
  label: string;
  /** Factory network names: 2.4 GHz (wlan1, band "1") and 5 GHz (wlan0, band "0"). */
  ssid2GHz: string;
  ssid5GHz: string;
  /** Factory Wi-Fi password of both bands. */
  wifiPassword: string;
  /** The web login password printed on the label ("Senha padrão"). */
  webPassword: string;
  /** What "cat var/hostname" prints; keys the firmware server's document. */
  hostname: string;
  /** The build date in /proc/version. */
  kernelBuildDate: string;
  /** As ifconfig prints them: upper case, colons, 17 characters. */
  mac2GHz: string;
  mac5GHz: string;
  clients: readonly ClientDeviceFacts[];
  /** The link to a controller once this router has joined a mesh as an agent. */
  agentLink: { rssi: string; band: string; ipAddr: string };
  /** Bars of the phone's Wi-Fi list (1 to 4): how close the router is to the phone. */
  phoneSignalBars: 1 | 2 | 3 | 4;
}

function client(
  description: string,
  stationMac: string,
  stationRssi: string,
  connectedBand: string,
  stationDownlink: string,
  stationUplink: string,
  bssTransitionSupport: "0" | "1",
): ClientDeviceFacts {
  return {
    description,
    stationMac,
    stationRssi,
    connectedBand,
    stationDownlink,
    stationUplink,
    bssTransitionSupport,
  };
}

export const WORLD_ROUTERS: Readonly<Record<RouterLetter, RouterFacts>> = Object.freeze({
  A: {
    letter: "A",
    label: "Roteador A",
    ssid2GHz: "Orvalis_21F4",
    ssid5GHz: "Orvalis_21F4_5G",
    wifiPassword: "casa21f4wifi",
    webPassword: "domora4821",
    hostname: "OrvalisDomora",
    kernelBuildDate: "Thu Sep 14 09:41:27 CST 2023",
    mac2GHz: "00:E0:4C:6A:21:F4",
    mac5GHz: "00:E0:4C:6A:21:F3",
    clients: [
      client("Celular", "a4c3f0851e2b", "-44", "5G", "866", "24", "1"),
      client("TV da sala", "5c497d2a9f10", "-61", "5G", "433", "52", "0"),
      client("Notebook", "3c2eff91d407", "-72", "2.4G", "72", "81", "0"),
    ],
    agentLink: { rssi: "-47", band: "5G", ipAddr: "192.168.10.101" },
    phoneSignalBars: 4,
  },
  B: {
    letter: "B",
    label: "Roteador B",
    ssid2GHz: "Orvalis_480A",
    ssid5GHz: "Orvalis_480A_5G",
    wifiPassword: "casa480awifi",
    webPassword: "domora7305",
    hostname: "OrvalisDomoraMax",
    kernelBuildDate: "Tue Oct 15 10:12:45 CST 2024",
    mac2GHz: "00:E0:4C:7C:48:0A",
    mac5GHz: "00:E0:4C:7C:48:09",
    clients: [
      client("Celular", "f0d5bf3a77c1", "-50", "5G", "650", "30", "1"),
      client("Tablet", "8c8590e2146d", "-66", "2.4G", "144", "66", "0"),
    ],
    agentLink: { rssi: "-63", band: "5G", ipAddr: "192.168.10.102" },
    phoneSignalBars: 3,
  },
  C: {
    letter: "C",
    label: "Roteador C",
    ssid2GHz: "Orvalis_5ED6",
    ssid5GHz: "Orvalis_5ED6_5G",
    wifiPassword: "casa5ed6wifi",
    webPassword: "lumen91562",
    hostname: "OrvalisLumen",
    kernelBuildDate: "Mon Mar 15 11:47:09 CST 2021",
    mac2GHz: "00:E0:4C:93:5E:D6",
    mac5GHz: "00:E0:4C:93:5E:D5",
    clients: [
      client("Notebook", "d8bbc1046e3a", "-58", "5G", "780", "31", "1"),
      client("Celular", "e45f01b2c7d9", "-79", "2.4G", "65", "65", "0"),
    ],
    agentLink: { rssi: "-78", band: "2.4G", ipAddr: "192.168.10.103" },
    phoneSignalBars: 2,
  },
});

/**
 * The maker's firmware server in the demo: host name to the build date of the
 * current firmware ("EEE MMM d hh:mm:ss yyyy"). A runs exactly this firmware,
 * B a later build than the server lists, C an older one.
 */
export const WORLD_FIRMWARE_CATALOG: Readonly<Record<string, string>> = Object.freeze({
  OrvalisDomora: "Thu Sep 14 09:41:27 2023",
  OrvalisDomoraMax: "Fri Jun 14 08:30:12 2024",
  OrvalisLumen: "Wed Nov 17 11:05:48 2021",
});

/** A restart (reboot, save-and-apply, firmware upgrade) in the demo: minutes on a real router. */
export const DEMO_RESTART_MS = 10_000;
/** Both WPS buttons must be pressed within this time of each other. */
export const WPS_WINDOW_MS = 120_000;
/** After pairing, the agent restarts and shows in the controller's mesh list this long after. */
export const MESH_JOIN_DELAY_MS = 6_000;

export function isRouterLetter(value: unknown): value is RouterLetter {
  return typeof value === "string" && (WORLD_ROUTER_LETTERS as readonly string[]).includes(value);
}
