/** The text form of any thrown or passed value (an Error's message). */
export function errorText(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (value === undefined) return "";
  return String(value);
}
