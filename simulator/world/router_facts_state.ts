// A router's state as it leaves the factory, and the mesh list it reports,
// built from its facts and from the mesh it belongs to.

import type { RouterState } from "../core";
import type { ClientDeviceFacts, RouterFacts } from "./world_defaults";

/** The router state without its mesh list, which the world computes on every reading. */
export type StoredRouterState = Omit<RouterState, "meshList">;

/** The address every router takes on its own LAN, factory-fresh. */
export const FACTORY_LAN_IP = "192.168.10.1";

export function factoryRouterState(facts: RouterFacts): StoredRouterState {
  return {
    hostname: facts.hostname,
    kernelBuildDate: facts.kernelBuildDate,
    lanIp: FACTORY_LAN_IP,
    wlan: {
      "0": {
        ssid: facts.ssid5GHz,
        password: facts.wifiPassword,
        encryption: "wpa2-aes",
        channel: "36",
        rfPower: "0",
        mac: facts.mac5GHz,
      },
      "1": {
        ssid: facts.ssid2GHz,
        password: facts.wifiPassword,
        encryption: "wpa2-aes",
        channel: "auto",
        rfPower: "1",
        mac: facts.mac2GHz,
      },
    },
    wan: { type: "dhcp", pppUserName: "", pppPassword: "", wanIp: "" },
    mesh: { role: "none", name: "" },
  };
}

/**
 * A router state whose mesh list is read afresh each time ("app_cfg get mesh
 * list" and snapshots alike), so that it follows agents joining and leaving.
 */
export function liveRouterState(
  stored: StoredRouterState,
  meshList: () => Record<string, unknown>,
): RouterState {
  const state = { ...stored } as RouterState;
  Object.defineProperty(state, "meshList", { get: meshList, enumerable: true });
  return state;
}

/** A copy without the computed mesh list, for storing. */
export function storedCopy(state: RouterState): StoredRouterState {
  return {
    hostname: state.hostname,
    kernelBuildDate: state.kernelBuildDate,
    lanIp: state.lanIp,
    wlan: { "0": { ...state.wlan["0"] }, "1": { ...state.wlan["1"] } },
    wan: { ...state.wan },
    mesh: { ...state.mesh },
  };
}

export function stationInfo(device: ClientDeviceFacts): Record<string, string> {
  return {
    station_mac: device.stationMac,
    station_rssi: device.stationRssi,
    station_connected_band: device.connectedBand,
    station_downlink: device.stationDownlink,
    station_uplink: device.stationUplink,
    bss_transition_support: device.bssTransitionSupport,
  };
}

/** One router of a mesh as the list reports it: its facts and its current state. */
export interface MeshMember {
  facts: RouterFacts;
  state: RouterState;
}

function neighbor(member: MeshMember, rssi: string, band: string): Record<string, string> {
  return {
    neighbor_mac: member.state.wlan["1"].mac,
    neighbor_name: member.state.mesh.name,
    neighbor_rssi: rssi,
    neighbor_band: band,
  };
}

/**
 * What "app_cfg get mesh list" answers on `root`: itself with its own clients,
 * and the agents that joined it (in joining order), each with its clients and
 * the strength of its link. Addresses are the 2.4 GHz ones, as ifconfig prints them.
 */
export function buildMeshList(
  root: MeshMember,
  agents: readonly MeshMember[],
): Record<string, unknown> {
  return {
    device_name: root.state.mesh.name,
    mac_address: root.state.wlan["1"].mac,
    station_info: root.facts.clients.map(stationInfo),
    neighbor_devices: agents.map((agent) =>
      neighbor(agent, agent.facts.agentLink.rssi, agent.facts.agentLink.band),
    ),
    child_devices: agents.map((agent) => ({
      device_name: agent.state.mesh.name,
      ip_addr: agent.facts.agentLink.ipAddr,
      mac_address: agent.state.wlan["1"].mac,
      child_rssi: agent.facts.agentLink.rssi,
      child_band: agent.facts.agentLink.band,
      station_info: agent.facts.clients.map(stationInfo),
      neighbor_devices: [neighbor(root, agent.facts.agentLink.rssi, agent.facts.agentLink.band)],
      child_devices: [],
    })),
  };
}
