/*
 * Exercises the simulated world of routers, phone network and internet that the browser demo runs
 * on. Actions go through the world panel or the app's own screens, except for the mesh set-up,
 * which types on the routers' consoles; results are read from visible texts and from the
 * `__orvalisDemo` object in the page. Expected names, passwords and addresses come from
 * `WORLD_ROUTERS`, so they follow the simulator's defaults. The `app.world` helpers close a panel
 * they opened themselves, while `openPanel` leaves it open for checks on its contents.
 */
import assert from "node:assert/strict";

import { WORLD_ROUTERS } from "../simulator/world/world_defaults";
import { expectText, test, type E2EContext } from "./harness";

const PANEL = "Mundo de demonstração";
const A = WORLD_ROUTERS.A;
const B = WORLD_ROUTERS.B;

/** What these tests use of `window.__orvalisDemo`. */
interface DemoHook {
  /**
   * Compared whole with `deepEqual`, so its exact shape matters: a kind of "wifi" comes with the
   * `ssid`, while "mobile" and "none" stand alone.
   */
  phoneNetwork: unknown;
  internet: boolean;
  routers: Record<
    string,
    {
      consolePassword: string;
      state: { meshList: Record<string, unknown> };
      /**
       * The caller supplies the receiving end of the line and gets back the router's end:
       * `receive` takes typed bytes and `closed` ends the session. The result can be null, so
       * callers have to allow for no session.
       */
      openConsole(io: { send(bytes: Uint8Array): void; hangUp(): void }): {
        receive(bytes: Uint8Array): void;
        closed(): void;
      } | null;
    }
  >;
}

/**
 * A locator is only looked up when used, so this can be called before the panel exists.
 */
function panel(app: E2EContext) {
  return app.page.getByRole("region", { name: PANEL, exact: true });
}

async function openPanel(app: E2EContext) {
  await app.page.getByRole("button", { name: PANEL, exact: true }).click();
  await panel(app).waitFor();
}

/** The demo's own view of the phone, through its test hook. */
function phoneNetwork(app: E2EContext) {
  // The function runs in the page and its result is serialised on the way back, so the test holds
  // a snapshot that does not follow later changes.
  return app.page.evaluate(
    () => (globalThis as unknown as { __orvalisDemo: DemoHook }).__orvalisDemo.phoneNetwork,
  );
}

test("the world panel opens behind its button and names all its controls", async (app) => {
  await app.openApp();
  assert.equal(await panel(app).count(), 0);
  await openPanel(app);
  const region = panel(app);
  // Each router gives two names, one per band, so a router added to the defaults is covered here
  // without a change.
  const networks = Object.values(WORLD_ROUTERS).flatMap((r) => [r.ssid2GHz, r.ssid5GHz]);
  for (const name of [...networks, "Dados móveis", "Sem rede"]) {
    await region.getByRole("radio", { name, exact: true }).waitFor();
  }
  assert.ok(await region.getByRole("radio", { name: A.ssid2GHz, exact: true }).isChecked());
  assert.ok(await region.getByRole("switch", { name: "Internet", exact: true }).isChecked());
  for (const facts of Object.values(WORLD_ROUTERS)) {
    // The routers' buttons share the same names, so the search has to stay inside the group of one
    // router.
    const group = region.getByRole("group", { name: facts.label, exact: true });
    await expectText(group, `Rede: ${facts.ssid2GHz}`);
    await expectText(group, `Senha padrão: ${facts.webPassword}`);
    await group.getByRole("button", { name: "WPS", exact: true }).waitFor();
    await group.getByRole("button", { name: "Restaurar padrão de fábrica", exact: true }).waitFor();
  }
  await region.getByRole("button", { name: "Reiniciar demonstração", exact: true }).waitFor();
  await region.getByRole("button", { name: "Catálogo do kit", exact: true }).waitFor();
  await app.screenshot("demo-world-panel");
  await region.getByRole("button", { name: "Fechar", exact: true }).click();
  await app.byTestId("home-page").waitFor();
});

