/*
 * Drives the development catalogue in a real browser: its sections and pictures, pushed pages,
 * dialogs, a sheet, a text field, the snack bar and wheel scrolling. The tests open the catalogue
 * for themselves and share no state, so they can be changed or reordered independently. The route
 * tests tap a sample button, act on what opens, then read the outcome from the `routes-log` text,
 * where a result or a close without one becomes visible. The app updates asynchronously, so checks
 * that read the page at once come after a wait that settles it.
 */
import assert from "node:assert/strict";

import { expectGone, expectText, test } from "./harness";

test("the catalogue opens with every section and its pictures loaded", async (app) => {
  await app.openCatalogue();
  for (const id of [
    "routes",
    "buttons",
    "fields",
    "switches",
    "sheets",
    "cards",
    "texts",
    "pictures",
  ]) {
    // Attached asks only for presence in the DOM, so a section passes here without having to be
    // visible.
    await app.byTestId(`catalogue-section:${id}`).waitFor({ state: "attached" });
  }
  await app.screenshot("catalogue");

  await app.tap("catalogue-jump:pictures");
  const tiles = app.page.locator('[data-testid^="catalogue-picture:"] img');
  // `count()` reads the page once without waiting. Adding or removing a catalogue picture changes
  // this number.
  assert.equal(await tiles.count(), 24);
  // Every picture decoded by the browser (SVG, PNG and GIF alike).
  await app.page.waitForFunction(
    () => {
      // This function runs in the browser and cannot see the test's variables, so the selector is
      // written out again.
      const images = Array.from(
        document.querySelectorAll<HTMLImageElement>('[data-testid^="catalogue-picture:"] img'),
      );
      // `every` is true for an empty list, hence the length check. `complete` is also true for an
      // image that failed to load; only a natural width above 0 shows that it decoded.
      return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
    },
    undefined,
    { timeout: 10_000 },
  );
  // The done animation is drawn by the web player, whose module our server hands out.
  const lottie = app.byTestId("app-lottie:assets/lottie/done.json");
  await lottie.scrollIntoViewIfNeeded();
  await app.page.waitForFunction(
    () => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '[data-testid="app-lottie:assets/lottie/done.json"] canvas',
      );
      const context = canvas?.getContext("2d");
      // Returning false makes Playwright poll again, so a canvas that is missing or not yet sized
      // is waited for rather than failing the test.
      if (!canvas || !context || canvas.width === 0) return false;
      // The disc's blue at the middle once it has popped in.
      const [r, g, b] = context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      // A still transparent pixel reads 0, 0, 0 and fails on blue; a white one reads 255, 255, 255
      // and fails on red.
      return b > 180 && r < 80 && g > 110;
    },
    undefined,
    { timeout: 10_000 },
  );
  await app.screenshot("catalogue-pictures");
});

test("a pushed page closes with its result", async (app) => {
  await app.openCatalogue();
  await app.tap("routes-push-page");
  await app.byTestId("demo-page").waitFor();
  await app.screenshot("route-page");
  await app.tap("demo-page-close");
  await expectGone(app.byTestId("demo-page"));
  await expectText(app.byTestId("routes-log"), 'Página: resultado "botão"');
});

test("the browser's back closes a page", async (app) => {
  await app.openCatalogue();
  await app.tap("routes-push-page");
  await app.byTestId("demo-page").waitFor();
  await app.page.goBack();
  await expectGone(app.byTestId("demo-page"));
  // Going back carries no result, unlike the page's own button, which yields "botão".
  await expectText(app.byTestId("routes-log"), "Página: fechou sem resultado");
  // Still in the app, on the catalogue.
  assert.ok(app.page.url().startsWith(app.baseUrl));
  await app.byTestId("dev-catalogue").waitFor();
});

