// The kit as a screen reader and a keyboard meet it in the browser: the
// accessibility tree of the main controls, dialogs that take and give back
// the keyboard's focus, radio groups and tab lists worked with the arrow
// keys, and the document's language and faces.
import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import { expectGone, expectText, test, type E2EContext } from "./harness";

/** The testID of the element that has the keyboard's focus, or the tag of one without. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null) return "none";
    return active.getAttribute("data-testid") ?? active.tagName.toLowerCase();
  });
}

/** Whether the focus is inside the top-most dialog or sheet. */
function focusInsideDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const scopes = document.querySelectorAll('[role="dialog"], [role="alertdialog"]');
    const top = scopes[scopes.length - 1];
    return top !== undefined && top.contains(document.activeElement);
  });
}

/** Focuses a catalogue button and presses it from the keyboard, as a keyboard user would. */
async function pressWithKeyboard(app: E2EContext, testID: string): Promise<void> {
  const button = app.byTestId(testID);
  await button.scrollIntoViewIfNeeded();
  await button.focus();
  await app.page.keyboard.press("Enter");
}

test("the document is Portuguese and its text is drawn in the shipped faces", async (app) => {
  await app.openApp();
  assert.equal(await app.page.evaluate(() => document.documentElement.lang), "pt-BR");
  // Loaded before the first screen, every weight the screens use.
  const loaded = await app.page.evaluate(() =>
    ["Inter_400Regular", "Inter_500Medium", "Inter_600SemiBold", "Inter_700Bold"].map((face) =>
      document.fonts.check(`16px "${face}"`),
    ),
  );
  assert.deepEqual(loaded, [true, true, true, true]);

  await app.openCatalogue();
  await app.tap("catalogue-jump:texts");
  const faceOf = (text: string) =>
    app.page
      .getByText(text, { exact: true })
      .evaluate((element) => getComputedStyle(element).fontFamily);
  assert.match(await faceOf("Texto médio, cinza escuro"), /Inter_500Medium/);
  assert.match(await faceOf("Título em negrito"), /Inter_700Bold/);
  // The medium run is drawn wider than the same text in the regular face: a real medium.
  const widths = await app.page.evaluate(() => {
    const canvas = document.createElement("canvas").getContext("2d")!;
    return ["Inter_400Regular", "Inter_500Medium"].map((face) => {
      canvas.font = `16px "${face}"`;
      return canvas.measureText("Controlador:").width;
    });
  });
  assert.ok(widths[1] > widths[0], `medium ${widths[1]} should be wider than regular ${widths[0]}`);
});

test("the browser console warns of no require cycle", async (app) => {
  const warnings: string[] = [];
  app.page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  // Every module of the app is loaded once the catalogue is open.
  await app.openCatalogue();
  assert.deepEqual(
    warnings.filter((text) => text.includes("Require cycle")),
    [],
  );
});

test("a dialog takes the keyboard's focus, keeps it, and gives it back on Escape", async (app) => {
  await app.openCatalogue();
  await pressWithKeyboard(app, "dialogs-login");
  const dialog = app.page.getByRole("dialog", { name: "Login de acesso ao Roteador" });
  await dialog.waitFor();
  assert.equal(await focusInsideDialog(app.page), true);

  // Round and round: Tab never leaves the dialog, and reaches every control in it.
  const seen = new Set<string>();
  for (let i = 0; i < 12; i++) {
    await app.page.keyboard.press("Tab");
    assert.equal(await focusInsideDialog(app.page), true, `Tab ${i + 1} left the dialog`);
    seen.add(await focused(app.page));
  }
  for (const id of ["login-router-user", "login-router-password", "login-router-user-clear"]) {
    assert.ok(seen.has(id), `${id} was never focused: ${[...seen].join(", ")}`);
  }
  // "Entrar" is disabled (no password yet): not a stop.
  assert.equal(seen.has("login-router-enter"), false);
  for (let i = 0; i < 8; i++) {
    await app.page.keyboard.press("Shift+Tab");
    assert.equal(await focusInsideDialog(app.page), true, `Shift+Tab ${i + 1} left the dialog`);
  }

  await app.page.keyboard.press("Escape");
  await expectGone(dialog);
  await expectText(app.byTestId("dialogs-log"), "Login: aberto → fechou");
  assert.equal(await focused(app.page), "dialogs-login");
});

test("a dialog over a dialog gives the focus back to the one beneath", async (app) => {
  await app.openCatalogue();
  await pressWithKeyboard(app, "dialogs-login");
  const login = app.page.getByRole("dialog", { name: "Login de acesso ao Roteador" });
  await login.waitFor();
  await app.byTestId("login-router-password").fill("senha-errada");
  await app.byTestId("login-router-enter").focus();
  await app.page.keyboard.press("Enter");

  // A failure is an alert dialog, named by its title.
  const error = app.page.getByRole("alertdialog", { name: "Algo deu errado!" });
  await error.waitFor({ timeout: 8000 });
  assert.equal(await focusInsideDialog(app.page), true);
  await app.page.keyboard.press("Escape");
  await expectGone(error);
  await login.waitFor();
  assert.equal(await focused(app.page), "login-router-enter");
  await app.page.keyboard.press("Escape");
  await expectGone(login);
});

