/*
 * Table-driven tests that pin down which texts the field checks accept and which message a refused
 * text gets. A row's text goes through a static `Validators` check and, where the check has a
 * boolean form, through that too, so the message under a field and the state of a save button
 * cannot drift apart. Messages are compared by way of `m`, so rewording one needs no change here.
 * The closing tables cover the code point helpers that the password length limits rest on. The
 * rows share no state and can run in any order.
 */
import {
  Validators,
  characterLength,
  firstCharacters,
  isValidField,
  isValidIp,
  isValidNetworkName,
  isValidPassword,
  isValidPppoePassword,
  isValidWepKey,
  validatorMessages as m,
} from "./validators";

/**
 * Builds texts of an exact length, so the rows can sit right on a limit and one past it.
 */
const chars = (n: number) => "a".repeat(n);

describe("Validators.validateField", () => {
  // Tab and line feed are control characters, yet "\t\n" expects the empty message: the check
  // trims and tests for emptiness before it looks for control characters.
  it.each<[string | null | undefined, string | undefined]>([
    ["Orvalis", undefined],
    [" x ", undefined],
    ["", m.emptyField],
    ["   ", m.emptyField],
    ["\t\n", m.emptyField],
    ["Família 📶", undefined],
    [null, m.emptyField],
    [undefined, m.emptyField],
  ])("%p -> %p", (text, expected) => {
    expect(Validators.validateField(text)).toBe(expected);
    expect(isValidField(text)).toBe(expected === undefined);
  });
});

describe("control characters", () => {
  // Samples from the C0 range, DEL and C1. "Rede\r" must fail although trimming would remove its
  // last character, because the pattern runs on the untrimmed text.
  it.each(["Rede\u0007", "Rede\nreboot", "Rede\r", "x\u001b[6n", "x\u007f", "x\u0085"])(
    "are refused in any field: %j",
    (text) => {
      expect(isValidField(text)).toBe(false);
      expect(Validators.validateField(text)).toBe(m.controlCharacter);
      expect(isValidNetworkName(text)).toBe(false);
      // The eight-character prefix brings these texts to between 10 and 19 characters, within the
      // 8 to 63 allowed, so the refusal comes from the character pattern and not from the length.
      expect(isValidPassword(`senha123${text}`)).toBe(false);
    },
  );
});

describe("Validators.validatePassword", () => {
  // Nothing is trimmed: eight letters and a blank make 9 characters, a valid length, and fail on
  // the blank. The eight accented letters also have a valid length and fail for not being ASCII.
  it.each<[string, string | null | undefined, boolean]>([
    ["7 characters", chars(7), false],
    ["8 characters", chars(8), true],
    ["63 characters", chars(63), true],
    ["64 characters", chars(64), false],
    ["8 characters with an inner blank", "abcd efgh", false],
    ["8 characters followed by a blank", chars(8) + " ", false],
    ["a blank before 8 characters", " " + chars(8), false],
    ["7 characters padded with blanks to 9", " " + chars(7) + " ", false],
    ["printable ASCII symbols", "@#!%&*()~", true],
    ["an accent", "senhacomçã", false],
    ["Latin letters only", "çãõáéíóú", false],
    ["four emoji (8 UTF-16 units)", "😀😀😀😀", false],
    ["a tab inside", "abcd\tefgh", false],
    ["a line feed inside", "abcd\nefgh", false],
    ["absent", undefined, false],
    ["null", null, false],
  ])("%s", (_, text, valid) => {
    // One message covers both length and character refusals, so the rows carry a boolean instead
    // of the expected text.
    expect(Validators.validatePassword(text)).toBe(valid ? undefined : m.password);
    expect(isValidPassword(text)).toBe(valid);
  });
});

describe("Validators.validatePppoePassword", () => {
  // The 128 emoji pass because length is counted in code points; counted in UTF-16 units they
  // would be 256 and over the limit. An inner blank is fine, but a text that differs from its
  // trimmed form is refused.
  it.each<[string, string | null | undefined, boolean]>([
    ["one character", "x", true],
    ["four characters, shorter than a Wi-Fi passphrase", "a1b2", true],
    ["128 characters", chars(128), true],
    ["129 characters", chars(129), false],
    ["128 emoji (256 UTF-16 units)", "😀".repeat(128), true],
    ["empty", "", false],
    ["an inner blank", "minha senha", true],
    ["quotes, dollar and backslash", 'a"b$c\\d`e', true],
    ["letters beyond ASCII", "senhação", true],
    ["a leading blank", " senha", false],
    ["a trailing blank", "senha ", false],
    ["blanks only", "   ", false],
    ["a tab inside", "sen\tha", false],
    ["a line feed inside", "senha\nreboot", false],
    ["a C1 control", "senha\u0085", false],
    ["absent", undefined, false],
    ["null", null, false],
  ])("%s", (_, text, valid) => {
    expect(Validators.validatePppoePassword(text)).toBe(valid ? undefined : m.pppoePassword);
    expect(isValidPppoePassword(text)).toBe(valid);
  });
});

