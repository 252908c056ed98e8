import { adapterRegistry, type AdapterRegistry, RECORD_TYPE_OFFSET } from "./type_adapter";
import { ByteTexts, decodeUtf8 } from "./utf8";
import { ValueType } from "./value_types";

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";

/**
 * How deep values may nest (lists, maps and records inside each other). A
 * mesh tree takes two levels per hop; real ones are a few hops deep. The
 * writer refuses deeper values, so that every stored value reads back.
 */
export const MAX_VALUE_DEPTH = 200;

/** A value nested deeper than MAX_VALUE_DEPTH. */
export class ValueTooDeepError extends RangeError {
  constructor() {
    super(`Values may nest at most ${MAX_VALUE_DEPTH} levels deep.`);
    this.name = "ValueTooDeepError";
  }
}

// A local name: reading a constant through an import costs a call per value in some bundlers.
const T = ValueType;

/** Reads values in the box file format from `bytes[start, end)`. */
export class BinaryReader {
  private readonly view: DataView;
  private pos: number;
  /** Lists, maps and records being read around the current value. */
  private depth = 0;

  private readonly textsOfBytes: ByteTexts | null;

  /**
   * `stableBytes`: the bytes never change while the reader lives (a file
   * read whole), so ASCII texts can be cut from a few large decodings of them
   * and short ones given again where their bytes come back.
   */
  constructor(
    readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry = adapterRegistry,
    start = 0,
    private end = bytes.length,
    stableBytes = false,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.textsOfBytes = stableBytes ? ByteTexts.of(bytes) : null;
  }

  /** Reads `[start, end)` of the same bytes next (one reader serves a whole file). */
  reset(start: number, end: number): void {
    this.pos = start;
    this.end = end;
    this.depth = 0;
  }

  get offset(): number {
    return this.pos;
  }

  /** Goes back (or on) to an offset of the current range, at the same depth. */
  seek(offset: number): void {
    this.pos = offset;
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
    const start = this.pos;
    this.pos += count;
    const texts = this.textsOfBytes;
    if (texts !== null) {
      const ascii = texts.sliceIfAscii(start, start + count);
      if (ascii !== null) return ascii;
    }
    return decodeUtf8(this.bytes, start, start + count);
  }

  readByteList(length?: number): Uint8Array {
    return this.readBytes(length ?? this.readUint32());
  }

  readIntList(length?: number): number[] {
    const out = new Array<number>(this.count(length, 8));
    for (let i = 0; i < out.length; i++) out[i] = this.readInt();
    return out;
  }

  readDoubleList(length?: number): number[] {
    const out = new Array<number>(this.count(length, 8));
    for (let i = 0; i < out.length; i++) out[i] = this.readDouble();
    return out;
  }

  readBoolList(length?: number): boolean[] {
    const out = new Array<boolean>(this.count(length, 1));
    for (let i = 0; i < out.length; i++) out[i] = this.readBool();
    return out;
  }

  readStringList(length?: number): string[] {
    const out = new Array<string>(this.count(length, 4));
    for (let i = 0; i < out.length; i++) out[i] = this.readString();
    return out;
  }

  readList(length?: number): unknown[] {
    const out = new Array<unknown>(this.count(length, 1));
    for (let i = 0; i < out.length; i++) out[i] = this.read();
    return out;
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
    if (type < T.list && type !== T.referenceList) return this.readScalar(type);
    if (++this.depth > MAX_VALUE_DEPTH) this.tooDeep();
    try {
      return this.readNested(type);
    } finally {
      this.depth--;
    }
  }

  private readScalar(type: number): unknown {
    switch (type) {
      case T.null:
        return null;
      case T.int:
        return this.readInt();
      case T.double:
        return this.readDouble();
      case T.bool:
        return this.readBool();
      case T.string:
        return this.readString();
      case T.byteList:
        return this.readByteList();
      case T.intList:
        return this.readIntList();
      case T.doubleList:
        return this.readDoubleList();
      case T.boolList:
        return this.readBoolList();
      case T.stringList:
        return this.readStringList();
      default:
        throw new Error(`Unknown value type byte ${type}.`);
    }
  }

  private readNested(type: number): unknown {
    switch (type) {
      case T.list:
        return this.readList();
      case T.map:
        return this.readMap();
      case T.referenceList:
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

  private tooDeep(): never {
    this.depth--;
    throw new ValueTooDeepError();
  }

  // A count can be any 32-bit number in a damaged file: check it against the
  // bytes left (each element takes at least minSize) before allocating.
  private count(length: number | undefined, minSize: number): number {
    const count = length ?? this.readUint32();
    this.need(count * minSize);
    return count;
  }
}
