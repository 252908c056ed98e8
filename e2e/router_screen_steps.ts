// Steps shared by the browser tests that reach a router's screen: router A
// set up through the app, its screen and settings screens opened from the
// home screen, other routers joined to its mesh, a list sheet's row picked,
// the world's routers steered, and a QR code read off the screen as a
// camera would.

import jsQR from "jsqr";
import type { Locator } from "playwright-core";

import { WORLD_ROUTERS, type RouterLetter } from "../simulator/world/world_defaults";
import { expectGone, type E2EContext } from "./harness";

const A = WORLD_ROUTERS.A;
// A minute of count-down lasts 3 s; the world's restarts and pairing shrink alike.
export const TIME_SCALE = 0.05;
export const SLOW = 30_000;

export const text = (app: E2EContext, value: string) => app.page.getByText(value, { exact: true });

export async function until(app: E2EContext, what: string, holds: () => Promise<boolean>) {
  const deadline = performance.now() + SLOW;
  while (!(await holds())) {
    if (performance.now() > deadline) throw new Error(`${what}: not within ${SLOW} ms`);
    await app.page.waitForTimeout(100);
  }
}

/**
 * Home → router A set up in the given role and named "Sala", keeping its
 * factory network or, when one is given, with that network name and password.
 * Ends on the home screen with the phone on A's network.
 */
export async function setUpA(
  app: E2EContext,
  role: string,
  network?: { ssid: string; password: string },
): Promise<void> {
  await app.openApp({ timeScale: TIME_SCALE });
  await app.world.joinNetwork(A.ssid2GHz);
  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-connected").click();
  await text(app, "Entendido").click({ timeout: SLOW });
  await text(app, role).click();
  if (network === undefined) {
    await text(app, "Pular Etapa").click();
  } else {
    await app.byTestId("name-network-ssid").fill(network.ssid);
    await app.byTestId("name-network-password").fill(network.password);
    await app.byTestId("name-network-confirm").click();
  }
  await app.byTestId("nickname-field").fill("Sala");
  await text(app, "Confirmar").last().click();
  await text(app, "Continuar").click();
  await text(app, "Concluir instalação").click({ timeout: SLOW });
  // A renamed router comes back on its new network, which the phone then joins.
  if (network !== undefined) await app.world.joinNetwork(network.ssid);
  await app.byTestId("card-router-connected").waitFor({ timeout: SLOW });
}

/** Waits until a simulated router is back from its restart. */
export async function untilRestarted(app: E2EContext, letter: RouterLetter, what: string) {
  await until(app, what, () =>
    app.page.evaluate(
      (letter) =>
        !(
          globalThis as unknown as {
            __orvalisDemo: { world: { status(l: string): { restarting: boolean } } };
          }
        ).__orvalisDemo.world.status(letter).restarting,
      letter,
    ),
  );
}

/** From the home screen: the login dialog with A's label password, then the router screen. */
export async function openRouterScreen(app: E2EContext): Promise<void> {
  await app.byTestId("card-router-connected").click({ timeout: SLOW });
  await app.byTestId("login-router-password").fill(A.webPassword);
  await app.byTestId("login-router-enter").click();
  await app.byTestId("router-settings").waitFor({ timeout: SLOW });
  // The opening refresh has read everything and closed its loading dialog.
  await expectGone(app.byTestId("loading-dialog"), SLOW);
}

/** Opens one settings screen from the hub; the WAN and advanced ones warn first. */
export async function openSettingsScreen(app: E2EContext, card: string, warns = false) {
  await app.byTestId(card).click();
  if (warns) await text(app, "OK, estou ciente!").click();
  await app.byTestId("save-settings").waitFor();
}

/** "Aplicar mais tarde": the screen closes, back on the hub. */
export async function applyLater(app: E2EContext): Promise<void> {
  await app.byTestId("save-settings").click();
  await text(app, "Aplicar mais tarde").click();
  await expectGone(app.byTestId("save-settings"));
}

/** The firmware server now lists a newer build for A's model. */
export async function offerNewerFirmware(app: E2EContext): Promise<void> {
  await app.page.evaluate(() => {
    const demo = (
      globalThis as unknown as {
        __orvalisDemo: { world: { catalog: { entries: Record<string, string> } } };
      }
    ).__orvalisDemo;
    demo.world.catalog.entries.OrvalisDomora = "Fri Mar 14 08:30:12 2025";
  });
}

