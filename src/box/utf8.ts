// UTF-8 and single-byte text conversion without TextEncoder/TextDecoder, which
// not every JavaScript engine the app runs on provides. Malformed input
// decodes to U+FFFD, one per maximal subpart, as TextDecoder does.

import { alignedWords } from "./aligned_words";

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

const NO_WORDS = new Uint32Array(0);

/**
 * Bytes decoded together: a piece serves thousands of texts, and its string
 * stays below the size from which V8 allocates apart (128 KiB), at a cost
 * per byte far above that of the decoding.
 */
const TEXT_CHUNK_BITS = 16;
const TEXT_CHUNK = 1 << TEXT_CHUNK_BITS;

/** Texts up to this many bytes are remembered, and given again where the same bytes come back. */
const SHARED_TEXT_BYTES = 24;
const SHARED_SLOT_BITS = 10;
/**
 * Short texts of a piece built on their own before the piece is decoded:
 * past this many, decoding it is the cheaper way. A box of records with few
 * texts of their own (a name each) then never decodes its file.
 */
const SHORT_TEXTS_BEFORE_DECODING = 256;

/** Scratch lists of character codes by length, for building a short text in one call. */
const CHAR_CODES: number[][] = Array.from({ length: SHARED_TEXT_BYTES + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

/** The text of ASCII bytes, at most SHARED_TEXT_BYTES of them. */
function shortAscii(bytes: Uint8Array, start: number, end: number): string {
  const codes = CHAR_CODES[end - start];
  for (let i = 0; i < codes.length; i++) codes[i] = bytes[start + i];
  return fromCharCode.apply(null, codes);
}

/**
 * Texts of a buffer that does not change, cut from one decoding of each
 * 64 KiB of it: an ASCII text is then a slice, far cheaper than building it
 * byte by byte, which matters when a box of thousands of values opens. Each
 * piece is decoded with its bytes above 7F masked to ASCII, so that every
 * character sits at its byte's offset; only texts whose bytes are all ASCII
 * and lie in one piece are cut from it. Bytes are read four at a time where
 * the buffer allows it.
 *
 * Records repeat their short texts (a band, an encryption, a network name
 * shared by a mesh): a short ASCII text whose bytes equal those of one cut
 * before is that same string, so that thousands of records do not each hold
 * a copy the collector must then move.
 */
export class ByteTexts {
  private readonly chunks: (string | undefined)[] = [];
  /** The buffer's aligned words: byte `head + 4 * w` starts word `w`. */
  private readonly words: Uint32Array;
  private readonly head: number;
  /** Where a piece is masked before it is decoded: masked[j] is bytes[from + j]. */
  private masked: Uint8Array | undefined;
  /** Its aligned words: maskedWords[v] holds masked[head + 4 * v] and the three after it. */
  private maskedWords: Uint32Array | undefined;
  /** Short texts cut so far, by a hash of their bytes ("" for none), and where their bytes are. */
  private shared: string[] | undefined;
  private sharedAt: Int32Array | undefined;
  /** Short texts built on their own, by piece. */
  private readonly shortTexts: number[] = [];

  private constructor(private readonly bytes: Uint8Array) {
    const { head, count } = alignedWords(bytes);
    this.head = head;
    this.words =
      count > 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset + head, count) : NO_WORDS;
  }

  /** The texts of these bytes. */
  static of(bytes: Uint8Array): ByteTexts {
    return new ByteTexts(bytes);
  }

  /** The text of `bytes[start, end)` when those bytes are ASCII, else null. */
  sliceIfAscii(start: number, end: number): string | null {
    if (end - start <= SHARED_TEXT_BYTES) return this.shortText(start, end);
    return this.isAscii(start, end) ? this.cut(start, end) : null;
  }

  private shortText(start: number, end: number): string | null {
    const { bytes } = this;
    const count = end - start;
    if (count === 0) return "";
    let shared = this.shared;
    let sharedAt = this.sharedAt;
    if (shared === undefined || sharedAt === undefined) {
      shared = this.shared = new Array<string>(1 << SHARED_SLOT_BITS).fill("");
      sharedAt = this.sharedAt = new Int32Array(1 << SHARED_SLOT_BITS);
    }
    // Texts that differ mostly differ in their length or at their ends (numbered names, addresses).
    const slot =
      Math.imul(
        (count << 24) ^
          (bytes[start] << 16) ^
          (bytes[(start + end) >> 1] << 8) ^
          (bytes[Math.max(start, end - 2)] << 4) ^
          bytes[end - 1],
        0x9e3779b1,
      ) >>>
      (32 - SHARED_SLOT_BITS);
    const known = shared[slot];
    if (known.length === count) {
      const at = sharedAt[slot];
      let i = 0;
      while (i < count && bytes[at + i] === bytes[start + i]) i++;
      if (i === count) return known;
    }
    if (!this.isAscii(start, end)) return null;
    const text = this.cutShort(start, end);
    shared[slot] = text;
    sharedAt[slot] = start;
    return text;
  }

  private cutShort(start: number, end: number): string {
    const chunk = start >>> TEXT_CHUNK_BITS;
    if (this.chunks[chunk] === undefined) {
      const built = (this.shortTexts[chunk] ?? 0) + 1;
      this.shortTexts[chunk] = built;
      if (built <= SHORT_TEXTS_BEFORE_DECODING) return shortAscii(this.bytes, start, end);
    }
    return this.cut(start, end);
  }

  /** The text of ASCII bytes: a slice of their piece's decoding where they lie in one piece. */
  private cut(start: number, end: number): string {
    const chunk = start >>> TEXT_CHUNK_BITS;
    const from = chunk * TEXT_CHUNK;
    if (nativeDecoder === null || end - from > TEXT_CHUNK)
      return decodeUtf8(this.bytes, start, end);
    const text = this.chunks[chunk] ?? this.decodeChunk(chunk, from);
    return text.substring(start - from, end - from);
  }

  private isAscii(start: number, end: number): boolean {
    const { bytes, words, head } = this;
    let i = start;
    // (i - head) & 3 is also right below `head`, in two's complement.
    for (; i < end && ((i - head) & 3) !== 0; i++) if (bytes[i] >= 0x80) return false;
    for (; i + 4 <= end; i += 4) if ((words[(i - head) >> 2] & 0x80808080) !== 0) return false;
    for (; i < end; i++) if (bytes[i] >= 0x80) return false;
    return true;
  }

  private decodeChunk(chunk: number, from: number): string {
    const { bytes, words, head } = this;
    const count = Math.min(bytes.length, from + TEXT_CHUNK) - from;
    if (this.masked === undefined) {
      // Aligned as the source, so that both go a word at a time.
      const shift = bytes.byteOffset & 3;
      const buffer = new ArrayBuffer(TEXT_CHUNK + 4);
      this.masked = new Uint8Array(buffer, shift, TEXT_CHUNK);
      this.maskedWords = new Uint32Array(buffer, shift + head, TEXT_CHUNK >> 2);
    }
    const masked = this.masked;
    const maskedWords = this.maskedWords!;
    const lead = Math.min(head, count);
    for (let j = 0; j < lead; j++) masked[j] = bytes[from + j] & 0x7f;
    const firstWord = from >> 2;
    const wordCount = Math.max(0, Math.min(words.length - firstWord, (count - lead) >> 2));
    for (let v = 0; v < wordCount; v++) maskedWords[v] = words[firstWord + v] & 0x7f7f7f7f;
    for (let j = lead + wordCount * 4; j < count; j++) masked[j] = bytes[from + j] & 0x7f;
    const text = nativeDecoder!.decode(masked.subarray(0, count));
    this.chunks[chunk] = text;
    return text;
  }
}
