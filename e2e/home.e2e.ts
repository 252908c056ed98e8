// The home screen in the browser demo, as a person uses it: the empty home, a
// stored router drawn by the network the phone is on, the lost-connection
// modal, the router login dialog, the disconnected-router page and the FAQ.

import assert from "node:assert/strict";

import { WORLD_ROUTERS } from "../simulator/world/world_defaults";
import { expectGone, expectText, test, type E2EContext } from "./harness";

// The set-up's minute of count-down lasts 1.2 s; the world's restarts shrink alike.
const TIME_SCALE = 0.02;
const A = WORLD_ROUTERS.A;
const B = WORLD_ROUTERS.B;

const text = (app: E2EContext, value: string) => app.page.getByText(value, { exact: true });

/** Adds router A through the app as the principal router, named "Sala", and returns home. */
async function addRouterA(app: E2EContext): Promise<void> {
  await app.world.joinNetwork(A.ssid2GHz);
  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-connected").click();
  await text(app, "Entendido").click({ timeout: 15_000 });
  await text(app, "Roteador Principal").click();
  await text(app, "Pular Etapa").click();
  await app.byTestId("nickname-field").fill("Sala");
  await text(app, "Confirmar").last().click();
  await text(app, "Continuar").click();
  // After the count-down, "Concluir instalação" leads home (the card turns over to it first).
  const done = text(app, "Concluir instalação").last();
  const deadline = Date.now() + 40_000;
  while (!(await app.byTestId("home-list").isVisible())) {
    if (Date.now() > deadline) throw new Error("the set-up did not come back to the home screen");
    if (await done.isVisible()) await done.click({ timeout: 1_000 }).catch(() => undefined);
    await app.page.waitForTimeout(200);
  }
}

/** The card of "Sala", drawn as the phone's router or greyed. */
const card = (app: E2EContext, kind: "connected" | "disconnected") =>
  app.byTestId(`card-router-${kind}`).filter({ hasText: "Sala" });

const modal = (app: E2EContext) => app.byTestId("no-connection");

test("home: the empty home welcomes and offers Novo roteador", async (app) => {
  const requested: string[] = [];
  app.page.on("request", (request) => requested.push(request.url()));
  await app.openApp();
  await expectText(app.byTestId("home-welcome"), "Bem vindo(a)!");
  await expectText(app.byTestId("home-welcome"), "Orvalis Domora");
  assert.equal(await text(app, "Novo roteador").count(), 1);
  assert.equal(await app.byTestId("home-list").count(), 0);
  // The phone is on a router's Wi-Fi that answers: no lost-connection modal.
  assert.equal(await modal(app).count(), 0);
  // The animation player and its WebAssembly wait until an animation is shown.
  assert.deepEqual(
    requested.filter((url) => /\.wasm|app_lottie_web_player/.test(url)),
    [],
  );
  await app.screenshot("home-empty");
});

test("home: a stored router is drawn connected on its Wi-Fi, greyed elsewhere; reload keeps it", async (app) => {
  await app.openApp({ timeScale: TIME_SCALE });
  await addRouterA(app);
  await card(app, "connected").waitFor({ timeout: 15_000 });

  await app.world.joinNetwork(B.ssid2GHz);
  await card(app, "disconnected").waitFor({ timeout: 15_000 });
  await app.screenshot("home-greyed");

  await app.page.reload();
  await app.byTestId("home-page").waitFor({ timeout: 30_000 });
  await card(app, "disconnected").waitFor({ timeout: 15_000 });
  await app.world.joinNetwork(A.ssid2GHz);
  await card(app, "connected").waitFor({ timeout: 15_000 });
});

