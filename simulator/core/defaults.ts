import type { FaultSwitches, RouterState } from "./types";

/** The host name of a factory-fresh simulated router (keys the firmware catalog). */
export const DEFAULT_HOSTNAME = "OrvalisDomora";

/**
 * Later than the firmware gate's reference day (29 March) and older than the
 * catalog's current firmware, so a fresh simulator passes the gate and is
 * offered an update on the firmware screen.
 */
export const DEFAULT_KERNEL_BUILD_DATE = "Tue Apr 12 10:20:33 CST 2022";

/** The maker's firmware server: host name to the build date of the current firmware. */
export const DEFAULT_FIRMWARE_CATALOG: Readonly<Record<string, string>> = Object.freeze({
  [DEFAULT_HOSTNAME]: "Thu Sep 14 09:41:27 2023",
  OrvalisLumen: "Wed Nov 3 11:05:48 2021",
});

function station(
  mac: string,
  rssi: string,
  band: string,
  downlink: string,
  uplink: string,
  bssTransition: string,
): Record<string, string> {
  return {
    station_mac: mac,
    station_rssi: rssi,
    station_connected_band: band,
    station_downlink: downlink,
    station_uplink: uplink,
    bss_transition_support: bssTransition,
  };
}

function neighbor(mac: string, name: string, rssi: string, band: string): Record<string, string> {
  return { neighbor_mac: mac, neighbor_name: name, neighbor_rssi: rssi, neighbor_band: band };
}

/** A controller with its own stations and neighbours, and one agent with two stations. */
export function defaultMeshList(): Record<string, unknown> {
  return {
    device_name: "Sala",
    station_info: [
      station("a4c3f0851e2b", "-48", "5G", "866", "27", "1"),
      station("3c2eff91d407", "-63", "2.4G", "144", "52", "0"),
    ],
    neighbor_devices: [neighbor("00e04c81a3c2", "Quarto", "-56", "5G")],
    child_devices: [
      {
        device_name: "Quarto",
        ip_addr: "192.168.10.2",
        mac_address: "00e04c81a3c2",
        child_rssi: "-56",
        child_band: "5G",
        station_info: [
          station("f0d5bf3a77c1", "-52", "5G", "650", "30", "1"),
          station("8c8590e2146d", "-71", "2.4G", "72", "81", "0"),
        ],
        neighbor_devices: [neighbor("00e04c8196b2", "Sala", "-55", "5G")],
        child_devices: [],
      },
    ],
  };
}

/** A fresh copy of the factory state: a mesh controller with one agent. */
export function defaultRouterState(): RouterState {
  return {
    hostname: DEFAULT_HOSTNAME,
    kernelBuildDate: DEFAULT_KERNEL_BUILD_DATE,
    lanIp: "192.168.10.1",
    wlan: {
      "0": {
        ssid: "Orvalis_96B1_5G",
        password: "domora5g2022",
        encryption: "wpa2-aes",
        channel: "36",
        rfPower: "0",
        mac: "00:E0:4C:81:96:B1",
      },
      "1": {
        ssid: "Orvalis_96B2",
        password: "domora2022",
        encryption: "wpa2-aes",
        channel: "auto",
        rfPower: "1",
        mac: "00:E0:4C:81:96:B2",
      },
    },
    wan: { type: "dhcp", pppUserName: "", pppPassword: "", wanIp: "" },
    mesh: { role: "controller", name: "Sala" },
    meshList: defaultMeshList(),
  };
}

export function defaultFaults(): FaultSwitches {
  return {
    chunkSize: null,
    answerDelayMs: 0,
    dropOnCommand: null,
    unansweredCommand: null,
    skipLoginPrompts: [],
    meshListAnswer: null,
    meshHandleLine: true,
    dropAfterLogin: false,
    restartMs: 3000,
    noDelay: true,
    cursorQuery: false,
    // A label on every reading: the one form where any typed value reads back unambiguously.
    answerStyle: "label-is",
    powerLegend: true,
  };
}
