// The simulated shell splits words as /bin/sh does: a value quoted by the
// app's rule arrives as one literal word, and what a shell would expand or
// treat as an operator is refused rather than guessed at.

import { execFileSync } from "node:child_process";

import { splitShellWords } from "../core";
import { quoteShellWord } from "./testing";

/** The words /bin/sh passes to a command for this argument text. */
function shWords(args: string): string[] {
  // The text is spliced in unquoted so that the shell itself splits it. printf repeats its format
  // for each word and ends each with NUL, which no argument can contain, so blanks inside a word
  // stay unambiguous.
  const out = execFileSync("/bin/sh", ["-c", `printf '%s\\0' ${args}`], { encoding: "utf8" });
  // The final NUL leaves an empty tail to cut: "a\0b\0" splits into a, b and "". An empty word
  // survives, since "\0" gives two empty strings and one remains.
  return out.split("\0").slice(0, -1);
}

function simulatorWords(args: string): string[] {
  // The same command line as for the real shell, so the first two words, printf and its format,
  // are dropped.
  const split = splitShellWords(`printf '%s\\0' ${args}`);
  if (!split.ok) throw new Error(split.error);
  return split.words.slice(2);
}

const HOSTILE_VALUES: string[] = [
  "Casa",
  "Minha rede",
  "  blanks around  ",
  "tab\there",
  '"double"',
  "'single'",
  "it's",
  "back\\slash",
  "trailing\\",
  '\\"',
  "\\\\",
  "\\$HOME",
  "\\n",
  "$HOME",
  "${PATH}",
  "$(id)",
  "$1 $$ $",
  "a$",
  "`id`",
  "a`b",
  "a;b|c&d>e<f(g)h",
  "* ? [abc]",
  "~root",
  "#comment",
  "a#b",
  "!bang {a,b}",
  "[[mode]]",
  "%s %d -n --",
  "",
  "Açaí Ñandú São João ü ß ÿ",
  "\"'`$\\",
];

describe("a value quoted by the app's rule", () => {
  it.each(HOSTILE_VALUES.map((v) => [JSON.stringify(v), v]))(
    "%s is one literal word, as for /bin/sh",
    (_, value) => {
      const quoted = quoteShellWord(value);
      // The real shell comes first: a failure here points to the quoting rule, one on the next
      // line to the simulator's splitter.
      expect(shWords(quoted)).toEqual([value]);
      expect(simulatorWords(quoted)).toEqual([value]);
    },
  );
});

describe("other shell quoting", () => {
  it.each([
    "a 'b c' \"d e\"",
    "a\\ b",
    "\"a\"'b'c",
    "'' x \"\"",
    "a #comment",
    "a#b c",
    "'\\'",
    '"\\a" "\\\\" a\\"b',
    "'$HOME' '`id`' \\$x \\` \\*",
    "  spaced\t\tout  ",
  ])("%s splits as /bin/sh splits it", (args) => {
    // No expected words are written down; /bin/sh supplies them. For example, "a"'b'c joins into
    // one word, and # starts a comment only at the start of a word.
    expect(simulatorWords(args)).toEqual(shWords(args));
  });
});

describe("what a shell would expand or operate on", () => {
  it.each([
    ["a|b", 'unexpected "|"'],
    ["a && b", 'unexpected "&"'],
    ["a;b", 'unexpected ";"'],
    ["a >file", 'unexpected ">"'],
    ["a <file", 'unexpected "<"'],
    ["(a)", 'unexpected "("'],
    ["a)", 'unexpected ")"'],
    ["$HOME", 'unsupported expansion "$HOME"'],
    ['"x$HOME"', 'unsupported expansion "$HOME"'],
    ['"${x}"', 'unsupported expansion "${x}"'],
    ["$(id)", 'unsupported expansion "$(id)"'],
    ["`id`", "unsupported command substitution"],
    ['"`id`"', "unsupported command substitution"],
    ["*", 'unsupported glob "*"'],
    ["a?", 'unsupported glob "?"'],
    ["[ab]", 'unsupported glob "["'],
    ["~", "unsupported tilde expansion"],
    ['"abc', "unterminated quoted string"],
    ["'abc", "unterminated quoted string"],
    ["abc\\", "unexpected end of line after \\"],
  ])("%s is refused: %s", (line, what) => {
    // One bad character refuses the whole line, with no partial word list.
    expect(splitShellWords(`app_cfg set wlan 1 ssid ${line}`)).toEqual({
      ok: false,
      error: `sh: syntax error: ${what}`,
    });
  });
});
