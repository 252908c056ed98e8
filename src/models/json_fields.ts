// Reading the decoded JSON of the router's mesh list into records: scalar
// keys hold texts, list keys arrays of objects. Anything else is a type error
// that the caller receives.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function jsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`${record}.fromJson: expected a JSON object, got ${jsonKind(value)}.`);
  }
  return value;
}

/** The text under the key; null when it is missing or null. */
export function jsonText(json: JsonObject, key: string, record: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") {
    throw new TypeError(`${record}.fromJson: "${key}" must be a text, got ${jsonKind(value)}.`);
  }
  return value;
}

/** A new list of the converted elements; null when the key is missing or null. */
export function jsonList<T>(
  json: JsonObject,
  key: string,
  record: string,
  fromJson: (element: JsonObject) => T,
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new TypeError(`${record}.fromJson: "${key}" must be an array, got ${jsonKind(value)}.`);
  }
  return value.map((element: unknown, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(
        `${record}.fromJson: element ${index} of "${key}" must be an object, got ${jsonKind(element)}.`,
      );
    }
    return fromJson(element);
  });
}

function jsonKind(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value;
}

/** A field as the records' toString prints it: null, a list in brackets, or the value. */
export function show(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(show).join(", ")}]`;
  return String(value);
}

/** Passwords are never printed: the texts end up in logs. */
export function showSecret(value: string | null): string {
  return value === null ? "null" : "********";
}

/** The stations of a record followed by those of its direct children. */
export function collectDevices<S>(
  own: readonly S[] | null,
  children: readonly { stationInfo: S[] | null }[] | null,
): S[] {
  const devices: S[] = [...(own ?? [])];
  for (const child of children ?? []) devices.push(...(child.stationInfo ?? []));
  return devices;
}
