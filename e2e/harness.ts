// The browser tests' small framework. A test file (`*.e2e.ts` anywhere under
// e2e/) registers its tests with `test(name, run)`; the runner (run.ts) loads
// every such file and runs the tests one after another, each in a fresh
// browser context on a phone-sized page.

import type { Locator, Page } from "playwright-core";

/** A router of the demo world as `window.__orvalisDemo` shows it, read at one moment. */
export interface WorldRouterSnapshot {
  /** The simulated router's state (its mesh list included). */
  state: {
    hostname: string;
    kernelBuildDate: string;
    wlan: Record<
      "0" | "1",
      { ssid: string; password: string; mac: string } & Record<string, string>
    >;
    mesh: { role: string; name: string };
    meshList: Record<string, unknown>;
  } & Record<string, unknown>;
  /** What the router saw: every shell line verbatim, logins, web logins, applies, reboots, upgrades. */
  events: {
    lines: string[];
    logins: number;
    webLogins: { username: string; password: string; status: number }[];
    applies: number;
    reboots: number;
    upgrades: string[];
  };
}

/**
 * The demo world, driven through its panel as a person would (the panel is
 * opened with "Mundo de demonstração" when it is behind that button, and
 * closed again afterwards). Routers are named by their case label
 * ("Roteador A") or their letter ("A").
 */
export interface E2EWorld {
  /** Puts the phone on a Wi-Fi network by its name, or on "Dados móveis" or "Sem rede". */
  joinNetwork(name: string): Promise<void>;
  setInternet(on: boolean): Promise<void>;
  pressWps(router: string): Promise<void>;
  factoryReset(router: string): Promise<void>;
  /** "Reiniciar demonstração": clears the app's boxes and the world; waits for the home screen again. */
  resetDemo(): Promise<void>;
  /** A snapshot of one router, read through `window.__orvalisDemo`. */
  router(router: string): Promise<WorldRouterSnapshot>;
}

export interface E2EContext {
  page: Page;
  /** Address of the served web build, without a trailing slash. */
  baseUrl: string;
  /**
   * Opens the app on a fresh world (each test has its own browser storage)
   * and waits for the home screen. `timeScale` shortens the app's count-downs
   * and the world's restarts and pairing (tests only).
   */
  openApp(options?: { timeScale?: number }): Promise<void>;
  /** Opens the app and the development catalogue (through the world panel). */
  openCatalogue(): Promise<void>;
  world: E2EWorld;
  /** The element with the given React Native testID. */
  byTestId(testID: string): Locator;
  /** Taps the catalogue button with this testID, scrolling it into view first. */
  tap(testID: string): Promise<void>;
  /** Saves a screenshot of the page as e2e/screenshots/<name>.png. */
  screenshot(name: string): Promise<void>;
}

export interface RegisteredTest {
  name: string;
  file: string;
  run: (context: E2EContext) => Promise<void>;
}

export const registeredTests: RegisteredTest[] = [];
let currentFile = "";

/** Set by the runner while it loads a test file. */
export function setCurrentFile(file: string): void {
  currentFile = file;
}

export function test(name: string, run: (context: E2EContext) => Promise<void>): void {
  registeredTests.push({ name, file: currentFile, run });
}

/** Waits until the element shows a text containing `expected` (the app updates asynchronously). */
export async function expectText(
  locator: Locator,
  expected: string,
  timeout = 5000,
): Promise<void> {
  try {
    // Attached is enough: a text under an open page is hidden, not gone.
    await locator.filter({ hasText: expected }).first().waitFor({ state: "attached", timeout });
  } catch {
    const found = await locator
      .first()
      .textContent({ timeout: 1000 })
      .catch(() => null);
    throw new Error(
      `expected a text containing ${JSON.stringify(expected)}, found ${JSON.stringify(found)}`,
    );
  }
}

/** Waits until no element matches (a route closed, an element went away). */
export async function expectGone(locator: Locator, timeout = 5000): Promise<void> {
  await locator.first().waitFor({ state: "detached", timeout });
}

const PANEL = "Mundo de demonstração";
const ROUTER_LETTER = /^(?:Roteador )?([ABC])$/;

function letterOf(router: string): string {
  const match = ROUTER_LETTER.exec(router);
  if (match === null)
    throw new Error(`no such router in the demo world: ${JSON.stringify(router)}`);
  return match[1];
}

/** The world helpers of a page, over the panel's accessible names. */
export function driveWorld(page: Page, waitForHome: () => Promise<void>): E2EWorld {
  const panel = () => page.getByRole("region", { name: PANEL, exact: true });

  /** Runs `act` on the panel, opening it first (and closing it after) when it is behind its button. */
  async function withPanel(act: (panel: Locator) => Promise<void>): Promise<void> {
    const region = panel();
    const hidden = !(await region.isVisible());
    if (hidden) {
      await page.getByRole("button", { name: PANEL, exact: true }).click();
      await region.waitFor();
    }
    await act(region);
    if (hidden) {
      await region.getByRole("button", { name: "Fechar", exact: true }).click();
      await region.waitFor({ state: "detached" });
    }
  }

  const routerButton = (region: Locator, router: string, name: string) =>
    region
      .getByRole("group", { name: `Roteador ${letterOf(router)}`, exact: true })
      .getByRole("button", { name, exact: true });

  return {
    joinNetwork: (name) =>
      withPanel(async (region) => {
        await region.getByRole("radio", { name, exact: true }).click();
        await region.getByRole("radio", { name, exact: true, checked: true }).waitFor();
      }),
    setInternet: (on) =>
      withPanel((region) =>
        region.getByRole("switch", { name: "Internet", exact: true }).setChecked(on),
      ),
    pressWps: (router) => withPanel((region) => routerButton(region, router, "WPS").click()),
    factoryReset: (router) =>
      withPanel((region) => routerButton(region, router, "Restaurar padrão de fábrica").click()),
    async resetDemo() {
      const region = panel();
      if (!(await region.isVisible())) {
        await page.getByRole("button", { name: PANEL, exact: true }).click();
      }
      const reloaded = page.waitForEvent("load");
      await region.getByRole("button", { name: "Reiniciar demonstração", exact: true }).click();
      await reloaded;
      await waitForHome();
    },
    router: (router) =>
      page.evaluate((letter) => {
        const demo = (globalThis as { __orvalisDemo?: { routers: Record<string, object> } })
          .__orvalisDemo;
        if (demo === undefined) throw new Error("the demo world is not running on this page");
        const { state, events } = demo.routers[letter] as { state: unknown; events: unknown };
        return JSON.parse(JSON.stringify({ state, events })) as WorldRouterSnapshot;
      }, letterOf(router)),
  };
}
