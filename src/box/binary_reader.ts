import { adapterRegistry, type AdapterRegistry, RECORD_TYPE_OFFSET } from "./type_adapter";
import { decodeUtf8 } from "./utf8";
import { ValueType } from "./value_types";

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";

/** Reads values in the box file format from `bytes[start, end)`. */
export class BinaryReader {
  private readonly view: DataView;
  private pos: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry = adapterRegistry,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
  }

  get offset(): number {
    return this.pos;
  }

  get availableBytes(): number {
    return this.end - this.pos;
  }

  private need(count: number): void {
    if (this.end - this.pos < count) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  skip(count: number): void {
    this.need(count);
    this.pos += count;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  /** The next bytes (a copy, so that it does not keep the file in memory). */
  readBytes(count: number): Uint8Array {
    this.need(count);
    const out = this.bytes.slice(this.pos, this.pos + count);
    this.pos += count;
    return out;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  /** An integer stored as a double, truncated as the format wants. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    this.need(count);
    const text = decodeUtf8(this.bytes, this.pos, this.pos + count);
    this.pos += count;
    return text;
  }

  readByteList(length?: number): Uint8Array {
    return this.readBytes(length ?? this.readUint32());
  }

  readIntList(length?: number): number[] {
    return this.readMany(length, () => this.readInt(), 8);
  }

  readDoubleList(length?: number): number[] {
    return this.readMany(length, () => this.readDouble(), 8);
  }

  readBoolList(length?: number): boolean[] {
    return this.readMany(length, () => this.readBool(), 1);
  }

  readStringList(length?: number): string[] {
    return this.readMany(length, () => this.readString(), 4);
  }

  readList(length?: number): unknown[] {
    return this.readMany(length, () => this.read(), 1);
  }

  readMap(length?: number): Map<unknown, unknown> {
    const count = length ?? this.readUint32();
    this.need(count * 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  /** One value with its type byte (or of the given type byte). */
  read(typeByte?: number): unknown {
    const type = typeByte ?? this.readByte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.int:
        return this.readInt();
      case ValueType.double:
        return this.readDouble();
      case ValueType.bool:
        return this.readBool();
      case ValueType.string:
        return this.readString();
      case ValueType.byteList:
        return this.readByteList();
      case ValueType.intList:
        return this.readIntList();
      case ValueType.doubleList:
        return this.readDoubleList();
      case ValueType.boolList:
        return this.readBoolList();
      case ValueType.stringList:
        return this.readStringList();
      case ValueType.list:
        return this.readList();
      case ValueType.map:
        return this.readMap();
      case ValueType.referenceList:
        throw new Error("Reference lists are not supported by this store.");
      default: {
        if (type < RECORD_TYPE_OFFSET) throw new Error(`Unknown value type byte ${type}.`);
        const typeId = type - RECORD_TYPE_OFFSET;
        const adapter = this.registry.forTypeId(typeId);
        if (adapter === undefined) {
          throw new Error(
            `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
          );
        }
        return adapter.read(this);
      }
    }
  }

  // A count can be any 32-bit number in a damaged file: check it against the
  // bytes left before allocating anything.
  private readMany<T>(length: number | undefined, item: () => T, minSize: number): T[] {
    const count = length ?? this.readUint32();
    this.need(count * minSize);
    const out = new Array<T>(count);
    for (let i = 0; i < count; i++) out[i] = item();
    return out;
  }
}
