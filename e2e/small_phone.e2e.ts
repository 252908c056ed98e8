// What a router owner on a small phone (360×640) must be able to reach and
// read: every option of a sheet without scrolling it, the one way out of the
// extend-network check while its message grows, and the firmware update's
// warning not covered by the lost-connection modal while the router installs;
// the router screen's settings buttons all of one width; the Wi-Fi help
// dialog's buttons inside its card, the share sheet's "Fechar" in view
// with the unsaved-changes notice shown, and no snack bar over a button.

import assert from "node:assert/strict";

import type { Locator } from "playwright-core";

import { WORLD_ROUTERS } from "../simulator/world/world_defaults";
import { expectGone, expectText, test } from "./harness";
import { reachabilityFaults, snackBarFaults } from "./layout_checks";
import {
  offerNewerFirmware,
  openRouterScreen,
  scanQrCode,
  setUpA,
  SLOW,
  text,
} from "./router_screen_steps";

const SMALL = { width: 360, height: 640 };
const TALL = { width: 390, height: 844 };
const A = WORLD_ROUTERS.A;
const B = WORLD_ROUTERS.B;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("the element is not drawn");
  return box;
}

/** The element's box once it has stopped moving (a dialog grows in, a sheet slides in). */
async function settledBox(locator: Locator): Promise<Box> {
  const deadline = performance.now() + 5000;
  let last = await boxOf(locator);
  while (performance.now() < deadline) {
    await locator.page().waitForTimeout(100);
    const box = await boxOf(locator);
    if (JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
  throw new Error(`the element never stopped moving: ${JSON.stringify(last)}`);
}

/** Whether any part of the element's own content is scrolled out of its box. */
function overflows(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
}

/** The element lies wholly inside `area` (a screen or route: the demo's footer is below it). */
async function assertInView(area: Locator, element: Locator, what: string): Promise<void> {
  const frame = await boxOf(area);
  const box = await boxOf(element);
  assert.ok(
    box.y >= frame.y && box.y + box.height <= frame.y + frame.height + 0.5,
    `${what} is out of view: ${JSON.stringify(box)} in ${JSON.stringify(frame)}`,
  );
}

test("small phone: a sheet stands on the bottom edge with all its options in view", async (app) => {
  await app.page.setViewportSize(SMALL);
  await app.openCatalogue();
  for (const [button, sheetID, last] of [
    ["sheets-buttons", "filter-button-sheet", "sheet-option-2"],
    ["sheets-wheel", "filter-list-sheet", "sheet-save"],
  ] as const) {
    await app.tap(button);
    const sheet = app.byTestId(sheetID);
    await sheet.waitFor();
    // Slid in: the sheet's bottom stays where it is.
    let bottom = -1;
    for (;;) {
      const box = await boxOf(sheet);
      if (Math.abs(box.y + box.height - bottom) < 0.5) break;
      bottom = box.y + box.height;
      await app.page.waitForTimeout(100);
    }
    const routeView = app.byTestId("sheet-route").last();
    const route = await boxOf(routeView);
    assert.ok(
      Math.abs(route.y + route.height - bottom) < 1,
      `${sheetID} floats above the bottom edge`,
    );
    // Nothing of it is cut off: no part of its content needs scrolling (the wheel scrolls by design).
    const cut = await sheet.evaluate((root) =>
      [root, ...Array.from(root.querySelectorAll<HTMLElement>("*"))].some(
        (element) =>
          element.closest('[data-testid="wheel-picker-scroll"]') === null &&
          element.scrollHeight > element.clientHeight + 1 &&
          getComputedStyle(element).overflowY !== "visible",
      ),
    );
    assert.equal(cut, false, `${sheetID} hides part of its content`);
    await assertInView(routeView, app.byTestId(last), `${sheetID}'s last control`);
    await app.byTestId("sheet-close").click();
    await expectGone(sheet);
  }
});

test("small phone: the extend-network check keeps Cancelar in view while its message changes", async (app) => {
  await app.page.setViewportSize(SMALL);
  await setUpA(app, "Roteador Controlador na rede mesh");
  // From home: an agent's set-up, up to the pages of the extend-network screen.
  await app.world.joinNetwork(B.ssid2GHz);
  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-connected").click();
  await text(app, "Roteador Agente na rede mesh").click({ timeout: SLOW });
  await app.byTestId("nickname-dialog").waitFor();
  await app.byTestId("nickname-field").fill("Quarto");
  await text(app, "Confirmar").last().click();
  await text(app, "Continuar").last().click();
  const extend = app.byTestId("extend-wifi-page");
  await app.byTestId("flip-card-front").last().waitFor({ state: "hidden", timeout: SLOW });
  await extend.getByText("Continuar", { exact: true }).click();
  // Its longest message: the phone is not on the controller's Wi-Fi.
  await app.world.joinNetwork("Sem rede");
  await extend.getByText("Conectar roteador agente", { exact: true }).click();

  const message = app.byTestId("extend-wifi-message");
  await expectText(message, "Não detectamos uma rede WiFi.", SLOW);
  await expectText(message, "Tentando novamente em", SLOW);
  const cancel = extend.getByText("Cancelar", { exact: true });
  await assertInView(extend, cancel, '"Cancelar"');
  await assertInView(app.byTestId("extend-wifi-scroll"), message, "the check's message");
  await app.screenshot("small-phone-extend-check");

  await cancel.click();
  await expectText(app.byTestId("error-dialog"), "Verificação cancelada");
});

test("small phone: a firmware update's warning is not covered while the router installs", async (app) => {
  await app.page.setViewportSize(SMALL);
  await setUpA(app, "Roteador Principal");
  await offerNewerFirmware(app);
  await openRouterScreen(app);
  await app.byTestId("router-version").click();
  await app.byTestId("version-update").click({ timeout: SLOW });
  // Whether the lost-connection modal shows at any moment from now on.
  await app.page.evaluate(() => {
    const seen = { modal: false };
    (globalThis as unknown as { __modalSeen: typeof seen }).__modalSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="no-connection"]') !== null) seen.modal = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await text(app, "Baixar e atualizar").click();
  const updating = app.byTestId("updating-firmware");
  await updating.waitFor({ timeout: SLOW });

  // The router flashes and restarts: the phone loses its Wi-Fi, then rejoins it.
  const deadline = performance.now() + SLOW;
  for (;;) {
    const { upgraded, restarting, network } = await app.page.evaluate(() => {
      const demo = (
        globalThis as unknown as {
          __orvalisDemo: {
            routers: { A: { events: { upgrades: string[] } } };
            world: { status(letter: string): { restarting: boolean } };
            phoneNetwork: unknown;
          };
        }
      ).__orvalisDemo;
      return {
        upgraded: demo.routers.A.events.upgrades.length,
        restarting: demo.world.status("A").restarting,
        network: JSON.stringify(demo.phoneNetwork),
      };
    });
    if (upgraded > 0 && !restarting && network.includes(A.ssid2GHz)) break;
    if (performance.now() > deadline) throw new Error("the router did not come back");
    await app.page.waitForTimeout(100);
  }
  await app.page.waitForTimeout(1000);
  const seen = await app.page.evaluate(
    () => (globalThis as unknown as { __modalSeen: { modal: boolean } }).__modalSeen.modal,
  );
  assert.equal(seen, false, "the lost-connection modal covered the update's warning");
  await assertInView(
    app.byTestId("dialog-route").last(),
    text(app, "Sair para o menu principal"),
    "the warning's button",
  );
  await app.screenshot("small-phone-updating-firmware");

  await text(app, "Sair para o menu principal").click();
  await app.byTestId("home-page").waitFor();
  await expectGone(updating);
});

test("small phone: the router screen's lone settings button is as wide as the two above it", async (app) => {
  await app.page.setViewportSize(SMALL);
  await setUpA(app, "Roteador Principal");
  await openRouterScreen(app);
  const [network, mesh, version] = await Promise.all(
    ["router-network-settings", "router-mesh", "router-version"].map((id) =>
      boxOf(app.byTestId(id)),
    ),
  );
  assert.ok(Math.abs(network.width - mesh.width) < 0.5, "the first row's halves differ");
  assert.ok(
    Math.abs(version.width - network.width) < 0.5 && Math.abs(version.x - network.x) < 0.5,
    `"Configurações do roteador" is ${version.width} wide, the button above ${network.width}`,
  );
});

test("small phone: the Wi-Fi help dialog holds both its buttons inside its card", async (app) => {
  await app.page.setViewportSize(SMALL);
  await app.openApp();
  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-page").waitFor();
  for (const size of [SMALL, TALL]) {
    await app.page.setViewportSize(size);
    await app.byTestId("connect-to-router-info").click();
    const card = app.byTestId("confirm-dialog");
    await card.waitFor();
    const cardBox = await settledBox(card);
    // It fits: nothing of it waits below the card's edge.
    assert.equal(
      await overflows(card),
      false,
      `the dialog scrolls at ${size.width}×${size.height}`,
    );
    for (const name of ["Conectar-se", "Voltar"]) {
      const button = await boxOf(card.getByRole("button", { name, exact: true }));
      assert.ok(
        button.y >= cardBox.y && button.y + button.height <= cardBox.y + cardBox.height,
        `"${name}" sticks out of the card at ${size.width}×${size.height}: ` +
          `${JSON.stringify(button)} in ${JSON.stringify(cardBox)}`,
      );
    }
    await app.screenshot(`small-phone-wifi-info-${size.width}x${size.height}`);
    await card.getByRole("button", { name: "Voltar", exact: true }).click();
    await expectGone(card);
  }
});

const RENAMED = "Casa da Ana";

test("small phone: the share sheet keeps Fechar in view beside the unsaved-changes notice", async (app) => {
  await app.page.setViewportSize(SMALL);
  await setUpA(app, "Roteador Principal");
  await openRouterScreen(app);
  // A rename kept for later: the sheet then tells that the code may change.
  await app.byTestId("router-edit-ssid").click();
  await app.byTestId("change-ssid-password-name").fill(RENAMED);
  await app.byTestId("change-ssid-password-save").click();
  await app.byTestId("router-save").waitFor();
  await app.page.getByRole("button", { name: "Compartilhar Wi-Fi 2.4 GHz" }).click();

  const sheet = app.byTestId("share-wifi-sheet");
  await sheet.waitFor();
  const sheetBox = await settledBox(sheet);
  await expectText(app.byTestId("share-wifi-pending"), "Há alterações ainda não salvas");
  const route = app.byTestId("sheet-route").last();
  const close = app.byTestId("share-wifi-close");
  await assertInView(route, sheet, "the sheet");
  const closeBox = await boxOf(close);
  assert.ok(
    closeBox.y >= sheetBox.y && closeBox.y + closeBox.height <= sheetBox.y + sheetBox.height,
    `"Fechar" is cut off: ${JSON.stringify(closeBox)} in ${JSON.stringify(sheetBox)}`,
  );
  // Everything above it fits too: the notice and both copy buttons need no scrolling.
  for (const id of ["share-wifi-pending", "share-wifi-copy-ssid", "share-wifi-copy-password"]) {
    const box = await boxOf(app.byTestId(id));
    assert.ok(
      box.y >= sheetBox.y && box.y + box.height <= closeBox.y,
      `${id} is out of view: ${JSON.stringify(box)}`,
    );
  }
  // The code, smaller on this screen, still reads back to the network.
  const scanned = await scanQrCode(app, app.byTestId("share-wifi-qr-frame"));
  assert.ok(scanned?.startsWith(`WIFI:T:WPA;S:${RENAMED};`), `scanned ${JSON.stringify(scanned)}`);
  await app.screenshot("small-phone-share-wifi-pending");

  await close.click();
  await expectGone(sheet);
  await app.byTestId("router-save").waitFor();
});

test("small phone: a snack bar never covers a button", async (app) => {
  // The entry's check fails on mobile data: its message must leave the button free.
  await app.page.setViewportSize(SMALL);
  await app.openApp();
  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-page").waitFor();
  // The entry keeps the lost-connection modal shut (and shuts one opened in its first moment).
  await app.world.joinNetwork("Dados móveis");
  await expectGone(app.byTestId("no-connection"));
  for (const size of [SMALL, { width: 320, height: 568 }]) {
    await app.page.setViewportSize(size);
    await app.byTestId("connect-to-router-connected").click();
    const bar = app.byTestId("snack-bar");
    await bar.waitFor({ timeout: SLOW });
    assert.deepEqual(await snackBarFaults(app.page), [], `at ${size.width}×${size.height}`);
    // The screen makes room above the bar: its button is there, at most a scroll away.
    assert.deepEqual(await reachabilityFaults(app.page), [], `at ${size.width}×${size.height}`);
    await bar.click();
    await expectGone(bar);
  }

  // The share sheet's copy message, over the sheet's "Fechar".
  await app.page.setViewportSize(SMALL);
  await setUpA(app, "Roteador Principal");
  await openRouterScreen(app);
  await app.page.getByRole("button", { name: "Compartilhar Wi-Fi 2.4 GHz" }).click();
  await app.byTestId("share-wifi-sheet").waitFor();
  await app.byTestId("share-wifi-copy-ssid").click();
  await app.byTestId("snack-bar").waitFor();
  assert.deepEqual(await snackBarFaults(app.page), []);
  await app.byTestId("share-wifi-close").click();
  await expectGone(app.byTestId("share-wifi-sheet"));
});
