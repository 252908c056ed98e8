import * as CRC32 from "crc-32";

import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import { type BoxKey } from "./box_key";
import type { ValueCipher } from "./box_cipher";
import { BoxCorruptedError } from "./errors";
import { adapterRegistry, type AdapterRegistry } from "./type_adapter";
import { decodeLatin1 } from "./utf8";
import { ENCRYPTED_VALUE_MARKER } from "./value_types";

/** Length field and checksum. */
const FRAME_OVERHEAD = 8;

export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

/**
 * One frame: length, key, value (absent for a deletion), CRC-32. With a
 * cipher the value bytes are encrypted; the checksum covers them as stored.
 */
export function encodeFrame(
  key: BoxKey,
  value: { readonly value: unknown } | null,
  cipher?: ValueCipher,
  registry: AdapterRegistry = adapterRegistry,
): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeUint32(0);
  const keyStart = writer.byteLength;
  writeKey(writer, key);
  if (value !== null) {
    if (cipher === undefined) {
      writer.write(value.value);
    } else {
      const plain = new BinaryWriter(registry);
      plain.write(value.value);
      const keyBytes = writer.toBytes().slice(keyStart);
      writer.writeBytes(cipher.encrypt(plain.toBytes(), keyBytes));
    }
  }
  return finishFrame(writer);
}

/**
 * The frame again with its value encrypted (a plain frame of a secret box,
 * rewritten at compaction). The value bytes are taken as stored, not encoded
 * again from the live object, which the app may have changed without saving.
 */
export function encryptFrame(frame: Uint8Array, cipher: ValueCipher): Uint8Array {
  const valueStart = frame[4] === 0 ? 9 : 6 + frame[5];
  const keyBytes = frame.subarray(4, valueStart);
  const writer = new BinaryWriter(undefined, frame.length + 64);
  writer.writeUint32(0);
  writer.writeBytes(keyBytes);
  writer.writeBytes(cipher.encrypt(frame.subarray(valueStart, frame.length - 4), keyBytes));
  return finishFrame(writer);
}

function finishFrame(writer: BinaryWriter): Uint8Array {
  const length = writer.byteLength + 4;
  writer.setUint32At(0, length);
  const crc = crc32(writer.toBytes());
  writer.writeUint32(crc);
  // Own buffer of the exact size: the frame is kept for compaction.
  return writer.toBytes().slice();
}

function writeKey(writer: BinaryWriter, key: BoxKey): void {
  if (typeof key === "number") {
    writer.writeByte(0);
    writer.writeUint32(key);
  } else {
    writer.writeByte(1);
    writer.writeByte(key.length);
    for (let i = 0; i < key.length; i++) writer.writeByte(key.charCodeAt(i));
  }
}

/** Where a frame lies in the bytes it was read from. Offsets are absolute. */
export interface FrameInfo {
  readonly key: BoxKey;
  readonly offset: number;
  readonly length: number;
  /** First byte of the value; equals valueEnd for a deletion frame. */
  readonly valueStart: number;
  /** Offset of the checksum. */
  readonly valueEnd: number;
}

export interface ScanResult {
  readonly frames: FrameInfo[];
  /** Bytes from the start that hold complete frames; the rest is a damaged tail. */
  readonly validLength: number;
}

/**
 * Splits a box file into frames. Stops at the first incomplete frame (too
 * short, running past the end, or a checksum that does not match): that is
 * the damaged tail of an interrupted write. A frame with a good checksum whose
 * key cannot be read throws.
 */
export function scanFrames(bytes: Uint8Array): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: FrameInfo[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) break;
    const length = view.getUint32(offset, true);
    // Below 8 bytes there is no room for a checksum, so nothing vouches for
    // this frame: it is what a torn write leaves (often zeros), not data.
    if (length < FRAME_OVERHEAD || length > bytes.length - offset) break;
    const crcAt = offset + length - 4;
    if (crc32(bytes.subarray(offset, crcAt)) !== view.getUint32(crcAt, true)) break;
    frames.push(readFrameKey(bytes, view, offset, length));
    offset += length;
  }
  return { frames, validLength: offset };
}

function readFrameKey(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  length: number,
): FrameInfo {
  const keyAt = offset + 4;
  const valueEnd = offset + length - 4;
  const fail = (why: string): never => {
    throw new BoxCorruptedError(`Frame at byte ${offset}: ${why}`);
  };
  if (keyAt >= valueEnd) fail("the frame has no key.");
  const keyType = bytes[keyAt];
  if (keyType === 0) {
    if (keyAt + 5 > valueEnd) fail("the integer key is cut short.");
    const key = view.getUint32(keyAt + 1, true);
    return { key, offset, length, valueStart: keyAt + 5, valueEnd };
  }
  if (keyType === 1) {
    if (keyAt + 2 > valueEnd) fail("the text key is cut short.");
    const keyLength = bytes[keyAt + 1];
    const valueStart = keyAt + 2 + keyLength;
    if (valueStart > valueEnd) fail("the text key is cut short.");
    const key = decodeLatin1(bytes, keyAt + 2, valueStart);
    return { key, offset, length, valueStart, valueEnd };
  }
  return fail(`unknown key type ${keyType}.`);
}

/** What decodeValue found in a frame of a secret box that it cannot decrypt. */
export const UNREADABLE = Symbol("unreadable");

export interface DecodedValue {
  readonly value: unknown;
  /** Whether the value was stored encrypted. */
  readonly encrypted: boolean;
}

/**
 * The value of a non-deletion frame. An encrypted value whose tag does not
 * verify (another key) gives UNREADABLE; any other undecodable value throws.
 */
export function decodeValue(
  bytes: Uint8Array,
  frame: FrameInfo,
  cipher: ValueCipher | undefined,
  registry: AdapterRegistry = adapterRegistry,
): DecodedValue | typeof UNREADABLE {
  const { valueStart, valueEnd } = frame;
  try {
    if (bytes[valueStart] !== ENCRYPTED_VALUE_MARKER) {
      const reader = new BinaryReader(bytes, registry, valueStart, valueEnd);
      return { value: reader.read(), encrypted: false };
    }
    if (cipher === undefined) {
      throw new Error("the value is encrypted but the box was opened without encryption.");
    }
    const plain = cipher.decrypt(
      bytes.subarray(valueStart, valueEnd),
      bytes.subarray(frame.offset + 4, valueStart),
    );
    if (plain === null) return UNREADABLE;
    return { value: new BinaryReader(plain, registry).read(), encrypted: true };
  } catch (error) {
    if (error instanceof BoxCorruptedError) throw error;
    const why = error instanceof Error ? error.message : String(error);
    throw new BoxCorruptedError(`Frame at byte ${frame.offset}: ${why}`, { cause: error });
  }
}