test("Escape leaves the loading dialog and the lost-connection modal open", async (app) => {
  await app.openCatalogue();
  await pressWithKeyboard(app, "dialogs-loading");
  const loading = app.page.getByRole("dialog", { name: "Carregando" });
  await loading.waitFor();
  await app.page.keyboard.press("Escape");
  assert.equal(await loading.count(), 1);
  // Only cancelLoading removes it: the sample calls it after a few seconds.
  await expectGone(loading, 8000);

  await pressWithKeyboard(app, "flow-no-connection");
  const modal = app.byTestId("no-connection");
  await modal.waitFor();
  await app.page.keyboard.press("Escape");
  await app.page.keyboard.press("Escape");
  assert.equal(await modal.count(), 1);
  await app.page.getByRole("button", { name: "Voltar para home" }).click();
  await app.byTestId("home-page").waitFor();
});

test("a sheet is a dialog named by its title; the wheel is chosen with the arrow keys", async (app) => {
  await app.openCatalogue();
  await pressWithKeyboard(app, "sheets-wheel");
  const sheet = app.page.getByRole("dialog", { name: "Canal" });
  await sheet.waitFor();
  const wheel = sheet.getByRole("slider", { name: "Canal" });
  assert.equal(await wheel.getAttribute("aria-valuetext"), "Automático");

  // Tab reaches the wheel (its rows are not stops of their own).
  for (let i = 0; i < 4 && (await focused(app.page)) !== "wheel-picker"; i++) {
    await app.page.keyboard.press("Tab");
  }
  assert.equal(await focused(app.page), "wheel-picker");
  await app.page.keyboard.press("ArrowDown");
  await app.page.keyboard.press("ArrowDown");
  await app.page.keyboard.press("ArrowDown");
  await app.page.keyboard.press("ArrowUp");
  assert.equal(await wheel.getAttribute("aria-valuetext"), "Canal 2");
  await app.page.keyboard.press("End");
  assert.equal(await wheel.getAttribute("aria-valuetext"), "Canal 11");
  await app.page.keyboard.press("Home");
  await app.page.keyboard.press("ArrowDown");
  await sheet.getByRole("button", { name: "Salvar" }).click();
  await expectText(app.byTestId("sheets-log"), 'Canal: salvou "Canal 1".');

  // Escape closes a sheet without saving.
  await pressWithKeyboard(app, "sheets-buttons");
  const wan = app.page.getByRole("dialog", { name: "Modo de acesso da WAN" });
  await wan.waitFor();
  assert.equal(
    await wan.getByRole("radiogroup", { name: "Modo de acesso da WAN" }).ariaSnapshot(),
    [
      '- radiogroup "Modo de acesso da WAN":',
      '  - radio "DHCP" [checked]',
      '  - radio "IP estático"',
      '  - radio "PPPoE"',
    ].join("\n"),
  );
  await app.page.keyboard.press("Escape");
  await expectGone(wan);
  await expectText(app.byTestId("sheets-log"), "WAN: fechou sem salvar.");
});

