// Every screen, dialog and sheet of the app, reached as the owner reaches
// them in the demo, and checked at each stop at the three phone sizes (see
// screen_tour.ts): axe's WCAG A/AA rules, the text on gradients, headings
// and titles on small phones, every control within reach at 320 wide, and
// the reference pictures at 390×844 and 360×640.
//
//   E2E_UPDATE_REFERENCES=1 E2E_FILES=screens npm run e2e
//
// writes every stop's references in one run.

import { WORLD_ROUTERS } from "../simulator/world/world_defaults";
import { expectGone, expectText, test, type E2EContext } from "./harness";
import {
  joinAsAgent,
  offerNewerFirmware,
  openRouterScreen,
  pickRow,
  setFault,
  setUpA,
  SLOW,
  text,
  until,
} from "./router_screen_steps";
import { ScreenTour } from "./screen_tour";

/**
 * The simulator's own records of the demo routers. The tests use their ssid2GHz to put the phone
 * on a router's Wi-Fi, so these names hold only until a set-up renames the network: after A is
 * renamed, the phone has to join NEW_NETWORK instead.
 */
const A = WORLD_ROUTERS.A;
const B = WORLD_ROUTERS.B;
const C = WORLD_ROUTERS.C;

/**
 * Typed as the new name in the set-up and later passed to joinNetwork, so both must be the same
 * text or the phone finds no such network.
 */
const NEW_NETWORK = "Casa da Ana";
const NEW_PASSWORD = "senha-forte-1";
// 33 bytes: one more than a network name takes.
const TOO_LONG_NAME = "Rede da casa de praia da família";

/** Taps the last text of this value on screen (a page's button over the one of the page beneath). */
const tapText = (app: E2EContext, value: string) => text(app, value).last().click();

/** Every count-down has turned over to the screen behind it (that screen is no longer inert). */
const flipped = (app: E2EContext) =>
  app.page.waitForFunction(
    () => {
      // This function runs inside the page, so it can use nothing from this module. It looks at
      // the fronts of all the cards in the document, as more than one count-down may be mounted at
      // once.
      const fronts = Array.from(document.querySelectorAll('[data-testid="flip-card-front"]'));
      // An element that is not laid out has no client rects, which is how a turned front is told
      // from one still showing. The length test matters because every() is true for an empty list:
      // without it the wait would end before any count-down had been mounted.
      return fronts.length > 0 && fronts.every((face) => face.getClientRects().length === 0);
    },
    undefined,
    { timeout: 2 * SLOW },
  );

/** The page's own back button: the page (or the dialog it is on) goes. */
async function backFrom(app: E2EContext, page: string): Promise<void> {
  // Pages beneath may stay mounted with a back button of their own, so last() takes the one on
  // top. Waiting for the page to go keeps the next last() from picking a button of a page that is
  // still leaving.
  await app.byTestId("screen-back").last().click();
  await expectGone(app.byTestId(page));
}

/** Escape shuts the dialog or sheet. */
async function shutWithEscape(app: E2EContext, dialog: string): Promise<void> {
  // The key goes to the page as a whole, not to a given element, so the dialog named here has to
  // be the topmost one. Nothing in it is confirmed, which lets a test show a dialog and carry on
  // with the router as it was.
  await app.page.keyboard.press("Escape");
  await expectGone(app.byTestId(dialog));
}

/** The list sheet a tile opens, a stop of the tour, then shut with its close button. */
async function sheetStop(
  app: E2EContext,
  tour: ScreenTour,
  tile: string,
  sheet: string,
  stop: string,
) {
  // The tile, the sheet and the stop are three separate names: two test ids and the name of the
  // reference picture. The sheet is closed without saving, so the setting behind the tile stays as
  // it was.
  await app.byTestId(tile).click();
  await app.byTestId(sheet).waitFor();
  await tour.stop(stop);
  await app.byTestId("sheet-close").click();
  // Different sheets share the sheet-close id, so this one must be gone before another is opened.
  await expectGone(app.byTestId(sheet));
}

