// Terminal control sequences are not output. An interactive shell's line
// editor prints them around its prompt (BusyBox asks for the cursor position
// with ESC [ 6 n after every prompt); they are taken out of the byte stream
// before anything looks for lines, prompts or values. Typed values can never
// hold one: control characters are refused before anything is sent.

const ESC = 0x1b;
const CSI_OPEN = 0x5b; // "["
/** A sequence longer than this is not one a terminal sends; it ends there. */
const MAX_SEQUENCE = 32;

const State = {
  text: 0,
  /** After ESC. */
  escape: 1,
  /** After ESC "[": parameters and intermediates, then one final byte. */
  csi: 2,
  /** After ESC and an intermediate byte (ESC ( B and the like): one final byte. */
  intermediate: 3,
} as const;
type FilterState = (typeof State)[keyof typeof State];

/**
 * Removes ANSI escape sequences (ESC "[" parameters and one final byte; ESC
 * and one more byte; ESC, intermediates and a final byte) from a stream of
 * chunks. A sequence split across chunks is removed all the same.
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
