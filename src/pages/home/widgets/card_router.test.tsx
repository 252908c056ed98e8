import { fireEvent, render, screen } from "@testing-library/react-native";

import { CardRouter } from "./card_router";

describe("CardRouter", () => {
  it.each([
    ["a router the phone is on", "Sala", "", true, "Sala", null],
    ["a router the phone is not on", "Sala", "", false, "Sala, Desconectado", "Desconectado"],
    ["an agent with its devices", "Quarto", "2 dispositivos", true, "Quarto, 2 dispositivos", null],
  ])(
    "%s says what it shows, and its name holds every text",
    async (_, title, subtitle, isConnected, name, status) => {
      const onTap = jest.fn();
      await render(
        <CardRouter title={title} subtitle={subtitle} isConnected={isConnected} onTap={onTap} />,
      );
      const card = screen.getByRole("button");
      expect(card.props.accessibilityLabel).toBe(name);
      if (status === null) expect(screen.queryByTestId("card-router-status")).toBeNull();
      else expect(screen.getByTestId("card-router-status")).toHaveTextContent(status);
      await fireEvent.press(card);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
