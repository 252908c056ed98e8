import { BinaryWriter } from "./binary_writer";
import { type BoxKey } from "./box_key";
import type { ValueCipher } from "./box_cipher";
import { crc32, Crc32Ranges } from "./crc32";
import { BoxCorruptedError } from "./errors";
import { adapterRegistry, type AdapterRegistry } from "./type_adapter";
import { decodeLatin1 } from "./utf8";

/** Length field and checksum. */
const FRAME_OVERHEAD = 8;

export { crc32 };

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
  const valueStart = valueOffset(frame);
  const keyBytes = frame.subarray(4, valueStart);
  const writer = new BinaryWriter(undefined, frame.length + 64);
  writer.writeUint32(0);
  writer.writeBytes(keyBytes);
  writer.writeBytes(cipher.encrypt(frame.subarray(valueStart, frame.length - 4), keyBytes));
  return finishFrame(writer);
}

/** Where the value starts in a well-formed frame, from the frame's start (after length and key). */
export function valueOffset(bytes: Uint8Array, frameStart = 0): number {
  return bytes[frameStart + 4] === 0 ? 9 : 6 + bytes[frameStart + 5];
}

/** The length field of a frame. */
export function frameLength(bytes: Uint8Array, frameStart: number): number {
  return (
    (bytes[frameStart] |
      (bytes[frameStart + 1] << 8) |
      (bytes[frameStart + 2] << 16) |
      (bytes[frameStart + 3] << 24)) >>>
    0
  );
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

/** Called for each complete frame of a file, in file order. A deletion frame has valueStart = valueEnd. */
export type FrameVisitor = (
  key: BoxKey,
  offset: number,
  valueStart: number,
  valueEnd: number,
) => void;

/**
 * Walks the frames of a box file and returns the length of the complete
 * ones. Stops at the first incomplete frame (too short, running past the end,
 * or a checksum that does not match): that is the damaged tail of an
 * interrupted write. A frame with a good checksum whose key cannot be read
 * throws.
 */
export function scanFrames(bytes: Uint8Array, visit: FrameVisitor): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const checksums = new Crc32Ranges(bytes);
  const size = bytes.length;
  let offset = 0;
  while (size - offset >= 4) {
    const length = view.getUint32(offset, true);
    // Below 8 bytes there is no room for a checksum, so nothing vouches for
    // this frame: it is what a torn write leaves (often zeros), not data.
    if (length < FRAME_OVERHEAD || length > size - offset) break;
    const valueEnd = offset + length - 4;
    if (checksums.crc32(offset, valueEnd) !== view.getUint32(valueEnd, true)) break;
    const keyAt = offset + 4;
    const keyType = keyAt < valueEnd ? bytes[keyAt] : -1;
    if (keyType === 0 && keyAt + 5 <= valueEnd) {
      visit(view.getUint32(keyAt + 1, true), offset, keyAt + 5, valueEnd);
    } else if (keyType === 1 && keyAt + 2 + bytes[keyAt + 1] <= valueEnd) {
      const valueStart = keyAt + 2 + bytes[keyAt + 1];
      visit(decodeLatin1(bytes, keyAt + 2, valueStart), offset, valueStart, valueEnd);
    } else {
      throw new BoxCorruptedError(`Frame at byte ${offset}: ${keyProblem(keyType)}`);
    }
    offset += length;
  }
  return offset;
}

function keyProblem(keyType: number): string {
  if (keyType === -1) return "the frame has no key.";
  if (keyType === 0 || keyType === 1) return "the key is cut short.";
  return `unknown key type ${keyType}.`;
}

/** The complete frames of a box file, as a list. */
export function listFrames(bytes: Uint8Array): ScanResult {
  const frames: FrameInfo[] = [];
  const validLength = scanFrames(bytes, (key, offset, valueStart, valueEnd) => {
    frames.push({ key, offset, length: valueEnd + 4 - offset, valueStart, valueEnd });
  });
  return { frames, validLength };
}