// One long walk in which each step needs the state left by the one before: A becomes the
// controller, then B joins it as an agent. Steps can't be moved or dropped without changing what
// later stops show.
test("every screen of the first set-up and of extending the mesh", async (app) => {
  // Slow enough for a stop during the count-down (30 s) and the extend-network check.
  await app.openApp({ timeScale: 0.5 });
  // Each stop runs through its sizes and then sets the window back to 390×844, so the taps between
  // stops always happen on the tall phone.
  const tour = new ScreenTour(app);
  await tour.stop("home-empty");

  await app.world.joinNetwork("Dados móveis");
  await app.byTestId("no-connection").waitFor();
  await tour.stop("dialog-no-connection");
  // Back on a router's network the dialog shuts by itself. Waiting for that keeps it from covering
  // the home screen's button tapped next.
  await app.world.joinNetwork(A.ssid2GHz);
  await expectGone(app.byTestId("no-connection"));

  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-page").waitFor();
  await tour.stop("add-router");
  await app.byTestId("connect-to-router-info").click();
  await app.byTestId("wifi-info-dialog").waitFor();
  await tour.stop("dialog-wifi-help");
  await tapText(app, "Voltar");
  await expectGone(app.byTestId("wifi-info-dialog"));

  // The explanation of the roles opens by itself over the role choice, so it is a stop first and
  // has to be dismissed before the page beneath can be one.
  await app.byTestId("connect-to-router-connected").click();
  await app.byTestId("device-functions").waitFor({ timeout: SLOW });
  await tour.stop("dialog-device-functions");
  await tapText(app, "Entendido");
  await expectGone(app.byTestId("device-functions"));
  await app.byTestId("router-found-page").waitFor();
  await tour.stop("role-choice");

  await tapText(app, "Roteador Controlador na rede mesh");
  await app.byTestId("name-network-page").waitFor();
  await tour.stop("name-network");
  await app.byTestId("name-network-ssid").fill(NEW_NETWORK);
  await app.byTestId("name-network-password").fill(NEW_PASSWORD);
  await app.byTestId("name-network-confirm").click();
  await app.byTestId("nickname-dialog").waitFor();
  await tour.stop("dialog-nickname");
  await app.byTestId("nickname-field").fill("Sala");
  await tapText(app, "Confirmar");
  await app.byTestId("warning-reboot").waitFor();
  await tour.stop("dialog-warning-controller");
  await tapText(app, "Continuar");
  await app.byTestId("timer-countdown-page").waitFor();
  await tour.stop("countdown");
  // The success page is built behind the count-down, so finding it in the document does not mean
  // that it shows. Only once the front has turned away does the next stop picture the right side.
  await flipped(app);
  await app.byTestId("successful-connection-page").waitFor();
  await tour.stop("setup-done");

  // An agent: B, through the same entry, then the extend-network pages.
  await tapText(app, "Ampliar a minha rede Wi-fi");
  // The connect page of A's set-up may still be mounted beneath. Playwright refuses to act on a
  // locator that matches several elements, hence last() here and on the button below.
  await app.byTestId("connect-to-router-page").last().waitFor();
  await tour.stop("add-agent");
  // The phone changes network before the button is tapped, so that the app meets B and not A. B
  // then goes straight to the nickname, with no role choice on the way.
  await app.world.joinNetwork(B.ssid2GHz);
  await app.byTestId("connect-to-router-connected").last().click();
  await app.byTestId("nickname-dialog").waitFor({ timeout: SLOW });
  await app.byTestId("nickname-field").fill("Quarto");
  await tapText(app, "Confirmar");
  await app.byTestId("warning-reboot").waitFor();
  await tour.stop("dialog-warning-agent");
  await tapText(app, "Continuar");
  await app.byTestId("timer-countdown-page").waitFor({ timeout: SLOW });
  // If A's count-down is still mounted it counts too, but it has already turned, so this waits for
  // B's.
  await flipped(app);
  await app.byTestId("extend-wifi-step-1").waitFor();
  await tour.stop("extend-step-1");
  // A locator is looked up again at each use, so this one serves all the steps of the page. It
  // also keeps texts such as "Continuar" from matching a button on another page.
  const extend = app.byTestId("extend-wifi-page");
  await extend.getByText("Continuar", { exact: true }).click();
  await app.byTestId("extend-wifi-step-2").waitFor({ state: "visible" });
  await tour.stop("extend-step-2");
  // Both WPS buttons, and the phone back on the controller's renamed network.
  await app.world.pressWps("A");
  await app.world.pressWps("B");
  // Read from the simulated router, not from the screen: the phone is still on B's network here.
  // The nickname given above shows up in A's list once the two have paired, and only then is it
  // worth asking the app to look for the agent.
  await until(app, "B in A's mesh list", async () => {
    const { state } = await app.world.router("A");
    return JSON.stringify(state.meshList.child_devices).includes("Quarto");
  });
  await app.world.joinNetwork(NEW_NETWORK);
  await extend.getByText("Conectar roteador agente", { exact: true }).click();
  await extend.getByText("Adicionar novo nó", { exact: true }).waitFor({ timeout: SLOW });
  await tour.stop("extend-done");

  await extend.getByText("Concluir instalação", { exact: true }).click();
  await app.byTestId("card-router-connected").waitFor({ timeout: SLOW });
  await tour.stop("home-router");
  // Stops only collect their findings, and this call turns them into a failure. It has to come
  // after the last stop.
  tour.finish();
});

