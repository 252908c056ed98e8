// UTF-8 and single-byte text conversion without TextEncoder/TextDecoder, which
// not every JavaScript engine the app runs on provides. Malformed input
// decodes to U+FFFD, one per maximal subpart, as TextDecoder does.

const REPLACEMENT = 0xfffd;
const CHUNK = 0x2000;
/** Texts up to this many bytes are decoded byte by byte. */
const SHORT_TEXT = 64;
const fromCharCode = String.fromCharCode;

/** Bytes of the text in UTF-8 (lone surrogates become U+FFFD). */
export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  let pos = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[pos++] = code;
      continue;
    }
    if (code < 0x800) {
      out[pos++] = 0xc0 | (code >> 6);
      out[pos++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[pos++] = 0xf0 | (code >> 18);
        out[pos++] = 0x80 | ((code >> 12) & 0x3f);
        out[pos++] = 0x80 | ((code >> 6) & 0x3f);
        out[pos++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = REPLACEMENT;
    }
    out[pos++] = 0xe0 | (code >> 12);
    out[pos++] = 0x80 | ((code >> 6) & 0x3f);
    out[pos++] = 0x80 | (code & 0x3f);
  }
  return out;
}

/** Number of bytes `encodeUtf8(text)` produces. */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) length += 1;
    else if (code < 0x800) length += 2;
    else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text, i + 1)) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

function isLowSurrogate(text: string, index: number): boolean {
  if (index >= text.length) return false;
  const code = text.charCodeAt(index);
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Continuation bytes after a lead byte; 0 for a byte that cannot start a sequence. */
const SEQUENCE_LENGTH = new Uint8Array(256);
SEQUENCE_LENGTH.fill(1, 0xc2, 0xe0);
SEQUENCE_LENGTH.fill(2, 0xe0, 0xf0);
SEQUENCE_LENGTH.fill(3, 0xf0, 0xf5);

/**
 * Text of the UTF-8 bytes in `bytes[start, end)`. Each maximal subpart of an
 * ill-formed sequence (the longest start of a well-formed one, or else one
 * byte) becomes one U+FFFD, as the Unicode standard and TextDecoder do.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= SHORT_TEXT) {
    // Most stored texts are short and ASCII: built in one pass, no view of the bytes.
    let text = "";
    for (let i = start; i < end; i++) {
      const byte = bytes[i];
      if (byte >= 0x80) return decodeUtf8Slow(bytes, start, end);
      text += fromCharCode(byte);
    }
    return text;
  }
  let ascii = true;
  for (let i = start; i < end; i++) {
    if (bytes[i] >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (ascii) return decodeLatin1(bytes, start, end);
  return decodeUtf8Slow(bytes, start, end);
}

function decodeUtf8Slow(bytes: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let result = "";
  let i = start;
  while (i < end) {
    const b0 = bytes[i++];
    let code = b0;
    if (b0 >= 0x80) {
      code = REPLACEMENT;
      const need = SEQUENCE_LENGTH[b0];
      if (need > 0) {
        // Only the second byte has a narrower range than 80..BF (no overlong
        // forms, no surrogates, nothing above U+10FFFF).
        let low = 0x80;
        let high = 0xbf;
        if (b0 === 0xe0) low = 0xa0;
        else if (b0 === 0xed) high = 0x9f;
        else if (b0 === 0xf0) low = 0x90;
        else if (b0 === 0xf4) high = 0x8f;
        let value = b0 & (0xff >> (need + 2));
        let seen = 0;
        while (seen < need && i < end) {
          const next = bytes[i];
          if (next < low || next > high) break;
          value = (value << 6) | (next & 0x3f);
          low = 0x80;
          high = 0xbf;
          i++;
          seen++;
        }
        if (seen === need) code = value;
      }
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= CHUNK) {
      result += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return result + String.fromCharCode(...units);
}

/** One character per byte (the text keys of a box are ASCII). */
export function decodeLatin1(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= CHUNK) {
    return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  let result = "";
  for (let i = start; i < end; i += CHUNK) {
    const stop = Math.min(i + CHUNK, end);
    result += String.fromCharCode.apply(null, bytes.subarray(i, stop) as unknown as number[]);
  }
  return result;
}

/** The engine's UTF-8 decoder (TextDecoder), where it has one. */
const nativeDecoder = ((): { decode(bytes: Uint8Array): string } | null => {
  try {
    return typeof TextDecoder === "function" ? new TextDecoder() : null;
  } catch {
    return null;
  }
})();

const textsByBuffer = new WeakMap<Uint8Array, ByteTexts>();

/**
 * Texts of a buffer that does not change, cut from one decoding of the
 * whole buffer: an ASCII text is then a slice, far cheaper than building
 * it byte by byte, which matters when a box of thousands of values opens.
 * The buffer is decoded with its bytes above 7F masked to ASCII, so that
 * every character sits at its byte's offset; only texts whose bytes are
 * all ASCII are cut from it.
 */
export class ByteTexts {
  private decoded: string | undefined;

  private constructor(private readonly bytes: Uint8Array) {}

  /** The texts of these bytes (one per buffer); null where the engine cannot decode in one piece. */
  static of(bytes: Uint8Array): ByteTexts | null {
    if (nativeDecoder === null) return null;
    let texts = textsByBuffer.get(bytes);
    if (texts === undefined) {
      texts = new ByteTexts(bytes);
      textsByBuffer.set(bytes, texts);
    }
    return texts;
  }

  /** The text of `bytes[start, end)` when those bytes are all ASCII, else null. */
  sliceIfAscii(start: number, end: number): string | null {
    const { bytes } = this;
    for (let i = start; i < end; i++) if (bytes[i] >= 0x80) return null;
    if (this.decoded === undefined) {
      const masked = new Uint8Array(bytes.length);
      for (let i = 0; i < bytes.length; i++) masked[i] = bytes[i] & 0x7f;
      this.decoded = nativeDecoder!.decode(masked);
    }
    return this.decoded.substring(start, end);
  }
}
