import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { CardIconButton } from "./card_icon_button";
import { fitFontSize } from "./fit_font_size";
import { OrvalisCustomCircleButton } from "./orvalis_custom_circle_button";
import { OrvalisOutlineButton } from "./orvalis_outline_button";
import { OrvalisPrimaryButton } from "./orvalis_primary_button";
import { OrvalisVururizOutlineButton } from "./orvalis_vururiz_outline_button";
import { WhiteButton } from "./white_button";

/**
 * A style may be a nested array; flattening merges it into one object, with later entries winning,
 * so a single key can be read.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** The background colours drawn anywhere inside a node. */
function backgrounds(testID: string): unknown[] {
  const found: unknown[] = [];
  // Depth first, a parent before its children. String children are text content with no style, so
  // the walk skips them.
  const walk = (node: ReturnType<typeof screen.getByTestId>) => {
    const bg = flat(node).backgroundColor;
    if (bg) found.push(bg);
    for (const child of node.children) if (typeof child !== "string") walk(child);
  };
  walk(screen.getByTestId(testID));
  return found;
}

describe("OrvalisPrimaryButton", () => {
  it("runs its action on a tap", async () => {
    const onPress = jest.fn();
    await render(<OrvalisPrimaryButton testID="b" text="Confirmar" onPress={onPress} />);
    await fireEvent.press(screen.getByText("Confirmar"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Both ways of being untappable must look and behave the same: enabled set to false with an
  // action present, and no action at all.
  it.each([
    ["disabled", { enabled: false, onPress: jest.fn() }],
    ["without an action", { onPress: undefined }],
  ])("%s: drawn flat grey and ignores taps", async (_, props) => {
    await render(<OrvalisPrimaryButton testID="b" text="Confirmar" {...props} />);
    await fireEvent.press(screen.getByText("Confirmar"));
    // The second row has no mock to inspect; for it, the disabled state below is the evidence.
    if (props.onPress) expect(props.onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId("b")).toBeDisabled();
    expect(backgrounds("b")).toContain(AppColorScheme.disabled);
  });

  it("draws a given decoration instead of the gradient", async () => {
    await render(
      <OrvalisPrimaryButton
        testID="b"
        text="PPPoE"
        onPress={jest.fn()}
        decoration={{ backgroundColor: AppColorScheme.white }}
      />,
    );
    // toEqual compares the whole list, so a further background colour anywhere inside the button
    // would fail, not just a missing white.
    expect(backgrounds("b")).toEqual([AppColorScheme.white]);
  });
});

describe("text on the button gradient", () => {
  it.each([
    ["on the gradient: dark, which reads there", { onPress: jest.fn() }, AppColorScheme.onGradient],
    [
      "disabled, on the flat grey: white",
      { enabled: false, onPress: jest.fn() },
      AppColorScheme.white,
    ],
  ])("a primary button's label %s", async (_, props, color) => {
    await render(<OrvalisPrimaryButton text="Conectar-se" {...props} />);
    expect(flat(screen.getByText("Conectar-se")).color).toBe(color);
  });
});

describe("OrvalisPrimaryButton as an option of a choice", () => {
  // checked={false} must still give a radio button; only leaving checked out gives a plain one, as
  // the next case shows. A component that tested checked for truthiness would fail here on PPPoE.
  it("is a radio button, checked or not", async () => {
    await render(
      <>
        <OrvalisPrimaryButton text="DHCP" checked onPress={jest.fn()} />
        <OrvalisPrimaryButton text="PPPoE" checked={false} onPress={jest.fn()} />
      </>,
    );
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("DHCP");
    expect(screen.getByRole("radio", { checked: false })).toHaveAccessibleName("PPPoE");
    // The radio role replaces the button role, so neither option may also be found as a button.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("is a plain button otherwise, disabled when it cannot be tapped", async () => {
    await render(<OrvalisPrimaryButton text="Entrar" enabled={false} onPress={jest.fn()} />);
    expect(screen.getByRole("button", { name: "Entrar", disabled: true })).toBeTruthy();
  });
});

// The expected size is the base size scaled by available width over the text's width at that size,
// kept between 12 and 16. A width of 200 at 16 in a space of 175 gives 16 × 175 / 200 = 14; 400 in
// 150 would give 6, so 12 holds. Measured at 12, a width of 150 means 200 at 16, which fits in
// 300. For 300 in 299 the result is 15.94…, cut to 15.9. An available width of 0 keeps the full
// 16.
describe("fitFontSize", () => {
  const base = { size: 16, minimumSize: 12 };
  it.each([
    ["fits at its size", { measuredSize: 16, naturalWidth: 200, availableWidth: 250 }, 16],
    ["shrinks to fit", { measuredSize: 16, naturalWidth: 200, availableWidth: 150 }, 12],
    ["shrinks part of the way", { measuredSize: 16, naturalWidth: 200, availableWidth: 175 }, 14],
    [
      "stops at 12, then the ellipsis cuts it",
      { measuredSize: 16, naturalWidth: 400, availableWidth: 150 },
      12,
    ],
    // Measured while already shrunk: the width at 16 is worked out from it.
    [
      "grows back when the row widens",
      { measuredSize: 12, naturalWidth: 150, availableWidth: 300 },
      16,
    ],
    [
      "rounds down, never overflowing",
      { measuredSize: 16, naturalWidth: 300, availableWidth: 299 },
      15.9,
    ],
    ["not laid out yet", { measuredSize: 16, naturalWidth: 300, availableWidth: 0 }, 16],
  ])("%s", (_, measured, expected) => {
    // toBe demands the exact number, so the result has to be rounded to tenths and not merely come
    // close.
    expect(fitFontSize({ ...base, ...measured })).toBe(expected);
  });
});

describe("OrvalisOutlineButton", () => {
  it("shows its border and ignores taps only when disabled", async () => {
    const onPress = jest.fn();
    const view = await render(<OrvalisOutlineButton testID="o" text="2.4 GHz" onPress={onPress} />);
    // Enabled, the border colour is transparent rather than missing, so an undefined value would
    // fail.
    expect(flat(screen.getByTestId("o")).borderColor).toBe("transparent");
    await fireEvent.press(screen.getByTestId("o"));
    expect(onPress).toHaveBeenCalledTimes(1);

    await view.rerender(
      <OrvalisOutlineButton testID="o" text="2.4 GHz" onPress={onPress} enabled={false} />,
    );
    expect(flat(screen.getByTestId("o")).borderColor).toBe(AppColorScheme.disabled);
    await fireEvent.press(screen.getByTestId("o"));
    // Still 1 from the first tap: the same mock is passed to both renders, so a tap getting
    // through while disabled would make it 2.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("tappable cards and outlines", () => {
  it("OrvalisVururizOutlineButton, WhiteButton, CardIconButton and the circle button run their actions", async () => {
    // One mock for each button, so an action wired to the wrong button shows up as a count of 0 or
    // 2 below.
    const actions = { outline: jest.fn(), white: jest.fn(), card: jest.fn(), circle: jest.fn() };
    await render(
      <>
        <OrvalisVururizOutlineButton text="Pular Etapa" onPress={actions.outline} />
        <WhiteButton
          text={"Rede Mesh\n"}
          picture="assets/icons/ic_mesh.svg"
          onPress={actions.white}
        />
        <CardIconButton
          label="Configurações avançadas"
          picture="assets/icons/ic_settings.svg"
          onPress={actions.card}
        />
        <OrvalisCustomCircleButton
          testID="circle"
          picture="assets/icons/ic_info.svg"
          accessibilityLabel="Funções dos dispositivos"
          onPress={actions.circle}
        />
      </>,
    );
    await fireEvent.press(screen.getByText("Pular Etapa"));
    await fireEvent.press(screen.getByText("Rede Mesh\n"));
    await fireEvent.press(screen.getByText("Configurações avançadas"));
    // Named by its label: its picture says nothing on its own.
    await fireEvent.press(screen.getByRole("button", { name: "Funções dos dispositivos" }));
    // The pictures are decoration: none may be exposed as an image, though the test IDs below
    // prove that they are drawn.
    expect(screen.queryByRole("img")).toBeNull();
    for (const action of Object.values(actions)) expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("picture:assets/icons/ic_mesh.svg")).toBeTruthy();
    expect(screen.getByTestId("picture:assets/icons/ic_settings.svg")).toBeTruthy();
  });

  it("WhiteButton draws no picture for an empty path", async () => {
    await render(<WhiteButton text="Sem figura" picture="" onPress={jest.fn()} />);
    // The pattern matches the prefix of any picture's test ID, so a picture drawn with an empty
    // path would be caught too.
    expect(screen.queryByTestId(/^picture:/)).toBeNull();
  });
});