// Goes through A's management from the home screen. Most dialogs here are opened, checked and shut
// unconfirmed, so A keeps its name, its settings and its place in the app for the stops that
// follow.
test("every screen, dialog and sheet of a router's management", async (app) => {
  await setUpA(app, "Roteador Principal");
  const tour = new ScreenTour(app);
  await app.byTestId("card-router-connected").click();
  await app.byTestId("login-router").waitFor();
  await tour.stop("dialog-login");
  await app.byTestId("login-router-password").fill("senha-errada");
  await app.byTestId("login-router-enter").click();
  await app.byTestId("error-dialog").waitFor({ timeout: SLOW });
  await tour.stop("dialog-login-failed");
  await tapText(app, "Ok");
  await expectGone(app.byTestId("error-dialog"));
  // The error dialog opened over the login dialog, which is still there once the error is closed
  // and needs its own Escape.
  await shutWithEscape(app, "login-router");
  await openRouterScreen(app);
  await tour.stop("router");

  await app.byTestId("router-edit-ssid").click();
  await app.byTestId("change-ssid-password").waitFor();
  await tour.stop("dialog-change-ssid");
  await shutWithEscape(app, "change-ssid-password");

  await app.page.getByRole("button", { name: "Compartilhar Wi-Fi 2.4 GHz" }).click();
  await app.byTestId("share-wifi-sheet").waitFor();
  await tour.stop("sheet-share-wifi");
  await app.byTestId("share-wifi-close").click();
  await expectGone(app.byTestId("share-wifi-sheet"));

  await app.byTestId("router-settings-info").click();
  await app.byTestId("faq-page").waitFor();
  // The page appears before its text does; waiting for the content keeps a half-loaded page out of
  // the picture.
  await app.byTestId("faq-web-view-content").waitFor();
  await tour.stop("faq");
  // This page has an app-bar-back button where the others have screen-back, so backFrom does not
  // fit.
  await app.byTestId("app-bar-back").last().click();
  await expectGone(app.byTestId("faq-page"));

  await app.byTestId("router-devices").click();
  await app.byTestId("connected-devices").waitFor();
  await tour.stop("devices");
  await app.byTestId("card-device").first().click();
  await app.byTestId("connected-device-info").waitFor();
  await tour.stop("device");
  await backFrom(app, "connected-device-info");
  await backFrom(app, "connected-devices");

  // A has no agents in this test, so this is the empty mesh page; the page with agents has its own
  // test below.
  await app.byTestId("router-mesh").click();
  await app.byTestId("mesh-connected-devices").waitFor();
  await tour.stop("mesh-none");
  await backFrom(app, "mesh-connected-devices");

  await app.byTestId("router-version").click();
  await app.byTestId("version-installed").waitFor({ timeout: SLOW });
  await tour.stop("version");
  await backFrom(app, "version-page");

  await app.byTestId("router-reboot").click();
  await app.byTestId("warning-reboot").waitFor();
  await tour.stop("dialog-reboot");
  // Shut, not confirmed: a reboot here, or a removal at the next dialog, would take away the
  // router the rest of the walk needs.
  await shutWithEscape(app, "warning-reboot");

  await app.byTestId("router-remove").click();
  await app.byTestId("confirm-dialog").waitFor();
  await tour.stop("dialog-remove");
  await shutWithEscape(app, "confirm-dialog");

  // The settings hub and its four screens, with their sheets and dialogs.
  await app.byTestId("router-network-settings").click();
  await app.byTestId("network-settings-page").waitFor();
  await tour.stop("settings");
  await app.byTestId("network-settings-name-password").click();
  await app.byTestId("name-password-settings-page").waitFor();
  await tour.stop("settings-name-password");
  await app.byTestId("name-password-name").fill(NEW_NETWORK);
  await app.byTestId("save-settings").click();
  await app.byTestId("settings-warning-dialog").waitFor();
  await tour.stop("dialog-settings-save");
  await shutWithEscape(app, "settings-warning-dialog");
  await backFrom(app, "name-password-settings-page");

  await app.byTestId("network-settings-security").click();
  await app.byTestId("security-settings-page").waitFor();
  await tour.stop("settings-security");
  await sheetStop(app, tour, "security-cryptography", "filter-list-sheet", "sheet-cryptography");
  await backFrom(app, "security-settings-page");

  // This tile and the advanced one ask for a confirmation before their page opens. The dialog is a
  // stop only this first time.
  await app.byTestId("network-settings-wan").click();
  await app.byTestId("confirm-dialog").waitFor();
  await tour.stop("dialog-advanced-warning");
  await tapText(app, "OK, estou ciente!");
  await app.byTestId("wan-settings-page").waitFor();
  await tour.stop("settings-wan");
  await sheetStop(app, tour, "wan-access-mode", "filter-button-sheet", "sheet-wan-mode");
  await backFrom(app, "wan-settings-page");

  await app.byTestId("network-settings-advanced").click();
  await tapText(app, "OK, estou ciente!");
  await app.byTestId("advanced-settings-page").waitFor();
  await tour.stop("settings-advanced");
  await sheetStop(app, tour, "advanced-channel", "filter-list-sheet", "sheet-channel");
  await backFrom(app, "advanced-settings-page");
  await backFrom(app, "network-settings-page");

  // A rename kept for later, then back: the screen asks before dropping it.
  await app.byTestId("router-edit-ssid").click();
  await app.byTestId("change-ssid-password-name").fill(NEW_NETWORK);
  await app.byTestId("change-ssid-password-save").click();
  await app.byTestId("router-save").waitFor();
  await tour.stop("router-pending");
  // Not backFrom, which expects the page to go at once: with a change pending, the dialog comes up
  // and the page stays until "Sim".
  await app.byTestId("screen-back").last().click();
  await app.byTestId("cancel-changes").waitFor();
  await tour.stop("dialog-cancel-changes");
  await tapText(app, "Sim");

  // Away from the router's Wi-Fi: its card, and the page it opens.
  await app.byTestId("home-page").waitFor();
  await expectGone(app.byTestId("router-settings"));
  // The phone is on Wi-Fi again, but on another router's, so A's card turns to its disconnected
  // form instead of the no-connection dialog coming up.
  await app.world.joinNetwork(B.ssid2GHz);
  await app.byTestId("card-router-disconnected").waitFor({ timeout: SLOW });
  await tour.stop("home-router-away");
  await app.byTestId("card-router-disconnected").click();
  await app.byTestId("router-disconnected-page").waitFor();
  await tour.stop("router-away");
  tour.finish();
});

