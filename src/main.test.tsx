import { render, screen } from "@testing-library/react-native";

import { configureSettings, resetSettings } from "./config/settings";
import { App } from "./main";

afterEach(() => resetSettings());

describe("App", () => {
  it("opens the kit's catalogue in a development build", async () => {
    configureSettings({ development: true });
    await render(<App />);
    expect(screen.getByTestId("app-root")).toBeTruthy();
    expect(screen.getByTestId("dev-catalogue")).toBeTruthy();
  });

  it("never shows the catalogue in a release build", async () => {
    configureSettings({ development: false });
    await render(<App />);
    expect(screen.getByTestId("app-root")).toBeTruthy();
    expect(screen.queryByTestId("dev-catalogue")).toBeNull();
  });
});
