import type { BinaryReader, BinaryWriter, TypeAdapter } from "../box";
import { ChildDevices } from "./child_devices";
import { MeshRouter } from "./mesh_router";
import { NeighborDevices } from "./neighbor_devices";
import { StationInfo } from "./station_info";

// Stored form of a record: the number of fields, then per field its number
// and its value with type byte. Every field is written, absent ones as null;
// a reader ignores numbers it does not know and takes missing ones as absent.

type RecordClass<T> = abstract new (...args: never[]) => T;

/** The fields of a stored record by number, with typed access. */
class StoredFields {
  constructor(
    private readonly values: unknown[],
    private readonly record: string,
  ) {}

  static read(reader: BinaryReader, record: string): StoredFields {
    const count = reader.readByte();
    const values: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      values[field] = reader.read();
    }
    return new StoredFields(values, record);
  }

  text(field: number): string | null {
    const value = this.values[field] ?? null;
    if (value !== null && typeof value !== "string") throw this.typeError(field, "a text");
    return value;
  }

  int(field: number): number | null {
    const value = this.values[field] ?? null;
    if (value !== null && typeof value !== "number") throw this.typeError(field, "a number");
    return value === null ? null : Math.trunc(value);
  }

  list<T>(field: number, element: RecordClass<T>): T[] | null {
    const value = this.values[field] ?? null;
    if (value === null) return null;
    if (!Array.isArray(value)) throw this.typeError(field, `a list of ${element.name}`);
    for (const item of value) {
      if (!(item instanceof element)) throw this.typeError(field, `a list of ${element.name}`);
    }
    return value as T[];
  }

  private typeError(field: number, expected: string): TypeError {
    return new TypeError(`${this.record} field ${field} is not ${expected}.`);
  }
}

function writeFields(writer: BinaryWriter, values: readonly unknown[]): void {
  writer.writeByte(values.length);
  for (let field = 0; field < values.length; field++) {
    writer.writeByte(field);
    writer.write(values[field]);
  }
}

/** Integer fields are written as integers (type 1) even if a fraction slipped in. */
function int(value: number | null): number | null {
  return value === null || !Number.isFinite(value) ? value : Math.trunc(value);
}

abstract class RecordAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  protected abstract readonly recordClass: RecordClass<T>;
  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, value: T): void;

  matches(value: unknown): value is T {
    return value instanceof this.recordClass;
  }

  /** Two adapters are equal when they are of the same class. */
  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

export class MeshRouterAdapter extends RecordAdapter<MeshRouter> {
  readonly typeId = 0;
  protected readonly recordClass = MeshRouter;

  read(reader: BinaryReader): MeshRouter {
    const f = StoredFields.read(reader, "MeshRouter");
    return new MeshRouter({
      deviceName: f.text(0),
      ipAddr: f.text(1),
      macAddress2GHz: f.text(2),
      macAddress5GHz: f.text(3),
      ssid2GHz: f.text(4),
      ssid5GHz: f.text(5),
      password2GHz: f.text(6),
      password5GHz: f.text(7),
      channelNumber2GHz: f.int(8),
      channelNumber5GHz: f.int(9),
      power2GHz: f.int(10),
      power5GHz: f.int(11),
      cryptography2GHz: f.text(12),
      cryptography5GHz: f.text(13),
      wanType: f.text(14),
      userNamePPPoE: f.text(15),
      passwordPPPoE: f.text(16),
      staticIp: f.text(17),
      stationInfo: f.list(18, StationInfo),
      neighborDevices: f.list(19, NeighborDevices),
      childDevices: f.list(20, ChildDevices),
    });
  }

  write(writer: BinaryWriter, router: MeshRouter): void {
    writeFields(writer, [
      router.deviceName,
      router.ipAddr,
      router.macAddress2GHz,
      router.macAddress5GHz,
      router.ssid2GHz,
      router.ssid5GHz,
      router.password2GHz,
      router.password5GHz,
      int(router.channelNumber2GHz),
      int(router.channelNumber5GHz),
      int(router.power2GHz),
      int(router.power5GHz),
      router.cryptography2GHz,
      router.cryptography5GHz,
      router.wanType,
      router.userNamePPPoE,
      router.passwordPPPoE,
      router.staticIp,
      router.stationInfo,
      router.neighborDevices,
      router.childDevices,
    ]);
  }
}

export class StationInfoAdapter extends RecordAdapter<StationInfo> {
  readonly typeId = 1;
  protected readonly recordClass = StationInfo;

  read(reader: BinaryReader): StationInfo {
    const f = StoredFields.read(reader, "StationInfo");
    return new StationInfo({
      stationMac: f.text(0),
      stationRssi: f.text(1),
      stationConnectedBand: f.text(2),
      stationDownlink: f.text(3),
      stationUplink: f.text(4),
      bssTransitionSupport: f.text(5),
    });
  }

  write(writer: BinaryWriter, station: StationInfo): void {
    writeFields(writer, [
      station.stationMac,
      station.stationRssi,
      station.stationConnectedBand,
      station.stationDownlink,
      station.stationUplink,
      station.bssTransitionSupport,
    ]);
  }
}

export class NeighborDevicesAdapter extends RecordAdapter<NeighborDevices> {
  readonly typeId = 2;
  protected readonly recordClass = NeighborDevices;

  read(reader: BinaryReader): NeighborDevices {
    const f = StoredFields.read(reader, "NeighborDevices");
    return new NeighborDevices({
      neighborMac: f.text(0),
      neighborName: f.text(1),
      neighborRssi: f.text(2),
      neighborBand: f.text(3),
    });
  }

  write(writer: BinaryWriter, neighbor: NeighborDevices): void {
    writeFields(writer, [
      neighbor.neighborMac,
      neighbor.neighborName,
      neighbor.neighborRssi,
      neighbor.neighborBand,
    ]);
  }
}

export class ChildDevicesAdapter extends RecordAdapter<ChildDevices> {
  readonly typeId = 3;
  protected readonly recordClass = ChildDevices;

  read(reader: BinaryReader): ChildDevices {
    const f = StoredFields.read(reader, "ChildDevices");
    return new ChildDevices({
      deviceName: f.text(0),
      ipAddr: f.text(1),
      macAddress: f.text(2),
      childRssi: f.text(3),
      childBand: f.text(4),
      stationInfo: f.list(5, StationInfo),
      neighborDevices: f.list(6, NeighborDevices),
      childDevices: f.list(7, ChildDevices),
    });
  }

  write(writer: BinaryWriter, child: ChildDevices): void {
    writeFields(writer, [
      child.deviceName,
      child.ipAddr,
      child.macAddress,
      child.childRssi,
      child.childBand,
      child.stationInfo,
      child.neighborDevices,
      child.childDevices,
    ]);
  }
}

/** The four record adapters, type ids 0 to 3, as start-up registers them. */
export function recordAdapters(): TypeAdapter<unknown>[] {
  return [
    new MeshRouterAdapter(),
    new StationInfoAdapter(),
    new NeighborDevicesAdapter(),
    new ChildDevicesAdapter(),
  ] as TypeAdapter<unknown>[];
}
