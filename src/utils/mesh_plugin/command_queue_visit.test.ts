/*
 * Checks how queued router settings are marked, dropped and emptied, and how a failed replay's
 * message maps to a kind. Entries are queued through the facade's setters and read back straight
 * from the boxes, so the assertions see what a later batch would replay. Emptyings share one
 * promise chain, which is why the ordering test holds the first one open with a promise it settles
 * itself.
 */
import { useRouterWorld } from "../../../test/facade_harness";
import { BoxNames, openAppBox, type AppBoxName } from "../../box";
import { OrvalisMeshPlugin, SETTINGS_BOXES } from "../orvalis_mesh_plugin";
import { CONNECTION_CLOSED, NOT_CONNECTED, TIMEOUT, TOO_FAST } from "./command_runner";

async function entries(name: AppBoxName): Promise<unknown[]> {
  return (await openAppBox<unknown>(name)).values;
}

/**
 * SETTINGS_BOXES filters routerCommands out of the batch order, so it is added back here to cover
 * what discardQueued clears.
 */
const FIVE_BOXES = [...SETTINGS_BOXES, BoxNames.routerCommands];

describe("one visit's queue", () => {
  useRouterWorld();

  it("drops exactly what was added since the mark, in the marked boxes only", async () => {
    await OrvalisMeshPlugin.setWanType("pppoe", true);
    await OrvalisMeshPlugin.setWlanSSID(1, "Antes", true);
    // The mark holds the keys present now: the two entries queued above survive the drop, and the
    // two queued next in marked boxes go.
    const mark = await OrvalisMeshPlugin.markQueue(SETTINGS_BOXES);
    await OrvalisMeshPlugin.setWanPPPoEUserName("cliente", true);
    await OrvalisMeshPlugin.setWlanPassword(1, "senha-nova", true);
    await OrvalisMeshPlugin.setNameRouter(false, "Do diálogo");

    await OrvalisMeshPlugin.dropQueuedSince(mark);

    expect(await entries(BoxNames.routerCommandsWan)).toEqual(["app_cfg set wan type pppoe\r\n"]);
    expect(await entries(BoxNames.routerCommandsNamePass)).toEqual([
      'app_cfg set wlan 1 ssid "Antes"\r\n',
    ]);
    // Not marked: left alone.
    expect(await entries(BoxNames.routerCommands)).toHaveLength(1);
  });

  it("empties all five boxes", async () => {
    await OrvalisMeshPlugin.setWanType("pppoe", true);
    await OrvalisMeshPlugin.setWlanChannel(0, 44, true);
    await OrvalisMeshPlugin.setWlanSSID(0, "x", true);
    await OrvalisMeshPlugin.setWlanEncryption(0, "disable", true);
    await OrvalisMeshPlugin.setSaveApply();
    await OrvalisMeshPlugin.discardQueued();
    for (const name of FIVE_BOXES) expect(await entries(name)).toEqual([]);
  });

  it("empties only once what it waits for has settled, and after the emptying asked before", async () => {
    const order: string[] = [];
    let finishBatch!: () => void;
    // The executor runs at once, so finishBatch is assigned before the test calls it.
    const batch = new Promise<void>((resolve) => (finishBatch = resolve));
    await OrvalisMeshPlugin.setWanType("pppoe", true);
    const first = OrvalisMeshPlugin.discardQueued(batch).then(() => order.push("first"));
    const second = OrvalisMeshPlugin.discardQueued().then(() => order.push("second"));
    // The second emptying has nothing of its own to wait for; it is still pending after 30 ms
    // because it is chained behind the first.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await entries(BoxNames.routerCommandsWan)).toHaveLength(1);
    expect(order).toEqual([]);

    finishBatch();
    await Promise.all([first, second]);
    expect(order).toEqual(["first", "second"]);
    expect(await entries(BoxNames.routerCommandsWan)).toEqual([]);
  });

  it("a batch that failed does not keep the emptying from running", async () => {
    await OrvalisMeshPlugin.setWanType("pppoe", true);
    // discardQueued swallows the rejection of what it waits for, so this await resolves and the
    // clearing still takes place.
    await OrvalisMeshPlugin.discardQueued(Promise.reject(new Error("batch failed")));
    expect(await entries(BoxNames.routerCommandsWan)).toEqual([]);
  });

  it.each([
    [NOT_CONNECTED, "connection_lost"],
    [CONNECTION_CLOSED, "connection_lost"],
    [TIMEOUT, "not_answering"],
    [TOO_FAST, "busy"],
    ["disco cheio", "other"],
  ])("a replay failed with %j: %s", (message, kind) => {
    expect(OrvalisMeshPlugin.replayFailureOf(message)).toBe(kind);
  });
});
