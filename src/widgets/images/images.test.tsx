import { fireEvent, render, screen } from "@testing-library/react-native";

import { AppImage, AppLottie, assetSources, isAssetPath, lottieSources, type AssetPath } from ".";

describe("AppImage", () => {
  it.each(Object.keys(assetSources) as AssetPath[])("draws %s from the bundle", async (path) => {
    await render(<AppImage source={path} style={{ width: 24, height: 24 }} />);
    const image = screen.getByTestId(`app-image:${path}`);
    expect(assetSources[path]).toBeTruthy();
    expect(image.props.source).toEqual(expect.anything());
  });

  it("tells the app's picture paths from other text", () => {
    expect(isAssetPath("assets/icons/ic_wifi.svg")).toBe(true);
    expect(isAssetPath("assets/icons/ic_wifi.png")).toBe(false);
    expect(isAssetPath("toString")).toBe(false);
  });
});

describe("AppLottie", () => {
  it("plays the done animation from its JSON", async () => {
    await render(<AppLottie />);
    const view = screen.getByTestId("app-lottie:assets/lottie/done.json");
    expect(lottieSources["assets/lottie/done.json"]).toMatchObject({ fr: 60, op: 90 });
    expect(view).toBeTruthy();
  });

  it("shows the fallback picture when the animation cannot be played", async () => {
    await render(<AppLottie fallback="assets/icons/ic_check_gradient.svg" testID="done" />);
    const player = screen.getByTestId("done");
    await fireEvent(player, "animationFailure", { nativeEvent: { error: "no player" } });
    expect(screen.getByTestId("app-image:assets/icons/ic_check_gradient.svg")).toBeTruthy();
  });
});
