/*
 * Checks the console's text coding both ways: outgoing text must match Node's own UTF-8 bytes and
 * decode back unchanged, and incoming bytes that are not well-formed UTF-8 must still read, one
 * character per byte.
 */
import { decodeConsoleBytes, encodeConsoleText } from "./console_text";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

describe("console text", () => {
  it.each([
    ["plain ASCII, byte for byte", 'app_cfg set wlan 1 ssid "Casa"\r\n'],
    ["Latin letters", "Família ação"],
    ["three-byte characters", "€ — ✓"],
    ["a character beyond the BMP", "rede 📶"],
  ])("encodes %s as UTF-8 and decodes it back", (_, text) => {
    const bytes = encodeConsoleText(text);
    expect(hex(bytes)).toBe(Buffer.from(text, "utf8").toString("hex"));
    expect(decodeConsoleBytes(bytes)).toBe(text);
  });

  // In the mixed row c3 a1 forms á; e1 wants two continuation bytes but meets 6c, so it stands
  // alone as character e1, which is also á.
  it.each<[string, number[], string]>([
    ["a single-byte é", [0x46, 0x61, 0x6d, 0xe9], "Fam\u00e9"],
    ["a lead byte without its continuation", [0xc3, 0x41], "\u00c3A"],
    ["a cut three-byte character at the end", [0x61, 0xe2, 0x82], "a\u00e2\u0082"],
    ["an overlong slash", [0xc0, 0xaf], "\u00c0\u00af"],
    ["an encoded surrogate", [0xed, 0xa0, 0x80], "\u00ed\u00a0\u0080"],
    ["valid and invalid mixed", [0xc3, 0xa1, 0xe1, 0x6c], "\u00e1\u00e1l"],
    ["past U+10FFFF", [0xf4, 0x90, 0x80, 0x80], "\u00f4\u0090\u0080\u0080"],
  ])("reads %s one character per byte where it is not UTF-8", (_, bytes, text) => {
    expect(decodeConsoleBytes(Uint8Array.from(bytes))).toBe(text);
  });

  it("decodes a range of a buffer", () => {
    // The í takes two bytes, so the name fills offsets 3 to 10 and the exclusive end is 11.
    const bytes = encodeConsoleText("xx Família yy");
    expect(decodeConsoleBytes(bytes, 3, bytes.length - 3)).toBe("Família");
  });
});
