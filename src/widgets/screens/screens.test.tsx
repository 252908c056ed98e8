/*
 * Checks the screen frame, the list tile, pictures, texts, the proportions hook and the snack bar
 * host through what they render: roles, labels, test IDs and flattened styles. Each test renders
 * its own tree and awaits `render`, `act` and `fireEvent`, so that state updates have been applied
 * before the next expectation reads the screen. Styles matter here because no real layout happens:
 * a test that depends on a measured size has to send the layout event itself. The window size and
 * the timers are shared between tests, so the tests that change them put them back.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react-native";
import { Dimensions, StyleSheet, Text } from "react-native";

import { appFontFamily } from "../../styles/app_fonts";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { useAppProportions } from "../../styles/use_app_proportions";
import { CardInfo } from "../cards/card_info";
import { OrvalisListTile } from "../tiles/orvalis_list_tile";
import { AppText } from "./app_text";
import { DefaultScreenOpposedWhite } from "./default_screen_opposed_white";
import { GradientText } from "./gradient_text";
import { Picture } from "./picture";
import { SnackBarHost } from "./snack_bar";
import { SnackBarStore, snackBarDurationMs } from "./snack_bar_store";

describe("DefaultScreenOpposedWhite", () => {
  it("shows the title, strip and actions, and runs the back action from its arrow", async () => {
    const onBack = jest.fn();
    await render(
      <DefaultScreenOpposedWhite
        title="Novo dispositivo"
        onBack={onBack}
        bottom={<AppText>Roteador Mesh Orvalis</AppText>}
        bottomHeight={40}
        actions={<AppText>info</AppText>}
      >
        <AppText>corpo</AppText>
      </DefaultScreenOpposedWhite>,
    );
    // The screen's title: its one level-1 heading.
    expect(screen.getByRole("header", { name: "Novo dispositivo" })).toHaveProp("aria-level", 1);
    // One text per slot of the frame: `bottom`, `actions` and `children`. `getByText` throws when
    // a text is missing or appears twice, so the lookup is already the check.
    for (const text of ["Roteador Mesh Orvalis", "info", "corpo"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The arrow glyph is hidden from readers, so the label sits on the button around it and is the
    // way to find it.
    await fireEvent.press(screen.getByLabelText("Voltar"));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("has no arrow without a back action", async () => {
    await render(<DefaultScreenOpposedWhite title="Roteador" />);
    // Absence needs `queryBy…`, which returns null; `getBy…` would throw before the expectation
    // ran.
    expect(screen.queryByLabelText("Voltar")).toBeNull();
  });
});

describe("OrvalisListTile", () => {
  it("shows label and value, runs its action, and draws a divider when asked", async () => {
    const onPress = jest.fn();
    const view = await render(
      <OrvalisListTile testID="tile" label="Criptografia" value="WPA 2 (AES)" onPress={onPress} />,
    );
    expect(screen.getByText("WPA 2 (AES)")).toBeTruthy();
    // The press is fired on the label's text and climbs to the nearest ancestor that handles it,
    // so this also shows that the label lies within the tile's pressable area.
    await fireEvent.press(screen.getByText("Criptografia"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("orvalis-divider")).toBeNull();
    await view.rerender(<OrvalisListTile label="Criptografia" onPress={onPress} divider />);
    expect(screen.getByTestId("orvalis-divider")).toHaveStyle({
      height: 2,
      backgroundColor: AppColorScheme.divider,
    });
  });
});

describe("OrvalisListTile on a narrow row", () => {
  it("keeps its whole value at the right edge: the label wraps first", async () => {
    await render(
      <OrvalisListTile label="Modo de acesso da WAN" value="PPPoE" onPress={jest.fn()} />,
    );
    const value = screen.getByText("PPPoE");
    // No line limit means the value is never cut with an ellipsis.
    expect(value.props.numberOfLines).toBeUndefined();
    // With `flexShrink: 0` the value keeps its full width, and the automatic left margin takes the
    // free space and pushes it to the right edge. The label's `flexShrink: 1` makes it the one
    // that gives way.
    expect(value).toHaveStyle({ flexShrink: 0, marginLeft: "auto" });
    expect(screen.getByText("Modo de acesso da WAN")).toHaveStyle({ flexShrink: 1 });
  });
});

describe("OrvalisListTile without a value", () => {
  it("lets its label take the row, so the arrow sits at the right edge", async () => {
    await render(<OrvalisListTile testID="tile" label="Criptografia" onPress={jest.fn()} />);
    expect(screen.getByText("Criptografia")).toHaveStyle({ flex: 1 });
  });
});

describe("Picture", () => {
  // The first column only fills `%s` in the test's name, hence the ignored `_` parameter. The rows
  // cover both sources of the text: the `pictureAlternatives` entry and an explicit `alt`.
  it.each([
    ["a warning, by its usual text", { path: "assets/icons/ic_alert.svg" as const }, "Alerta"],
    [
      "a picture given its own text",
      { path: "assets/icons/ic_wifi.svg" as const, alt: "Rede Wi-Fi" },
      "Rede Wi-Fi",
    ],
  ])("%s is an image with a text alternative", async (_, props, name) => {
    await render(<Picture {...props} width={20} height={20} />);
    expect(screen.getByRole("img", { name })).toBeTruthy();
  });

  // Two ways to end up without a text: ic_wifi.svg has no entry in `pictureAlternatives`, while
  // ic_alert.svg has one ("Alerta") that `decorative` overrides.
  it.each([
    ["an illustration", { path: "assets/icons/ic_wifi.svg" as const }],
    [
      "a warning inside a control that names itself",
      { path: "assets/icons/ic_alert.svg" as const, decorative: true },
    ],
  ])("%s is left out of what readers read", async (_, props) => {
    await render(<Picture {...props} width={20} height={20} />);
    expect(screen.queryByRole("img")).toBeNull();
    // The picture is still drawn, found by its default test ID; what it lacks is a name for
    // readers.
    expect(screen.getByTestId(`picture:${props.path}`)).not.toHaveAccessibleName();
  });
});

describe("CardInfo", () => {
  it("shows the Wi-Fi picture above its text", async () => {
    await render(<CardInfo text={"Para iniciar a configuração é\nnecessário conectar"} />);
    expect(screen.getByTestId("picture:assets/icons/ic_wifi.svg")).toBeTruthy();
    expect(screen.getByText("Para iniciar a configuração é\nnecessário conectar")).toBeTruthy();
  });
});

describe("AppText", () => {
  it("lets a nested run inherit what it does not set", async () => {
    await render(
      <AppText testID="outer" size={14} color={AppColorScheme.lightGrey}>
        Aqui você verá seus roteadores da{" "}
        <AppText testID="run" weight="bold">
          Orvalis
        </AppText>
      </AppText>,
    );
    const outer = StyleSheet.flatten(screen.getByTestId("outer").props.style);
    const run = StyleSheet.flatten(screen.getByTestId("run").props.style);
    // The outer text sets no weight, so the base style's "400" selects the regular face.
    expect(outer.fontFamily).toBe(appFontFamily.regular);
    // Its own face, never a platform's emboldening of another one.
    expect(run.fontFamily).toBe(appFontFamily.bold);
    // The bold weight has been turned into a font family and removed. Colour and size stay
    // undefined because a nested text skips the base style and the default size of 14; setting
    // them would override the grey of the text around it.
    expect(run.fontWeight).toBeUndefined();
    expect(run.color).toBeUndefined();
    expect(run.fontSize).toBeUndefined();
  });

  // A weight given through `style` is merged after the base style's "400" and wins over it, so
  // "500" must lead to the medium face.
  it.each([
    ["a weight", { weight: "semibold" as const }, appFontFamily.semibold],
    ["a style's weight", { style: { fontWeight: "500" as const } }, appFontFamily.medium],
    ["a style's bold", { style: { fontWeight: "bold" as const } }, appFontFamily.bold],
    ["nothing", {}, appFontFamily.regular],
  ])("draws %s with the shipped face of that weight", async (_, props, family) => {
    await render(
      <AppText testID="text" {...props}>
        Controlador:
      </AppText>,
    );
    const style = StyleSheet.flatten(screen.getByTestId("text").props.style);
    expect(style.fontFamily).toBe(family);
    expect(style.fontWeight).toBeUndefined();
  });

  it("a run without a weight keeps the face of the text around it", async () => {
    await render(
      <AppText weight="medium">
        Agente:{" "}
        <AppText testID="run" color={AppColorScheme.lightGrey}>
          Pega o sinal
        </AppText>
      </AppText>,
    );
    // An undefined family is what makes the run inherit the medium face; falling back to regular
    // here would break the sentence's look.
    expect(StyleSheet.flatten(screen.getByTestId("run").props.style).fontFamily).toBeUndefined();
  });
});

describe("GradientText", () => {
  it("keeps the plain text for layout and screen readers", async () => {
    // No layout event is sent, so the box stays unmeasured and the painted copy is not drawn yet:
    // the plain text must be there from the first render.
    await render(<GradientText>Nome da rede</GradientText>);
    expect(screen.getByText("Nome da rede")).toBeTruthy();
  });
});

describe("useAppProportions", () => {
  it("follows the window: 54.53 and 17.78 on an 800-point screen", async () => {
    const original = Dimensions.get("window");
    const { result } = await renderHook(() => useAppProportions());
    // Spreading the original window changes the height alone. `act` lets the hook's re-render
    // finish before the result is read.
    await act(() => Dimensions.set({ window: { ...original, height: 800 } }));
    // Two digits of precision accept a difference below 0.005.
    expect(result.current.height).toBeCloseTo(54.53, 2);
    expect(result.current.fontSize1).toBeCloseTo(17.78, 2);
    await act(() => Dimensions.set({ window: original }));
  });
});

describe("SnackBarHost", () => {
  // Fake timers let the test step through the bar's display time exactly, without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("shows the latest message for a few seconds; a tap hides it", async () => {
    // A store of its own keeps messages from leaking between tests.
    const store = new SnackBarStore();
    await render(<SnackBarHost store={store} />);
    expect(screen.queryByTestId("snack-bar")).toBeNull();

    await act(() => store.show("Primeira"));
    await act(() => store.show("Não foi possível salvar as informações, tente novamente."));
    expect(screen.getByTestId("snack-bar")).toHaveTextContent(
      "Não foi possível salvar as informações, tente novamente.",
    );
    // Both messages were shown at the same fake instant, so the bar must last until one
    // millisecond before the duration and be gone at the next one.
    await act(() => jest.advanceTimersByTime(snackBarDurationMs - 1));
    expect(screen.getByTestId("snack-bar")).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId("snack-bar")).toBeNull();

    await act(() => store.show("Outra"));
    // No time is advanced after this message, so it is the tap that hides the bar.
    await fireEvent.press(screen.getByTestId("snack-bar"));
    expect(screen.queryByTestId("snack-bar")).toBeNull();
  });

  it("lays the routes out above the bar while it shows, so that it covers no button", async () => {
    const store = new SnackBarStore();
    await render(
      <SnackBarHost store={store}>
        <Text>Rotas</Text>
      </SnackBarHost>,
    );
    // A function, because the style has to be read again after each render.
    const room = () => StyleSheet.flatten(screen.getByTestId("snack-bar-room").props.style);
    expect(room().paddingBottom).toBe(0);
    await act(() => store.show("Falha ao conectar"));
    // The bar's height, margins and safe area included, as measured.
    await fireEvent(screen.getByTestId("snack-bar-frame"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 82.4 } },
    });
    // The measured 82.4 is expected as 83: rounded down to 82, the room would leave 0.4 points of
    // the routes under the bar.
    expect(room().paddingBottom).toBe(83);
    await act(() => store.hide());
    // The earlier measurement must not keep the room open once the bar is hidden.
    expect(room().paddingBottom).toBe(0);
    expect(screen.getByText("Rotas")).toBeTruthy();
  });
});
