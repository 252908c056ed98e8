import { MAX_CONTROL_STRING, TerminalControlFilter } from "./terminal_controls";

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
    ["a window title ended by BEL", ["# \x1b]0;root@router: ~\x07cmd"], "# cmd"],
    ["a window title ended by ESC \\", ["a\x1b]2;t\xc3\xadtulo\x1b\\b"], "ab"],
    ["a window title split across chunks", ["a\x1b", "]", "0;ro", "ot\x1b", "\\", "b"], "ab"],
    ["a title cut short by CAN", ["a\x1b]0;x\x18b"], "ab"],
    ["a title ended by another sequence", ["a\x1b]0;x\x1b[6nb"], "ab"],
    ["a device control string", ["a\x1bP1$r0m\x1b\\b"], "ab"],
    ["ESC split from its [ before a prompt's query", ["# \x1b", "[6n", "echo"], "# echo"],
  ])("removes %s", (_, chunks, expected) => {
    expect(filtered(chunks)).toBe(expected);
  });

  it("gives the output back after a title that never ends, once past its cap", () => {
    const title = "0;" + "t".repeat(MAX_CONTROL_STRING - 2);
    expect(filtered(["a\x1b]", title, "xyz\r\n"])).toBe("axyz\r\n");
  });

  it("hands back the chunk itself when it holds no sequence", () => {
    const chunk = Buffer.from("no escape here");
    // `toBe` checks identity: no copy is made.
    expect(new TerminalControlFilter().filter(chunk)).toBe(chunk);
  });
});
