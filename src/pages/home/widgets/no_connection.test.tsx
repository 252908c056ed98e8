/*
 * Opens the lost-connection dialog on a test route stack and checks its default advice, the
 * button's callback and the redraw after a MobX change. Both tests go through
 * `CustomAlertDialog.noConnection` and read the advice by its test id.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { makeAutoObservable } from "mobx";

import { mountStack, open } from "../../../../test/route_stack_harness";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { noConnectionHelpText } from "./no_connection";

jest.useFakeTimers();

describe("NoConnection", () => {
  it("shows the help text by default and runs the return-home action", async () => {
    await mountStack();
    const onBackHome = jest.fn();
    await open(() => CustomAlertDialog.noConnection(onBackHome));
    expect(screen.getByTestId("no-connection-text")).toHaveTextContent(noConnectionHelpText, {
      exact: true,
      // The default normalizer collapses whitespace, which would hide the blank lines between the
      // tips; returning the text unchanged makes the exact comparison cover them.
      normalizer: (text) => text,
    });
    expect(
      screen.getByText("Não estamos conseguindo comunicar com o seu roteador Orvalis!"),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText("Voltar para home"));
    expect(onBackHome).toHaveBeenCalledTimes(1);
  });

  it("redraws when a store's observable text changes", async () => {
    const store = makeAutoObservable({
      text: "Primeira dica",
      setText(value: string) {
        this.text = value;
      },
    });
    await mountStack();
    await open(() => CustomAlertDialog.noConnection(() => undefined, { text: () => store.text }));
    expect(screen.getByTestId("no-connection-text")).toHaveTextContent("Primeira dica");
    // `act` lets the observer's redraw finish before the next line reads the text.
    await act(async () => store.setText("Segunda dica"));
    expect(screen.getByTestId("no-connection-text")).toHaveTextContent("Segunda dica");
  });
});
