// The router's own screen in the browser demo: router A is set up through the
// app and opened from the home screen; its settings are the simulated
// router's, a rename waits for "Salvar", back asks before dropping it, and
// the screen reboots and removes the router. With router B joined as an
// agent, the devices and mesh views list the clients of both.

import assert from "node:assert/strict";

import { WORLD_ROUTERS } from "../simulator/world/world_defaults";
import { expectGone, expectText, test, type E2EContext } from "./harness";

const A = WORLD_ROUTERS.A;
const B = WORLD_ROUTERS.B;
// A minute of count-down lasts 3 s; the world's restarts and pairing shrink alike.
const TIME_SCALE = 0.05;
const SLOW = 30_000;

const text = (app: E2EContext, value: string) => app.page.getByText(value, { exact: true });

/** The shell lines a router received from index `from` on, without the framing echoes. */
async function linesOf(app: E2EContext, router: string, from = 0): Promise<string[]> {
  const { events } = await app.world.router(router);
  return events.lines.slice(from).filter((line) => line !== "" && !line.startsWith("echo "));
}

async function until(app: E2EContext, what: string, holds: () => Promise<boolean>) {
  const deadline = performance.now() + SLOW;
  while (!(await holds())) {
    if (performance.now() > deadline) throw new Error(`${what}: not within ${SLOW} ms`);
    await app.page.waitForTimeout(100);
  }
}

/** Home → router A set up with its factory network, in the given role, named "Sala". */
async function setUpA(app: E2EContext, role: string): Promise<void> {
  await app.openApp({ timeScale: TIME_SCALE });
  await app.world.joinNetwork(A.ssid2GHz);
  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-connected").click();
  await text(app, "Entendido").click({ timeout: SLOW });
  await text(app, role).click();
  await text(app, "Pular Etapa").click();
  await app.byTestId("nickname-field").fill("Sala");
  await text(app, "Confirmar").last().click();
  await finishSetUp(app);
}

/** After the count-down: "Concluir instalação" leads home, where the router is stored. */
async function finishSetUp(app: E2EContext): Promise<void> {
  await text(app, "Continuar").click();
  await text(app, "Concluir instalação").click({ timeout: SLOW });
  await app.byTestId("card-router-connected").waitFor({ timeout: SLOW });
}

/** From the home screen: the login dialog with A's label password, then the router screen. */
async function openRouterScreen(app: E2EContext): Promise<void> {
  await app.byTestId("card-router-connected").click({ timeout: SLOW });
  await app.byTestId("login-router-password").fill(A.webPassword);
  await app.byTestId("login-router-enter").click();
  await app.byTestId("router-settings").waitFor({ timeout: SLOW });
  // The opening refresh has read everything and closed its loading dialog.
  await expectGone(app.byTestId("loading-dialog"), SLOW);
}

/**
 * Router B joins A's mesh as the agent "Quarto", as a technician would do
 * it on B's console, then both WPS buttons are pressed.
 */
async function joinBAsAgent(app: E2EContext): Promise<void> {
  await app.page.evaluate(
    (lines) => {
      type Session = { receive(b: Uint8Array): void; closed(): void };
      type Router = {
        consolePassword: string;
        openConsole(io: { send(b: Uint8Array): void; hangUp(): void }): Session | null;
      };
      const demo = (globalThis as unknown as { __orvalisDemo: { routers: Record<string, Router> } })
        .__orvalisDemo;
      const router = demo.routers.B;
      const session = router.openConsole({ send() {}, hangUp() {} });
      if (session === null) throw new Error("router B is restarting");
      for (const line of ["root", router.consolePassword, ...lines]) {
        session.receive(new TextEncoder().encode(`${line}\r\n`));
      }
      session.closed();
    },
    ['app_cfg set mesh agent "Quarto"', "app_cfg save and apply"],
  );
  // The phone stays on A's Wi-Fi; B restarts as an agent, then the two are paired.
  await until(app, "B restarted as an agent", async () => {
    const state = await app.page.evaluate(
      () =>
        (
          globalThis as unknown as {
            __orvalisDemo: { world: { status(l: string): { restarting: boolean } } };
          }
        ).__orvalisDemo.world.status("B").restarting,
    );
    return !state;
  });
  await app.world.pressWps("A");
  await app.world.pressWps("B");
  await until(app, "B in A's mesh list", async () => {
    const { state } = await app.world.router("A");
    return JSON.stringify(state.meshList.child_devices).includes("Quarto");
  });
}