test("home: mobile data opens the modal over an open screen; Voltar para home clears the stack; Wi-Fi back closes it", async (app) => {
  await app.openApp();
  await app.byTestId("home-faq").click();
  await app.byTestId("faq-page").waitFor();

  await app.world.joinNetwork("Dados móveis");
  await expectText(modal(app), "Não estamos conseguindo comunicar com o seu roteador Orvalis!");
  await app.screenshot("home-no-connection");
  await text(app, "Voltar para home").click();
  await expectGone(modal(app));
  await expectGone(app.byTestId("faq-page"));

  await app.world.joinNetwork("Sem rede");
  await modal(app).waitFor();
  await app.world.joinNetwork(A.ssid2GHz);
  await expectGone(modal(app), 15_000);
  await app.byTestId("home-page").waitFor();
});

test("home: the login dialog refuses a wrong password and reports a router it cannot enter", async (app) => {
  await app.openApp({ timeScale: TIME_SCALE });
  await addRouterA(app);
  await card(app, "connected").click({ timeout: 15_000 });
  const login = app.byTestId("login-router");
  await login.waitFor();

  await app.byTestId("login-router-password").fill("senha-errada");
  await app.byTestId("login-router-enter").click();
  await expectText(app.byTestId("error-dialog"), "Falha ao acessar, verifique o");
  assert.equal(await app.byTestId("loading-dialog").count(), 0);
  await text(app, "Ok").click();
  await expectGone(app.byTestId("error-dialog"));

  // The web login answers, but the console drops every login.
  await app.page.evaluate(() => {
    const demo = (
      globalThis as unknown as {
        __orvalisDemo: { routers: Record<string, { faults: { dropAfterLogin: boolean } }> };
      }
    ).__orvalisDemo;
    demo.routers.A.faults.dropAfterLogin = true;
  });
  await app.byTestId("login-router-password").fill(A.webPassword);
  await app.byTestId("login-router-enter").click();
  // The console's own failure, as the command runner words it.
  await expectText(app.byTestId("error-dialog"), "Connection is closed", 15_000);
  assert.equal(await app.byTestId("loading-dialog").count(), 0);
  await app.screenshot("home-login-unreachable");
  // The login dialog stays beneath the error.
  assert.equal(await login.count(), 1);
});

test("home: the greyed card's page removes the router", async (app) => {
  await app.openApp({ timeScale: TIME_SCALE });
  await addRouterA(app);
  await app.world.joinNetwork(B.ssid2GHz);
  await card(app, "disconnected").click({ timeout: 15_000 });

  const page = app.byTestId("router-disconnected-page");
  await expectText(page, "Para se conectar é necessário estar na rede wi-fi do roteador.");
  assert.equal(await app.byTestId("login-router").count(), 0);
  await app.screenshot("home-router-disconnected");
  await text(app, "Remover dispositivo").click();
  await text(app, "Confirmar").click();
  await expectGone(page);
  await app.byTestId("home-empty").waitFor({ timeout: 15_000 });
});

test("home: the FAQ page comes from the demo's own server", async (app) => {
  await app.openApp();
  await app.byTestId("home-faq").click();
  const faq = app.byTestId("faq-page");
  await faq.waitFor();
  await expectText(faq, "Perguntas Frequentes");
  const frame = app.page.frameLocator('iframe[title="Perguntas Frequentes"]');
  await frame.getByRole("heading", { name: "Produtos e conexão" }).waitFor({ timeout: 15_000 });
  await expectGone(app.byTestId("loading-dialog"));
  await app.screenshot("home-faq");

  await app.byTestId("app-bar-back").click();
  await expectGone(faq);
});

test("home: a second tab is told the demo is open elsewhere, and opens once the first is closed", async (app) => {
  await app.openApp();
  const second = await app.page.context().newPage();
  try {
    await second.goto(app.baseUrl);
    // The first tab keeps the demo: the second waits a few seconds for it, then says why.
    const error = second.locator('[data-testid="start-up-error"]');
    await error.waitFor({ timeout: 20_000 });
    await expectText(
      second.locator('[data-testid="start-up-error-detail"]'),
      "A demonstração já está aberta em outra aba deste navegador.",
    );
    await app.page.close();
    await second.locator('[data-testid="start-up-retry"]').click();
    await second.locator('[data-testid="home-page"]').waitFor({ timeout: 20_000 });
  } finally {
    await second.close();
  }
});
