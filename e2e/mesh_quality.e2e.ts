// The mesh's link quality in the browser demo: routers B and C join router
// A's mesh as agents, each with the link strength of its place in the house
// (B -63 dBm on 5 GHz, C -78 dBm on 2.4 GHz). The mesh view grades each link,
// pictures the tree, and advises moving the weak one closer.

import assert from "node:assert/strict";

import { WORLD_ROUTERS } from "../simulator/world/world_defaults";
import { expectGone, expectText, test } from "./harness";
import { joinAsAgent, openRouterScreen, setUpA, text } from "./router_screen_steps";

const { A, B, C } = WORLD_ROUTERS;
const ADVICE = "Aproxime este roteador do controlador";

test("mesh quality: the demo's agents are graded apart, pictured under the controller, the weak one advised", async (app) => {
  assert.notEqual(B.agentLink.rssi, C.agentLink.rssi);
  await setUpA(app, "Roteador Controlador na rede mesh");
  await joinAsAgent(app, "B", "Quarto");
  await joinAsAgent(app, "C", "Garagem");
  await openRouterScreen(app);
  await app.byTestId("router-mesh").click();
  const view = app.byTestId("mesh-connected-devices");
  await app.byTestId("mesh-topology").waitFor();

  const controller = app.byTestId("mesh-topology-controller");
  await expectText(controller, "Sala · Controlador");
  await expectText(controller, `${A.clients.length} dispositivos`);
  const agents = app.byTestId("mesh-topology-agent");
  assert.deepEqual(await agents.allTextContents(), [
    `Quarto · 5 GHzBom${B.clients.length} dispositivos`,
    `Garagem · 2.4 GHzFraco${C.clients.length} dispositivos${ADVICE}`,
  ]);
  // The picture hangs both under the controller, in joining order, the controller on top.
  const boxes = await Promise.all(
    [controller, agents.nth(0), agents.nth(1)].map((node) => node.boundingBox()),
  );
  const [top, first, second] = boxes.map((box) => box?.y ?? Number.NaN);
  assert.ok(top < first && first < second, `controller ${top}, agents ${first}, ${second}`);
  assert.equal(await view.getByText(ADVICE, { exact: true }).count(), 1);
  await app.byTestId("mesh-topology").scrollIntoViewIfNeeded();
  await app.screenshot("mesh-quality");

  await text(app, "Garagem").click();
  const link = app.byTestId("mesh-agent-link");
  await link.waitFor();
  assert.equal(
    await link.textContent(),
    `QualidadeFracoBanda2.4 GHzSinal${C.agentLink.rssi} dBm${ADVICE}`,
  );
  await app.screenshot("mesh-quality-agent");
  await app.byTestId("screen-back").last().click();
  await expectGone(link);

  await text(app, "Quarto").click();
  await expectText(
    app.byTestId("mesh-agent-link"),
    `QualidadeBomBanda5 GHzSinal${B.agentLink.rssi} dBm`,
  );
  assert.equal(await app.byTestId("mesh-agent-link").getByText(ADVICE).count(), 0);
});
