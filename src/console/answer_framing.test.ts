import { frameAnswer, type ExchangeLines, type TypedExchange } from "./answer_framing";
import { decodeConsoleBytes, encodeConsoleText } from "./console_text";

const TOKEN = "1a2b3c4d5e6f";
const SENTINEL = `echo "waitMessageOK" ${TOKEN}`;
const DONE = `waitMessageOK ${TOKEN}`;

/** The lines of what the shell printed, as the console reader finds them (line ends left out). */
function linesOf(printed: string): ExchangeLines {
  const bytes = encodeConsoleText(printed);
  const spans: number[] = [];
  let start = 0;
  for (let i = 1; i < bytes.length; i++) {
    if (bytes[i] !== 0x0a || bytes[i - 1] !== 0x0d) continue;
    let end = i - 1;
    while (end > start && bytes[end - 1] === 0x0d) end--;
    spans.push(start, end);
    start = i + 1;
  }
  const sentinelEnd = spans.pop() as number;
  const sentinelStart = spans.pop() as number;
  return { bytes, spans, sentinelStart, sentinelEnd };
}

function exchangeOf(command: string, echoMayHaveGoneEarly = false): TypedExchange {
  const text = `${command}\r\n${SENTINEL}\r\n`;
  const written = encodeConsoleText(text);
  const typed: number[] = [];
  let start = 0;
  for (let i = 0; i + 1 < written.length; i++) {
    if (written[i] !== 0x0d || written[i + 1] !== 0x0a) continue;
    typed.push(start, i);
    start = i + 2;
    i++;
  }
  const tokenStart = written.length - 2 - TOKEN.length;
  return {
    written,
    typed,
    sentinelOutputLength: DONE.length,
    tokenStart,
    tokenEnd: tokenStart + TOKEN.length,
    echoMayHaveGoneEarly,
  };
}

/** The output lines framed from what the shell printed up to its sentinel line, or null. */
function framed(command: string, printed: string, early = false): string[] | null {
  const lines = linesOf(printed);
  const out = frameAnswer(lines, exchangeOf(command, early));
  if (out === null) return null;
  const texts: string[] = [];
  for (let k = 0; k < out.length; k += 2)
    texts.push(decodeConsoleBytes(lines.bytes, out[k], out[k + 1]));
  return texts;
}

const HOST = "cat var/hostname";
const HOST_LINE = "cat var/hostname\r\n";
const S = SENTINEL;
const D = DONE;

