// How strong an agent's link to the router above it is, from the signal
// strength the mesh list reports ("child_rssi", in dBm, as text).

import type { ChildDevices, StationInfo } from "../../../models";
import { NOT_REPORTED } from "../connected_devices/station_format";

export type LinkQuality = "Ótimo" | "Bom" | "Fraco";

/** Shown under an agent whose link is weak. */
export const WEAK_LINK_ADVICE = "Aproxime este roteador do controlador";

/**
 * Thresholds in dBm, after the usual placement guidance for a wireless mesh
 * backhaul: at -60 dBm or better the link keeps its highest rates (256-QAM on
 * 5 GHz) with margin to spare; down to -70 dBm it still carries the clients'
 * traffic well, though at lower rates; below -70 dBm rates fall steeply and
 * retries climb, so the backhaul becomes the bottleneck of everything behind
 * the agent, and moving it closer is what helps.
 */
export const EXCELLENT_LINK_MIN_DBM = -60;
export const GOOD_LINK_MIN_DBM = -70;

/**
 * Readings outside this range are not a received signal in dBm: 0 is what
 * drivers print before they have measured, and a positive number is some
 * other scale (a percentage, a quality index). Neither is graded.
 */
const WEAKEST_DBM = -120;
const STRONGEST_DBM = -1;

/** A decimal number, optionally followed by its unit: "-63", " -63 ", "-63.5", "-63 dBm". */
const DBM_TEXT = /^\s*([+-]?\d+(?:\.\d+)?)\s*(?:dbm)?\s*$/i;

/** The reported signal in dBm, or null when it is absent or not a reading. */
export function parseRssi(text: string | null): number | null {
  const match = text === null ? null : DBM_TEXT.exec(text);
  if (match === null) return null;
  const value = Number(match[1]);
  return value >= WEAKEST_DBM && value <= STRONGEST_DBM ? value : null;
}

/** The grade of a reported signal; null when there is nothing to grade. */
export function linkQuality(rssiText: string | null): LinkQuality | null {
  const dbm = parseRssi(rssiText);
  if (dbm === null) return null;
  if (dbm >= EXCELLENT_LINK_MIN_DBM) return "Ótimo";
  if (dbm >= GOOD_LINK_MIN_DBM) return "Bom";
  return "Fraco";
}

/** The reported signal as people read it ("-63 dBm"), or the dash. */
export function signalLabel(rssiText: string | null): string {
  const dbm = parseRssi(rssiText);
  return dbm === null ? NOT_REPORTED : `${dbm} dBm`;
}

/**
 * The band of the link as the app writes bands ("2.4 GHz", "5 GHz"); any
 * other text the router sends is shown as it is, an absent one as the dash.
 */
export function bandLabel(bandText: string | null): string {
  const text = bandText?.trim() ?? "";
  if (text === "") return NOT_REPORTED;
  const compact = text.replace(/\s+/g, "").toUpperCase();
  if (/^2(\.4)?G(HZ)?$/.test(compact)) return "2.4 GHz";
  if (/^5(\.0)?G(HZ)?$/.test(compact)) return "5 GHz";
  return text;
}

/** "Nenhum dispositivo", "1 dispositivo", "3 dispositivos"; null when the list was not reported. */
export function deviceCountLabel(stations: readonly StationInfo[] | null): string | null {
  if (stations === null) return null;
  if (stations.length === 0) return "Nenhum dispositivo";
  return stations.length === 1 ? "1 dispositivo" : `${stations.length} dispositivos`;
}

/** What the views show of one agent's link. */
export interface AgentLink {
  quality: LinkQuality | null;
  band: string;
  signal: string;
}

export function agentLink(agent: ChildDevices): AgentLink {
  return {
    quality: linkQuality(agent.childRssi),
    band: bandLabel(agent.childBand),
    signal: signalLabel(agent.childRssi),
  };
}
