// Console text on the router's side: typed lines are read as UTF-8 where the
// bytes are valid UTF-8 and one character per byte where they are not (an
// older phone may have sent a single-byte encoding), and output goes out as
// UTF-8. Lines are decoded whole, never chunk by chunk: a chunk can end
// inside a character.

const strict = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

function asSingleBytes(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** The text of one typed line. */
export function decodeTypedLine(bytes: Uint8Array): string {
  try {
    return strict.decode(bytes);
  } catch {
    return asSingleBytes(bytes);
  }
}

export function encodeConsoleOutput(text: string): Uint8Array {
  return encoder.encode(text);
}
