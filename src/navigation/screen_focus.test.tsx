/*
 * Checks that a screen's title gets the screen reader's focus once, when the screen first comes
 * into view. A spy on the accessibility events turns each focused node into its text and appends
 * it to a list emptied before every test. The tests then drive page pushes and a pop, or the turn
 * of a flip card, and compare that list.
 */
import { act, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo, Text } from "react-native";

import { FlipCard, flipMs } from "../pages/timer_countdown/widgets/flip_card";
import { DefaultScreenOpposedWhite } from "../widgets/screens";
import { navigation, NavigationRoot } from "./index";

// A screen reader's focus on a phone: where each new screen sends it.
let focusedTitles: string[] = [];

/** The text inside a host node's children (elements, arrays, strings). */
function textOf(children: unknown): string {
  if (typeof children === "string") return children;
  if (Array.isArray(children)) return children.map(textOf).join("");
  // Goes down through nested elements; null, numbers and anything else without props count as
  // empty text.
  if (children !== null && typeof children === "object" && "props" in children) {
    return textOf((children as { props: { children?: unknown } }).props.children);
  }
  return "";
}

beforeEach(() => {
  focusedTitles = [];
  jest.spyOn(AccessibilityInfo, "sendAccessibilityEvent").mockImplementation((node, event) => {
    if (event !== "focus") return;
    focusedTitles.push(
      textOf((node as unknown as { props?: { children?: unknown } }).props?.children),
    );
  });
});
afterEach(() => jest.restoreAllMocks());
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

function Screen({ title }: { title: string }) {
  return <DefaultScreenOpposedWhite title={title} onBack={() => undefined} />;
}

describe("a new screen takes a screen reader's focus on its title", () => {
  it("on every page pushed, and not again when it comes back from under another", async () => {
    await render(<NavigationRoot home={<Screen title="Roteador" />} />);
    // The promise from push settles only when the route leaves the stack, so it is discarded with
    // void; returned, it would keep act waiting.
    await act(async () => void navigation.push(<Screen title="Novo dispositivo" />));
    await act(async () => void navigation.push(<Screen title="Configuração de nome e rede" />));
    await act(async () => navigation.pop());
    await act(() => jest.runOnlyPendingTimers());
    // Order and count both matter: a repeated focus after the pop would add a second "Novo
    // dispositivo" as third item.
    expect(focusedTitles.filter((t) => t !== "Roteador")).toEqual([
      "Novo dispositivo",
      "Configuração de nome e rede",
    ]);
  });

  it("on the back of a flip card once it has turned, whose front hid it", async () => {
    const back = <Screen title="Novo dispositivo" />;
    const view = await render(
      <FlipCard front={<Text>Aguarde</Text>} back={back} flipped={false} />,
    );
    // Built behind the front from the start, but hidden from readers.
    const backFace = () => screen.getByTestId("flip-card-back", { includeHiddenElements: true });
    // iOS reads the first property, Android the second.
    expect(backFace().props.accessibilityElementsHidden).toBe(true);
    expect(backFace().props.importantForAccessibility).toBe("no-hide-descendants");
    await view.rerender(<FlipCard front={<Text>Aguarde</Text>} back={back} flipped />);
    await act(() => jest.advanceTimersByTime(flipMs + 100));
    expect(
      screen.getByTestId("flip-card-back", { includeHiddenElements: true }).props
        .accessibilityElementsHidden,
    ).toBe(false);
    // The list is never emptied midway, so a focus sent while the back was still hidden would show
    // up here too.
    expect(focusedTitles).toEqual(["Novo dispositivo"]);
  });
});
