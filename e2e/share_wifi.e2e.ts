// "Compartilhar Wi-Fi" in the browser demo: router A, named through the app
// with every character the QR format reserves, shares each band from its
// screen; the code on screen scans back to the network, the name and the
// password show as text and copy exactly.

import assert from "node:assert/strict";

import { expectGone, expectText, test } from "./harness";
import { openRouterScreen, scanQrCode, setUpA, SLOW } from "./router_screen_steps";

const NETWORK = 'Ana; "Casa", 2:4\\';
const PASSWORD = 'p;a,s:s"w\\rd1';
// The 5 GHz band takes the same name with "-5G" (the set-up's rule).
const NETWORK_5G = `${NETWORK}-5G`;

test("share Wi-Fi: each band's code scans back to its network, and its texts copy exactly", async (app) => {
  await setUpA(app, "Roteador Principal", { ssid: NETWORK, password: PASSWORD });
  await openRouterScreen(app);
  await app.page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: app.baseUrl,
  });

  const share = app.page.getByRole("button", { name: "Compartilhar Wi-Fi 2.4 GHz" });
  await app.screenshot("share-wifi-entry");
  await share.click();
  const sheet = app.byTestId("share-wifi-sheet");
  await sheet.waitFor();
  await expectText(sheet, "Rede 2.4 GHz");
  const qr = app.page.getByRole("img", { name: `Código QR da rede ${NETWORK}` });
  assert.equal(
    await scanQrCode(app, qr),
    'WIFI:T:WPA;S:Ana\\; \\"Casa\\"\\, 2\\:4\\\\;P:p\\;a\\,s\\:s\\"w\\\\rd1;;',
  );
  assert.equal(await app.byTestId("share-wifi-ssid").textContent(), NETWORK);
  assert.equal(
    await app.byTestId("share-wifi-password").textContent(),
    "•".repeat(PASSWORD.length),
  );
  await app.screenshot("share-wifi");

  await sheet.getByRole("button", { name: "Mostrar senha" }).click();
  assert.equal(await app.byTestId("share-wifi-password").textContent(), PASSWORD);
  await sheet.getByRole("button", { name: "Copiar senha" }).click();
  await expectText(app.byTestId("snack-bar"), "Senha copiada.");
  assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), PASSWORD);
  await sheet.getByRole("button", { name: "Copiar nome" }).click();
  await expectText(app.byTestId("snack-bar"), "Nome da rede copiado.");
  assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), NETWORK);

  await sheet.getByRole("button", { name: "Fechar", exact: true }).click();
  await expectGone(sheet);

  await app.byTestId("router-band-1").click();
  await app.page.getByRole("button", { name: "Compartilhar Wi-Fi 5 GHz" }).click();
  await sheet.waitFor({ timeout: SLOW });
  await expectText(sheet, "Rede 5 GHz");
  assert.equal(
    await scanQrCode(app, app.page.getByRole("img", { name: `Código QR da rede ${NETWORK_5G}` })),
    'WIFI:T:WPA;S:Ana\\; \\"Casa\\"\\, 2\\:4\\\\-5G;P:p\\;a\\,s\\:s\\"w\\\\rd1;;',
  );
  // Escape closes the sheet as it closes any dismissible one.
  await app.page.keyboard.press("Escape");
  await expectGone(sheet);
  assert.equal(await app.byTestId("router-settings").count(), 1);
});
