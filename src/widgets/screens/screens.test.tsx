import { act, fireEvent, render, renderHook, screen } from "@testing-library/react-native";
import { Dimensions, StyleSheet } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { useAppProportions } from "../../styles/use_app_proportions";
import { CardInfo } from "../cards/card_info";
import { OrvalisListTile } from "../tiles/orvalis_list_tile";
import { AppText } from "./app_text";
import { DefaultScreenOpposedWhite } from "./default_screen_opposed_white";
import { GradientText } from "./gradient_text";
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
    expect(screen.getByRole("header")).toHaveTextContent("Novo dispositivo");
    for (const text of ["Roteador Mesh Orvalis", "info", "corpo"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await fireEvent.press(screen.getByLabelText("Voltar"));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("has no arrow without a back action", async () => {
    await render(<DefaultScreenOpposedWhite title="Roteador" />);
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
    const run = StyleSheet.flatten(screen.getByTestId("run").props.style);
    expect(run.fontWeight).toBe("700");
    expect(run.color).toBeUndefined();
    expect(run.fontSize).toBeUndefined();
  });
});

describe("GradientText", () => {
  it("keeps the plain text for layout and screen readers", async () => {
    await render(<GradientText>Nome da rede</GradientText>);
    expect(screen.getByText("Nome da rede")).toBeTruthy();
  });
});

describe("useAppProportions", () => {
  it("follows the window: 54.53 and 17.78 on an 800-point screen", async () => {
    const original = Dimensions.get("window");
    const { result } = await renderHook(() => useAppProportions());
    await act(() => Dimensions.set({ window: { ...original, height: 800 } }));
    expect(result.current.height).toBeCloseTo(54.53, 2);
    expect(result.current.fontSize1).toBeCloseTo(17.78, 2);
    await act(() => Dimensions.set({ window: original }));
  });
});

describe("SnackBarHost", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("shows the latest message for a few seconds; a tap hides it", async () => {
    const store = new SnackBarStore();
    await render(<SnackBarHost store={store} />);
    expect(screen.queryByTestId("snack-bar")).toBeNull();

    await act(() => store.show("Primeira"));
    await act(() => store.show("Não foi possível salvar as informações, tente novamente."));
    expect(screen.getByTestId("snack-bar")).toHaveTextContent(
      "Não foi possível salvar as informações, tente novamente.",
    );
    await act(() => jest.advanceTimersByTime(snackBarDurationMs - 1));
    expect(screen.getByTestId("snack-bar")).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId("snack-bar")).toBeNull();

    await act(() => store.show("Outra"));
    await fireEvent.press(screen.getByTestId("snack-bar"));
    expect(screen.queryByTestId("snack-bar")).toBeNull();
  });
});
