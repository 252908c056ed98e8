// The network settings hub and its four screens, against the demo world:
// router A is set up through the app and opened from the home screen, then
// each change is applied at once (the router takes it and restarts, the user
// is home) or kept for later (nothing reaches the router until the router
// screen's "Salvar", then everything in one batch).

import { WORLD_ROUTERS } from "../simulator/world/world_defaults";
import { expectGone, expectText, test, type E2EContext, type WorldRouterSnapshot } from "./harness";
import { applyLater, openSettingsScreen, pickRow, WHEEL_ROW } from "./router_screen_steps";

const A = WORLD_ROUTERS.A;
/**
 * Shrinks the app's and the simulated world's waits: a 60 s count-down lasts 60 × 0.05 = 3 s. SLOW
 * is not scaled, since Playwright's timeouts and performance.now() here run in real milliseconds.
 */
const TIME_SCALE = 0.05;
const SLOW = 30_000;

/**
 * The fields of the simulated router's WAN state that these tests read. wanOf casts without a
 * check, so a field renamed in the simulator compiles here and shows up only as an undefined value
 * that fails the comparison.
 */
type WanState = { type: string; pppUserName: string; pppPassword: string; wanIp: string };

const wanOf = (snapshot: WorldRouterSnapshot) => snapshot.state.wan as WanState;
/**
 * `from` is a line count taken earlier, so the slice starts at the first line received after that
 * moment. The prefix filter drops reads and "app_cfg save and apply", leaving just the settings in
 * the order they were sent.
 */
const settingLines = (snapshot: WorldRouterSnapshot, from: number) =>
  snapshot.events.lines.slice(from).filter((line) => line.startsWith("app_cfg set"));

/** Sets router A up as principal router, keeping its factory network, and logs into it. */
async function openRouterA(app: E2EContext): Promise<void> {
  const page = app.page;
  const text = (value: string) => page.getByText(value, { exact: true });
  await app.openApp({ timeScale: TIME_SCALE });
  await app.world.joinNetwork(A.ssid2GHz);
  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-connected").click();
  await text("Entendido").click({ timeout: SLOW });
  await text("Roteador Principal").click();
  await text("Pular Etapa").click();
  await app.byTestId("nickname-field").fill("Sala");
  await text("Confirmar").last().click();
  await text("Continuar").click();
  // After the count-down, the success screen leads home.
  const card = app.byTestId("card-router-connected");
  const done = text("Concluir instalação");
  const until = performance.now() + SLOW;
  // isVisible answers at once without waiting, so each pass looks at the screen as it is: the home
  // card ends the loop, the success button is clicked if shown, otherwise 200 ms go by.
  while (!(await card.isVisible())) {
    if (performance.now() > until) throw new Error("router A did not reach the home screen");
    // The button may vanish between the check and the click. The click gives up after 1 s and its
    // failure is swallowed, so the next pass looks again; only the deadline fails the test.
    if (await done.isVisible()) await done.click({ timeout: 1000 }).catch(() => undefined);
    else await page.waitForTimeout(200);
  }
  await card.click();
  await app.byTestId("login-router-password").fill(A.webPassword);
  await app.byTestId("login-router-enter").click();
  await app.byTestId("router-network-settings").waitFor({ timeout: SLOW });
}

async function openHub(app: E2EContext): Promise<void> {
  await app.byTestId("router-network-settings").click();
  await app.byTestId("network-settings-page").waitFor();
}

/**
 * "Aplicar e reiniciar", then "Confirmar": the user lands on the home screen.
 * The router restarts meanwhile, so the lost-connection modal may come over
 * the success dialog; its "Voltar para home" leads home as well.
 */
async function applyNow(app: E2EContext): Promise<void> {
  const page = app.page;
  await app.byTestId("save-settings").click();
  await page.getByText("Aplicar e reiniciar", { exact: true }).click();
  await app.byTestId("settings-confirm-dialog").waitFor({ timeout: SLOW });
  const confirm = page.getByText("Confirmar", { exact: true }).last();
  const lost = page.getByText("Voltar para home", { exact: true });
  const until = performance.now() + SLOW;
  // Counts elements instead of asking for visibility: a router screen merely hidden under a dialog
  // still keeps the loop going until it has left the page.
  while ((await app.byTestId("router-settings").count()) > 0) {
    if (performance.now() > until) throw new Error("the router screen did not close");
    // Chosen afresh on each pass, with the lost-connection modal first because it may cover
    // "Confirmar". If it appears during a click, that click fails within 1 s and the next pass
    // goes for the modal.
    const target = (await lost.isVisible()) ? lost : confirm;
    await target.click({ timeout: 1000 }).catch(() => undefined);
  }
  await app.byTestId("home-page").waitFor();
}

/**
 * Takes the position in the option sheet: in the tests below, 1 ends as "pppoe" on the router and
 * 2 as "static".
 */
async function chooseWanMode(app: E2EContext, index: number): Promise<void> {
  await app.byTestId("wan-access-mode").click();
  await app.byTestId(`sheet-option-${index}`).click();
  await app.page.getByText("Salvar", { exact: true }).click();
  await expectGone(app.byTestId("filter-button-sheet"));
}

