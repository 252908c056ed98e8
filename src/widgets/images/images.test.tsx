/*
 * Checks the picture, animation and QR components by rendering them and looking them up by test
 * id. The picture cases are generated from the asset table, so a new entry is tested without an
 * edit here. The QR cases read the rendered drawing back to text instead of comparing paths.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { scanQrCode } from "../../../test/qr_scan";
import { AppImage, AppLottie, assetSources, isAssetPath, lottieSources, type AssetPath } from ".";
import { QrCode } from "./qr_code";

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
    // `toString` is reachable on every plain object through its prototype, so this fails if the
    // lookup uses `in` instead of an own-property check.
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
    // The event sets the component's failed flag, and the next render replaces the player with the
    // fallback picture.
    await fireEvent(player, "animationFailure", { nativeEvent: { error: "no player" } });
    expect(screen.getByTestId("app-image:assets/icons/ic_check_gradient.svg")).toBeTruthy();
  });
});

describe("QrCode", () => {
  it.each([
    ["ASCII", "WIFI:T:WPA;S:Sala;P:minha senha;;"],
    ["accents and emoji", "WIFI:T:WPA;S:Família 🏠;P:senha-123;;"],
  ])("draws a code that scans back to its text (%s)", async (_, value) => {
    await render(
      <QrCode value={value} size={200} color="#000" backgroundColor="#fff" testID="qr" />,
    );
    expect(scanQrCode(screen.getByTestId("qr"))).toBe(value);
  });

  // 4000 lowercase letters need byte mode, whose largest code holds 2331 bytes at the default
  // level M, so encoding throws and the component returns null.
  it("a text too long for any code draws nothing and tells why", async () => {
    const onError = jest.fn();
    await render(
      <QrCode
        value={"x".repeat(4000)}
        size={200}
        color="#000"
        backgroundColor="#fff"
        onError={onError}
        testID="qr"
      />,
    );
    expect(screen.queryByTestId("qr")).toBeNull();
    expect(onError).toHaveBeenCalledWith(expect.any(Error));
  });
});
