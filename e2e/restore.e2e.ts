// A router brought back after a factory reset from what the phone knows:
// router A is named through the app and given its security, channels, power
// and WAN with "Salvar"; then "Restaurar padrão de fábrica" in the world
// panel, its screen opened once on the factory values, and the add-router
// flow with "Restaurar configurações anteriores". Its screens and dialogs
// are stops of a screen tour (checked and photographed, see screen_tour.ts).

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
  until,
  untilRestarted,
} from "./router_screen_steps";
import { ScreenTour } from "./screen_tour";

const A = WORLD_ROUTERS.A;
const B = WORLD_ROUTERS.B;
const PANEL = "Mundo de demonstração";

const OLD_NETWORK = 'Casa "Antiga"';
const OLD_PASSWORD = "senha$antiga1";
const PPPOE_USER = "cliente@provedor";
const PPPOE_PASSWORD = "ppp$ecreta1";

async function back(app: E2EContext): Promise<void> {
  await app.byTestId("screen-back").last().click();
}

/** The network names the phone's Wi-Fi list shows (the world panel's "Redes"). */
async function phoneNetworks(app: E2EContext): Promise<string[]> {
  await app.page.getByRole("button", { name: PANEL, exact: true }).click();
  const region = app.page.getByRole("region", { name: PANEL, exact: true });
  await region.waitFor();
  const names = await region
    .getByRole("radiogroup", { name: "Redes" })
    .getByRole("radio")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label") ?? ""));
  await region.getByRole("button", { name: "Fechar", exact: true }).click();
  await region.waitFor({ state: "detached" });
  return names;
}

async function routerA(app: E2EContext) {
  return (await app.world.router("A")).state as unknown as {
    wlan: Record<
      "0" | "1",
      { ssid: string; password: string; encryption: string } & Record<string, string>
    >;
    wan: { type: string; pppUserName: string; pppPassword: string };
    mesh: { role: string; name: string };
  };
}

function expectEqual<T>(actual: T, expected: T): void {
  const [a, b] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== b) throw new Error(`expected ${b}, got ${a}`);
}

