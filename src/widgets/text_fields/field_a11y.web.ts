// How a field's error reaches a screen reader with the field: the browser
// describes the input by the error's element and marks it invalid.
import type { TextInputProps } from "react-native";

export function fieldErrorProps(errorId: string, errorText: string | undefined): TextInputProps {
  if (errorText === undefined) return {};
  return { "aria-describedby": errorId, "aria-invalid": true } as TextInputProps;
}
