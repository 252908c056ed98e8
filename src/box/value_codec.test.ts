/*
 * Checks the binary value format from both ends: values are written and read back, and hand-made
 * bytes go straight to the reader to pin down its errors. Most cases pass through encode and
 * decode, which share a registry holding one sample adapter for Point. The later groups test the
 * registry's limits and compare the UTF-8 routines with the platform's own, including reads from
 * unaligned memory and of many repeated texts.
 */
import { BinaryReader, NOT_ENOUGH_BYTES } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import { AdapterRegistry, type TypeAdapter } from "./type_adapter";
import { decodeUtf8, encodeUtf8 } from "./utf8";

class Point {
  constructor(
    readonly x: number,
    readonly label: string | null,
  ) {}
}

const pointAdapter: TypeAdapter<Point> = {
  typeId: 7,
  // The writer finds an adapter through this test; without it the adapter could only read.
  matches: (value): value is Point => value instanceof Point,
  // Must take the fields in the order write puts them: x first, then the label through the general
  // read, since it may be null.
  read: (reader) => new Point(reader.readInt(), reader.read() as string | null),
  write: (writer, point) => {
    writer.writeInt(point.x);
    writer.write(point.label);
  },
};

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(pointAdapter);
  return r;
}

/**
 * The default is evaluated on each call, so every encode without a registry of its own gets a
 * fresh one and nothing registered in one test reaches another.
 */
function encode(value: unknown, r = registry()): Uint8Array {
  const writer = new BinaryWriter(r);
  writer.write(value);
  return writer.toBytes();
}

function decode(bytes: Uint8Array, r = registry()): unknown {
  return new BinaryReader(bytes, r).read();
}

