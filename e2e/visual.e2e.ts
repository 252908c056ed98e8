// How the kit looks in the browser: the defects a phone hides, checked by
// measure, and every catalogue section and dialog compared with its checked-in
// reference at the two phone sizes (see visual_references.ts).
import assert from "node:assert/strict";

import type { Locator } from "playwright-core";

import { expectGone, test, type E2EContext } from "./harness";
import { ReferenceCheck } from "./visual_references";

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

const sections = [
  "routes",
  "buttons",
  "fields",
  "switches",
  "sheets",
  "dialogs",
  "flow-dialogs",
  "cards",
  "texts",
  "pictures",
];

/** The catalogue buttons that open a dialog or sheet, closed again with Escape. */
const dialogs = [
  "routes-dialog",
  "routes-dialog-fixed",
  "routes-sheet",
  "sheets-wheel",
  "sheets-buttons",
  "dialogs-confirm",
  "dialogs-confirm-two",
  "dialogs-confirm-stay",
  "dialogs-error",
  "dialogs-error-padded",
  "dialogs-cancel-changes",
  "dialogs-login",
  "flow-wifi-info",
  "flow-device-functions",
  "flow-device-functions-plain",
  "flow-nickname",
  "flow-warning-controller",
  "flow-warning-agent",
  "flow-warning-normal",
  "flow-warning-none",
  "flow-warning-custom",
  "flow-change-ssid",
  "flow-update-firmware",
  "flow-force-update",
  "flow-updating-firmware",
  "flow-error-connection",
];

/** What moves by itself: an animated GIF, the vector animation's canvas. */
function moving(app: E2EContext): Locator[] {
  return [
    app.page.locator('img[src*="/gifs/loading"]'),
    app.byTestId("app-lottie:assets/lottie/done.json"),
  ];
}

async function openCatalogueAt(app: E2EContext, size: (typeof sizes)[number]): Promise<void> {
  await app.page.setViewportSize(size);
  await app.openCatalogue();
  // Every picture decoded, the animation played to its end.
  await app.page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}

/** Scrolls the catalogue so that an element sits where it always does, whatever came before. */
async function bringToCentre(app: E2EContext, testID: string): Promise<void> {
  await app.byTestId(testID).evaluate((element) => element.scrollIntoView({ block: "center" }));
}

for (const size of sizes) {
  const folder = `${size.width}x${size.height}`;

  test(`every catalogue section looks as its reference at ${folder}`, async (app) => {
    await openCatalogueAt(app, size);
    const check = new ReferenceCheck(app.page, folder);
    const scroller = app.byTestId("dev-catalogue-scroll");
    for (const id of sections) {
      // Page by page from the section's top; the last page ends at its bottom.
      const pages = await scroller.evaluate((element, sectionId) => {
        const section = element.querySelector(`[data-testid="catalogue-section:${sectionId}"]`);
        if (!(section instanceof HTMLElement)) throw new Error(`no section ${sectionId}`);
        const top =
          section.getBoundingClientRect().top -
          element.getBoundingClientRect().top +
          element.scrollTop;
        const count = Math.max(1, Math.ceil(section.offsetHeight / element.clientHeight));
        const lastPage = Math.max(top, top + section.offsetHeight - element.clientHeight);
        return Array.from({ length: count }, (_, i) =>
          Math.round(Math.min(top + i * element.clientHeight, lastPage)),
        );
      }, id);
      for (const [index, y] of pages.entries()) {
        // Set, not scrollTo(): the scroll view's element carries its own scrollTo.
        await scroller.evaluate((element, to) => (element.scrollTop = to), y);
        await check.matches(`section-${id}-${index + 1}`, { mask: moving(app) });
      }
    }
    check.assertNone();
  });

  test(`every dialog looks as its reference at ${folder}`, async (app) => {
    await openCatalogueAt(app, size);
    const check = new ReferenceCheck(app.page, folder);
    const routes = app.page.locator('[data-testid="dialog-route"], [data-testid="sheet-route"]');
    for (const button of dialogs) {
      await bringToCentre(app, button);
      await app.byTestId(button).click();
      await routes.first().waitFor();
      await check.matches(`dialog-${button}`, { mask: moving(app) });
      if (button === "routes-dialog-fixed") await app.tap("demo-dialog-close");
      else await app.page.keyboard.press("Escape");
      await expectGone(routes);
    }
    // The two that no key closes, last.
    await bringToCentre(app, "dialogs-loading");
    await app.byTestId("dialogs-loading").click();
    await app.byTestId("loading-dialog").waitFor();
    await check.matches("dialog-dialogs-loading", { mask: moving(app) });
    await expectGone(app.byTestId("loading-dialog"), 8000);
    await bringToCentre(app, "flow-no-connection");
    await app.byTestId("flow-no-connection").click();
    await app.byTestId("no-connection").waitFor();
    await check.matches("dialog-flow-no-connection", { mask: moving(app) });
    check.assertNone();
  });
}

