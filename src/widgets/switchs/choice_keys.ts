/**
 * How a group of choices answers the arrow keys: a radio group takes all
 * four (Left and Up go back, Right and Down forward), a row of tabs only
 * Left and Right, so that Up and Down still scroll the page.
 */
export type ChoiceKeyKind = "radio" | "tabs";

const steps: Record<ChoiceKeyKind, ReadonlyMap<string, 1 | -1>> = {
  radio: new Map([
    ["ArrowLeft", -1],
    ["ArrowUp", -1],
    ["ArrowRight", 1],
    ["ArrowDown", 1],
  ]),
  tabs: new Map([
    ["ArrowLeft", -1],
    ["ArrowRight", 1],
  ]),
};

function isOption(index: number, count: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < count;
}

/**
 * The option that `key` moves the choice to from `current`, going round at
 * both ends; null when the key does not move it. With nothing chosen yet
 * (`current` outside the options), forward starts at the first and back at
 * the last.
 */
export function nextChoiceIndex(
  kind: ChoiceKeyKind,
  key: string,
  current: number,
  count: number,
): number | null {
  const step = steps[kind].get(key);
  if (step === undefined || count <= 0) return null;
  const from = isOption(current, count) ? current : step > 0 ? -1 : count;
  return (from + step + count) % count;
}

/** The one option of a group in the Tab order: the chosen one, else the first. */
export function tabStopIndex(current: number, count: number): number {
  return isOption(current, count) ? current : 0;
}