describe("value codec", () => {
  // The last column is the expected type byte. A record's is 32 plus its type id, so Point with id
  // 7 gives 39. Lists whose elements share no single basic kind, and the empty list, use the
  // general type 10.
  it.each<[string, unknown, number]>([
    ["absent", null, 0],
    ["integer", -42, 1],
    ["large integer", 2 ** 52 + 1, 1],
    ["real", 3.25, 2],
    ["bool", false, 3],
    ["text", "Olá, rede 📶", 4],
    ["empty text", "", 4],
    ["bytes", new Uint8Array([0, 255, 7]), 5],
    ["integer list", [1, -2, 3], 6],
    ["real list", [1.5, 2, -0.25], 7],
    ["bool list", [true, false], 8],
    ["text list", ["a", "ção"], 9],
    ["list with an absent element", [1, null, "x"], 10],
    ["empty list", [], 10],
    ["nested list", [[1, 2], ["a"], [true]], 10],
    [
      "map",
      new Map<unknown, unknown>([
        ["k", 1],
        [2, [true]],
      ]),
      11,
    ],
    ["record", new Point(5, "p"), 39],
    ["list of records", [new Point(1, null), new Point(2, "b")], 10],
  ])("%s round-trips with type byte %i", (_, value, typeByte) => {
    const bytes = encode(value);
    // Checked apart from the round trip, which would still pass if writer and reader both moved to
    // another number and could no longer read existing files.
    expect(bytes[0]).toBe(typeByte);
    expect(decode(bytes)).toEqual(value);
  });

  it("writes an integer as a double and reads it back truncated", () => {
    const bytes = new Uint8Array(9);
    bytes[0] = 1;
    // The double fills the eight bytes after the type byte, little-endian.
    new DataView(bytes.buffer).setFloat64(1, 6.9, true);
    expect(decode(bytes)).toBe(6);
  });

  it("reads any non-zero bool byte as true", () => {
    // A value of 2 tells a non-zero test from a comparison with 1.
    expect(decode(new Uint8Array([3, 2]))).toBe(true);
  });

  // Each body promises more than it holds. The text has type 4 and little-endian length 5, but
  // only two bytes follow; hex 27 is 39, a Point record with three bytes left for its fields.
  it.each([
    ["a cut integer", "01 00 00"],
    ["a text longer than the bytes", "04 05 00 00 00 41 42"],
    ["a list count beyond the bytes", "06 ff ff ff ff"],
    ["a map count beyond the bytes", "0b 02 00 00 00 00"],
    ["a record cut short", "27 00 00 00"],
  ])("fails on %s with the store's message", (_, body) => {
    // The spaces must go first, as Node's hex decoding stops at the first character that is not a
    // hex digit.
    const bytes = new Uint8Array(Buffer.from(body.replace(/ /g, ""), "hex"));
    expect(() => decode(bytes)).toThrow(NOT_ENOUGH_BYTES);
  });

  it.each([
    ["a type byte outside the table", [13], /Unknown value type byte 13/],
    ["a reference list", [12, 0, 0, 0, 0], /Reference lists/],
    ["a record type without adapter", [32 + 9], /unknown typeId: 9/],
  ])("fails on %s", (_, bytes, message) => {
    expect(() => decode(new Uint8Array(bytes))).toThrow(message);
  });

  it("refuses to write a value that no adapter handles", () => {
    // The two cases differ: here the registry has an adapter but its matches refuses the object,
    // while below the registry is empty and the error must name the class.
    expect(() => encode({ plain: "object" })).toThrow(/no adapter is registered/);
    expect(() => encode(new Point(1, "x"), new AdapterRegistry())).toThrow(/Point/);
  });

  describe("adapter registry", () => {
    it("refuses a second adapter for a type id", () => {
      const r = registry();
      // The spread makes a new object with the same id, so the refusal must rest on the id and not
      // on the object's identity.
      expect(() => r.register({ ...pointAdapter })).toThrow(/already a TypeAdapter for typeId 7/);
    });

    // -1 and 224 lie just outside the range 0 to 223; 1.5 lies inside it but is not an integer.
    it.each([-1, 224, 1.5])("refuses type id %p", (typeId) => {
      expect(() => new AdapterRegistry().register({ ...pointAdapter, typeId })).toThrow(RangeError);
    });

    it("accepts the highest type id, written as type byte 255", () => {
      const r = new AdapterRegistry();
      r.register({ ...pointAdapter, typeId: 223 });
      const bytes = encode(new Point(1, null), r);
      // 223 + 32 fills the byte; id 224 would need 256, which wraps to 0 in a byte, the type of
      // null.
      expect(bytes[0]).toBe(255);
      expect(decode(bytes, r)).toEqual(new Point(1, null));
    });
  });

  describe("UTF-8", () => {
    // The escapes sit on the edges where the encoded length changes: 7F is the last one-byte code,
    // 80 to 7FF take two bytes, 800 to FFFF three. The clef is a surrogate pair and takes four.
    it.each(["plain ascii", "acentuação", "€ and 𝄞", "\u0000\u007f\u0080\u07ff\u0800\uffff"])(
      "matches Node's encoder for %p",
      (text) => {
        const bytes = encodeUtf8(text);
        expect(Buffer.from(bytes).toString("hex")).toBe(Buffer.from(text, "utf8").toString("hex"));
        expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
      },
    );

    // Not fatal by default, so it replaces malformed input instead of throwing.
    const standard = new TextDecoder("utf-8");

    // A cut E2 82 is one valid start and gives one U+FFFD. ED allows a second byte only up to 9F,
    // so ED A0 80 breaks at once and gives three.
    it.each([
      ["a cut three-byte sequence", [0x61, 0xe2, 0x82]],
      ["a cut four-byte sequence", [0xf0, 0x9f, 0x98, 0x41]],
      ["a surrogate", [0xed, 0xa0, 0x80]],
      ["an overlong form", [0xc0, 0x80, 0xe0, 0x80, 0x80]],
      ["a code point above U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
      ["a lead byte before a letter", [0xe2, 0x41, 0xf0, 0x90, 0x42]],
      ["continuation bytes alone", [0x80, 0xbf, 0xfe, 0xff]],
    ])("gives one U+FFFD per maximal subpart of %s, as the standard says", (_, bytes) => {
      const input = new Uint8Array(bytes);
      expect(decodeUtf8(input, 0, input.length)).toBe(standard.decode(input));
    });

    it("decodes random bytes as the standard decoder does", () => {
      let seed = 12345;
      // Math.imul keeps the low 32 bits and >>> 0 makes them unsigned, so the result lies in [0,
      // 1). The fixed seed repeats the same inputs on every run.
      const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
      for (let n = 0; n < 3000; n++) {
        const input = Uint8Array.from({ length: Math.floor(next() * 10) }, () =>
          next() < 0.3 ? Math.floor(next() * 128) : 0x80 + Math.floor(next() * 128),
        );
        expect(decodeUtf8(input, 0, input.length)).toBe(standard.decode(input));
      }
    });

    it.each([0, 1, 2, 3])(
      "cuts texts from a buffer of the file that starts %i bytes into its memory",
      (shift) => {
        // The file's bytes are read four at a time, aligned to their memory.
        const texts = Array.from({ length: 3000 }, (_, i) =>
          i % 50 === 7 ? `Família ${i} 😀` : `rede ${i}${"z".repeat(i % 23)}`,
        );
        const encoded = encode(texts);
        // This array starts at offset 0 of its own memory, so the view below has byteOffset equal
        // to shift, and the four runs cover every alignment to a word.
        const memory = new Uint8Array(encoded.length + shift);
        memory.set(encoded, shift);
        const view = memory.subarray(shift);
        expect(new BinaryReader(view, registry(), 0, view.length, true).read()).toEqual(texts);
      },
    );

    // The ab…ba texts share their length, first, middle and last two bytes, which is all that the
    // hash in ByteTexts uses. They fall in one slot, where only the byte comparison tells ab1c0ba
    // from ab2c0ba.
    it("gives every short text back exactly where texts repeat or nearly repeat", () => {
      // Same length and same bytes at the ends and in the middle, different
      // elsewhere; repeated; with a letter beyond ASCII; empty.
      const texts = Array.from({ length: 4000 }, (_, i) => [
        "WPA2",
        `ab${i % 10}c${(i >> 3) % 10}ba`,
        `Roteador ${i}`,
        "00:11:22:33:44:5" + (i % 16).toString(16),
        i % 3 === 0 ? "ação" : "acao",
        "x".repeat(i % 26),
      ]).flat();
      const bytes = encode(texts);
      expect(new BinaryReader(bytes, registry(), 0, bytes.length, true).read()).toEqual(texts);
    });

    it("decodes malformed bytes to replacement characters instead of failing", () => {
      // C3 needs a continuation byte but meets 28, so it becomes one U+FFFD and the bracket
      // survives. FF gives one more and ED A0 80 three, between A and B.
      const bytes = new Uint8Array([0x41, 0xc3, 0x28, 0xff, 0xed, 0xa0, 0x80, 0x42]);
      expect(decodeUtf8(bytes, 0, bytes.length)).toBe(Buffer.from(bytes).toString("utf8"));
    });

    it("encodes a lone surrogate as a replacement character", () => {
      // The b must survive: the encoder skips the following unit only when it is a low surrogate.
      expect(Buffer.from(encodeUtf8("a\ud800b")).toString("utf8")).toBe("a\ufffdb");
    });
  });
});
