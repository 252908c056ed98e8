// Input checks of the settings and naming screens. Each check returns the
// Portuguese message to show under the field, or undefined when the text is
// acceptable; the is* functions are the boolean forms the stores use to
// enable their save buttons. They refuse, before anything is sent, what the
// router or a phone cannot use.

import { utf8Length } from "../box/utf8";

export const validatorMessages = {
  emptyField: "Esse campo não pode ser vazio",
  password: "A senha deve conter de 8 a 63 caracteres imprimíveis",
  ip: "Endereço de IP inválido",
  confirmPassword: "A confirmação de senha não confere com a senha",
  controlCharacter: "Esse campo contém caracteres que não podem ser usados",
  networkNameTooLong:
    "O nome da rede deve ter no máximo 32 caracteres (letras acentuadas e emojis contam como mais de um)",
  pppoePassword:
    "A senha PPPoE deve conter de 1 a 128 caracteres imprimíveis, sem espaço no início ou no fim",
  wepKey:
    "A chave WEP deve ter 5 ou 13 caracteres ASCII (sem espaços) ou 10 ou 26 dígitos hexadecimais",
} as const;

export const passwordMinLength = 8;
export const passwordMaxLength = 63;
/** A Wi-Fi network name is at most 32 bytes; phones show them as UTF-8. */
export const networkNameMaxBytes = 32;
/** Providers hand out PPPoE passwords of any length, short ones too. */
export const pppoePasswordMaxLength = 128;

/**
 * Four dot-separated decimal numbers, none above 255; no leading "0" on the
 * text and no trailing dot. Applied to the text as typed (never trimmed), so a
 * blank anywhere makes it fail.
 */
export const ipAddressPattern = /^(?!0)(?!.*\.$)((1?\d?\d|25[0-5]|2[0-4]\d)(\.|$)){4}$/;

/** Control characters (C0, DEL, C1): they would alter the router's command line. */
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
/** What a Wi-Fi passphrase may hold: printable ASCII, the blank excepted (a rule of this app). */
const PASSWORD_CHARACTERS = /^[\u0021-\u007e]*$/;

/** A WEP key as typed: 5 or 13 characters, or 10 or 26 hexadecimal digits (40 or 104 bits). */
const WEP_ASCII_KEY = /^(?:[\u0021-\u007e]{5}|[\u0021-\u007e]{13})$/;
const WEP_HEX_KEY = /^(?:[0-9A-Fa-f]{10}|[0-9A-Fa-f]{26})$/;

type MaybeText = string | null | undefined;

/** Characters as a person counts them (code points), not UTF-16 units: "😀" is one. */
export function characterLength(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    length++;
  }
  return length;
}

/**
 * The first `count` characters (code points) of the text. A surrogate pair is
 * never cut, and half of one left at the end (by a platform that cut it) goes.
 */
export function firstCharacters(text: string, count: number): string {
  let end = 0;
  for (let taken = 0; taken < count && end < text.length; taken++) {
    const code = text.charCodeAt(end);
    const next = text.charCodeAt(end + 1);
    end += code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
  }
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end--;
  return text.substring(0, end);
}

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

export class Validators {
  /** Not empty (blanks alone count as empty), and no control character. */
  static validateField(text: MaybeText): string | undefined {
    if (text == null || text.trim().length === 0) return validatorMessages.emptyField;
    if (hasControlCharacter(text)) return validatorMessages.controlCharacter;
    return undefined;
  }

  /**
   * 8 to 63 printable ASCII characters without blanks: a phone hashes the
   * passphrase as it is typed, so a letter outside ASCII may not join the
   * network on every phone.
   */
  static validatePassword(text: MaybeText): string | undefined {
    if (text == null) return validatorMessages.password;
    const length = characterLength(text);
    if (
      length < passwordMinLength ||
      length > passwordMaxLength ||
      !PASSWORD_CHARACTERS.test(text)
    ) {
      return validatorMessages.password;
    }
    return undefined;
  }

  /**
   * The provider's PPPoE password: 1 to 128 characters, none of them a
   * control character. Blanks may stand inside it (the command quotes the
   * whole value) but not at either end, where the confirmation's comparison,
   * which trims, could not tell them apart.
   */
  static validatePppoePassword(text: MaybeText): string | undefined {
    if (text == null) return validatorMessages.pppoePassword;
    const length = characterLength(text);
    if (
      length < 1 ||
      length > pppoePasswordMaxLength ||
      hasControlCharacter(text) ||
      text.trim() !== text
    ) {
      return validatorMessages.pppoePassword;
    }
    return undefined;
  }

  /** A WEP key: 5 or 13 printable ASCII characters without blanks, or 10 or 26 hexadecimal digits. */
  static validateWepKey(text: MaybeText): string | undefined {
    if (text == null) return validatorMessages.wepKey;
    if (!WEP_ASCII_KEY.test(text) && !WEP_HEX_KEY.test(text)) return validatorMessages.wepKey;
    return undefined;
  }

  /** A Wi-Fi network name: as validateField, and at most 32 bytes in UTF-8. */
  static validateNetworkName(text: MaybeText): string | undefined {
    const field = Validators.validateField(text);
    if (field !== undefined) return field;
    if (utf8Length(text as string) > networkNameMaxBytes) {
      return validatorMessages.networkNameTooLong;
    }
    return undefined;
  }

  static validateIp(text: MaybeText): string | undefined {
    if (text == null || text.trim().length === 0) return validatorMessages.emptyField;
    if (!ipAddressPattern.test(text)) return validatorMessages.ip;
    return undefined;
  }

  static validateConfirmPassword(password: MaybeText, confirmation: MaybeText): string | undefined {
    if (confirmation == null || (password ?? "").trim() !== confirmation.trim()) {
      return validatorMessages.confirmPassword;
    }
    return undefined;
  }
}

export function isValidField(text: MaybeText): boolean {
  return Validators.validateField(text) === undefined;
}

export function isValidPassword(text: MaybeText): boolean {
  return Validators.validatePassword(text) === undefined;
}

export function isValidPppoePassword(text: MaybeText): boolean {
  return Validators.validatePppoePassword(text) === undefined;
}

export function isValidWepKey(text: MaybeText): boolean {
  return Validators.validateWepKey(text) === undefined;
}

export function isValidNetworkName(text: MaybeText): boolean {
  return Validators.validateNetworkName(text) === undefined;
}

export function isValidIp(text: MaybeText): boolean {
  return Validators.validateIp(text) === undefined;
}