test("a factory-reset router is brought back with Restaurar configurações anteriores: its networks, security, channels, power and WAN", async (app) => {
  // Named through the app, then security, channels, power and WAN kept for later and applied with "Salvar".
  await setUpA(app, "Roteador Controlador na rede mesh", {
    ssid: OLD_NETWORK,
    password: OLD_PASSWORD,
  });
  await openRouterScreen(app);
  await app.byTestId("router-network-settings").click();
  await app.byTestId("network-settings-page").waitFor();
  await openSettingsScreen(app, "network-settings-security");
  await pickRow(app, "security-cryptography", 3); // "WPA - Mixed" on 2.4 GHz
  await applyLater(app);
  await openSettingsScreen(app, "network-settings-advanced", true);
  await pickRow(app, "advanced-channel", 6); // channel 6 on 2.4 GHz
  await app.byTestId("advanced-band-1").click();
  await pickRow(app, "advanced-power", 2); // "Mínima" on 5 GHz
  await applyLater(app);
  await openSettingsScreen(app, "network-settings-wan", true);
  await app.byTestId("wan-access-mode").click();
  await app.byTestId("sheet-option-1").click(); // PPPoE
  await text(app, "Salvar").last().click();
  await expectGone(app.byTestId("filter-button-sheet"));
  await app.byTestId("wan-pppoe-user").fill(PPPOE_USER);
  await app.byTestId("wan-pppoe-password").fill(PPPOE_PASSWORD);
  await app.byTestId("wan-pppoe-confirm").fill(PPPOE_PASSWORD);
  await applyLater(app);
  await back(app);
  await app.byTestId("router-save").click();
  await text(app, "Continuar").click();
  await expectGone(app.byTestId("router-settings"), SLOW);
  await until(app, "the batch applied", async () => (await routerA(app)).wan.type === "pppoe");
  await untilRestarted(app, "A", "router A back after its restart");

  // The factory reset: A is back with its factory networks, and the phone joins one.
  await app.world.factoryReset("A");
  await untilRestarted(app, "A", "router A back after its restart");
  expectEqual((await routerA(app)).wlan["1"].ssid, A.ssid2GHz);
  await app.world.joinNetwork(A.ssid2GHz);

  // Its screen opened first reads the factory values: the copy to restore from stays as it was.
  await openRouterScreen(app);
  await until(
    app,
    "the router screen on the factory network",
    async () => (await app.byTestId("router-ssid").inputValue()) === A.ssid2GHz,
  );
  await back(app);
  await app.byTestId("home-page").waitFor();

  // The add-router flow offers the restore for the router on record.
  const tour = new ScreenTour(app);
  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-connected").click();
  await text(app, "Roteador Controlador na rede mesh").waitFor({ timeout: SLOW });

  // As an agent, the nickname dialog offers the stored nickname.
  await text(app, "Roteador Agente na rede mesh").click();
  await app.byTestId("nickname-restore").waitFor({ timeout: SLOW });
  await tour.stop("dialog-nickname-restore");
  await app.byTestId("nickname-restore").click();
  expectEqual(await app.byTestId("nickname-field").inputValue(), "Sala");
  await text(app, "Confirmar").last().click();
  await app.byTestId("warning-reboot").waitFor();
  // The phone is now on another router's network: the set-up is refused, nothing sent.
  await app.world.joinNetwork(B.ssid2GHz);
  await text(app, "Continuar").click();
  await expectText(
    app.byTestId("error-dialog"),
    "Este não é o roteador das configurações anteriores.",
    SLOW,
  );
  await tour.stop("dialog-not-the-same-router");
  await text(app, "Ok").last().click();
  await expectGone(app.byTestId("error-dialog"));
  await app.world.joinNetwork(A.ssid2GHz);

  await text(app, "Roteador Controlador na rede mesh").click();
  await app.byTestId("name-network-restore").waitFor({ timeout: SLOW });
  await tour.stop("name-network-restore");
  await app.byTestId("name-network-restore").click();
  await until(
    app,
    "the naming fields filled",
    async () => (await app.byTestId("name-network-ssid").inputValue()) === OLD_NETWORK,
  );
  expectEqual(await app.byTestId("name-network-password").inputValue(), OLD_PASSWORD);
  await app.byTestId("name-network-restore-note").waitFor();
  await tour.stop("name-network-restore-chosen");
  await app.byTestId("name-network-confirm").click();
  // The nickname is the stored one.
  expectEqual(await app.byTestId("nickname-field").inputValue(), "Sala");
  await tour.stop("dialog-nickname-restored");
  await text(app, "Confirmar").last().click();
  await text(app, "Continuar").click();
  // The count-down has turned over to the success screen, which says so.
  await app.byTestId("timer-countdown-page").waitFor({ timeout: SLOW });
  await app.byTestId("flip-card-front").last().waitFor({ state: "hidden", timeout: SLOW });
  await expectText(
    app.byTestId("successful-connection-restore"),
    "As configurações anteriores foram restauradas.",
    SLOW,
  );
  await tour.stop("setup-done-restored");

  const state = await routerA(app);
  expectEqual(
    [state.wlan["1"].ssid, state.wlan["0"].ssid, state.wlan["1"].password, state.mesh.name],
    [OLD_NETWORK, `${OLD_NETWORK}-5G`, OLD_PASSWORD, "Sala"],
  );
  expectEqual(
    [state.wlan["1"].encryption, state.wlan["1"].channel, state.wlan["0"].rfPower],
    ["wpa-mixed", "6", "2"],
  );
  expectEqual(
    [state.wan.type, state.wan.pppUserName, state.wan.pppPassword],
    ["pppoe", PPPOE_USER, PPPOE_PASSWORD],
  );

  await text(app, "Concluir instalação").click();
  await untilRestarted(app, "A", "router A back after its restart");
  // The phone's network list shows the old names again, and not the factory ones.
  const networks = await phoneNetworks(app);
  for (const name of [OLD_NETWORK, `${OLD_NETWORK}-5G`]) {
    if (!networks.includes(name)) throw new Error(`${name} not in ${JSON.stringify(networks)}`);
  }
  for (const name of [A.ssid2GHz, A.ssid5GHz]) {
    if (networks.includes(name)) throw new Error(`${name} still in ${JSON.stringify(networks)}`);
  }

  // On the old network again, the settings screens show the old values.
  await app.world.joinNetwork(OLD_NETWORK);
  await openRouterScreen(app);
  await app.byTestId("router-network-settings").click();
  await openSettingsScreen(app, "network-settings-security");
  await expectText(app.byTestId("security-cryptography"), "WPA - Mixed");
  await back(app);
  await openSettingsScreen(app, "network-settings-advanced", true);
  await expectText(app.byTestId("advanced-channel"), "6");
  await app.byTestId("advanced-band-1").click();
  await expectText(app.byTestId("advanced-power"), "Mínima");
  await back(app);
  await openSettingsScreen(app, "network-settings-wan", true);
  await expectText(app.byTestId("wan-access-mode"), "PPPoE");
  expectEqual(await app.byTestId("wan-pppoe-user").inputValue(), PPPOE_USER);
  await app.screenshot("restore-wan-settings");
  tour.finish();
});
