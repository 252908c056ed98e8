/*
 * Feeds console bytes, whole or cut into chunks, through the escape-sequence filter and checks
 * that only the sequences disappear.
 */
import { TerminalControlFilter } from "./terminal_controls";

/**
 * Latin-1 maps each byte to one character, so the comparison is byte for byte.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString("latin1");

/** The filter's output for the input cut into the given chunks. */
function filtered(chunks: string[]): string {
  // One filter takes all the chunks, because its state must carry over a split sequence.
  const filter = new TerminalControlFilter();
  return chunks.map((chunk) => text(filter.filter(Buffer.from(chunk, "latin1")))).join("");
}

describe("TerminalControlFilter", () => {
  // In the broken-off row, CR can neither continue nor finish ESC [ 12, so the sequence is dropped
  // and CR stays.
  it.each<[string, string[], string]>([
    [
      "the cursor-position query after a prompt",
      ["# \x1b[6nwaitMessageOK\r\n"],
      "# waitMessageOK\r\n",
    ],
    ["a sequence split across chunks", ["# \x1b", "[", "6", "n", "cmd"], "# cmd"],
    ["parameters and a final letter", ["a\x1b[1;32mb\x1b[0mc\x1b[K"], "abc"],
    ["a lone ESC pair", ["a\x1b7b\x1b8c"], "abc"],
    ["a character-set sequence", ["a\x1b(Bb"], "ab"],
    ["an ESC before a line end", ["a\x1b\r\n"], "a\r\n"],
    ["a broken-off sequence", ["a\x1b[12\r\nb"], "a\r\nb"],
    ["text without any", ["plain\r\n"], "plain\r\n"],
    ["UTF-8 bytes after a sequence", ["\x1b[6n\xc3\xa1"], "\xc3\xa1"],
  ])("removes %s", (_, chunks, expected) => {
    expect(filtered(chunks)).toBe(expected);
  });

  it("hands back the chunk itself when it holds no sequence", () => {
    const chunk = Buffer.from("no escape here");
    // `toBe` checks identity: no copy is made.
    expect(new TerminalControlFilter().filter(chunk)).toBe(chunk);
  });
});
