/*
 * Checks how the app's dialogs open, validate input and close, starting from sample buttons in the
 * catalogue. Several samples write their progress to `dialogs-log` or `flow-dialogs-log`, and the
 * wording there tells a plain close from one that followed an action. Backdrop taps are raw mouse
 * clicks at window points, while taps on a card are measured from the card's own corner. Counts
 * and attributes are read at once, so they follow a wait or an input that settles the dialog.
 */
import assert from "node:assert/strict";

import { expectGone, expectText, test } from "./harness";

// A point on the backdrop, beside any dialog card (cards keep a 20-point margin).
const besideTheCard = { x: 6, y: 6 };

test("the loading dialog survives a tap on its backdrop", async (app) => {
  await app.openCatalogue();
  await app.tap("dialogs-loading");
  const loading = app.byTestId("loading-dialog");
  await loading.waitFor();
  await app.screenshot("dialog-loading");
  await app.page.mouse.click(besideTheCard.x, besideTheCard.y);
  await app.page.mouse.click(200, 700);
  await expectText(app.byTestId("dialogs-log"), "Carregando: aberto");
  // Gone or not is read at once here, after both taps, so a dialog closed by either of them would
  // give 0.
  assert.equal(await loading.count(), 1);
  // Only cancelLoading removes it: the sample calls it after a few seconds.
  await expectGone(loading, 8000);
  await expectText(app.byTestId("dialogs-log"), "Carregando: aberto → fechou");
});

test("the confirm dialog closes on a backdrop tap, and after its button's action", async (app) => {
  await app.openCatalogue();
  await app.tap("dialogs-confirm-two");
  const dialog = app.byTestId("confirm-dialog");
  await dialog.waitFor();
  await app.screenshot("dialog-confirm");
  // A tap on the card itself does not close it.
  await dialog.click({ position: { x: 30, y: 12 } });
  assert.equal(await dialog.count(), 1);
  await app.page.mouse.click(besideTheCard.x, besideTheCard.y);
  await expectGone(dialog);
  // No action stands before "fechou", which sets a backdrop close apart from the button's "Remover
  // → fechou" below.
  await expectText(app.byTestId("dialogs-log"), "Confirmação dupla: aberto → fechou");

  await app.tap("dialogs-confirm-two");
  await dialog.waitFor();
  await app.page.getByText("Remover", { exact: true }).click();
  await expectGone(dialog);
  // The order in the log matters: the button's action runs first and the close follows.
  await expectText(app.byTestId("dialogs-log"), "Confirmação dupla: Remover → fechou");
});

test("the error dialog closes with Ok", async (app) => {
  await app.openCatalogue();
  await app.tap("dialogs-error-padded");
  await expectText(app.byTestId("error-dialog"), "Algo deu errado!");
  await app.screenshot("dialog-error");
  await app.page.getByText("Ok", { exact: true }).click();
  await expectGone(app.byTestId("error-dialog"));
});

test("the login dialog checks the password length and reports a wrong password", async (app) => {
  await app.openCatalogue();
  await app.tap("dialogs-login");
  await app.byTestId("login-router").waitFor();
  const enter = app.byTestId("login-router-enter");
  assert.equal(await enter.getAttribute("aria-disabled"), "true");

  const password = app.byTestId("login-router-password");
  // Seven characters, one short of the minimum; the eight filled in below sit exactly on the
  // limit.
  await password.fill("1234567");
  await expectText(app.byTestId("login-router"), "A senha deve conter de 8 a 31 caracteres");
  assert.equal(await enter.getAttribute("aria-disabled"), "true");
  await app.screenshot("dialog-login-short-password");
  await password.fill("12345678");
  // Waiting for the message to go lets the new value take effect before the button's state is
  // read.
  await expectGone(app.page.getByText("A senha deve conter de 8 a 31 caracteres"));
  // An enabled button may carry "false" or lack the attribute, which reads as null, so the check
  // only rules out "true".
  assert.notEqual(await enter.getAttribute("aria-disabled"), "true");

  // The demo world's router answers, and refuses a password that is not its own.
  await enter.click();
  await expectText(app.byTestId("error-dialog"), "Falha ao acessar, verifique o", 8000);
  await app.screenshot("dialog-login-wrong-password");
  await app.page.getByText("Ok", { exact: true }).click();
  await expectGone(app.byTestId("error-dialog"));
  // Closing the error leaves the login dialog in place for another attempt.
  await app.byTestId("login-router").waitFor();
});

