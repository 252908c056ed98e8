// The first set-up in the browser demo, as a person does it: add a router,
// pass the firmware gate, give it its role, name the network, wait for the
// count-down, and extend the mesh with an agent paired by WPS.

import assert from "node:assert/strict";

import { WORLD_ROUTERS } from "../simulator/world/world_defaults";
import { expectGone, expectText, test, type E2EContext } from "./harness";

const A = WORLD_ROUTERS.A;
const B = WORLD_ROUTERS.B;
const C = WORLD_ROUTERS.C;

const NEW_NETWORK = 'Casa "Nova"';
const NEW_PASSWORD = "senha$forte1";

/**
 * Opens the app on a fresh world. `timeScale` shortens the count-downs and
 * the world's restarts alike (a minute lasts 60 × scale seconds). A reload
 * of the page would start the app afresh in the middle of a flow: `done()`
 * fails the test if one happened.
 */
async function openApp(app: E2EContext, timeScale: number) {
  await app.openApp({ timeScale });
  let loads = 0;
  app.page.on("load", () => (loads += 1));
  return {
    done() {
      assert.equal(loads, 0, "the page reloaded during the flow");
    },
  };
}

/**
 * The shell lines a router received from `first` to the next `last`, without
 * the framing echoes and empty lines; waits until `last` has arrived (the
 * queued commands are replayed while the count-down runs).
 */
async function commands(app: E2EContext, router: string, first: string, last: string) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const { events } = await app.world.router(router);
    const lines = events.lines.filter((line) => line !== "" && !line.startsWith("echo "));
    const from = lines.indexOf(first);
    const to = lines.indexOf(last, from + 1);
    if (from >= 0 && to > from) return lines.slice(from, to + 1);
    if (Date.now() > deadline) return lines;
    await app.page.waitForTimeout(100);
  }
}

async function tapText(app: E2EContext, value: string) {
  await app.page.getByText(value, { exact: true }).last().click();
}

/** Taps a button of the extend-network pages (the agent's warning, beneath, has some of the same). */
async function tapExtend(app: E2EContext, value: string) {
  await app.byTestId("extend-wifi-page").getByText(value, { exact: true }).click();
}

/**
 * Two taps on a button of the extend-network pages in one moment, with no
 * frame between them: a second tap always lands while the pages move.
 */
async function doubleTapExtend(app: E2EContext, value: string) {
  const button = app.byTestId("extend-wifi-page").getByText(value, { exact: true });
  // Only once a person could tap it: shown, still, and not covered (the count-down flipped away).
  await button.click({ trial: true });
  await button.evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
}

/** On the router's Wi-Fi: "Já estou conectado na rede do roteador" on the (top) entry screen. */
async function connectTo(app: E2EContext, ssid: string) {
  await app.world.joinNetwork(ssid);
  await app.byTestId("connect-to-router-connected").last().click();
}

/** The role explanation opens by itself the first time: "Entendido" keeps it closed from then on. */
async function dismissRoleExplanation(app: E2EContext) {
  await app.byTestId("device-functions").waitFor({ timeout: 15_000 });
  await tapText(app, "Entendido");
  await expectGone(app.byTestId("device-functions"));
}

/** The count-down has ended and turned over to the next screen. */
async function waitForFlip(app: E2EContext) {
  await app.byTestId("flip-card-front").last().waitFor({ state: "hidden", timeout: 20_000 });
}

async function giveNickname(app: E2EContext, nickname: string) {
  await app.byTestId("nickname-field").fill(nickname);
  await tapText(app, "Confirmar");
}

