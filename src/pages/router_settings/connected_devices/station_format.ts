// How a Wi-Fi client's values read on screen.

/** What a value the router did not report (or reported empty) reads as. */
export const NOT_REPORTED = "—";

export type SignalGrade = "Alto" | "Bom" | "Ruim";

/**
 * The hardware address with a colon after every second character, the last
 * character of the result dropped: "aabbccddeeff" reads "aa:bb:cc:dd:ee:ff"
 * and "abc" reads "ab:".
 */
export function _macParser(text: string | null): string {
  if (text === null || text === "") return NOT_REPORTED;
  let parsed = "";
  for (let i = 0; i < text.length; i++) {
    parsed += text[i];
    if (i % 2 === 1) parsed += ":";
  }
  return parsed.slice(0, -1);
}

/** The grade of the station's upload value (not its signal strength): 30 or less is high. */
export function signalGrade(uplink: string | null): SignalGrade | typeof NOT_REPORTED {
  const trimmed = uplink?.trim() ?? "";
  if (!/^[+-]?\d+$/.test(trimmed)) return NOT_REPORTED;
  const value = Number(trimmed);
  if (value <= 30) return "Alto";
  if (value <= 65) return "Bom";
  return "Ruim";
}

/** A reported text as it is, or the dash when it was not reported. */
export function reported(text: string | null): string {
  return text === null || text === "" ? NOT_REPORTED : text;
}