test("the phone joins the network chosen, and the strip says where it is", async (app) => {
  await app.openApp();
  await app.world.joinNetwork(B.ssid5GHz);
  assert.deepEqual(await phoneNetwork(app), { kind: "wifi", ssid: B.ssid5GHz });
  await app.page.getByText(`Wi-Fi: ${B.ssid5GHz}`, { exact: true }).waitFor();
  await app.world.joinNetwork("Dados móveis");
  assert.deepEqual(await phoneNetwork(app), { kind: "mobile" });
  await app.world.joinNetwork("Sem rede");
  assert.deepEqual(await phoneNetwork(app), { kind: "none" });
});

test("the internet switch turns the world's internet off and on", async (app) => {
  await app.openApp();
  await app.world.setInternet(false);
  // A pattern is used because the strip puts the network's name before these words, as in "Wi-Fi:
  // … · sem internet".
  await app.page.getByText(/sem internet/).waitFor();
  assert.equal(
    await app.page.evaluate(
      () => (globalThis as unknown as { __orvalisDemo: DemoHook }).__orvalisDemo.internet,
    ),
    false,
  );
  await app.world.setInternet(true);
  await app.page.getByText(/sem internet/).waitFor({ state: "detached" });
});

test("a restart drops the phone from the router's network until it is back", async (app) => {
  // The scale has to leave the restart long enough to be observed: ten seconds become one, during
  // which the panel is opened and its waiting texts are read.
  await app.openApp({ timeScale: 0.1 });
  await app.world.factoryReset("Roteador A");
  // Read once without polling, so the phone must already be off the network when `factoryReset`
  // returns.
  assert.deepEqual(await phoneNetwork(app), { kind: "none" });
  await openPanel(app);
  const region = panel(app);
  await expectText(region.getByRole("group", { name: A.label, exact: true }), "Reiniciando…");
  await expectText(
    region.getByRole("radio", { name: "Sem rede", exact: true }),
    `Aguardando ${A.ssid2GHz}`,
  );
  // A second of the scaled ten: the network is back and taken by itself.
  await region
    .getByRole("radio", { name: A.ssid2GHz, exact: true, checked: true })
    .waitFor({ timeout: 5000 });
  assert.deepEqual(await phoneNetwork(app), { kind: "wifi", ssid: A.ssid2GHz });
});

test("WPS on a controller and an agent brings the agent into the controller's mesh list", async (app) => {
  await app.openApp({ timeScale: 0.05 });
  // Set up on their consoles as the app would do it.
  const setUp: [string, string[]][] = [
    ["A", ['app_cfg set mesh controller "Sala"', "app_cfg save and apply"]],
    ["B", ['app_cfg set mesh agent "Quarto"', "app_cfg save and apply"]],
  ];
  await app.page.evaluate((routers) => {
    const demo = (globalThis as unknown as { __orvalisDemo: DemoHook }).__orvalisDemo;
    for (const [letter, lines] of routers) {
      const router = demo.routers[letter];
      // The console's output is not needed, so both callbacks do nothing.
      const session = router.openConsole({ send() {}, hangUp() {} });
      // The login is typed first, as user and password on separate lines, then the commands, each
      // ended by a carriage return and line feed.
      const typed = [`root\r\n${router.consolePassword}\r\n`, ...lines.map((l) => `${l}\r\n`)];
      // One byte per character: "r" becomes 114. A code above 255 would be cut to its low eight
      // bits, so the typed lines must stay within that range.
      for (const text of typed) session?.receive(Uint8Array.from(text, (c) => c.charCodeAt(0)));
      session?.closed();
    }
  }, setUp);
  await openPanel(app);
  // The same locator serves again at the end of the test, after the panel has been closed and
  // reopened.
  const groupB = panel(app).getByRole("group", { name: B.label, exact: true });
  // WPS is pressed only after the agent role has taken effect on B.
  await expectText(groupB, "Agente, aguardando o WPS", 5000);
  await panel(app).getByRole("button", { name: "Fechar", exact: true }).click();

  await app.world.pressWps("Roteador B");
  await app.world.pressWps("Roteador A");
  await app.page.waitForFunction(
    () => {
      const demo = (globalThis as unknown as { __orvalisDemo: DemoHook }).__orvalisDemo;
      // An empty list keeps the poll going until the pairing has added its one device.
      return (demo.routers.A.state.meshList.child_devices as unknown[]).length === 1;
    },
    undefined,
    { timeout: 5000 },
  );
  const controller = await app.world.router("A");
  assert.equal(controller.state.meshList.mac_address, A.mac2GHz);
  // Only three fields are picked, so other fields of the entry may change freely. The name is the
  // one typed on B's console, and the signal comes from B's link defaults.
  assert.deepEqual(
    (controller.state.meshList.child_devices as Record<string, unknown>[]).map((c) => [
      c.device_name,
      c.mac_address,
      c.child_rssi,
    ]),
    [["Quarto", B.mac2GHz, B.agentLink.rssi]],
  );
  await openPanel(app);
  await expectText(groupB, "Agente na rede de Roteador A");
});