/** Home → A as controller, named (or with "Pular Etapa"), up to the success screen. */
async function setUpController(app: E2EContext, { skip = false } = {}) {
  await app.byTestId("home-new-router").click();
  await connectTo(app, A.ssid2GHz);
  await dismissRoleExplanation(app);
  await tapText(app, "Roteador Controlador na rede mesh");
  if (skip) {
    await app.byTestId("name-network-skip").click();
  } else {
    await app.byTestId("name-network-ssid").fill(NEW_NETWORK);
    await app.byTestId("name-network-password").fill(NEW_PASSWORD);
    await app.byTestId("name-network-confirm").click();
  }
  await giveNickname(app, "Sala");
  await expectText(
    app.byTestId("warning-reboot-text"),
    "Você está configurando o roteador como Controlador na rede mesh",
  );
  await tapText(app, "Continuar");
  await app.byTestId("timer-countdown-page").waitFor();
  await waitForFlip(app);
  await expectText(app.byTestId("successful-connection-page"), "Seu novo roteador já está");
}

/** From the success screen: B set up as an agent, up to the first extend-network page. */
async function setUpAgent(app: E2EContext) {
  await tapText(app, "Ampliar a minha rede Wi-fi");
  await expectText(app.byTestId("connect-to-router-page"), "Para ampliar a sua rede");
  await connectTo(app, B.ssid2GHz);
  await app.byTestId("nickname-dialog").waitFor({ timeout: 15_000 });
  await giveNickname(app, "Quarto");
  await expectText(
    app.byTestId("warning-reboot-text"),
    "Você está configurando o roteador como Agente na rede mesh",
  );
  await tapText(app, "Continuar");
  await waitForFlip(app);
  await app.byTestId("extend-wifi-step-1").waitFor();
}

const message = (app: E2EContext) => app.byTestId("extend-wifi-message");

test("controller set-up end to end, then an agent paired by WPS and detected in the mesh", async (app) => {
  // Slow enough for the extend-network check's five attempts to outlast the panel clicks.
  const session = await openApp(app, 0.1);
  await setUpController(app);

  const name = '"Casa \\"Nova\\""';
  const password = '"senha\\$forte1"';
  assert.deepEqual(await commands(app, "A", "cat var/hostname", "app_cfg save and apply"), [
    // The firmware gate.
    "cat var/hostname",
    "cat /proc/version",
    // The naming screen: the addresses, then the queue replayed in order.
    "ifconfig",
    'app_cfg set mesh controller "Sala"',
    `app_cfg set wlan 1 ssid ${name}`,
    `app_cfg set wlan 1 password ${password}`,
    'app_cfg set wlan 0 ssid "Casa \\"Nova\\"-5G"',
    `app_cfg set wlan 0 password ${password}`,
    "app_cfg save and apply",
  ]);
  const { state } = await app.world.router("A");
  assert.deepEqual(
    [state.wlan["1"].ssid, state.wlan["0"].ssid, state.wlan["1"].password, state.mesh.role],
    [NEW_NETWORK, `${NEW_NETWORK}-5G`, NEW_PASSWORD, "controller"],
  );

  await setUpAgent(app);
  assert.deepEqual(
    await commands(app, "B", 'app_cfg set mesh agent "Quarto"', "app_cfg save and apply"),
    ['app_cfg set mesh agent "Quarto"', "app_cfg save and apply"],
  );

  // WPS on the controller, then on the agent: the agent restarts into the mesh and
  // broadcasts the controller's network, so the phone is left without Wi-Fi.
  await app.world.pressWps("A");
  await tapExtend(app, "Continuar");
  await app.world.pressWps("B");
  await tapExtend(app, "Conectar roteador agente");
  await expectText(message(app), "Não detectamos uma rede WiFi.");
  await expectText(message(app), "Tentando novamente em");
  // Back on the controller's (renamed) network, the check finds the agent in its mesh list.
  await app.world.joinNetwork(NEW_NETWORK);
  await app
    .byTestId("extend-wifi-page")
    .getByText("Adicionar novo nó", { exact: true })
    .waitFor({ timeout: 30_000 });
  assert.ok((await app.world.router("A")).events.lines.includes("app_cfg get mesh list"));

  await tapExtend(app, "Concluir instalação");
  await app.byTestId("home-page").waitFor();
  await expectText(app.byTestId("home-page"), "Sala", 15_000);
  session.done();
});