test('"Voltar" on the advanced-settings warning closes it and the screen under it', async (app) => {
  await app.openCatalogue();
  await app.tap("dialogs-advanced");
  await app.byTestId("dialogs-advanced-page").waitFor();
  // The warning has to be showing before "Voltar" is pressed, since that button belongs to it and
  // not to the page beneath.
  await app.page.getByText("OK, estou ciente!", { exact: true }).waitFor();
  await app.screenshot("dialog-advanced-warning");
  await app.page.getByText("Voltar", { exact: true }).click();
  await expectGone(app.byTestId("dialogs-advanced-page"));
  await expectText(app.byTestId("dialogs-log"), "Tela avançada: fechada");
});

test("the network name dialog takes typed text and enables saving", async (app) => {
  await app.openCatalogue();
  await app.tap("flow-change-ssid");
  const save = app.byTestId("change-ssid-password-save");
  await save.waitFor();
  // Saving starts out disabled and is only offered once a name has been entered.
  assert.equal(await save.getAttribute("aria-disabled"), "true");
  await app.byTestId("change-ssid-password-name").fill("Orvalis Sala");
  assert.notEqual(await save.getAttribute("aria-disabled"), "true");
  await app.screenshot("dialog-change-ssid-password");
  await save.click();
  await expectGone(app.byTestId("change-ssid-password"));
  // Only one name is typed, and the 5 GHz name is derived from it by a suffix: "Orvalis Sala"
  // gives "Orvalis Sala-5G".
  await expectText(app.byTestId("flow-dialogs-log"), '"ssid5GHz":"Orvalis Sala-5G"');
});

test("the flow dialogs open with their texts", async (app) => {
  await app.openCatalogue();
  // Each entry holds the catalogue button, the dialog it opens and a part of the text expected
  // there.
  const samples: [string, string, string][] = [
    ["flow-warning-agent", "warning-reboot", "como Agente na rede mesh"],
    ["flow-device-functions", "device-functions", "Papeis do dispositivo:"],
    ["flow-error-connection", "error-connection", "Não foi possível acessar o servidor Orvalis!"],
    ["flow-wifi-info", "wifi-info-dialog", "Para iniciar a configuração conecte"],
    // Last: its button goes back to the home screen, under the catalogue.
    ["flow-no-connection", "no-connection", "Não estamos conseguindo comunicar"],
  ];
  for (const [button, dialog, text] of samples) {
    await app.tap(button);
    await expectText(app.byTestId(dialog), text);
    await app.screenshot(`dialog-${dialog}`);
    if (dialog === "no-connection") {
      // Not closed by its backdrop: only its button leaves it.
      await app.page.mouse.click(besideTheCard.x, besideTheCard.y);
      assert.equal(await app.byTestId(dialog).count(), 1);
      await app.page.getByText("Voltar para home", { exact: true }).click();
      await expectGone(app.byTestId("dev-catalogue"));
      await app.byTestId("home-page").waitFor();
    } else {
      // The other dialogs do close on their backdrop, which uncovers the catalogue for the next
      // sample's button.
      await app.page.mouse.click(besideTheCard.x, besideTheCard.y);
    }
    // Both branches must end with the dialog gone, or it would still cover the catalogue on the
    // next turn.
    await expectGone(app.byTestId(dialog));
  }
});
