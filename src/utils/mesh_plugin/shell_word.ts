// Every value a user typed (and the firmware address) enters a router command
// through this one helper, as a single literal word for the router's shell.

/** A value the console cannot carry as one literal word. */
export class InvalidShellValueError extends Error {
  constructor() {
    super("O texto contém caracteres que o roteador não aceita.");
    this.name = "InvalidShellValueError";
  }
}

/**
 * Characters the console cannot carry safely: control characters would end or
 * alter the command line, and anything beyond Latin-1 loses its upper bits on
 * the wire (U+010A would arrive as a line feed).
 */
const UNCARRIABLE = /[\u0000-\u001f\u007f-\u009f\u0100-\uffff]/;

/**
 * The value in double quotes, with every double quote, backslash, dollar sign
 * and backquote preceded by a backslash.
 */
export function shellWord(value: string): string {
  if (UNCARRIABLE.test(value)) throw new InvalidShellValueError();
  return `"${value.replace(/["\\$`]/g, (c) => `\\${c}`)}"`;
}

/** The template with the band digit in place of "[[mode]]" (the template only). */
export function withBand(template: string, band: number): string {
  return template.split("[[mode]]").join(String(band));
}
