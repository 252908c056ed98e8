import { BoxObject } from "../box";
import { ChildDevices } from "./child_devices";
import {
  collectDevices,
  jsonList,
  jsonObject,
  jsonText,
  type JsonObject,
  show,
  showSecret,
} from "./json_fields";
import { NeighborDevices } from "./neighbor_devices";
import { StationInfo } from "./station_info";

export interface MeshRouterFields {
  deviceName: string | null;
  ipAddr: string | null;
  macAddress2GHz: string | null;
  macAddress5GHz: string | null;
  ssid2GHz: string | null;
  ssid5GHz: string | null;
  password2GHz: string | null;
  password5GHz: string | null;
  channelNumber2GHz: number | null;
  channelNumber5GHz: number | null;
  power2GHz: number | null;
  power5GHz: number | null;
  cryptography2GHz: string | null;
  cryptography5GHz: string | null;
  wanType: string | null;
  userNamePPPoE: string | null;
  passwordPPPoE: string | null;
  staticIp: string | null;
  stationInfo: StationInfo[] | null;
  neighborDevices: NeighborDevices[] | null;
  childDevices: ChildDevices[] | null;
}

/** Fields in stored order, for toString. */
const FIELD_ORDER: readonly (keyof MeshRouterFields)[] = [
  "deviceName",
  "ipAddr",
  "macAddress2GHz",
  "macAddress5GHz",
  "ssid2GHz",
  "ssid5GHz",
  "password2GHz",
  "password5GHz",
  "channelNumber2GHz",
  "channelNumber5GHz",
  "power2GHz",
  "power5GHz",
  "cryptography2GHz",
  "cryptography5GHz",
  "wanType",
  "userNamePPPoE",
  "passwordPPPoE",
  "staticIp",
  "stationInfo",
  "neighborDevices",
  "childDevices",
];

const SECRET_FIELDS: ReadonlySet<keyof MeshRouterFields> = new Set([
  "password2GHz",
  "password5GHz",
  "passwordPPPoE",
]);

const TO_STRING_INDENT = " ".repeat(16);

/**
 * A router the user added: its name, addresses, per-band settings, WAN
 * settings and the devices seen through it. Every field may be absent.
 */
export class MeshRouter extends BoxObject implements MeshRouterFields {
  /** Name shown in the lists (the one the user gave it). */
  deviceName: string | null;
  ipAddr: string | null;
  /** Hardware address of the 2.4 GHz radio: the router's identity in the registry. */
  macAddress2GHz: string | null;
  macAddress5GHz: string | null;
  ssid2GHz: string | null;
  ssid5GHz: string | null;
  password2GHz: string | null;
  password5GHz: string | null;
  /** Absent when the router's answer was not a number (as for the next three). */
  channelNumber2GHz: number | null;
  channelNumber5GHz: number | null;
  power2GHz: number | null;
  power5GHz: number | null;
  cryptography2GHz: string | null;
  cryptography5GHz: string | null;
  wanType: string | null;
  userNamePPPoE: string | null;
  passwordPPPoE: string | null;
  staticIp: string | null;
  /** Stations connected to this router itself. */
  stationInfo: StationInfo[] | null;
  neighborDevices: NeighborDevices[] | null;
  /** Mesh children (agents) attached to this router. */
  childDevices: ChildDevices[] | null;

  constructor(fields: Partial<MeshRouterFields> = {}) {
    super();
    this.deviceName = fields.deviceName ?? null;
    this.ipAddr = fields.ipAddr ?? null;
    this.macAddress2GHz = fields.macAddress2GHz ?? null;
    this.macAddress5GHz = fields.macAddress5GHz ?? null;
    this.ssid2GHz = fields.ssid2GHz ?? null;
    this.ssid5GHz = fields.ssid5GHz ?? null;
    this.password2GHz = fields.password2GHz ?? null;
    this.password5GHz = fields.password5GHz ?? null;
    this.channelNumber2GHz = fields.channelNumber2GHz ?? null;
    this.channelNumber5GHz = fields.channelNumber5GHz ?? null;
    this.power2GHz = fields.power2GHz ?? null;
    this.power5GHz = fields.power5GHz ?? null;
    this.cryptography2GHz = fields.cryptography2GHz ?? null;
    this.cryptography5GHz = fields.cryptography5GHz ?? null;
    this.wanType = fields.wanType ?? null;
    this.userNamePPPoE = fields.userNamePPPoE ?? null;
    this.passwordPPPoE = fields.passwordPPPoE ?? null;
    this.staticIp = fields.staticIp ?? null;
    this.stationInfo = fields.stationInfo ?? null;
    this.neighborDevices = fields.neighborDevices ?? null;
    this.childDevices = fields.childDevices ?? null;
  }

  /** The root of a mesh list: only the name and the three lists are read. */
  static fromJson(value: unknown): MeshRouter {
    const json = jsonObject(value, "MeshRouter");
    return new MeshRouter({
      deviceName: jsonText(json, "device_name", "MeshRouter"),
      stationInfo: jsonList(json, "station_info", "MeshRouter", StationInfo.fromJson),
      neighborDevices: jsonList(json, "neighbor_devices", "MeshRouter", NeighborDevices.fromJson),
      childDevices: jsonList(json, "child_devices", "MeshRouter", ChildDevices.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { device_name: this.deviceName };
    if (this.stationInfo !== null) json.station_info = this.stationInfo.map((s) => s.toJson());
    if (this.neighborDevices !== null) {
      json.neighbor_devices = this.neighborDevices.map((n) => n.toJson());
    }
    if (this.childDevices !== null) json.child_devices = this.childDevices.map((c) => c.toJson());
    return json;
  }

  /** Its own stations, then those of its direct children (not grandchildren). */
  get devices(): StationInfo[] {
    return collectDevices(this.stationInfo, this.childDevices);
  }

  /**
   * A new, unstored router with the same fields 0 to 17, the given child list
   * (or this router's own list, the same instance), and no stations or
   * neighbours. A stored record is copied before it is stored in another box.
   */
  copyWith(changes: { childDevices?: ChildDevices[] | null } = {}): MeshRouter {
    return new MeshRouter({
      deviceName: this.deviceName,
      ipAddr: this.ipAddr,
      macAddress2GHz: this.macAddress2GHz,
      macAddress5GHz: this.macAddress5GHz,
      ssid2GHz: this.ssid2GHz,
      ssid5GHz: this.ssid5GHz,
      password2GHz: this.password2GHz,
      password5GHz: this.password5GHz,
      channelNumber2GHz: this.channelNumber2GHz,
      channelNumber5GHz: this.channelNumber5GHz,
      power2GHz: this.power2GHz,
      power5GHz: this.power5GHz,
      cryptography2GHz: this.cryptography2GHz,
      cryptography5GHz: this.cryptography5GHz,
      wanType: this.wanType,
      userNamePPPoE: this.userNamePPPoE,
      passwordPPPoE: this.passwordPPPoE,
      staticIp: this.staticIp,
      childDevices: changes.childDevices ?? this.childDevices,
    });
  }

  override toString(): string {
    const parts = FIELD_ORDER.map((field) => {
      const value = this[field];
      return `${field}: ${SECRET_FIELDS.has(field) ? showSecret(value as string | null) : show(value)}`;
    });
    return `MeshRouter{\n${TO_STRING_INDENT}${parts.join(`, \n${TO_STRING_INDENT}`)}}`;
  }
}
