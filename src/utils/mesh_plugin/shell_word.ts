// Every value a user typed (and the firmware address) enters a router command
// through this one helper, as a single literal word for the router's shell.

export const UNCARRIABLE_TEXT = "O texto contém caracteres que o roteador não aceita.";
export const INVALID_CHOICE = "Opção não aceita pelo roteador.";

/** A value that cannot go into a command as it is. */
export class InvalidShellValueError extends Error {
  constructor(message: string = UNCARRIABLE_TEXT) {
    super(message);
    this.name = "InvalidShellValueError";
  }
}

/**
 * Whether the console can carry the text: control characters (C0, DEL, C1)
 * would end or alter the command line or drive the router's line editor, and
 * a lone surrogate has no UTF-8 form.
 */
export function isCarriable(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return false;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      return false;
    }
  }
  return true;
}

/**
 * The value in double quotes, with every double quote, backslash, dollar sign
 * and backquote preceded by a backslash.
 */
export function shellWord(value: string): string {
  if (!isCarriable(value)) throw new InvalidShellValueError();
  return `"${value.replace(/["\\$`]/g, (c) => `\\${c}`)}"`;
}

/** A value from a fixed choice, as it goes into a command; anything else is refused. */
export function fixedChoice<T extends string | number>(
  isChoice: (value: unknown) => value is T,
  value: T,
): string {
  if (!isChoice(value)) throw new InvalidShellValueError(INVALID_CHOICE);
  return String(value);
}

/** The template with the band digit in place of "[[mode]]" (the template only). */
export function withBand(template: string, band: number): string {
  return template.split("[[mode]]").join(String(band));
}
