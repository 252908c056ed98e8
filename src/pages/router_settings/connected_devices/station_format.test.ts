/*
 * Pins how station values are turned into text, with tables that concentrate on limits and absent
 * values.
 */
import { _macParser, NOT_REPORTED, reported, signalGrade } from "./station_format";

describe("_macParser", () => {
  // "abc" first becomes "ab:c" and then loses its last character, which leaves "ab:".
  it.each([
    ["aabbccddeeff", "aa:bb:cc:dd:ee:ff"],
    ["A4C3F0851E2B", "A4:C3:F0:85:1E:2B"],
    ["abc", "ab:"],
    ["ab", "ab"],
    ["a", ""],
    ["", NOT_REPORTED],
    [null, NOT_REPORTED],
  ])("reads %j as %j", (text, parsed) => {
    expect(_macParser(text)).toBe(parsed);
  });
});

describe("signalGrade", () => {
  // 30/31 and 65/66 straddle the grade limits; "27.5" fails the whole-number pattern.
  it.each([
    ["-5", "Alto"],
    ["0", "Alto"],
    ["30", "Alto"],
    ["31", "Bom"],
    ["65", "Bom"],
    ["66", "Ruim"],
    ["866", "Ruim"],
    [" 52 ", "Bom"],
    ["27.5", NOT_REPORTED],
    ["rápido", NOT_REPORTED],
    ["", NOT_REPORTED],
    [null, NOT_REPORTED],
  ])("grades an upload of %j as %j", (uplink, grade) => {
    expect(signalGrade(uplink)).toBe(grade);
  });
});

it.each([
  ["866", "866"],
  ["", NOT_REPORTED],
  [null, NOT_REPORTED],
])("shows the reported value %j as %j", (text, shown) => {
  expect(reported(text)).toBe(shown);
});