/**
 * A running count of the router's applies. The tests compare it with a reading taken after set-up,
 * so whatever set-up itself added does not matter.
 */
async function appliesOf(app: E2EContext): Promise<number> {
  return (await app.world.router("A")).events.applies;
}

test("name and password applied at once: the router takes both names, restarts, the user is home", async (app) => {
  await openRouterA(app);
  const applies = await appliesOf(app);
  await openHub(app);
  await openSettingsScreen(app, "network-settings-name-password");
  await app.byTestId("name-password-name").fill('Casa "Nova"');
  await app.screenshot("network-settings-name-password");
  await applyNow(app);

  const router = await app.world.router("A");
  expect(router.state.wlan["1"].ssid, 'Casa "Nova"');
  expect(router.state.wlan["0"].ssid, 'Casa "Nova"-5G');
  expect(router.events.applies, applies + 1);
});

test("security applied at once: a 5 GHz password and the 2.4 GHz encryption", async (app) => {
  await openRouterA(app);
  const applies = await appliesOf(app);
  await openHub(app);
  await openSettingsScreen(app, "network-settings-security");
  await pickRow(app, "security-cryptography", 3);
  await app.byTestId("security-band-1").click();
  await app.byTestId("security-password").fill("outra$enha5");
  await applyNow(app);

  const { state, events } = await app.world.router("A");
  expect(events.applies, applies + 1);
  expect(state.wlan["1"].encryption, "wpa-mixed");
  expect(state.wlan["0"].password, "outra$enha5");
  expect(state.wlan["1"].password, A.wifiPassword);
});

test("WAN applied at once: PPPoE with its user name and password", async (app) => {
  await openRouterA(app);
  const applies = await appliesOf(app);
  await openHub(app);
  await openSettingsScreen(app, "network-settings-wan", true);
  await chooseWanMode(app, 1);
  await app.byTestId("wan-pppoe-user").fill("cliente@provedor");
  await app.byTestId("wan-pppoe-password").fill("senhappp1");
  await app.byTestId("wan-pppoe-confirm").fill("senhappp2");
  await app.page.getByText("A confirmação de senha não confere com a senha").waitFor();
  await app.byTestId("wan-pppoe-confirm").fill("senhappp1");
  await app.screenshot("network-settings-wan-pppoe");
  await applyNow(app);

  const router = await app.world.router("A");
  const wan = wanOf(router);
  expect(router.events.applies, applies + 1);
  expect(wan.type, "pppoe");
  expect(wan.pppUserName, "cliente@provedor");
  expect(wan.pppPassword, "senhappp1");
});

test("advanced applied at once: the 2.4 GHz channel and the 5 GHz power", async (app) => {
  await openRouterA(app);
  const applies = await appliesOf(app);
  await openHub(app);
  await openSettingsScreen(app, "network-settings-advanced", true);
  await pickRow(app, "advanced-channel", 6);
  await app.byTestId("advanced-band-1").click();
  await pickRow(app, "advanced-power", 2);
  await app.screenshot("network-settings-advanced");
  await applyNow(app);

  const { state, events } = await app.world.router("A");
  expect(events.applies, applies + 1);
  expect(state.wlan["1"].channel, "6");
  expect(state.wlan["0"].rfPower, "2");
});

test("four screens kept for later: nothing reaches the router until Salvar, then all at once", async (app) => {
  await openRouterA(app);
  const before = await app.world.router("A");
  const mark = before.events.lines.length;
  await openHub(app);

  await openSettingsScreen(app, "network-settings-name-password");
  await app.byTestId("name-password-name").fill("Casa Nova");
  await applyLater(app);
  await openSettingsScreen(app, "network-settings-security");
  await app.byTestId("security-band-1").click();
  await pickRow(app, "security-cryptography", 3);
  await app.byTestId("security-password").fill("Senha5Nova");
  await applyLater(app);
  await openSettingsScreen(app, "network-settings-wan", true);
  await chooseWanMode(app, 2);
  await app.byTestId("wan-static-ip").fill("203.0.113.7");
  await applyLater(app);
  await openSettingsScreen(app, "network-settings-advanced", true);
  await pickRow(app, "advanced-channel", 6);
  await app.byTestId("advanced-band-1").click();
  await pickRow(app, "advanced-power", 2);
  await applyLater(app);

  // Back on the router screen, which shows "Salvar" for the kept changes.
  await app.byTestId("screen-back").last().click();
  await app.byTestId("router-save").waitFor();
  const kept = await app.world.router("A");
  expect(settingLines(kept, mark), []);
  expect(kept.events.applies, before.events.applies);
  expect(wanOf(kept).wanIp, "");
  await app.screenshot("network-settings-kept-for-later");

  await app.byTestId("router-save").click();
  await app.page.getByText("Continuar", { exact: true }).click();
  await expectGone(app.byTestId("router-settings"), SLOW);

  const after = await app.world.router("A");
  expect(settingLines(after, mark), [
    "app_cfg set wan type static",
    "app_cfg set wan wan_ip 203.0.113.7",
    "app_cfg set wlan 1 channel 6",
    "app_cfg set wlan 0 rf_power 2",
    'app_cfg set wlan 1 ssid "Casa Nova"',
    'app_cfg set wlan 0 ssid "Casa Nova-5G"',
    `app_cfg set wlan 1 password "${A.wifiPassword}"`,
    `app_cfg set wlan 0 password "${A.wifiPassword}"`,
    'app_cfg set wlan 0 password "Senha5Nova"',
    "app_cfg set wlan 0 encryption wpa-mixed",
  ]);
  expect(after.events.applies, before.events.applies + 1);
  expect(wanOf(after).wanIp, "203.0.113.7");
  expect(after.state.wlan["0"].password, "Senha5Nova");
});