describe("frameAnswer", () => {
  // Each one as dash (no line editor, the terminal echoes) and BusyBox (its
  // line editor echoes) printed it on a pseudo-terminal, the token put in.
  it.each<[string, string, string, string[]]>([
    ["dash, at its prompt", HOST, `# ${HOST}\r\n${S}\r\nRS3000\r\n# ${D}\r\n`, ["RS3000"]],
    ["BusyBox, at its prompt", HOST, `# ${HOST}\r\nRS3000\r\n# ${S}\r\n${D}\r\n`, ["RS3000"]],
    [
      "dash, a command already ending in CR LF",
      HOST_LINE,
      `# ${HOST}\r\n\r\n${S}\r\nRS3000\r\n# # ${D}\r\n`,
      ["RS3000"],
    ],
    [
      "BusyBox, a command already ending in CR LF",
      HOST_LINE,
      `# ${HOST}\r\nRS3000\r\n# \r\n# ${S}\r\n${D}\r\n`,
      ["RS3000"],
    ],
    [
      "dash, output without a line end",
      "printf abc",
      `# printf abc\r\n${S}\r\nabc# ${D}\r\n`,
      ["abc"],
    ],
    [
      "BusyBox, output without a line end",
      "printf abc",
      `# printf abc\r\nabc# ${S}\r\n${D}\r\n`,
      ["abc"],
    ],
    [
      "BusyBox, typed before its prompt: the terminal's echoes, then the editor's",
      HOST,
      `${HOST}\r\n${S}\r\n# ${HOST}\r\nRS3000\r\n# ${S}\r\n${D}\r\n`,
      ["RS3000"],
    ],
    [
      "dash, typed before its prompt: the prompt leads the output",
      HOST,
      `${HOST}\r\n${S}\r\n# RS3000\r\n# ${D}\r\n`,
      ["RS3000"],
    ],
    ["dash, typed before its prompt, no output", "true", `true\r\n${S}\r\n# # ${D}\r\n`, []],
    [
      "BusyBox, a command wrapped at 80 columns",
      `echo ${"x".repeat(100)}`,
      `# echo ${"x".repeat(73)}\r\r\n${"x".repeat(27)}\r\n${"x".repeat(100)}\r\n# ${S}\r\n${D}\r\n`,
      ["x".repeat(100)],
    ],
    [
      "BusyBox, a character its editor cannot show echoed as ?",
      'echo "Café 📶 中"',
      `# echo "Café ? ?"\r\nCafé 📶 中\r\n# ${S}\r\n${D}\r\n`,
      ["Café 📶 中"],
    ],
    [
      "a shell with stray prompts before the echo",
      HOST,
      `# # # ${HOST}\r\nRS3000\r\n# ${S}\r\n${D}\r\n`,
      ["RS3000"],
    ],
    [
      "values shaped like prompts and sentinels, a line editor",
      HOST,
      `# ${HOST}\r\n# \r\n# # \r\n# waitMessageOK\r\nwaitMessageOK\r\n# ${S}\r\n${D}\r\n`,
      ["# ", "# # ", "# waitMessageOK", "waitMessageOK"],
    ],
    [
      "values shaped like prompts and sentinels, the terminal's echoes",
      HOST,
      `# ${HOST}\r\n${S}\r\n# \r\n# # \r\n# waitMessageOK\r\nwaitMessageOK\r\n# ${D}\r\n`,
      ["# ", "# # ", "# waitMessageOK", "waitMessageOK"],
    ],
    [
      "a value shaped like a prompt, typed before dash's prompt",
      HOST,
      `${HOST}\r\n${S}\r\n# # waitMessageOK\r\n# ${D}\r\n`,
      ["# waitMessageOK"],
    ],
  ])("frames %s", (_, command, printed, expected) => {
    expect(framed(command, printed)).toEqual(expected);
  });

  it("takes the output of dash typed into the one before it, when its echo went there", () => {
    // The terminal echoed the lines into the output of the exchange before.
    const printed = `# RS3000\r\n# ${D}\r\n`;
    expect(framed(HOST, printed, true)).toEqual(["RS3000"]);
    expect(framed(HOST, printed, false)).toBeNull();
    expect(framed(HOST, `# # \r\n# ${D}\r\n`, true)).toEqual(["# "]);
  });

  // dash, for a write longer than the terminal's input buffer: the output
  // ran into the middle of the terminal's echo (captured on a pty).
  it.each<[string, string]>([
    ["the output glued to the sentinel's echo", `# echo xx\r\n${S}xx\r\n\r\n# ${D}\r\n`],
    [
      "the echo cut inside the token",
      `# echo xx\r\n${S.slice(0, -1)}xx\r\n${S.slice(-1)}\r\n# ${D}\r\n`,
    ],
    [
      "the rest of the echo after the prompt",
      `# echo xx\r\n${S.slice(0, -2)}xx\r\n# ${S.slice(-2)}\r\n${D}\r\n`,
    ],
    ["a line before the echo", `junk\r\n# echo xx\r\nxx\r\n# ${S}\r\n${D}\r\n`],
    ["the command's echo missing", `xx\r\n# ${S}\r\n${D}\r\n`],
    [
      "the terminal's echo only in part, then the editor's",
      `echo xx\r\n# echo xx\r\nxx\r\n# ${S}\r\n${D}\r\n`,
    ],
    ["the editor's echo of the sentinel command missing", `# echo xx\r\nxx\r\n${D}\r\n`],
    ["an output line holding the token", `# echo xx\r\nxx ${TOKEN}\r\n# ${S}\r\n${D}\r\n`],
    // A prompt more than the shell prints before the sentinel: no output
    // ends in a prompt without a line end, so it is not taken for one.
    ["a prompt too many before the sentinel's output", `# echo xx\r\n${S}\r\nxx\r\n# # ${D}\r\n`],
    ["a prompt too many before the sentinel's echo", `# echo xx\r\nxx\r\n# # ${S}\r\n${D}\r\n`],
  ])("refuses %s", (_, printed) => {
    expect(framed("echo xx", printed)).toBeNull();
  });
});