test("the settings screens' states a router's answers and the owner's typing lead to, and a Salvar that did not apply", async (app) => {
  await setUpA(app, "Roteador Principal");
  // A's 2.4 GHz encryption and its WAN type are none of the screens' lists.
  await app.page.evaluate(() => {
    // Describes just the fields changed below. The type is erased before the function runs in the
    // page; the casts are needed because the demo's global is not declared to TypeScript.
    type Router = {
      state: { wlan: Record<string, { encryption: string }>; wan: { type: string } };
    };
    const demo = (globalThis as unknown as { __orvalisDemo: { routers: Record<string, Router> } })
      .__orvalisDemo;
    demo.routers.A.state.wlan["1"].encryption = "wpa3-sae";
    demo.routers.A.state.wan.type = "l2tp";
  });
  // The router's state is changed before its screens are opened, so that they are built from the
  // odd values.
  await openRouterScreen(app);
  const tour = new ScreenTour(app);
  await app.byTestId("router-network-settings").click();
  await app.byTestId("network-settings-page").waitFor();

  await app.byTestId("network-settings-security").click();
  await app.byTestId("security-settings-page").waitFor();
  // The tile can be on screen before the router's answer is, so the stop waits for the text
  // itself.
  await until(app, "the router's own encryption text", async () =>
    (await app.byTestId("security-cryptography").innerText()).includes("wpa3-sae"),
  );
  await tour.stop("settings-security-unknown");
  await pickRow(app, "security-cryptography", 0); // WEP
  // Seven characters, one of them not a hex digit: a WEP key is 5 or 13 characters, or 10 or 26
  // hex digits, so this one brings up the error.
  await app.byTestId("security-password").fill("abcdefg");
  await text(app, "WEP").first().waitFor();
  await tour.stop("settings-security-wep-error");
  await backFrom(app, "security-settings-page");

  await app.byTestId("network-settings-wan").click();
  await tapText(app, "OK, estou ciente!");
  await app.byTestId("wan-settings-page").waitFor();
  await until(app, "the router's own WAN type", async () =>
    (await app.byTestId("wan-access-mode").innerText()).includes("l2tp"),
  );
  await tour.stop("settings-wan-unknown");
  await app.byTestId("wan-access-mode").click();
  await app.byTestId("sheet-option-1").click(); // PPPoE
  // Unlike in sheetStop, the choice is kept, because the PPPoE fields filled below belong to it.
  await app.byTestId("sheet-save").last().click();
  await expectGone(app.byTestId("filter-button-sheet"));
  await app.byTestId("wan-pppoe-user").fill("cliente@provedor");
  // Two mistakes at once: the password starts with a space, and the confirmation is a different
  // word. The page is then left without saving.
  await app.byTestId("wan-pppoe-password").fill(" senha");
  await app.byTestId("wan-pppoe-confirm").fill("outra");
  await tour.stop("settings-wan-pppoe-error");
  await backFrom(app, "wan-settings-page");
  await backFrom(app, "network-settings-page");

  // A rename whose save-and-apply loses the connection: nothing was applied, and the owner may try again.
  await app.byTestId("router-edit-ssid").click();
  // The name has 32 characters, but "í" takes two bytes in UTF-8, which makes 33. A check that
  // counted characters would let it through, and the wait for the error would time out.
  await app.byTestId("change-ssid-password-name").fill(TOO_LONG_NAME);
  await app.byTestId("change-ssid-password-name-error").waitFor();
  await tour.stop("dialog-change-ssid-error");
  await app.byTestId("change-ssid-password-name").fill(NEW_NETWORK);
  await app.byTestId("change-ssid-password-save").click();
  await app.byTestId("router-save").waitFor();
  // Set once the change is waiting to be saved and before the tap that saves it, so that the
  // connection drops at the save and not earlier.
  await setFault(app, "A", "dropOnCommand", "app_cfg save");
  await app.byTestId("router-save").click();
  await tapText(app, "Continuar");
  await app.byTestId("not-applied-dialog").waitFor({ timeout: SLOW });
  // The loading dialog may outlast the arrival of the other one; the picture must not catch both.
  await expectGone(app.byTestId("loading-dialog"), SLOW);
  await tour.stop("dialog-not-applied");
  // The fault lasts until it is set to null, so it is lifted before the app goes on.
  await setFault(app, "A", "dropOnCommand", null);
  await tapText(app, "Cancelar");
  await expectGone(app.byTestId("not-applied-dialog"));
  tour.finish();
});

