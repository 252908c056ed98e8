// Changes kept for later belong to one visit of one router's screen, and the
// owner sees them before "Salvar": against the demo world, router A is set up
// through the app and its screen opened from the home screen.

import { WORLD_ROUTERS } from "../simulator/world/world_defaults";
import { expectGone, expectText, test, type E2EContext } from "./harness";
import {
  applyLater,
  openRouterScreen,
  openSettingsScreen,
  pickRow,
  setUpA,
  SLOW,
  text,
} from "./router_screen_steps";

const A = WORLD_ROUTERS.A;

/** From the router screen: one settings screen of the hub, its changes kept for later, back on the router screen. */
async function keepForLater(app: E2EContext, card: string, change: () => Promise<void>) {
  await app.byTestId("router-network-settings").click();
  await openSettingsScreen(app, card);
  await change();
  await applyLater(app);
  await app.byTestId("screen-back").last().click();
  await app.byTestId("router-save").waitFor();
}

/** Security of 2.4 GHz turned off, kept for later. */
async function securityOffLater(app: E2EContext) {
  await keepForLater(app, "network-settings-security", () =>
    pickRow(app, "security-cryptography", 4),
  );
}

async function pendingLines(app: E2EContext): Promise<string[]> {
  return app.byTestId("router-pending-change").allInnerTexts();
}

function expectEqual<T>(actual: T, expected: T): void {
  const [a, b] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== b) throw new Error(`expected ${b}, got ${a}`);
}

test("a change discarded with Cancelar alterações never reaches the router with the next visit's Salvar", async (app) => {
  await setUpA(app, "Roteador Principal");
  await openRouterScreen(app);
  await securityOffLater(app);
  await expectText(app.byTestId("router-pending-changes"), "Segurança 2.4 GHz: Desligado");

  // Leave without applying: "Sim" on the discard dialog.
  await app.byTestId("screen-back").last().click();
  await app.byTestId("cancel-changes").waitFor();
  await text(app, "Sim").click();
  await app.byTestId("home-page").waitFor();

  // Open the router again and change only the network name.
  await openRouterScreen(app);
  const opened = await app.world.router("A");
  const mark = opened.events.lines.length;
  await app.byTestId("router-edit-ssid").click();
  await app.byTestId("change-ssid-password-name").fill("Casa Nova");
  await app.byTestId("change-ssid-password-save").click();
  await expectText(app.byTestId("router-pending-changes"), "Nome da rede 2.4 GHz: Casa Nova");
  expectEqual(
    (await pendingLines(app)).some((line) => line.startsWith("Segurança")),
    false,
  );
  await app.byTestId("router-save").click();
  await text(app, "Continuar").click();
  await expectGone(app.byTestId("router-settings"), SLOW);

  const router = await app.world.router("A");
  const sent = router.events.lines.slice(mark).filter((line) => line.startsWith("app_cfg set"));
  expectEqual(sent, [
    'app_cfg set wlan 1 ssid "Casa Nova"',
    'app_cfg set wlan 0 ssid "Casa Nova-5G"',
    `app_cfg set wlan 1 password "${A.wifiPassword}"`,
    `app_cfg set wlan 0 password "${A.wifiPassword}"`,
  ]);
  // Its 2.4 GHz network was not left open.
  expectEqual(router.state.wlan["1"].encryption, opened.state.wlan["1"].encryption);
  expectEqual(router.state.wlan["1"].encryption === "disable", false);
});

test("the router screen lists what Salvar will apply, and the discard dialog says how many are lost", async (app) => {
  await setUpA(app, "Roteador Principal");
  await openRouterScreen(app);
  await keepForLater(app, "network-settings-wan", async () => {
    await text(app, "OK, estou ciente!").click();
    await app.byTestId("wan-access-mode").click();
    await app.byTestId("sheet-option-1").click();
    await app.byTestId("sheet-save").last().click();
    await expectGone(app.byTestId("filter-button-sheet"));
    await app.byTestId("wan-pppoe-user").fill("cliente@provedor");
    await app.byTestId("wan-pppoe-password").fill("senhappp1");
    await app.byTestId("wan-pppoe-confirm").fill("senhappp1");
  });
  await securityOffLater(app);

  await expectText(app.byTestId("router-pending-changes"), "Alterações pendentes");
  expectEqual(await pendingLines(app), [
    "Segurança 2.4 GHz: Desligado",
    "Modo de acesso da WAN: PPPoE",
    "Nome do usuário PPPoE: cliente@provedor",
    "Senha PPPoE: Senha alterada",
  ]);
  const shown = await app.byTestId("router-pending-changes").innerText();
  expectEqual(shown.includes("senhappp1"), false);
  await app.screenshot("visit-pending-changes");

  await app.byTestId("screen-back").last().click();
  await expectText(app.byTestId("cancel-changes"), "4 alterações serão perdidas.");
  await app.screenshot("visit-cancel-changes");
  await text(app, "Continuar aqui").click();
  await app.byTestId("router-save").waitFor();
});