test("the browser's back is refused on a page that blocks it", async (app) => {
  await app.openCatalogue();
  await app.tap("routes-push-blocked");
  await app.byTestId("demo-page").waitFor();
  await app.page.goBack();
  // The second step back shows that the first refusal did not use up the block.
  await app.page.goBack();
  // Refused twice: the page is still there and still open.
  await app.byTestId("demo-page").waitFor();
  await expectText(app.byTestId("routes-log"), "Página bloqueada: aberto");
  assert.ok(app.page.url().startsWith(app.baseUrl));
  // Only the browser's back is refused: the page's own button still closes it and delivers the
  // result.
  await app.tap("demo-page-close");
  await expectText(app.byTestId("routes-log"), 'Página bloqueada: resultado "botão"');
});

test("a dialog closes on the backdrop unless it is fixed", async (app) => {
  await app.openCatalogue();
  await app.tap("routes-dialog");
  await app.byTestId("demo-dialog").waitFor();
  await app.screenshot("route-dialog");
  // A tap on the dialog's own card does not close it.
  await app.byTestId("demo-dialog").click({ position: { x: 10, y: 10 } });
  // These are window coordinates, near the corner and outside the card, whereas the click above
  // counts from the card's own corner.
  await app.page.mouse.click(8, 8);
  await expectGone(app.byTestId("demo-dialog"));
  await expectText(app.byTestId("routes-log"), "Diálogo: fechou sem resultado");

  await app.tap("routes-dialog-fixed");
  await app.byTestId("demo-dialog").waitFor();
  await app.page.mouse.click(8, 8);
  await expectText(app.byTestId("routes-log"), "Diálogo fixo: aberto");
  await app.byTestId("demo-dialog").waitFor();
  await app.tap("demo-dialog-close");
  await expectGone(app.byTestId("demo-dialog"));
});

test("a sheet returns the chosen option", async (app) => {
  await app.openCatalogue();
  await app.tap("routes-sheet");
  await app.byTestId("demo-sheet").waitFor();
  await app.screenshot("route-sheet");
  await app.page.getByText("Segunda", { exact: true }).click();
  await expectText(app.byTestId("routes-log"), 'Folha: resultado "Segunda"');
});

test("text typed into a field reaches its change action", async (app) => {
  await app.openCatalogue();
  await app.tap("catalogue-jump:fields");
  const field = app.byTestId("catalogue-field-text");
  await field.scrollIntoViewIfNeeded();
  await field.fill("Orvalis Casa");
  await expectText(app.byTestId("fields-typed"), 'Texto digitado: "Orvalis Casa"');
  await app.screenshot("catalogue-fields");
});

test("a snack bar shows above the catalogue", async (app) => {
  await app.openCatalogue();
  await app.tap("texts-snack");
  await expectText(app.byTestId("snack-bar"), "Configurações salvas para aplicar mais tarde.");
  await app.screenshot("snack-bar");
});

test("a page pushed over a dialog covers it and gives it back", async (app) => {
  await app.openCatalogue();
  await app.tap("routes-dialog");
  await app.tap("demo-dialog-push");
  await app.byTestId("demo-page").waitFor();
  await app.screenshot("route-page-over-dialog");
  // The page is on top: the dialog's buttons are not reachable under it.
  assert.equal(await app.byTestId("demo-dialog-close").isVisible(), false);
  await app.tap("demo-page-close");
  await expectGone(app.byTestId("demo-page"));
  await app.byTestId("demo-dialog").waitFor();
  await app.tap("demo-dialog-close");
  await expectText(app.byTestId("routes-log"), "Diálogo: fechou sem resultado");
});

test("a page taller than the window scrolls with the mouse wheel", async (app) => {
  await app.openCatalogue();
  const last = app.byTestId("catalogue-section:pictures");
  const before = (await last.boundingBox())?.y ?? 0;
  // Wheel events go to whatever is under the pointer, so it is first moved over the page.
  await app.page.mouse.move(195, 600);
  for (let i = 0; i < 10; i++) await app.page.mouse.wheel(0, 800);
  await app.page.waitForFunction(
    (start) => {
      const node = document.querySelector('[data-testid="catalogue-section:pictures"]');
      // The wheel calls do not wait for scrolling to finish, so the position is polled. A section
      // that began at y 5000 must rise above 4000.
      return node !== null && node.getBoundingClientRect().y < start - 1000;
    },
    before,
    { timeout: 5000 },
  );
});