test("the dialog of a set-up that did not apply", async (app) => {
  // No count-down is a stop here, so time can run much faster than in the first test: 60 s would
  // last 3 s.
  await app.openApp({ timeScale: 0.05 });
  const tour = new ScreenTour(app);
  await app.world.joinNetwork(A.ssid2GHz);
  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-connected").click();
  await tapText(app, "Entendido");
  await tapText(app, "Roteador Controlador na rede mesh");
  await app.byTestId("name-network-ssid").fill(TOO_LONG_NAME);
  await app.byTestId("name-network-ssid-error").waitFor();
  await tour.stop("name-network-error");
  await app.byTestId("name-network-ssid").fill(NEW_NETWORK);
  await app.byTestId("name-network-password").fill(NEW_PASSWORD);
  await app.byTestId("name-network-confirm").click();
  await app.byTestId("nickname-field").fill("Sala");
  await tapText(app, "Confirmar");
  await app.byTestId("warning-reboot").waitFor();
  // The router drops the console at the set-up's first setting.
  await setFault(app, "A", "dropOnCommand", "app_cfg set");
  await tapText(app, "Continuar");
  await app.byTestId("not-applied-dialog").waitFor({ timeout: SLOW });
  await expectGone(app.byTestId("loading-dialog"), SLOW);
  await tour.stop("dialog-setup-not-applied");
  await setFault(app, "A", "dropOnCommand", null);
  await tapText(app, "Cancelar");
  await expectGone(app.byTestId("not-applied-dialog"));
  // Cancelling leads back to the form, from which the owner can start the set-up again.
  await app.byTestId("name-network-page").waitFor();
  tour.finish();
});