describe("Validators.validateWepKey", () => {
  // Length decides which alphabet applies: at 5 or 13 any printable ASCII except the blank will
  // do, at 10 or 26 just hexadecimal digits. So "123456789g" fails on its last letter, and twelve
  // valid digits fail on length.
  it.each<[string, string | null | undefined, boolean]>([
    ["5 ASCII characters", "ab#1Z", true],
    ["13 ASCII characters", "chave-wep-13!", true],
    ["10 hexadecimal digits", "0123456789", true],
    ["26 hexadecimal digits, either case", "0123456789abcdefABCDEF0123", true],
    ["4 characters", "abcd", false],
    ["6 characters", "abcdef", false],
    ["10 characters that are not all hexadecimal", "123456789g", false],
    ["26 characters that are not all hexadecimal", "z".repeat(26), false],
    ["12 hexadecimal digits", "0123456789ab", false],
    ["an 8-character Wi-Fi passphrase", "senha123", false],
    ["5 characters with a blank", "ab cd", false],
    ["5 characters beyond ASCII", "çãõáé", false],
    ["5 characters with a control character", "abc\u0007d", false],
    ["empty", "", false],
    ["absent", undefined, false],
  ])("%s", (_, text, valid) => {
    expect(Validators.validateWepKey(text)).toBe(valid ? undefined : m.wepKey);
    expect(isValidWepKey(text)).toBe(valid);
  });
});

describe("Validators.validateIp", () => {
  // "01" passes as a two-digit number, while "001" fails because a three-digit part must start
  // with 1 or 2. Blanks alone count as empty, but a blank beside an address gives the address
  // message, since the pattern sees the text untrimmed.
  it.each<[string | null | undefined, string | undefined]>([
    ["192.168.0.1", undefined],
    ["192.168.01.1", undefined],
    ["10.0.0.255", undefined],
    ["255.255.255.255", undefined],
    ["1.2.3.4", undefined],
    ["0.1.2.3", m.ip],
    ["192.168.0.1.", m.ip],
    ["256.1.1.1", m.ip],
    ["192.168.001.1", m.ip],
    ["192.168.0.256", m.ip],
    [" 192.168.0.1", m.ip],
    ["192.168.0.1 ", m.ip],
    ["192.168.0", m.ip],
    ["192.168.0.1.5", m.ip],
    ["192.168.-0.1", m.ip],
    ["192.168..1", m.ip],
    ["a.b.c.d", m.ip],
    ["   ", m.emptyField],
    ["", m.emptyField],
    [undefined, m.emptyField],
  ])("%p -> %p", (text, expected) => {
    expect(Validators.validateIp(text)).toBe(expected);
    expect(isValidIp(text)).toBe(expected === undefined);
  });
});

describe("Validators.validateConfirmPassword", () => {
  // Both sides are trimmed before comparing, so a stray blank at either end does not count as a
  // mismatch. A missing confirmation gets the mismatch message, not the empty one.
  it.each<[string, string | null | undefined, string | undefined]>([
    ["senha1234", "senha1234", undefined],
    ["senha1234", "senha1234 ", undefined],
    [" senha1234", "senha1234", undefined],
    ["senha1234", "senha12345", m.confirmPassword],
    ["senha1234", "", m.confirmPassword],
    ["senha1234", undefined, m.confirmPassword],
  ])("%p / %p -> %p", (password, confirmation, expected) => {
    expect(Validators.validateConfirmPassword(password, confirmation)).toBe(expected);
  });
});

describe("Validators.validateNetworkName", () => {
  // The limit is in UTF-8 bytes: 16 × 2 and 8 × 4 both give exactly 32 and pass, while 17 × 2 = 34
  // and 9 × 4 = 36 do not. The empty and control character messages come from validateField, which
  // runs first.
  it.each<[string, string | null | undefined, string | undefined]>([
    ["32 ASCII letters", chars(32), undefined],
    ["33 ASCII letters", chars(33), m.networkNameTooLong],
    ["16 letters of two bytes each", "ç".repeat(16), undefined],
    ["17 letters of two bytes each", "ç".repeat(17), m.networkNameTooLong],
    ["8 emoji of four bytes each", "📶".repeat(8), undefined],
    ["9 emoji", "📶".repeat(9), m.networkNameTooLong],
    ["blanks only", "   ", m.emptyField],
    ["a control character", "Casa\r", m.controlCharacter],
    ["absent", undefined, m.emptyField],
  ])("%s", (_, text, expected) => {
    expect(Validators.validateNetworkName(text)).toBe(expected);
    expect(isValidNetworkName(text)).toBe(expected === undefined);
  });
});

describe("lengths in characters", () => {
  // The last row is half a surrogate pair: with no second half after it, it still counts as one
  // character.
  it.each<[string, number]>([
    ["abc", 3],
    ["😀😀😀😀", 4],
    ["Família", 7],
    ["\ud83d", 1],
  ])("%j has %i characters", (text, length) => {
    expect(characterLength(text)).toBe(length);
  });

  // A pair is taken whole or left out: "ab😀" cut to 3 keeps all four UTF-16 units, cut to 2 it
  // drops both halves. A count beyond the end returns the whole text.
  it.each<[string, number, string]>([
    ["😀😀😀", 2, "😀😀"],
    ["ab😀", 3, "ab😀"],
    ["ab😀", 2, "ab"],
    ["abc", 10, "abc"],
  ])("the first characters of %j up to %i are %j", (text, count, first) => {
    expect(firstCharacters(text, count)).toBe(first);
  });
});