test("an outdated router is updated, counted down for 147 seconds, then passes the gate", async (app) => {
  const session = await openApp(app, 0.02);
  await app.byTestId("home-new-router").click();
  await connectTo(app, C.ssid2GHz);
  await app.byTestId("force-update-firmware").waitFor({ timeout: 15_000 });
  await tapText(app, "Baixar e atualizar");
  await expectText(app.byTestId("countdown-remaining"), "02:2");
  // The role choice is built behind the count-down: its explanation opens now.
  await dismissRoleExplanation(app);
  await waitForFlip(app);
  // The count-down closed itself: the entry is on top again.
  await expectGone(app.byTestId("timer-countdown-page"));
  await expectGone(app.byTestId("router-found-page"));

  const { state, events } = await app.world.router("C");
  assert.equal(events.upgrades.length, 1);
  assert.match(events.upgrades[0], /\/Orvalis_OrvalisLumen\.bin$/);
  assert.notEqual(state.kernelBuildDate, C.kernelBuildDate);

  // The router is back with its network: connect again, and the firmware is current now.
  await connectTo(app, C.ssid2GHz);
  await app.byTestId("router-found-page").waitFor({ timeout: 15_000 });
  await expectText(app.byTestId("router-found-page"), "Roteador Controlador na rede mesh");
  session.done();
});

test("the extend-network pages: back and cancel on every page", async (app) => {
  const session = await openApp(app, 0.05);
  await setUpController(app, { skip: true });
  await setUpAgent(app);

  // Page 1 back to page 0.
  await tapExtend(app, "Continuar");
  await app.byTestId("extend-wifi-step-2").waitFor({ state: "visible" });
  await app.byTestId("screen-back").last().click();
  await expectText(app.byTestId("extend-wifi-page"), "Continuar");
  // Page 2 back to page 1: the check goes on meanwhile.
  await tapExtend(app, "Continuar");
  await tapExtend(app, "Conectar roteador agente");
  await expectText(message(app), "Erro ao comunicar-se com o roteador.");
  await app.byTestId("screen-back").last().click();
  await expectText(app.byTestId("extend-wifi-page"), "Conectar roteador agente");
  // Page 2 again, then "Cancelar": first page, and the check ends.
  await tapExtend(app, "Conectar roteador agente");
  await tapExtend(app, "Cancelar");
  await app.byTestId("error-dialog").waitFor({ timeout: 5000 });
  await expectText(app.byTestId("error-dialog"), "Verificação cancelada");
  await tapText(app, "Ok");
  await expectText(app.byTestId("extend-wifi-page"), "Continuar");
  // Back on page 0 closes the count-down that holds the pages: the agent's warning is beneath.
  await app.byTestId("screen-back").last().click();
  await expectGone(app.byTestId("extend-wifi-page"));
  await app.byTestId("warning-reboot").waitFor();
  session.done();
});

test("the extend-network pages: a quick second tap acts once", async (app) => {
  const session = await openApp(app, 0.05);
  await setUpController(app, { skip: true });
  await setUpAgent(app);

  // Two taps on "Continuar": the second step, not a connecting page without a check.
  await doubleTapExtend(app, "Continuar");
  await app.byTestId("extend-wifi-step-2").waitFor({ state: "visible" });
  // Two taps on "Conectar roteador agente": the connecting page with its check, not the success page.
  await doubleTapExtend(app, "Conectar roteador agente");
  await expectText(message(app), "Erro ao comunicar-se com o roteador.");
  assert.equal(
    await app
      .byTestId("extend-wifi-page")
      .getByText("Concluir instalação", { exact: true })
      .count(),
    0,
  );
  await tapExtend(app, "Cancelar");
  await expectText(app.byTestId("error-dialog"), "Verificação cancelada");
  await tapText(app, "Ok");
  await expectText(app.byTestId("extend-wifi-page"), "Continuar");
  session.done();
});
