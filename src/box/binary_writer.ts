import { MAX_VALUE_DEPTH, ValueTooDeepError } from "./binary_reader";
import { adapterRegistry, type AdapterRegistry, RECORD_TYPE_OFFSET } from "./type_adapter";
import { encodeUtf8 } from "./utf8";
import { ValueType } from "./value_types";

/** Builds the bytes of values in the box file format (little-endian throughout). */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private length = 0;
  /** Lists, maps and records being written around the current value. */
  private depth = 0;

  constructor(
    private readonly registry: AdapterRegistry = adapterRegistry,
    initialCapacity = 256,
  ) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  /** Bytes written so far. */
  get byteLength(): number {
    return this.length;
  }

  /** The bytes written so far (a view: do not write after taking it). */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.length++] = byte;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`${value} does not fit in an unsigned 32-bit field.`);
    }
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  /** Overwrites 4 bytes written earlier (the frame length). */
  setUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  /** An integer, stored as a double as the format wants. */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    const bytes = encodeUtf8(value);
    if (writeByteCount) this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeByteList(bytes: Uint8Array, writeLength = true): void {
    if (writeLength) this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeIntList(list: readonly number[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const item of list) this.writeInt(item);
  }

  writeDoubleList(list: readonly number[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const item of list) this.writeDouble(item);
  }

  writeBoolList(list: readonly boolean[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const item of list) this.writeBool(item);
  }

  writeStringList(list: readonly string[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const item of list) this.writeString(item);
  }

  /** A list of any values, each with its type byte. */
  writeList(list: readonly unknown[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const item of list) this.write(item);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>, writeLength = true): void {
    if (writeLength) this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.write(key);
      this.write(value);
    }
  }

  /**
   * Any value: absent, number, bool, text, Uint8Array, array, Map, or a record
   * with a registered adapter. Throws for anything else.
   */
  write(value: unknown, withTypeByte = true): void {
    if (typeof value === "object" && value !== null) {
      // Counted for every object, typed lists too: a little stricter than the
      // reader, so that whatever is written reads back (a list that holds
      // itself ends here as well).
      if (++this.depth > MAX_VALUE_DEPTH) {
        this.depth--;
        throw new ValueTooDeepError();
      }
      try {
        this.writeValue(value, withTypeByte);
      } finally {
        this.depth--;
      }
      return;
    }
    this.writeValue(value, withTypeByte);
  }

  private writeValue(value: unknown, withTypeByte: boolean): void {
    const type = (byte: number): void => {
      if (withTypeByte) this.writeByte(byte);
    };
    if (value === null || value === undefined) {
      type(ValueType.null);
    } else if (typeof value === "number") {
      if (Number.isInteger(value)) {
        type(ValueType.int);
        this.writeInt(value);
      } else {
        type(ValueType.double);
        this.writeDouble(value);
      }
    } else if (typeof value === "boolean") {
      type(ValueType.bool);
      this.writeBool(value);
    } else if (typeof value === "string") {
      type(ValueType.string);
      this.writeString(value);
    } else if (value instanceof Uint8Array) {
      type(ValueType.byteList);
      this.writeByteList(value);
    } else if (Array.isArray(value)) {
      this.writeAnyList(value, withTypeByte);
    } else {
      const adapter = this.registry.forValue(value);
      if (adapter !== undefined) {
        type(adapter.typeId + RECORD_TYPE_OFFSET);
        adapter.write(this, value);
      } else if (value instanceof Map) {
        type(ValueType.map);
        this.writeMap(value);
      } else {
        throw new TypeError(
          `Cannot write a value of type ${describe(value)}: no adapter is registered for it.`,
        );
      }
    }
  }

  private writeAnyList(list: readonly unknown[], withTypeByte: boolean): void {
    const type = (byte: number): void => {
      if (withTypeByte) this.writeByte(byte);
    };
    switch (listKind(list)) {
      case "int":
        type(ValueType.intList);
        this.writeIntList(list as number[]);
        break;
      case "double":
        type(ValueType.doubleList);
        this.writeDoubleList(list as number[]);
        break;
      case "bool":
        type(ValueType.boolList);
        this.writeBoolList(list as boolean[]);
        break;
      case "string":
        type(ValueType.stringList);
        this.writeStringList(list as string[]);
        break;
      default:
        type(ValueType.list);
        this.writeList(list);
    }
  }

  private reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

/**
 * Typed lists (types 6 to 9) when every element is of one such type; lists
 * with an absent element, mixed or empty lists use the generic type 10.
 */
function listKind(list: readonly unknown[]): "int" | "double" | "bool" | "string" | "any" {
  if (list.length === 0) return "any";
  const first = list[0];
  if (typeof first === "number") {
    let integers = true;
    for (const item of list) {
      if (typeof item !== "number") return "any";
      if (integers && !Number.isInteger(item)) integers = false;
    }
    return integers ? "int" : "double";
  }
  if (typeof first === "boolean") {
    return list.every((item) => typeof item === "boolean") ? "bool" : "any";
  }
  if (typeof first === "string") {
    return list.every((item) => typeof item === "string") ? "string" : "any";
  }
  return "any";
}

function describe(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  return (value as object).constructor?.name ?? "Object";
}