test("the accessibility tree of the catalogue's main controls", async (app) => {
  await app.openCatalogue();
  await app.tap("catalogue-jump:switches");
  const switches = app.byTestId("catalogue-section:switches");
  assert.equal(
    await switches.ariaSnapshot(),
    [
      '- heading "Seletores" [level=2]',
      "- text: OrvalisTextSwitch (cada toque chama a ação, mesmo sem mudar)",
      '- radiogroup "Banda":',
      '  - radio "2.4 GHz" [checked]',
      '  - radio "5.0 GHz"',
      '- text: "SelectTabButton: habilitado e desabilitado"',
      '- tablist "Banda":',
      '  - tab "2.4 GHz" [selected]',
      '  - tab "5.0 GHz"',
      '- tablist "Banda" [disabled]:',
      '  - tab "2.4 GHz" [disabled]',
      '  - tab "5.0 GHz" [disabled] [selected]',
      "- text: ToggleSwitch",
      '- radiogroup "Modo":',
      '  - radio "Automático" [checked]',
      '  - radio "Manual"',
      '  - radio "Desligado"',
      '- text: "OrvalisCheckboxWidget: a legenda faz parte da caixa"',
      '- checkbox "Manter as mesmas configurações para as 2 redes"',
      '- checkbox "Marcada e fixa" [checked]',
      "- text: Toque num seletor.",
    ].join("\n"),
  );

  // The keyboard works them too: the space bar ticks the box and picks the radio.
  await app.byTestId("switches-checkbox").focus();
  await app.page.keyboard.press(" ");
  await switches
    .getByRole("checkbox", {
      name: "Manter as mesmas configurações para as 2 redes",
      checked: true,
    })
    .waitFor();
  await switches.getByRole("radio", { name: "5.0 GHz" }).focus();
  await app.page.keyboard.press(" ");
  await switches.getByRole("radio", { name: "5.0 GHz", checked: true }).waitFor();
  await switches.getByRole("tab", { name: "5.0 GHz" }).first().focus();
  await app.page.keyboard.press(" ");
  await switches.getByRole("tab", { name: "5.0 GHz", selected: true }).first().waitFor();
  await expectText(app.byTestId("switches-log"), "Aba 1 (5.0 GHz).");

  // A field's error is its description; a disabled field is disabled, not read-only.
  await app.tap("catalogue-jump:fields");
  const password = app.byTestId("catalogue-field-password");
  await password.fill("curta");
  const described = await password.evaluate((input) => {
    const id = input.getAttribute("aria-describedby");
    const target = id === null ? null : document.getElementById(id);
    return {
      text: target?.textContent,
      live: target?.parentElement?.getAttribute("aria-live"),
      invalid: input.getAttribute("aria-invalid"),
    };
  });
  assert.deepEqual(described, {
    text: "A senha deve conter de 8 a 63 caracteres imprimíveis",
    live: "polite",
    invalid: "true",
  });
  const disabled = app.page.getByRole("textbox", { disabled: true });
  assert.equal(await disabled.count(), 1);
  assert.equal(await disabled.inputValue(), "Orvalis_2G");

  // Buttons with only a picture are named; pictures that tell nothing are left out.
  await app.tap("catalogue-jump:buttons");
  assert.equal(
    await app.byTestId("buttons-gradient-bar").ariaSnapshot(),
    '- button "Perguntas Frequentes"',
  );
});

test("the arrow keys move the choice in a radio group and a tab list, each one Tab stop", async (app) => {
  await app.openCatalogue();
  await app.tap("catalogue-jump:switches");
  const switches = app.byTestId("catalogue-section:switches");
  const band = switches.getByRole("radiogroup", { name: "Banda" });
  const tabs = app.byTestId("switches-tabs");
  const mode = switches.getByRole("radiogroup", { name: "Modo" });
  const log = app.byTestId("switches-log");
  /** The accessible name of the focused element, and whether it is chosen. */
  const focusedOption = () =>
    app.page.evaluate(() => {
      const active = document.activeElement;
      const state = active?.getAttribute("aria-checked") ?? active?.getAttribute("aria-selected");
      return `${active?.getAttribute("aria-label") ?? "?"}${state === "true" ? " (chosen)" : ""}`;
    });

  // Radio group: Right and Down forward, Left and Up back, round at the ends; focus follows.
  await band.getByRole("radio", { name: "2.4 GHz" }).focus();
  for (const [key, expected] of [
    ["ArrowRight", "5.0 GHz"],
    ["ArrowDown", "2.4 GHz"],
    ["ArrowLeft", "5.0 GHz"],
    ["ArrowUp", "2.4 GHz"],
  ]) {
    await app.page.keyboard.press(key);
    await band.getByRole("radio", { name: expected, checked: true }).waitFor();
    assert.equal(await focusedOption(), `${expected} (chosen)`, `after ${key}`);
    await expectText(log, `Banda: ${expected}.`);
  }
  await app.page.keyboard.press("ArrowRight");

  // One Tab leaves the group for the tab list's chosen tab; Shift+Tab comes back to the choice.
  await app.page.keyboard.press("Tab");
  assert.equal(await focusedOption(), "2.4 GHz (chosen)");
  assert.equal(await tabs.evaluate((list) => list.contains(document.activeElement)), true);
  await app.page.keyboard.press("Shift+Tab");
  assert.equal(await focusedOption(), "5.0 GHz (chosen)");
  assert.equal(await band.evaluate((group) => group.contains(document.activeElement)), true);

  // Tab list: Left and Right, round at the ends; Down is the page's, not the tabs'.
  await app.page.keyboard.press("Tab");
  await app.page.keyboard.press("ArrowLeft");
  await tabs.getByRole("tab", { name: "5.0 GHz", selected: true }).waitFor();
  assert.equal(await focusedOption(), "5.0 GHz (chosen)");
  await expectText(log, "Aba 1 (5.0 GHz).");
  await app.page.keyboard.press("ArrowRight");
  await tabs.getByRole("tab", { name: "2.4 GHz", selected: true }).waitFor();
  await expectText(log, "Aba 0 (2.4 GHz).");
  await app.page.keyboard.press("ArrowDown");
  assert.equal(await focusedOption(), "2.4 GHz (chosen)");

  // Past the disabled tab list (no stop at all) to the mode group's choice; Up goes round.
  await app.page.keyboard.press("Tab");
  assert.equal(await focusedOption(), "Automático (chosen)");
  await app.page.keyboard.press("ArrowUp");
  await mode.getByRole("radio", { name: "Desligado", checked: true }).waitFor();
  assert.equal(await focusedOption(), "Desligado (chosen)");
  await expectText(log, "Opção 2.");
  await app.page.keyboard.press("Tab");
  assert.equal(await focused(app.page), "switches-checkbox");
});

