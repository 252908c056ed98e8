// Terminal control sequences are not output. An interactive shell's line
// editor prints them around its prompt (BusyBox asks for the cursor position
// with ESC [ 6 n after every prompt, a profile may set the window title with
// ESC ] 0 ; ... BEL); they are taken out of the byte stream before anything
// looks for lines, prompts or values. Typed values can never hold one:
// control characters are refused before anything is sent.

const ESC = 0x1b;
const BEL = 0x07;
const CAN = 0x18;
const SUB = 0x1a;
const CSI_OPEN = 0x5b; // "["
const OSC_OPEN = 0x5d; // "]"
const ST_CLOSE = 0x5c; // "\" of ESC \
/** A sequence longer than this is not one a terminal sends; it ends there. */
const MAX_SEQUENCE = 32;
/** A window title or other control string longer than this ends there, so output is never swallowed for good. */
export const MAX_CONTROL_STRING = 2048;

const State = {
  text: 0,
  /** After ESC. */
  escape: 1,
  /** After ESC "[": parameters and intermediates, then one final byte. */
  csi: 2,
  /** After ESC and an intermediate byte (ESC ( B and the like): one final byte. */
  intermediate: 3,
  /** Inside a control string (ESC ] title, ESC P, ESC X, ESC ^, ESC _), until BEL or ESC \. */
  controlString: 4,
  /** ESC inside a control string: "\" ends it, anything else starts a new sequence. */
  controlStringEscape: 5,
} as const;
type FilterState = (typeof State)[keyof typeof State];

/** ESC and one of these opens a control string: OSC "]", DCS "P", SOS "X", PM "^", APC "_". */
function opensControlString(b: number): boolean {
  return b === OSC_OPEN || b === 0x50 || b === 0x58 || b === 0x5e || b === 0x5f;
}

/**
 * Removes ANSI escape sequences from a stream of chunks: ESC "[" parameters
 * and one final byte; ESC and one more byte; ESC, intermediates and a final
 * byte; and control strings (a window title ESC "]" ... ended by BEL or
 * ESC "\", and the other string sequences). A sequence split across chunks
 * is removed all the same.
 */
export class TerminalControlFilter {
  private state: FilterState = State.text;
  private length = 0;

  /** The chunk without control sequences (the chunk itself when it holds none). */
  filter(chunk: Uint8Array): Uint8Array {
    if (this.state === State.text && chunk.indexOf(ESC) < 0) return chunk;
    const out = new Uint8Array(chunk.length);
    let n = 0;
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i];
      switch (this.state) {
        case State.text:
          if (b === ESC) this.enter(State.escape);
          else out[n++] = b;
          break;
        case State.escape:
          if (b === CSI_OPEN) this.enter(State.csi);
          else if (opensControlString(b)) this.enter(State.controlString);
          else if (b >= 0x20 && b <= 0x2f) this.enter(State.intermediate);
          else if (b === ESC) this.enter(State.escape);
          else {
            this.state = State.text;
            // ESC and one printable byte is a sequence of its own; before
            // anything else the lone ESC goes and the byte stays.
            if (b < 0x30 || b > 0x7e) out[n++] = b;
          }
          break;
        case State.csi:
        case State.intermediate: {
          const continues =
            this.state === State.csi ? b >= 0x20 && b <= 0x3f : b >= 0x20 && b <= 0x2f;
          if (continues && ++this.length <= MAX_SEQUENCE) break;
          this.state = State.text;
          if (b === ESC) this.enter(State.escape);
          else if (b < 0x30 || b > 0x7e || continues) {
            // Not a final byte: the sequence was broken off; the byte is text.
            if (!continues) out[n++] = b;
          }
          break;
        }
        case State.controlString:
          if (b === BEL || b === CAN || b === SUB) this.state = State.text;
          else if (b === ESC) this.state = State.controlStringEscape;
          else if (++this.length > MAX_CONTROL_STRING) {
            // Never ended: what follows is output again.
            this.state = State.text;
            out[n++] = b;
          }
          break;
        case State.controlStringEscape:
          if (b === ST_CLOSE) this.state = State.text;
          else {
            // ESC and anything else ends the string and starts a sequence.
            this.enter(State.escape);
            i--;
          }
          break;
      }
    }
    return out.subarray(0, n);
  }

  reset(): void {
    this.state = State.text;
    this.length = 0;
  }

  private enter(state: FilterState): void {
    this.state = state;
    this.length = 0;
  }
}
