import { BoxObject } from "../box";
import { jsonObject, jsonText, type JsonObject, show } from "./json_fields";

export interface NeighborDevicesFields {
  neighborMac: string | null;
  neighborName: string | null;
  neighborRssi: string | null;
  neighborBand: string | null;
}

/** A device that a router sees as its neighbour. */
export class NeighborDevices extends BoxObject implements NeighborDevicesFields {
  neighborMac: string | null;
  neighborName: string | null;
  neighborRssi: string | null;
  neighborBand: string | null;

  constructor(fields: Partial<NeighborDevicesFields> = {}) {
    super();
    this.neighborMac = fields.neighborMac ?? null;
    this.neighborName = fields.neighborName ?? null;
    this.neighborRssi = fields.neighborRssi ?? null;
    this.neighborBand = fields.neighborBand ?? null;
  }

  static fromJson(value: unknown): NeighborDevices {
    const json = jsonObject(value, "NeighborDevices");
    const text = (key: string) => jsonText(json, key, "NeighborDevices");
    return new NeighborDevices({
      neighborMac: text("neighbor_mac"),
      neighborName: text("neighbor_name"),
      neighborRssi: text("neighbor_rssi"),
      neighborBand: text("neighbor_band"),
    });
  }

  toJson(): JsonObject {
    return {
      neighbor_mac: this.neighborMac,
      neighbor_name: this.neighborName,
      neighbor_rssi: this.neighborRssi,
      neighbor_band: this.neighborBand,
    };
  }

  override toString(): string {
    return (
      `NeighborDevices{neighborMac: ${show(this.neighborMac)}, ` +
      `neighborName: ${show(this.neighborName)}, neighborRssi: ${show(this.neighborRssi)}, ` +
      `neighborBand: ${show(this.neighborBand)}}`
    );
  }
}
