import { type BinaryReader, type BinaryWriter, type TypeAdapter, ValueType } from "../box";
import { ChildDevices } from "./child_devices";
import { MeshRouter } from "./mesh_router";
import { NeighborDevices } from "./neighbor_devices";
import { StationInfo } from "./station_info";

// Stored form of a record: the number of fields, then per field its number
// and its value with type byte. Every field is written, absent ones as null;
// a reader ignores numbers it does not know and takes missing ones as absent.
//
// A box of routers opens by reading thousands of records, so each adapter
// first reads the fields the way its writer lays them out (all of them, in
// order, each as its own type or absent) straight into the record. At the
// first byte that differs it goes back to the record's start and collects
// the fields one by one instead, which reads any layout the format allows
// and gives the same record or the same error.

type RecordClass<T> = abstract new (...args: never[]) => T;

// Locals: in some module systems each use of an imported name is a call.
const ABSENT = ValueType.null;
const INT = ValueType.int;
const TEXT = ValueType.string;
const LIST = ValueType.list;

/** Thrown by the in-order reads at a byte they do not expect; never leaves an adapter. */
const OFF_LAYOUT: unique symbol = Symbol("off the written layout");

function textAt(reader: BinaryReader, field: number): string | null {
  if (reader.readByte() !== field) throw OFF_LAYOUT;
  const type = reader.readByte();
  if (type === TEXT) return reader.readString();
  if (type !== ABSENT) throw OFF_LAYOUT;
  return null;
}

function intAt(reader: BinaryReader, field: number): number | null {
  if (reader.readByte() !== field) throw OFF_LAYOUT;
  const type = reader.readByte();
  if (type === INT) return reader.readInt();
  if (type !== ABSENT) throw OFF_LAYOUT;
  return null;
}

function listAt<T>(reader: BinaryReader, field: number, element: RecordClass<T>): T[] | null {
  if (reader.readByte() !== field) throw OFF_LAYOUT;
  const type = reader.readByte();
  if (type === ABSENT) return null;
  if (type !== LIST) throw OFF_LAYOUT;
  const items = reader.read(type) as unknown[];
  for (let i = 0; i < items.length; i++) if (!(items[i] instanceof element)) throw OFF_LAYOUT;
  return items as T[];
}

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
  /** For error messages (class names do not survive minifying). */
  protected abstract readonly recordName: string;
  /** The number of fields the writer writes. */
  protected abstract readonly fieldCount: number;
  abstract write(writer: BinaryWriter, value: T): void;
  /** The fields after the count, as the writer lays them out; throws OFF_LAYOUT elsewhere. */
  protected abstract readInOrder(reader: BinaryReader): T;
  /** The record from fields collected one by one. */
  protected abstract fromFields(fields: StoredFields): T;

  read(reader: BinaryReader): T {
    const start = reader.offset;
    try {
      if (reader.readByte() === this.fieldCount) return this.readInOrder(reader);
    } catch (error) {
      if (error !== OFF_LAYOUT) throw error;
    }
    reader.seek(start);
    return this.fromFields(StoredFields.read(reader, this.recordName));
  }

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
  protected readonly recordName = "MeshRouter";
  protected readonly fieldCount = 21;

  protected readInOrder(reader: BinaryReader): MeshRouter {
    return new MeshRouter({
      deviceName: textAt(reader, 0),
      ipAddr: textAt(reader, 1),
      macAddress2GHz: textAt(reader, 2),
      macAddress5GHz: textAt(reader, 3),
      ssid2GHz: textAt(reader, 4),
      ssid5GHz: textAt(reader, 5),
      password2GHz: textAt(reader, 6),
      password5GHz: textAt(reader, 7),
      channelNumber2GHz: intAt(reader, 8),
      channelNumber5GHz: intAt(reader, 9),
      power2GHz: intAt(reader, 10),
      power5GHz: intAt(reader, 11),
      cryptography2GHz: textAt(reader, 12),
      cryptography5GHz: textAt(reader, 13),
      wanType: textAt(reader, 14),
      userNamePPPoE: textAt(reader, 15),
      passwordPPPoE: textAt(reader, 16),
      staticIp: textAt(reader, 17),
      stationInfo: listAt(reader, 18, StationInfo),
      neighborDevices: listAt(reader, 19, NeighborDevices),
      childDevices: listAt(reader, 20, ChildDevices),
    });
  }

  protected fromFields(f: StoredFields): MeshRouter {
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
  protected readonly recordName = "StationInfo";
  protected readonly fieldCount = 6;

  protected readInOrder(reader: BinaryReader): StationInfo {
    return new StationInfo({
      stationMac: textAt(reader, 0),
      stationRssi: textAt(reader, 1),
      stationConnectedBand: textAt(reader, 2),
      stationDownlink: textAt(reader, 3),
      stationUplink: textAt(reader, 4),
      bssTransitionSupport: textAt(reader, 5),
    });
  }

  protected fromFields(f: StoredFields): StationInfo {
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
  protected readonly recordName = "NeighborDevices";
  protected readonly fieldCount = 4;

  protected readInOrder(reader: BinaryReader): NeighborDevices {
    return new NeighborDevices({
      neighborMac: textAt(reader, 0),
      neighborName: textAt(reader, 1),
      neighborRssi: textAt(reader, 2),
      neighborBand: textAt(reader, 3),
    });
  }

  protected fromFields(f: StoredFields): NeighborDevices {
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
  protected readonly recordName = "ChildDevices";
  protected readonly fieldCount = 8;

  protected readInOrder(reader: BinaryReader): ChildDevices {
    return new ChildDevices({
      deviceName: textAt(reader, 0),
      ipAddr: textAt(reader, 1),
      macAddress: textAt(reader, 2),
      childRssi: textAt(reader, 3),
      childBand: textAt(reader, 4),
      stationInfo: listAt(reader, 5, StationInfo),
      neighborDevices: listAt(reader, 6, NeighborDevices),
      childDevices: listAt(reader, 7, ChildDevices),
    });
  }

  protected fromFields(f: StoredFields): ChildDevices {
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
