// Word splitting of one command line, as a POSIX shell does it, for the subset
// a router console needs. Anything that a shell would expand or treat as an
// operator is refused instead of being approximated: a value the app failed to
// quote then shows up as an error line, not as a silently different value.

export type SplitResult = { ok: true; words: string[] } | { ok: false; error: string };

const METACHARACTERS = new Set(["|", "&", ";", "<", ">", "(", ")"]);
const GLOB_CHARACTERS = new Set(["*", "?", "["]);
const BLANKS = new Set([" ", "\t"]);
/** Characters a backslash escapes inside double quotes (newline cannot occur in a line). */
const DOUBLE_QUOTE_ESCAPABLE = new Set(['"', "\\", "$", "`"]);

/** The expansion that starts at `at` ("$HOME", "${x}", "$(id)", "$1"), for the error line. */
function expansionAt(line: string, at: number): string {
  const match = /^\$(\{[^}]*\}?|\([^)]*\)?|[A-Za-z_][A-Za-z0-9_]*|.)?/.exec(line.slice(at));
  return match ? match[0] : "$";
}

function refuse(what: string): SplitResult {
  return { ok: false, error: `sh: syntax error: ${what}` };
}

/** Splits a line into words; the error text is what the shell prints (without line end). */
export function splitShellWords(line: string): SplitResult {
  const words: string[] = [];
  let word = "";
  let inWord = false;
  let i = 0;

  const endWord = () => {
    if (inWord) words.push(word);
    word = "";
    inWord = false;
  };

  while (i < line.length) {
    const c = line[i];
    if (BLANKS.has(c)) {
      endWord();
      i++;
      continue;
    }
    if (c === "#" && !inWord) break; // a comment runs to the end of the line
    if (METACHARACTERS.has(c)) return refuse(`unexpected "${c}"`);
    if (GLOB_CHARACTERS.has(c)) return refuse(`unsupported glob "${c}"`);
    if (c === "$") return refuse(`unsupported expansion "${expansionAt(line, i)}"`);
    if (c === "`") return refuse("unsupported command substitution");
    if (c === "~" && !inWord) return refuse("unsupported tilde expansion");

    inWord = true;
    if (c === "\\") {
      if (i + 1 >= line.length) return refuse("unexpected end of line after \\");
      word += line[i + 1];
      i += 2;
    } else if (c === "'") {
      const end = line.indexOf("'", i + 1);
      if (end < 0) return refuse("unterminated quoted string");
      word += line.slice(i + 1, end);
      i = end + 1;
    } else if (c === '"') {
      i++;
      for (;;) {
        if (i >= line.length) return refuse("unterminated quoted string");
        const d = line[i];
        if (d === '"') {
          i++;
          break;
        }
        if (d === "\\" && i + 1 < line.length && DOUBLE_QUOTE_ESCAPABLE.has(line[i + 1])) {
          word += line[i + 1];
          i += 2;
        } else if (d === "$") {
          return refuse(`unsupported expansion "${expansionAt(line, i)}"`);
        } else if (d === "`") {
          return refuse("unsupported command substitution");
        } else {
          word += d;
          i++;
        }
      }
    } else {
      word += c;
      i++;
    }
  }
  endWord();
  return { ok: true, words };
}
