/*
 * Checks the parser of kernel build dates, with and without a year in the pattern, and the short
 * form shown to the user. Expected values are UTC timestamps, so the results do not depend on the
 * time zone of the machine.
 */
import { formatShortDate, parseFirmwareDate } from "./firmware_date";

/**
 * Months are written 1 to 12 here and shifted for Date.UTC, which counts from 0: 3 becomes 2,
 * March.
 */
const utc = (...parts: [number, number, number, number, number, number]) =>
  new Date(Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5])).getTime();

describe("firmware dates", () => {
  it.each([
    ["Mon Mar 29 18:22:01 2021", utc(2021, 3, 29, 18, 22, 1)],
    ["Thu Sep 14 09:41:27 2023", utc(2023, 9, 14, 9, 41, 27)],
    ["Wed Nov 3 11:05:48 2021", utc(2021, 11, 3, 11, 5, 48)],
    ["Tue Mar  9 00:00:00 2021", utc(2021, 3, 9, 0, 0, 0)],
    // The weekday is read, not checked: 29 March 2021 was a Monday.
    ["Fri Mar 29 18:22:01 2021", utc(2021, 3, 29, 18, 22, 1)],
    ["Mon Feb 29 12:00:00 2024", utc(2024, 2, 29, 12, 0, 0)],
  ])("reads %j with its year", (text, expected) => {
    expect(parseFirmwareDate(text, true).getTime()).toBe(expected);
  });

  it.each([
    ["Mon Mar 29 18:22:01", utc(2000, 3, 29, 18, 22, 1)],
    // Without the year in the pattern, a year in the text is ignored.
    ["Mon Mar 29 18:22:01 2021", utc(2000, 3, 29, 18, 22, 1)],
    ["Tue Feb 29 23:59:59", utc(2000, 2, 29, 23, 59, 59)],
  ])("reads %j in the fixed default year", (text, expected) => {
    expect(parseFirmwareDate(text, false).getTime()).toBe(expected);
  });

  // 30 February passes the range 1 to 31 and is refused by the length of the month, 28 days in
  // 2021. "18:22" has no seconds field, which counts as invalid, not as zero.
  it.each([
    ["", true],
    ["Mon Mar 29 18:22:01", true], // no year
    ["Mon Mar 29 24:00:00 2021", true],
    ["Mon Mar 32 10:00:00 2021", true],
    ["Mon Feb 30 10:00:00 2021", true],
    ["Mon Mär 29 10:00:00 2021", true],
    ["SMP Mon Mar 29 18:22:01 2021", true],
    ["Seg Mar 29 18:22:01", false],
    ["Mon Mar 29 18:22", false],
  ])("refuses %j", (text, withYear) => {
    expect(() => parseFirmwareDate(text, withYear)).toThrow("Data de firmware inválida");
  });

  it("shows a date as dd/MM/yyyy", () => {
    expect(formatShortDate(parseFirmwareDate("Wed Nov 3 11:05:48 2021", true))).toBe("03/11/2021");
  });
});
