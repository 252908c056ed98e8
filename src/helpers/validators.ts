// Input checks of the settings and naming screens. Each check returns the
// Portuguese message to show under the field, or undefined when the text is
// acceptable; the is* functions are the boolean forms the stores use to
// enable their save buttons.

export const validatorMessages = {
  emptyField: "Esse campo não pode ser vazio",
  password: "A senha deve conter de 8 a 63 caracteres imprimíveis",
  ip: "Endereço de IP inválido",
  confirmPassword: "A confirmação de senha não confere com a senha",
} as const;

export const passwordMinLength = 8;
export const passwordMaxLength = 63;

/**
 * Four dot-separated decimal numbers, none above 255; no leading "0" on the
 * text and no trailing dot. Applied to the text as typed (never trimmed), so a
 * blank anywhere makes it fail.
 */
export const ipAddressPattern = /^(?!0)(?!.*\.$)((1?\d?\d|25[0-5]|2[0-4]\d)(\.|$)){4}$/;

type MaybeText = string | null | undefined;

export class Validators {
  static validateField(text: MaybeText): string | undefined {
    if (text == null || text.trim().length === 0) return validatorMessages.emptyField;
    return undefined;
  }

  static validatePassword(text: MaybeText): string | undefined {
    if (text == null) return validatorMessages.password;
    const length = text.trim().length;
    // Only the space character is refused; the length is counted without the
    // blanks at both ends, but those blanks are refused by the same rule.
    if (length < passwordMinLength || length > passwordMaxLength || text.includes(" ")) {
      return validatorMessages.password;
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

export function isValidIp(text: MaybeText): boolean {
  return Validators.validateIp(text) === undefined;
}
