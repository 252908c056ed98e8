// The world as it is kept between page loads. What comes back from storage is
// checked field by field: anything unexpected (an older format, a value edited
// by hand) gives no snapshot, and the world starts from the factory.

import type { WlanState } from "../core";
import type { StoredRouterState } from "./router_facts_state";
import { WORLD_ROUTER_LETTERS, isRouterLetter, type RouterLetter } from "./world_defaults";

export const SNAPSHOT_VERSION = 1;

export type MeshRole = "none" | "controller" | "agent";

/** Where the phone is: one router's Wi-Fi network (by its name), mobile data, or nothing. */
export type PhoneNetwork = { kind: "wifi"; ssid: string } | { kind: "mobile" } | { kind: "none" };

/** The configuration a router runs with: what it broadcasts (names and passwords) and the mesh role it took. */
export interface RunningConfig {
  ssid2GHz: string;
  ssid5GHz: string;
  password2GHz: string;
  password5GHz: string;
  role: MeshRole;
}

export interface RouterSnapshot {
  state: StoredRouterState;
  running: RunningConfig;
  /** Saved and applied, in effect once the restart under way is over. */
  applied: RunningConfig | null;
  /** The controller whose mesh this agent has joined (or is joining). */
  meshOf: RouterLetter | null;
  /** Order of joining, so the mesh list keeps its order. */
  joinedSeq: number;
}

export interface WorldSnapshot {
  version: typeof SNAPSHOT_VERSION;
  internet: boolean;
  phone: PhoneNetwork;
  /** A network the phone was dropped from by a restart and takes again when it is back. */
  rejoin: string | null;
  /** The password the phone knows for it: a network back with another one is not taken. */
  rejoinPassword: string | null;
  routers: Record<RouterLetter, RouterSnapshot>;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): value is string {
  return typeof value === "string";
}

function isRole(value: unknown): value is MeshRole {
  return value === "none" || value === "controller" || value === "agent";
}

function parseWlan(value: unknown): WlanState | null {
  if (!isObject(value)) return null;
  const { ssid, password, encryption, channel, rfPower, mac } = value;
  if (![ssid, password, encryption, channel, rfPower, mac].every(text)) return null;
  return {
    ssid: ssid as string,
    password: password as string,
    encryption: encryption as string,
    channel: channel as string,
    rfPower: rfPower as string,
    mac: mac as string,
  };
}

function parseState(value: unknown): StoredRouterState | null {
  if (!isObject(value)) return null;
  const { hostname, kernelBuildDate, lanIp, wlan, wan, mesh } = value;
  if (![hostname, kernelBuildDate, lanIp].every(text)) return null;
  if (!isObject(wlan) || !isObject(wan) || !isObject(mesh)) return null;
  const wlan0 = parseWlan(wlan["0"]);
  const wlan1 = parseWlan(wlan["1"]);
  if (wlan0 === null || wlan1 === null) return null;
  const { type, pppUserName, pppPassword, wanIp } = wan;
  if (![type, pppUserName, pppPassword, wanIp].every(text)) return null;
  if (!isRole(mesh.role) || !text(mesh.name)) return null;
  return {
    hostname: hostname as string,
    kernelBuildDate: kernelBuildDate as string,
    lanIp: lanIp as string,
    wlan: { "0": wlan0, "1": wlan1 },
    wan: {
      type: type as string,
      pppUserName: pppUserName as string,
      pppPassword: pppPassword as string,
      wanIp: wanIp as string,
    },
    mesh: { role: mesh.role, name: mesh.name },
  };
}

/** A running configuration; one stored before passwords were kept runs with the stored ones. */
function parseConfig(value: unknown, state: StoredRouterState): RunningConfig | null {
  if (!isObject(value)) return null;
  const { ssid2GHz, ssid5GHz, role } = value;
  if (!text(ssid2GHz) || !text(ssid5GHz) || !isRole(role)) return null;
  const password2GHz = value.password2GHz ?? state.wlan["1"].password;
  const password5GHz = value.password5GHz ?? state.wlan["0"].password;
  if (!text(password2GHz) || !text(password5GHz)) return null;
  return { ssid2GHz, ssid5GHz, password2GHz, password5GHz, role };
}

function parsePhone(value: unknown): PhoneNetwork | null {
  if (!isObject(value)) return null;
  if (value.kind === "mobile" || value.kind === "none") return { kind: value.kind };
  if (value.kind === "wifi" && text(value.ssid)) return { kind: "wifi", ssid: value.ssid };
  return null;
}

function parseRouter(value: unknown): RouterSnapshot | null {
  if (!isObject(value)) return null;
  const state = parseState(value.state);
  if (state === null) return null;
  const running = parseConfig(value.running, state);
  const applied = value.applied === null ? null : parseConfig(value.applied, state);
  if (running === null || (value.applied !== null && applied === null)) return null;
  const meshOf = value.meshOf === null || isRouterLetter(value.meshOf) ? value.meshOf : undefined;
  const joinedSeq = value.joinedSeq;
  if (meshOf === undefined || typeof joinedSeq !== "number" || !Number.isInteger(joinedSeq)) {
    return null;
  }
  return { state, running, applied, meshOf, joinedSeq };
}

/** The snapshot in `value`, or null when it is not one this version wrote. */
export function parseWorldSnapshot(value: unknown): WorldSnapshot | null {
  if (!isObject(value) || value.version !== SNAPSHOT_VERSION) return null;
  if (typeof value.internet !== "boolean") return null;
  const phone = parsePhone(value.phone);
  if (phone === null) return null;
  if (value.rejoin !== null && !text(value.rejoin)) return null;
  // Absent in a world stored before: any password then.
  const rejoinPassword = value.rejoinPassword ?? null;
  if (rejoinPassword !== null && !text(rejoinPassword)) return null;
  if (!isObject(value.routers)) return null;
  const routers = {} as Record<RouterLetter, RouterSnapshot>;
  for (const letter of WORLD_ROUTER_LETTERS) {
    const router = parseRouter(value.routers[letter]);
    if (router === null) return null;
    routers[letter] = router;
  }
  return {
    version: SNAPSHOT_VERSION,
    internet: value.internet,
    phone,
    rejoin: value.rejoin,
    rejoinPassword,
    routers,
  };
}
