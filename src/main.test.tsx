import { render, screen } from "@testing-library/react-native";

import { App } from "./main";

describe("App", () => {
  it("mounts the shell", async () => {
    await render(<App />);
    expect(screen.getByTestId("app-root")).toBeTruthy();
  });
});