test("the browser build's own defects stay fixed", async (app) => {
  await app.openCatalogue();

  // A password with text in a dialog at 390 wide: the eye stays inside the field.
  await app.tap("dialogs-login");
  const password = app.byTestId("login-router-password");
  await password.fill("uma senha bem comprida");
  const box = await app.byTestId("login-router-password-box").boundingBox();
  const eye = await app.byTestId("login-router-password-eye").boundingBox();
  assert.ok(box && eye);
  assert.ok(
    eye.x + eye.width <= box.x + box.width,
    `eye ends at ${eye.x + eye.width}, field at ${box.x + box.width}`,
  );
  // The field draws its own focus indicator (its outline, and a ring around it):
  // the browser adds no ring of its own inside it.
  await password.focus();
  assert.equal(await password.evaluate((input) => getComputedStyle(input).outlineStyle), "none");
  assert.deepEqual(
    await app.byTestId("login-router-password-box").evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.borderColor, style.boxShadow];
    }),
    ["rgb(0, 103, 147)", "rgb(0, 103, 147) 0px 0px 0px 2px"],
  );
  await app.page.keyboard.press("Escape");
  await expectGone(app.byTestId("login-router"));

  // The network name dialog, whose fields have labels above them.
  await app.tap("flow-change-ssid");
  await app.byTestId("change-ssid-password-password").fill("senha-da-rede-bem-longa");
  const ssidBox = await app.byTestId("change-ssid-password-password-box").boundingBox();
  const ssidEye = await app.byTestId("change-ssid-password-password-eye").boundingBox();
  assert.ok(ssidBox && ssidEye && ssidEye.x + ssidEye.width <= ssidBox.x + ssidBox.width);
  await app.page.keyboard.press("Escape");
  await expectGone(app.byTestId("change-ssid-password"));

  // A list row without a value: its arrow at the right edge, as in the rows with one.
  await app.tap("catalogue-jump:cards");
  const cards = app.byTestId("catalogue-section:cards");
  const arrowEnd = (label: string) =>
    cards.getByRole("button", { name: label, exact: true }).evaluate((row) => {
      const arrow = row.querySelector("svg")!.getBoundingClientRect();
      return row.getBoundingClientRect().right - arrow.right;
    });
  assert.equal(await arrowEnd("Criptografia"), await arrowEnd("Canal: Automático"));

  // The primary button's label shrinks down to 12 points, then is cut.
  await app.tap("catalogue-jump:buttons");
  const label = (testID: string) =>
    app
      .byTestId(testID)
      .locator("div[dir]")
      .last()
      .evaluate((text) => ({
        size: parseFloat(getComputedStyle(text).fontSize),
        cut: text.scrollWidth > text.clientWidth + 1,
      }));
  const shrunk = await label("buttons-shrinking");
  assert.ok(shrunk.size < 16 && shrunk.size > 12 && !shrunk.cut, JSON.stringify(shrunk));
  assert.deepEqual(await label("buttons-long"), { size: 12, cut: true });
  assert.deepEqual(await label("buttons-continue"), { size: 16, cut: false });
});
