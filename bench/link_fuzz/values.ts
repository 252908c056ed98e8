// The values the fuzzer types and gives the router: texts shaped like the
// console's own framing (prompts, the sentinel word), shell-special
// characters, accents and emoji, names of exactly 32 UTF-8 bytes, blanks at
// the ends. A few carry a control character: the app must refuse those.

import type { Prng } from "./prng";

const AWKWARD = [
  "# ",
  "# # ",
  "#",
  "# waitMessageOK",
  "# # waitMessageOK",
  "waitMessageOK",
  "waitMessageOK ",
  'echo "waitMessageOK"',
  "Sala # 2",
  "  sala  ",
  " x",
  "x ",
  'Casa "Nova"',
  "it's mine",
  'a\\b\\"c',
  "\\",
  "$HOME",
  "$(reboot)",
  "`id`",
  "preço $5",
  "[[mode]]",
  "Coração São João",
  "ÿþ Ω",
  "🏠 Casa 😀",
  "👨‍👩‍👧",
  "done",
  "rlx-linux login:",
  "Password:",
  "a;b|c&d",
  "*?[",
  "~root",
  "#comment",
];

/** Texts a typed reading cannot tell from a label unless the router prints one. */
const LABEL_LIKE = ["This is home", "ssid: casa", "is ", "a: b", "wan pppUserName is x"];

const PLAIN = ["Orvalis", "Casa", "minha-rede", "Escritorio_2G", "rede5g"];

const PASSWORDS = [
  "domora2022",
  "s3nh@-Forte!",
  "#waitMessageOK",
  "waitMessageOK",
  '"quoted"pass',
  "back\\slash$1`x`",
  "12345678",
  "~!@#$%^&*()_+{}|:<>?",
];

/** Carry a control character: refused before anything is sent or stored. */
const UNCARRIABLE = [
  "tab\there",
  "line\r\nbreak",
  "nul\u0000",
  "esc\u001b[6n",
  "c1\u0085",
  "\ud800",
];

const PIECES = ["a", "Z", "9", " ", "#", "ç", "ã", "é", "€", "😀", "🏠", '"', "\\", "$", "`", "'"];

function utf8Length(text: string): number {
  return Buffer.byteLength(text, "utf8");
}

/** A name of exactly `bytes` UTF-8 bytes, no blank at its ends. */
export function nameOfBytes(rng: Prng, bytes: number): string {
  let name = "N";
  while (utf8Length(name) < bytes) {
    const piece = rng.pick(PIECES);
    if (utf8Length(name + piece) <= bytes) name += piece;
    else name += "x";
  }
  return name.endsWith(" ") ? `${name.slice(0, -1)}z` : name;
}

export type ValueKind = "name" | "password" | "user";

/** A typed value for a setting of the given kind. */
export function typedValue(rng: Prng, kind: ValueKind): string {
  const roll = rng.next();
  if (roll < 0.03) return rng.pick(UNCARRIABLE);
  if (roll < 0.45) return rng.pick(AWKWARD);
  if (roll < 0.52) return rng.pick(LABEL_LIKE);
  if (roll < 0.62 && kind === "name") return nameOfBytes(rng, 32);
  if (roll < 0.62) return nameOfBytes(rng, rng.int(8, 63));
  if (roll < 0.8 && kind === "password") return rng.pick(PASSWORDS);
  if (roll < 0.9) return `${rng.pick(PLAIN)}${rng.pick(["", " ", "-"])}${rng.int(0, 999)}`;
  return `${rng.pick(AWKWARD)}${rng.pick(PIECES)}${rng.pick(AWKWARD)}`;
}

/** A value the router may hold from before (no control character). */
export function heldValue(rng: Prng, kind: ValueKind): string {
  for (;;) {
    const value = typedValue(rng, kind);
    if (!UNCARRIABLE.includes(value)) return value;
  }
}

export function staticIp(rng: Prng): string {
  if (rng.chance(0.15))
    return rng.pick(["300.1.1.1", " 10.0.0.1", "10.0.0.", "01.2.3.4", "a.b.c.d"]);
  return `${rng.int(1, 223)}.${rng.int(0, 255)}.${rng.int(0, 255)}.${rng.int(1, 254)}`;
}