/** Whether the focused element lies inside the element with this testID. */
function focusInside(app: E2EContext, testID: string): Promise<boolean> {
  return app
    .byTestId(testID)
    .last()
    .evaluate((element) => element.contains(document.activeElement));
}

/** The text of the focused element, and whether it is a heading. */
function focusedText(page: Page): Promise<{ text: string; heading: boolean }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      text: (active?.textContent ?? "").trim(),
      heading: active !== null && /^H[1-6]$/.test(active.tagName),
    };
  });
}

test("a new screen puts the keyboard's focus on its title; back gives it to what opened it", async (app) => {
  await app.openApp();
  await pressWithKeyboard(app, "home-new-router");
  await app.byTestId("connect-to-router-page").waitFor();
  await app.page.waitForFunction(() => /^H1$/.test(document.activeElement?.tagName ?? ""));
  assert.deepEqual(await focusedText(app.page), { text: "Novo dispositivo", heading: true });
  // The next Tab stays in the new screen (its back arrow), not in the demo's panel button.
  await app.page.keyboard.press("Tab");
  assert.equal(await focused(app.page), "screen-back");
  await app.page.keyboard.press("Enter");
  await expectGone(app.byTestId("connect-to-router-page"));
  await app.page.waitForFunction(
    () => document.activeElement?.getAttribute("data-testid") === "home-new-router",
  );
});

test("the count-down's hidden face is out of the keyboard's reach until it turns", async (app) => {
  // A minute of count-down lasts 30 s: time enough to go round with Tab.
  await app.openApp({ timeScale: 0.5 });
  await app.world.joinNetwork("Orvalis_21F4");
  await app.byTestId("home-new-router").click();
  await app.byTestId("connect-to-router-connected").click();
  await app.page.getByText("Entendido", { exact: true }).click({ timeout: 30_000 });
  await app.page.getByText("Roteador Principal", { exact: true }).click();
  await app.page.getByText("Pular Etapa", { exact: true }).click();
  await app.byTestId("nickname-field").fill("Sala");
  await app.page.getByText("Confirmar", { exact: true }).last().click();
  await app.page.getByText("Continuar", { exact: true }).last().click();
  await app.byTestId("timer-countdown-page").waitFor({ timeout: 30_000 });

  // The success face is built behind the count-down, with its buttons.
  const done = app.byTestId("flip-card-back").getByText("Concluir instalação", { exact: true });
  await done.waitFor({ state: "attached" });
  assert.equal(
    await app.byTestId("flip-card-back").evaluate((face) => (face as HTMLElement).inert),
    true,
  );
  for (let i = 0; i < 8; i++) {
    await app.page.keyboard.press("Tab");
    assert.equal(await focusInside(app, "flip-card-back"), false, `Tab ${i + 1} reached it`);
  }
  await app.page.keyboard.press("Enter");
  assert.equal(await app.byTestId("timer-countdown-page").count(), 1);

  // Turned: the success face is live, and its title has the focus.
  await app.byTestId("flip-card-front").waitFor({ state: "hidden", timeout: 60_000 });
  assert.equal(
    await app.byTestId("flip-card-back").evaluate((face) => (face as HTMLElement).inert),
    false,
  );
  await app.page.waitForFunction(() =>
    /novo roteador já está/.test(document.activeElement?.textContent ?? ""),
  );
  assert.equal(await focusInside(app, "flip-card-back"), true);
});

test("a focused text field draws a ring around its outline", async (app) => {
  await app.openCatalogue();
  await app.tap("catalogue-jump:fields");
  const field = app.byTestId("catalogue-field-text");
  const ring = () =>
    app.byTestId("catalogue-field-text-box").evaluate((box) => ({
      shadow: getComputedStyle(box).boxShadow,
      border: getComputedStyle(box).borderColor,
    }));
  assert.equal((await ring()).shadow, "none");
  await field.focus();
  // The deep blue, 2 points wide outside the outline: more than a change of tint.
  assert.deepEqual(await ring(), {
    shadow: "rgb(0, 103, 147) 0px 0px 0px 2px",
    border: "rgb(0, 103, 147)",
  });
});
