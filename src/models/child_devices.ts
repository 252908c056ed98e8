/*
 * Holds one node of the mesh tree and converts it to and from the decoded JSON of a mesh list.
 * Reading and writing both recurse through the child lists, so one call on a node handles its
 * whole subtree. Absent values are null throughout, which keeps a missing list distinct from an
 * empty one. The storage adapter builds records through the same constructor as the JSON path.
 */
import { BoxObject } from "../box";
import {
  collectDevices,
  jsonList,
  jsonObject,
  jsonText,
  type JsonObject,
  show,
} from "./json_fields";
import { NeighborDevices } from "./neighbor_devices";
import { StationInfo } from "./station_info";

/**
 * ChildDevicesAdapter stores these as fields 0 to 7. A further field needs a number in its write,
 * readInOrder and fromFields, and a higher fieldCount.
 */
export interface ChildDevicesFields {
  deviceName: string | null;
  ipAddr: string | null;
  macAddress: string | null;
  childRssi: string | null;
  childBand: string | null;
  stationInfo: StationInfo[] | null;
  neighborDevices: NeighborDevices[] | null;
  childDevices: ChildDevices[] | null;
}

/** A mesh child (an agent router); it can have children of its own. */
export class ChildDevices extends BoxObject implements ChildDevicesFields {
  deviceName: string | null;
  ipAddr: string | null;
  /** The child's identity in the mesh views. */
  macAddress: string | null;
  childRssi: string | null;
  childBand: string | null;
  stationInfo: StationInfo[] | null;
  neighborDevices: NeighborDevices[] | null;
  childDevices: ChildDevices[] | null;

  /**
   * Left-out fields become null, while empty texts and empty lists stay as given. Lists are kept
   * by reference, so a caller that later changes its array changes this record too.
   */
  constructor(fields: Partial<ChildDevicesFields> = {}) {
    super();
    this.deviceName = fields.deviceName ?? null;
    this.ipAddr = fields.ipAddr ?? null;
    this.macAddress = fields.macAddress ?? null;
    this.childRssi = fields.childRssi ?? null;
    this.childBand = fields.childBand ?? null;
    this.stationInfo = fields.stationInfo ?? null;
    this.neighborDevices = fields.neighborDevices ?? null;
    this.childDevices = fields.childDevices ?? null;
  }

  /**
   * Passed to jsonList as a bare function, so it must not use `this`. A wrongly typed value at any
   * depth throws a TypeError and no partial tree is returned.
   */
  static fromJson(value: unknown): ChildDevices {
    const json = jsonObject(value, "ChildDevices");
    const text = (key: string) => jsonText(json, key, "ChildDevices");
    return new ChildDevices({
      deviceName: text("device_name"),
      ipAddr: text("ip_addr"),
      macAddress: text("mac_address"),
      childRssi: text("child_rssi"),
      childBand: text("child_band"),
      stationInfo: jsonList(json, "station_info", "ChildDevices", StationInfo.fromJson),
      neighborDevices: jsonList(json, "neighbor_devices", "ChildDevices", NeighborDevices.fromJson),
      childDevices: jsonList(json, "child_devices", "ChildDevices", ChildDevices.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      device_name: this.deviceName,
      ip_addr: this.ipAddr,
      mac_address: this.macAddress,
      child_rssi: this.childRssi,
      child_band: this.childBand,
    };
    // Null lists leave their key out, whereas null texts above are written as null; fromJson reads
    // both back as null. An empty list is written as [].
    if (this.stationInfo !== null) json.station_info = this.stationInfo.map((s) => s.toJson());
    if (this.neighborDevices !== null) {
      json.neighbor_devices = this.neighborDevices.map((n) => n.toJson());
    }
    if (this.childDevices !== null) json.child_devices = this.childDevices.map((c) => c.toJson());
    return json;
  }

  /** Its own stations, then those of its direct children (not grandchildren). */
  get devices(): StationInfo[] {
    // Builds a new array on each access, holding the same station objects. With no own stations
    // and children holding [a, b], null and [c], the result is [a, b, c].
    return collectDevices(this.stationInfo, this.childDevices);
  }

  /**
   * Nested records print through their own toString, so the text covers the whole subtree.
   */
  override toString(): string {
    return (
      `ChildDevices{deviceName: ${show(this.deviceName)}, ipAddr: ${show(this.ipAddr)}, ` +
      `macAddress: ${show(this.macAddress)}, childRssi: ${show(this.childRssi)}, ` +
      `childBand: ${show(this.childBand)}, stationInfo: ${show(this.stationInfo)}, ` +
      `neighborDevices: ${show(this.neighborDevices)}, childDevices: ${show(this.childDevices)}}`
    );
  }
}