/**
 * Another router joins A's mesh as an agent with the given name, set up on
 * its console as a technician would, then paired by both WPS buttons.
 */
export async function joinAsAgent(app: E2EContext, letter: RouterLetter, name: string) {
  await app.page.evaluate(
    ({ letter, lines }) => {
      type Session = { receive(b: Uint8Array): void; closed(): void };
      type Router = {
        consolePassword: string;
        openConsole(io: { send(b: Uint8Array): void; hangUp(): void }): Session | null;
      };
      const demo = (globalThis as unknown as { __orvalisDemo: { routers: Record<string, Router> } })
        .__orvalisDemo;
      const router = demo.routers[letter];
      const session = router.openConsole({ send() {}, hangUp() {} });
      if (session === null) throw new Error(`router ${letter} is restarting`);
      for (const line of ["root", router.consolePassword, ...lines]) {
        session.receive(new TextEncoder().encode(`${line}\r\n`));
      }
      session.closed();
    },
    { letter, lines: [`app_cfg set mesh agent ${JSON.stringify(name)}`, "app_cfg save and apply"] },
  );
  await untilRestarted(app, letter, `${letter} restarted as an agent`);
  await app.world.pressWps("A");
  await app.world.pressWps(letter);
  await until(app, `${letter} in A's mesh list`, async () => {
    const { state } = await app.world.router("A");
    return JSON.stringify(state.meshList.child_devices).includes(JSON.stringify(name));
  });
}

/**
 * The text of the QR code inside the element, read from the pixels the
 * browser drew (a screenshot of the element) by a QR decoder.
 */
export async function scanQrCode(app: E2EContext, element: Locator): Promise<string | null> {
  const png = await element.screenshot();
  // The page decodes the picture; each pixel comes back as dark (1) or light (0).
  const { width, height, bits } = await app.page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2D canvas");
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let dark = "";
    for (let i = 0; i < data.length; i += 4) {
      dark += data[i] + data[i + 1] + data[i + 2] < 3 * 128 ? "1" : "0";
    }
    return { width: image.width, height: image.height, bits: dark };
  }, png.toString("base64"));
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let i = 0; i < bits.length; i++) if (bits[i] === "1") rgba.fill(0, i * 4, i * 4 + 3);
  const code = jsQR(rgba, width, height);
  return code === null ? null : new TextDecoder().decode(Uint8Array.from(code.binaryData));
}

/** The height of one row of the list sheets' wheel. */
export const WHEEL_ROW = 40;

/** Picks an entry of the list sheet the tile opens, once the wheel rests on it, with the sheet's own "Salvar". */
export async function pickRow(app: E2EContext, tile: string, index: number): Promise<void> {
  await app.byTestId(tile).click();
  await app.byTestId(`wheel-picker-item-${index}`).click();
  const wheel = app.byTestId("wheel-picker-scroll");
  const deadline = performance.now() + SLOW;
  let steady = 0;
  while (steady < 3) {
    if (performance.now() > deadline) throw new Error(`the wheel did not rest on row ${index}`);
    await app.page.waitForTimeout(100);
    const top = await wheel.evaluate((element) => element.scrollTop);
    steady = Math.abs(top - index * WHEEL_ROW) < 1 ? steady + 1 : 0;
  }
  // The router screen's "Salvar" is on the page too, under the hub.
  await app.byTestId("sheet-save").last().click();
  await expectGone(app.byTestId("filter-list-sheet"));
}

/** Sets one fault switch of a simulated router (null turns it off). */
export async function setFault(
  app: E2EContext,
  letter: RouterLetter,
  name: "dropOnCommand" | "unansweredCommand",
  value: string | null,
): Promise<void> {
  await app.page.evaluate(
    ({ letter, name, value }) => {
      type Router = { faults: Record<string, unknown> };
      const demo = (globalThis as unknown as { __orvalisDemo: { routers: Record<string, Router> } })
        .__orvalisDemo;
      demo.routers[letter].faults[name] = value;
    },
    { letter, name, value },
  );
}