/** A drag down from the top of a list, as a finger or a mouse pulls it. */
async function pullDown(app: E2EContext, testID: string): Promise<void> {
  const box = await app.byTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await app.page.mouse.move(x, y);
  await app.page.mouse.down();
  for (let step = 1; step <= 10; step++) await app.page.mouse.move(x, y + step * 25);
  await app.page.mouse.up();
}

const snackBar = (app: E2EContext) => app.byTestId("snack-bar");

test("router screen: shows the simulated router's settings", async (app) => {
  await setUpA(app, "Roteador Principal");
  await openRouterScreen(app);

  await expectText(app.byTestId("router-settings"), "Roteador Orvalis");
  assert.equal(await app.byTestId("router-ssid").inputValue(), A.ssid2GHz);
  assert.equal(await app.byTestId("router-password").inputValue(), A.wifiPassword);
  assert.equal(await app.byTestId("router-password").getAttribute("type"), "password");
  assert.equal(await app.byTestId("router-device-name").inputValue(), "Sala");
  await expectText(app.byTestId("router-device-count"), String(A.clients.length));
  await app.screenshot("router-settings");

  await app.byTestId("router-band-1").click();
  assert.equal(await app.byTestId("router-ssid").inputValue(), A.ssid5GHz);
  await app.byTestId("router-show-password").click();
  assert.equal(await app.byTestId("router-password").getAttribute("type"), "text");

  // The reads went one after the other, in the screen's order.
  const lines = await linesOf(app, "A");
  const opening = lines.lastIndexOf("app_cfg get wlan 1 ssid");
  assert.deepEqual(lines.slice(opening, opening + 12), [
    "app_cfg get wlan 1 ssid",
    "app_cfg get wlan 0 ssid",
    "app_cfg get wlan 1 password",
    "app_cfg get wlan 0 password",
    "app_cfg get mesh list",
    "app_cfg get wlan 1 channel",
    "app_cfg get wlan 0 channel",
    "app_cfg get wlan 1 rf_power",
    "app_cfg get wlan 0 rf_power",
    "app_cfg get wlan 1 encryption",
    "app_cfg get wlan 0 encryption",
    "app_cfg get wan type",
  ]);
});

