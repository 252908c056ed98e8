// Firmware build dates as the router's kernel prints them: English day and
// month names, "EEE MMM d hh:mm:ss[ yyyy]". The weekday is read but not
// checked against the date (some parsers move the date to it), the hour is
// read from 0 to 23 (kernels are built at 18:22), and a date read without a
// year falls in one fixed year. Dates are UTC so that no daylight-saving gap
// or shift can change a comparison or the shown day.

const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];
const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/** The year of a date read without one: a leap year, so 29 February parses too. */
export const DEFAULT_YEAR = 2000;

export class FirmwareDateFormatError extends Error {
  constructor(text: string) {
    super(`Data de firmware inválida: "${text}"`);
    this.name = "FirmwareDateFormatError";
  }
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

function numberIn(text: string | undefined, digits: RegExp, min: number, max: number): number {
  if (text === undefined || !digits.test(text)) return NaN;
  const n = Number(text);
  return n >= min && n <= max ? n : NaN;
}

/**
 * Parses "EEE MMM d hh:mm:ss yyyy" (`withYear`) or "EEE MMM d hh:mm:ss";
 * like the usual lenient parsers, what follows the pattern is ignored.
 */
export function parseFirmwareDate(text: string, withYear: boolean): Date {
  const fields = text.trim().split(/\s+/);
  const [weekday, monthName, dayText, timeText, yearText] = fields;
  const fail = () => new FirmwareDateFormatError(text);
  if (weekday === undefined || !WEEKDAYS.includes(weekday.toLowerCase())) throw fail();
  const month = monthName === undefined ? -1 : MONTHS.indexOf(monthName.toLowerCase());
  if (month < 0) throw fail();
  const [h, m, s] = (timeText ?? "").split(":");
  const hour = numberIn(h, /^\d{1,2}$/, 0, 23);
  const minute = numberIn(m, /^\d{1,2}$/, 0, 59);
  const second = numberIn(s, /^\d{1,2}$/, 0, 59);
  const year = withYear ? numberIn(yearText, /^\d{4}$/, 1970, 9999) : DEFAULT_YEAR;
  const day = numberIn(dayText, /^\d{1,2}$/, 1, 31);
  if ([hour, minute, second, year, day].some(Number.isNaN)) throw fail();
  if (day > daysInMonth(year, month)) throw fail();
  return new Date(Date.UTC(year, month, day, hour, minute, second));
}

/** "dd/MM/yyyy". */
export function formatShortDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}
