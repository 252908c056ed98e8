// How a field's error reaches a screen reader with the field. Phones read a
// hint after the field's name; the browser links the error by its id
// (field_a11y.web.ts).
import type { TextInputProps } from "react-native";

export function fieldErrorProps(_errorId: string, errorText: string | undefined): TextInputProps {
  return errorText !== undefined ? { accessibilityHint: errorText } : {};
}