test("router screen: a rename waits for Salvar, then the router takes it and restarts", async (app) => {
  await setUpA(app, "Roteador Principal");
  await openRouterScreen(app);
  const mark = (await app.world.router("A")).events.lines.length;
  const applies = (await app.world.router("A")).events.applies;

  await app.byTestId("router-edit-ssid").click();
  await app.byTestId("change-ssid-password-name").fill('Casa "da Ana"');
  await app.byTestId("change-ssid-password-save").click();
  await app.byTestId("router-save").waitFor();
  // The body scrolls by itself until "Salvar" is in view.
  await until(app, "Salvar scrolled into view", async () => {
    const box = await app.byTestId("router-save").boundingBox();
    const viewport = app.page.viewportSize();
    return box !== null && viewport !== null && box.y + box.height <= viewport.height;
  });
  assert.equal(await app.byTestId("router-ssid").inputValue(), 'Casa "da Ana"');
  assert.deepEqual(
    (await linesOf(app, "A", mark)).filter((line) => line.startsWith("app_cfg set")),
    [],
  );
  await app.screenshot("router-settings-salvar");

  await app.byTestId("router-save").click();
  await expectText(app.byTestId("warning-reboot"), "Ao fazer essa alteração, o roteador será");
  await text(app, "Continuar").click();
  await app.byTestId("home-page").waitFor({ timeout: SLOW });
  await expectGone(app.byTestId("router-settings"), SLOW);

  await until(app, "save and apply", async () => {
    return (await app.world.router("A")).events.applies === applies + 1;
  });
  const password = JSON.stringify(A.wifiPassword);
  // The batch, between the mesh refreshes that come every 30 (scaled) seconds
  // and the home screen's reads once it is back.
  const batch = (await linesOf(app, "A", mark)).filter(
    (line) => line.startsWith("app_cfg set") || line === "app_cfg save and apply",
  );
  assert.deepEqual(batch, [
    'app_cfg set wlan 1 ssid "Casa \\"da Ana\\""',
    'app_cfg set wlan 0 ssid "Casa \\"da Ana\\"-5G"',
    `app_cfg set wlan 1 password ${password}`,
    `app_cfg set wlan 0 password ${password}`,
    "app_cfg save and apply",
  ]);
  const { state } = await app.world.router("A");
  assert.equal(state.wlan["1"].ssid, 'Casa "da Ana"');
  assert.equal(state.wlan["0"].ssid, 'Casa "da Ana"-5G');

  // The network the phone was on is gone: the stored router is drawn greyed, until
  // the phone joins the renamed network; the router screen then reads the new name back.
  await app.byTestId("card-router-disconnected").waitFor({ timeout: SLOW });
  const lost = text(app, "Voltar para home");
  if (await lost.isVisible()) await lost.click();
  await app.world.joinNetwork('Casa "da Ana"');
  await openRouterScreen(app);
  assert.equal(await app.byTestId("router-ssid").inputValue(), 'Casa "da Ana"');
});

test("router screen: back with a rename kept asks; Sim drops it and the router hears nothing", async (app) => {
  await setUpA(app, "Roteador Principal");
  await openRouterScreen(app);
  const mark = (await app.world.router("A")).events.lines.length;
  await app.byTestId("router-edit-ssid").click();
  await app.byTestId("change-ssid-password-name").fill("Outra rede");
  await app.byTestId("change-ssid-password-save").click();
  await app.byTestId("router-save").waitFor();

  // The browser's back does not leave with changes to lose.
  await app.page.goBack();
  await app.page.waitForTimeout(300);
  assert.equal(await app.byTestId("router-settings").count(), 1);

  await app.byTestId("screen-back").last().click();
  await expectText(app.byTestId("cancel-changes"), "Cancelar alterações");
  await app.screenshot("router-settings-cancel-changes");
  await text(app, "Continuar aqui").click();
  await expectGone(app.byTestId("cancel-changes"));
  assert.equal(await app.byTestId("router-settings").count(), 1);

  await app.byTestId("screen-back").last().click();
  await text(app, "Sim").click();
  await expectGone(app.byTestId("router-settings"));
  await app.byTestId("home-page").waitFor();
  await app.page.waitForTimeout(500);
  assert.deepEqual(
    (await linesOf(app, "A", mark)).filter((line) => line.startsWith("app_cfg set")),
    [],
  );
});

test("router screen: reboot closes the screen, then the router restarts", async (app) => {
  await setUpA(app, "Roteador Principal");
  await openRouterScreen(app);
  const reboots = (await app.world.router("A")).events.reboots;
  await app.byTestId("router-reboot").click();
  await expectText(app.byTestId("warning-reboot"), "Isso pode levar alguns");
  await text(app, "Reiniciar").click();
  await expectGone(app.byTestId("router-settings"));
  await until(app, "the reboot", async () => {
    return (await app.world.router("A")).events.reboots === reboots + 1;
  });
});

