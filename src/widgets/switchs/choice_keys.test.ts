import { nextChoiceIndex, tabStopIndex, type ChoiceKeyKind } from "./choice_keys";

describe("nextChoiceIndex", () => {
  it.each<[ChoiceKeyKind, string, number, number, number | null]>([
    // A radio group takes all four arrows.
    ["radio", "ArrowRight", 0, 3, 1],
    ["radio", "ArrowDown", 1, 3, 2],
    ["radio", "ArrowLeft", 2, 3, 1],
    ["radio", "ArrowUp", 1, 3, 0],
    // Round at both ends.
    ["radio", "ArrowDown", 2, 3, 0],
    ["radio", "ArrowUp", 0, 3, 2],
    ["radio", "ArrowRight", 1, 2, 0],
    // A tab row takes Left and Right only: Up and Down still scroll the page.
    ["tabs", "ArrowRight", 0, 2, 1],
    ["tabs", "ArrowRight", 1, 2, 0],
    ["tabs", "ArrowLeft", 0, 2, 1],
    ["tabs", "ArrowUp", 1, 2, null],
    ["tabs", "ArrowDown", 0, 2, null],
    // Other keys, and names an object has of its own, move nothing.
    ["radio", " ", 0, 3, null],
    ["radio", "Enter", 0, 3, null],
    ["radio", "Home", 2, 3, null],
    ["radio", "constructor", 0, 3, null],
    // Nothing chosen yet: forward starts at the first, back at the last.
    ["radio", "ArrowDown", -1, 3, 0],
    ["radio", "ArrowUp", -1, 3, 2],
    ["radio", "ArrowDown", 7, 3, 0],
    ["tabs", "ArrowLeft", Number.NaN, 2, 1],
    // One option: the arrows keep it; none: nothing to move to.
    ["radio", "ArrowDown", 0, 1, 0],
    ["radio", "ArrowDown", 0, 0, null],
  ])("%s: %p from %p of %p goes to %p", (kind, key, current, count, expected) => {
    expect(nextChoiceIndex(kind, key, current, count)).toBe(expected);
  });
});

describe("tabStopIndex", () => {
  it.each([
    [1, 3, 1],
    [0, 2, 0],
    [-1, 3, 0],
    [3, 3, 0],
    [1.5, 3, 0],
  ])("chosen %p of %p: the Tab stop is option %p", (current, count, expected) => {
    expect(tabStopIndex(current, count)).toBe(expected);
  });
});
