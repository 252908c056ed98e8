// Text on the router's console. What the phone types goes out as UTF-8, as a
// phone shows Wi-Fi names and as the router's line editor expects in a UTF-8
// locale; plain ASCII is the same on the wire either way. What the router
// prints is read as UTF-8 where the bytes are valid UTF-8 and one character
// per byte where they are not, so text a router already holds in a
// single-byte encoding still reads.

import { encodeUtf8 } from "../box/utf8";

const SLICE = 0x2000;

/** The bytes the console carries for the text. */
export function encodeConsoleText(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) return encodeUtf8(text);
    bytes[i] = code;
  }
  return bytes;
}

function bytesAsCodes(bytes: Uint8Array, start: number, end: number): string {
  let text = "";
  // fromCharCode.apply takes the bytes as arguments: keep each call small.
  for (let i = start; i < end; i += SLICE) {
    const stop = Math.min(i + SLICE, end);
    text += String.fromCharCode.apply(null, bytes.subarray(i, stop) as unknown as number[]);
  }
  return text;
}

function isContinuation(bytes: Uint8Array, at: number, end: number): boolean {
  return at < end && (bytes[at] & 0xc0) === 0x80;
}

/**
 * The length of the well-formed UTF-8 sequence at `at` and its code point,
 * or 0 when the bytes there are not one (overlong forms, surrogates and
 * values past U+10FFFF are not).
 */
function sequenceAt(bytes: Uint8Array, at: number, end: number): [number, number] {
  const b0 = bytes[at];
  if (b0 >= 0xc2 && b0 <= 0xdf) {
    if (!isContinuation(bytes, at + 1, end)) return [0, 0];
    return [2, ((b0 & 0x1f) << 6) | (bytes[at + 1] & 0x3f)];
  }
  if (b0 >= 0xe0 && b0 <= 0xef) {
    if (!isContinuation(bytes, at + 1, end) || !isContinuation(bytes, at + 2, end)) return [0, 0];
    const code = ((b0 & 0x0f) << 12) | ((bytes[at + 1] & 0x3f) << 6) | (bytes[at + 2] & 0x3f);
    if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) return [0, 0];
    return [3, code];
  }
  if (b0 >= 0xf0 && b0 <= 0xf4) {
    for (let k = 1; k <= 3; k++) if (!isContinuation(bytes, at + k, end)) return [0, 0];
    const code =
      ((b0 & 0x07) << 18) |
      ((bytes[at + 1] & 0x3f) << 12) |
      ((bytes[at + 2] & 0x3f) << 6) |
      (bytes[at + 3] & 0x3f);
    if (code < 0x10000 || code > 0x10ffff) return [0, 0];
    return [4, code];
  }
  return [0, 0];
}

/**
 * The text of `bytes[start, end)`: UTF-8 where it is well formed, and each
 * other byte as the character with its value. Decode whole answers, never
 * single chunks: a chunk can end inside a character.
 */
export function decodeConsoleBytes(
  bytes: Uint8Array,
  start = 0,
  end: number = bytes.length,
): string {
  let firstHigh = start;
  while (firstHigh < end && bytes[firstHigh] < 0x80) firstHigh++;
  if (firstHigh === end) return bytesAsCodes(bytes, start, end);

  const units: number[] = [];
  let text = bytesAsCodes(bytes, start, firstHigh);
  let i = firstHigh;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units.push(b0);
      i++;
    } else {
      const [size, code] = sequenceAt(bytes, i, end);
      if (size === 0) {
        units.push(b0);
        i++;
      } else if (code >= 0x10000) {
        units.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff));
        i += size;
      } else {
        units.push(code);
        i += size;
      }
    }
    if (units.length >= SLICE) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
