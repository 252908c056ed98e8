import {
  Validators,
  isValidField,
  isValidIp,
  isValidPassword,
  validatorMessages as m,
} from "./validators";

const chars = (n: number) => "a".repeat(n);

describe("Validators.validateField", () => {
  it.each<[string | null | undefined, string | undefined]>([
    ["Orvalis", undefined],
    [" x ", undefined],
    ["", m.emptyField],
    ["   ", m.emptyField],
    ["\t\n", m.emptyField],
    [null, m.emptyField],
    [undefined, m.emptyField],
  ])("%p -> %p", (text, expected) => {
    expect(Validators.validateField(text)).toBe(expected);
    expect(isValidField(text)).toBe(expected === undefined);
  });
});

describe("Validators.validatePassword", () => {
  it.each<[string, string | null | undefined, boolean]>([
    ["7 characters", chars(7), false],
    ["8 characters", chars(8), true],
    ["63 characters", chars(63), true],
    ["64 characters", chars(64), false],
    ["8 characters with an inner blank", "abcd efgh", false],
    ["8 characters followed by a blank", chars(8) + " ", false],
    ["a blank before 8 characters", " " + chars(8), false],
    ["7 characters padded with blanks to 9", " " + chars(7) + " ", false],
    ["symbols and accents", "çã@#!%&*()", true],
    ["a tab inside (only the space is refused)", "abcd\tefgh", true],
    ["absent", undefined, false],
    ["null", null, false],
  ])("%s", (_, text, valid) => {
    expect(Validators.validatePassword(text)).toBe(valid ? undefined : m.password);
    expect(isValidPassword(text)).toBe(valid);
  });
});

describe("Validators.validateIp", () => {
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
