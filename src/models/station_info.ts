/*
 * Keeps six readings about one client as nullable strings and converts them to and from JSON with
 * snake_case keys. On the way in, fromJson reads the keys through the json_fields helpers and
 * hands them to the constructor, which turns what is absent into null. On the way out, toJson
 * writes the same six keys, so a key changed in one of the two methods must change in the other.
 */
import { BoxObject } from "../box";
import { jsonObject, jsonText, type JsonObject, show } from "./json_fields";

export interface StationInfoFields {
  stationMac: string | null;
  stationRssi: string | null;
  stationConnectedBand: string | null;
  stationDownlink: string | null;
  stationUplink: string | null;
  bssTransitionSupport: string | null;
}

/** One Wi-Fi client of a router, as its mesh list reports it. */
export class StationInfo extends BoxObject implements StationInfoFields {
  stationMac: string | null;
  stationRssi: string | null;
  stationConnectedBand: string | null;
  stationDownlink: string | null;
  stationUplink: string | null;
  bssTransitionSupport: string | null;

  /**
   * `??` replaces only undefined and null, so an empty string is kept as it is. Called with no
   * argument, it gives an object whose six fields are all null.
   */
  constructor(fields: Partial<StationInfoFields> = {}) {
    super();
    this.stationMac = fields.stationMac ?? null;
    this.stationRssi = fields.stationRssi ?? null;
    this.stationConnectedBand = fields.stationConnectedBand ?? null;
    this.stationDownlink = fields.stationDownlink ?? null;
    this.stationUplink = fields.stationUplink ?? null;
    this.bssTransitionSupport = fields.bssTransitionSupport ?? null;
  }

  static fromJson(value: unknown): StationInfo {
    const json = jsonObject(value, "StationInfo");
    const text = (key: string) => jsonText(json, key, "StationInfo");
    return new StationInfo({
      stationMac: text("station_mac"),
      stationRssi: text("station_rssi"),
      stationConnectedBand: text("station_connected_band"),
      stationDownlink: text("station_downlink"),
      stationUplink: text("station_uplink"),
      bssTransitionSupport: text("bss_transition_support"),
    });
  }

  /**
   * A null field is still written, as a key with the value null, so the result has all six keys.
   */
  toJson(): JsonObject {
    return {
      station_mac: this.stationMac,
      station_rssi: this.stationRssi,
      station_connected_band: this.stationConnectedBand,
      station_downlink: this.stationDownlink,
      station_uplink: this.stationUplink,
      bss_transition_support: this.bssTransitionSupport,
    };
  }

  override toString(): string {
    return (
      `StationInfo{stationMac: ${show(this.stationMac)}, stationRssi: ${show(this.stationRssi)}, ` +
      `stationConnectedBand: ${show(this.stationConnectedBand)}, ` +
      `stationDownlink: ${show(this.stationDownlink)}, stationUplink: ${show(this.stationUplink)}, ` +
      `bssTransitionSupport: ${show(this.bssTransitionSupport)}}`
    );
  }
}