test("router screen: removal from the screen, and from the disconnected page", async (app) => {
  await setUpA(app, "Roteador Principal");
  await openRouterScreen(app);
  await app.byTestId("router-remove").click();
  await expectText(app.byTestId("confirm-dialog"), "Ao remover o roteador Orvalis");
  await text(app, "Confirmar").click();
  await expectGone(app.byTestId("router-settings"));
  await app.byTestId("home-empty").waitFor({ timeout: SLOW });

  // Stored again, then removed from the page of a router the phone is not on.
  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-connected").click();
  await text(app, "Roteador Principal").click({ timeout: SLOW });
  await text(app, "Pular Etapa").click();
  await app.byTestId("nickname-field").fill("Sala");
  await text(app, "Confirmar").last().click();
  await finishSetUp(app);
  await app.world.joinNetwork(B.ssid2GHz);
  await app.byTestId("card-router-disconnected").click({ timeout: SLOW });
  await app.byTestId("router-disconnected-page").waitFor();
  await text(app, "Remover dispositivo").click();
  await text(app, "Confirmar").click();
  await app.byTestId("home-empty").waitFor({ timeout: SLOW });
});

test("devices and mesh views: the controller's clients, then the agent's", async (app) => {
  await setUpA(app, "Roteador Controlador na rede mesh");
  await joinBAsAgent(app);
  await openRouterScreen(app);
  await expectText(
    app.byTestId("router-device-count"),
    String(A.clients.length + B.clients.length),
  );

  await app.byTestId("router-devices").click();
  const list = app.byTestId("connected-devices");
  await list.waitFor();
  const labels = await list
    .getByTestId("card-device")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));
  const mac = (hex: string) => hex.match(/../g)?.join(":");
  assert.deepEqual(
    labels,
    [...A.clients, ...B.clients].map((client) => `Desconhecido ${mac(client.stationMac)}`),
  );
  await app.screenshot("router-connected-devices");
  await list.getByTestId("card-device").nth(A.clients.length).click();
  const info = app.byTestId("connected-device-info");
  await expectText(info, mac(B.clients[0].stationMac) ?? "");
  await expectText(info, "Alto"); // an upload of 30
  await app.byTestId("screen-back").last().click();
  await expectGone(info);
  await app.byTestId("screen-back").last().click();
  await expectGone(list);

  await app.byTestId("router-mesh").click();
  const mesh = app.byTestId("mesh-connected-devices");
  await expectText(mesh, "Quarto");
  await expectText(mesh, `${B.clients.length} dispositivos conectados`);
  await app.screenshot("router-mesh");
  await text(app, "Quarto").click();
  const agent = app.byTestId("mesh-agent-info");
  await expectText(agent, `Total: ${B.clients.length}`);
  assert.equal(await agent.getByTestId("card-device").count(), B.clients.length);
  await app.screenshot("router-mesh-agent");
  await app.byTestId("screen-back").last().click();
  await expectGone(agent);

  await app.byTestId("mesh-add-router").click();
  await app.byTestId("connect-to-router-page").waitFor();
});

test("devices view: pull-to-refresh, then with the router unreachable the list stays", async (app) => {
  await setUpA(app, "Roteador Principal");
  await openRouterScreen(app);
  await app.byTestId("router-devices").click();
  await app.byTestId("connected-devices").waitFor();

  await pullDown(app, "connected-devices-list");
  await expectText(snackBar(app), "Lista de dispositivos atualizada com sucesso.", SLOW);

  // The router stops answering: the console drops at the mesh list.
  await app.page.evaluate(() => {
    const demo = (
      globalThis as unknown as {
        __orvalisDemo: { routers: Record<string, { faults: { dropOnCommand: string | null } }> };
      }
    ).__orvalisDemo;
    demo.routers.A.faults.dropOnCommand = "mesh list";
  });
  await pullDown(app, "connected-devices-list");
  await expectText(snackBar(app), "Não foi possível atualizar a lista de dispositivos.", SLOW);
  await app.screenshot("router-connected-devices-unreachable");
  assert.equal(await app.byTestId("card-device").count(), A.clients.length);
});