test("the advanced-settings warning's Voltar leaves the WAN and advanced screens for the hub", async (app) => {
  await openRouterA(app);
  await openHub(app);
  for (const card of ["network-settings-wan", "network-settings-advanced"]) {
    await app.byTestId(card).click();
    await app.page.getByText("Voltar", { exact: true }).click();
    await expectGone(app.page.getByText("OK, estou ciente!", { exact: true }));
    // Leaving the warning must close the settings screen too, not just the dialog, before the loop
    // goes on to the next card from the hub.
    await expectGone(app.byTestId("save-settings"));
    await app.byTestId("network-settings-page").waitFor();
  }
  await app.screenshot("network-settings-hub");
});

/**
 * A tap on the wheel's row `index`, which starts its glide there, and
 * "Salvar" while the glide is still between two rows (at once, where the
 * browser does not glide).
 */
async function tapRowThenSaveMidway(app: E2EContext, index: number): Promise<void> {
  const row = app.byTestId(`wheel-picker-item-${index}`);
  // Only once a person could tap it: the sheet has slid up and stands still.
  await row.click({ trial: true });
  const list = await app.byTestId("wheel-picker-scroll").elementHandle();
  const save = await app.byTestId("sheet-save").elementHandle();
  await row.evaluate(
    (element, { list, save, rowHeight, limitMs }) =>
      new Promise<void>((resolve) => {
        // No named helpers here: the page runs this function's text as it is.
        const node = list as HTMLElement;
        const from = node.scrollTop;
        const stop = new AbortController();
        stop.signal.addEventListener("abort", () => {
          (save as HTMLElement).click();
          resolve();
        });
        node.addEventListener(
          "scroll",
          () => {
            const midway = Math.abs(node.scrollTop - from) > 1 && node.scrollTop % rowHeight > 1;
            if (midway) stop.abort();
          },
          { signal: stop.signal },
        );
        (element as HTMLElement).click();
        setTimeout(() => stop.abort(), limitMs);
      }),
    { list, save, rowHeight: WHEEL_ROW, limitMs: 2000 },
  );
}

/**
 * In one moment, with no frame between: the user's wheel on the list, the
 * glide it starts (`rows` rows down, to be snapped where it rests), and
 * "Salvar".
 */
async function flingThenSave(app: E2EContext, rows: number): Promise<void> {
  const list = app.byTestId("wheel-picker-scroll");
  await list.click({ trial: true });
  const save = app.byTestId("sheet-save");
  await list.evaluate(
    (element, { by, saveButton }) => {
      element.dispatchEvent(new WheelEvent("wheel", { deltaY: by, bubbles: true }));
      element.scrollBy({ top: by, behavior: "smooth" });
      (saveButton as HTMLElement).click();
    },
    { by: rows * WHEEL_ROW, saveButton: await save.elementHandle() },
  );
}

test("wheel: Salvar while the list still glides saves the row tapped, or the row it rests on", async (app) => {
  await openRouterA(app);
  await openHub(app);
  await openSettingsScreen(app, "network-settings-security");
  const tile = app.byTestId("security-cryptography");
  await expectText(tile, "WPA 2 (AES)");

  // From "WPA 2 (AES)", a tap on "Desligado", and "Salvar" while the glide passes "WPA - Mixed".
  await tile.click();
  await tapRowThenSaveMidway(app, 4);
  await expectGone(app.byTestId("filter-list-sheet"));
  await expectText(tile, "Desligado");

  // A fling one row up from "Desligado", and "Salvar" at once: the row it comes to rest on.
  await tile.click();
  await flingThenSave(app, -1);
  await expectGone(app.byTestId("filter-list-sheet"));
  await expectText(tile, "WPA - Mixed");

  // Saved as shown: the router gets the rested row's value.
  const mark = (await app.world.router("A")).events.lines.length;
  await applyNow(app);
  const after = await app.world.router("A");
  expect(settingLines(after, mark), ["app_cfg set wlan 1 encryption wpa-mixed"]);
});

/**
 * Compares the JSON texts, so arrays and objects match by content, but key order counts and
 * undefined members of an object go unnoticed. As a function declaration it is hoisted, so the
 * tests above can call it.
 */
function expect<T>(actual: T, expected: T): void {
  const [a, b] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== b) throw new Error(`expected ${b}, found ${a}`);
}