test('a reload keeps the world, and "Reiniciar demonstração" puts it back to the factory', async (app) => {
  await app.openApp();
  await app.world.joinNetwork(B.ssid2GHz);
  await app.world.setInternet(false);
  // A reload stays in the same browser context, so the stored world survives it.
  await app.page.reload();
  await app.byTestId("home-page").waitFor();
  assert.deepEqual(await phoneNetwork(app), { kind: "wifi", ssid: B.ssid2GHz });
  await app.page.getByText(`Wi-Fi: ${B.ssid2GHz} · sem internet`, { exact: true }).waitFor();

  // A file beside the app's boxes, and the box key: both must go with the reset.
  const stored = (mark: boolean) =>
    app.page.evaluate(
      (putMarker) =>
        new Promise<{ files: string[]; keys: unknown[] }>((resolve, reject) => {
          // Opening without a version takes the database as it stands, so both object stores must
          // already exist; otherwise starting the transaction throws.
          const open = indexedDB.open("orvalis-demo");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const transaction = open.result.transaction(["box-files", "secure-keys"], "readwrite");
            // Requests in one transaction run in order, so a marker put here already appears in
            // the file list read after it.
            if (putMarker)
              transaction.objectStore("box-files").put(new Uint8Array([1]), "marker.hive");
            const files = transaction.objectStore("box-files").getAllKeys();
            const keys = transaction.objectStore("secure-keys").getAll();
            transaction.oncomplete = () => {
              // A connection left open would block a later deletion or upgrade of the database.
              open.result.close();
              resolve({ files: files.result.map(String), keys: keys.result });
            };
          };
        }),
      mark,
    );
  const before = await stored(true);
  // Proves the marker was really stored; without this, its absence after the reset would mean
  // nothing.
  assert.ok(before.files.includes("marker.hive"));
  assert.notEqual(before.keys.length, 0);

  await app.world.resetDemo();
  assert.deepEqual(await phoneNetwork(app), { kind: "wifi", ssid: A.ssid2GHz });
  await app.page.getByText(`Wi-Fi: ${A.ssid2GHz}`, { exact: true }).waitFor();
  const after = await stored(false);
  assert.ok(!after.files.includes("marker.hive"));
  // The fresh start made a key of its own.
  assert.notDeepEqual(after.keys, before.keys);
});

test("the app's Wi-Fi settings open the demo's network chooser", async (app) => {
  await app.openApp();
  await app.page.getByText("Novo roteador", { exact: true }).click();
  await app.page.getByText("Conectar-se", { exact: true }).first().click();
  const chooser = app.page.getByRole("dialog", { name: "Wi-Fi", exact: true });
  await chooser.waitFor();
  await app.screenshot("demo-wifi-settings");
  await chooser.getByRole("radio", { name: B.ssid2GHz, exact: true }).click();
  // Waits for the choice to register before the chooser is closed and the network is read.
  await chooser.getByRole("radio", { name: B.ssid2GHz, exact: true, checked: true }).waitFor();
  await chooser.getByRole("button", { name: "Voltar", exact: true }).click();
  await chooser.waitFor({ state: "detached" });
  assert.deepEqual(await phoneNetwork(app), { kind: "wifi", ssid: B.ssid2GHz });
});