test("the success page of a restore that left settings at their default", async (app) => {
  // No demo router keeps a copy whose values fail their checks: the catalogue shows the page.
  await app.openCatalogue();
  const tour = new ScreenTour(app);
  await app.tap("flow-not-restored");
  // The warning text is what sets this page apart from the plain success page, so it is checked
  // before the picture is taken.
  await expectText(
    app.byTestId("successful-connection-restore"),
    "Algumas configurações anteriores não foram restauradas",
  );
  await tour.stop("setup-done-not-restored");
  tour.finish();
});

test("every screen of a mesh with agents", async (app) => {
  await setUpA(app, "Roteador Controlador na rede mesh");
  // A must already be the controller when the agents join. The nickname given here is the one
  // looked for in the topology below.
  await joinAsAgent(app, "B", "Quarto");
  await joinAsAgent(app, "C", "Cozinha");
  const tour = new ScreenTour(app);
  await openRouterScreen(app);
  await app.byTestId("router-mesh").click();
  await app.byTestId("mesh-topology").waitFor({ timeout: SLOW });
  await tour.stop("mesh");
  // The button's accessible name goes on after the nickname, so an exact match would fail. The
  // anchor and the comma tie it to this nickname alone.
  await app.page.getByRole("button", { name: /^Quarto, / }).click();
  await app.byTestId("mesh-agent-info").waitFor();
  await tour.stop("mesh-agent");
  await app.byTestId("mesh-agent-role-info").click();
  await app.byTestId("device-functions").waitFor();
  await tour.stop("dialog-device-functions-plain");
  await shutWithEscape(app, "device-functions");
  tour.finish();
});

test("every screen and dialog of a firmware update", async (app) => {
  // 147 s of count-down last 29 s.
  await app.openApp({ timeScale: 0.2 });
  const tour = new ScreenTour(app);
  await app.byTestId("home-new-router").click();
  // The phone moves to C while the connect page is open. C's firmware brings up the forced update
  // in place of the role choice.
  await app.world.joinNetwork(C.ssid2GHz);
  await app.byTestId("connect-to-router-connected").click();
  await app.byTestId("force-update-firmware").waitFor({ timeout: SLOW });
  await tour.stop("dialog-force-update");
  // The firmware server out of reach: the gate says so, and tries again.
  await app.world.setInternet(false);
  await tapText(app, "Baixar e atualizar");
  await app.byTestId("error-connection").waitFor({ timeout: SLOW });
  await tour.stop("dialog-firmware-server");
  // The connection has to be back before the retry, or the same error would return.
  await app.world.setInternet(true);
  await tapText(app, "Tentar novamente");
  await app.byTestId("timer-countdown-page").waitFor({ timeout: SLOW });
  // The role choice is built behind the count-down: its explanation opens over it.
  await app.byTestId("device-functions").waitFor({ timeout: SLOW });
  await tapText(app, "Entendido");
  await expectGone(app.byTestId("device-functions"));
  // The count-down is running all this while: 147 × 0.2 = 29.4 s have to cover closing the
  // explanation and checking all three sizes.
  await tour.stop("countdown-firmware");
  tour.finish();
});

test("every screen and dialog of an optional firmware update", async (app) => {
  await setUpA(app, "Roteador Principal");
  const tour = new ScreenTour(app);
  // The newer firmware is on offer before the router's screen is opened, so the version page shows
  // its update button, where the management test waits for the installed version.
  await offerNewerFirmware(app);
  await openRouterScreen(app);
  await app.byTestId("router-version").click();
  await app.byTestId("version-update").waitFor({ timeout: SLOW });
  await tour.stop("version-outdated");
  await app.byTestId("version-update").click();
  await app.byTestId("update-firmware").waitFor();
  await tour.stop("dialog-update-firmware");
  await tapText(app, "Baixar e atualizar");
  await app.byTestId("updating-firmware").waitFor({ timeout: SLOW });
  await tour.stop("dialog-updating-firmware");
  // Leaves the dialog while the update is under way. The test ends on the home screen and does not
  // wait for the update to finish.
  await tapText(app, "Sair para o menu principal");
  await app.byTestId("home-page").waitFor();
  tour.finish();
});
