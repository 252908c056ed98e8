/*
 * Runs the role-choice controller against a simulated router and the real stored command queue.
 * Most tests queue the agent's commands, replay them, and then compare three places: the lines the
 * simulator received, what is left in the queue, and the copy kept for the router. Failures are
 * provoked by closing the simulator or by dropping the console on a chosen command. The rule they
 * share is that a failed set-up leaves neither a queued command nor a changed copy.
 */
import { getDebugName, isAction } from "mobx";

import { eventually, useRouterWorld } from "../../../../test/facade_harness";
import { BoxNames, openAppBox } from "../../../box/app_boxes";
import { MeshRouter } from "../../../models";
import { OrvalisMeshPlugin } from "../../../utils/orvalis_mesh_plugin";
import { isNotApplied, NOT_THE_SAME_ROUTER } from "../setup_queue";
import { ROUTER_UNREACHABLE, RouterFoundController } from "./router_found_controller";

/**
 * Opens the box on each call, so an assertion sees the queue as it stands at that moment.
 */
const queued = async () => (await openAppBox<string>(BoxNames.routerCommands)).values;

// The simulator's 2.4 GHz radio, as its ifconfig prints it.
const WLAN1 = "00:E0:4C:81:96:B2";

describe("RouterFoundController", () => {
  const world = useRouterWorld();
  // A function, so that each use looks up the current simulator instead of holding one from when
  // the suite was declared.
  const router = () => world().sim.router;

  it("is a store named _RouterFoundControllerBase", () => {
    const controller = new RouterFoundController();
    expect(getDebugName(controller, "hasController")).toBe(
      "_RouterFoundControllerBase.hasController",
    );
    expect(isAction(controller.verifyHasController)).toBe(true);
  });

  // The constructor starts the look-up without waiting. False is also the initial value, so the
  // first half awaits an explicit call; the second half relies on the constructor's own look-up
  // and polls for true.
  it("offers the agent only when a controller is on record", async () => {
    const none = new RouterFoundController();
    await none.verifyHasController();
    expect(none.hasController).toBe(false);

    await OrvalisMeshPlugin.setMeshController(new MeshRouter({ deviceName: "Sala" }));
    const some = new RouterFoundController();
    await eventually(() => some.hasController);
  });

  // Saving clears the box before adding, so true followed by false leaves [false] and not [true,
  // false]. Reading takes entry 0, which would be the stale one if entries piled up.
  it('keeps "dontShowAgain" as its one entry; no entry reads as false', async () => {
    const controller = new RouterFoundController();
    expect(await controller.getValueDontShowAgain()).toBe(false);
    await controller.saveValueDontShowAgain(true);
    expect(await controller.getValueDontShowAgain()).toBe(true);
    await controller.saveValueDontShowAgain(false);
    expect(await controller.getValueDontShowAgain()).toBe(false);
    expect((await openAppBox<boolean>(BoxNames.dontShowAgain)).values).toEqual([false]);
  });

  // The "left over" command is queued first to show that `resetList` drops it. In the queue each
  // inner quote carries a backslash and each entry ends in a carriage return and line feed; the
  // simulator logs the lines without that ending and reads the name back as Quarto "2".
  it("queues the agent command and save-and-apply, then replays them on the console", async () => {
    const controller = new RouterFoundController();
    await OrvalisMeshPlugin.setRouterToMeshAgent("left over");
    expect((await controller.resetList()).isSuccess).toBe(true);
    expect((await controller.setRouterToMeshAgent('Quarto "2"')).isSuccess).toBe(true);
    expect(await queued()).toEqual([
      'app_cfg set mesh agent "Quarto \\"2\\""\r\n',
      "app_cfg save and apply\r\n",
    ]);

    expect((await controller.executeAllCommands()).isSuccess).toBe(true);
    await eventually(() => router().events.applies === 1);
    expect(router().events.lines.filter((line) => line.startsWith("app_cfg"))).toEqual([
      'app_cfg set mesh agent "Quarto \\"2\\""',
      "app_cfg save and apply",
    ]);
    expect(router().state.mesh).toEqual({ role: "agent", name: 'Quarto "2"' });
  });

  // A line feed inside the name would end the console line early. The two commands are queued both
  // or neither, so the save-and-apply must be missing as well.
  it("a nickname the console cannot carry queues nothing", async () => {
    const controller = new RouterFoundController();
    const result = await controller.setRouterToMeshAgent("Quarto\n");
    expect(result.isFailed).toBe(true);
    expect(await queued()).toEqual([]);
  });

  // The queue is filled while the simulator still runs, so the empty queue at the end comes from
  // the failed entry and not from a failed queueing.
  it("a router that cannot be entered: its message, and nothing left queued for a later batch", async () => {
    const controller = new RouterFoundController();
    await controller.setRouterToMeshAgent("Quarto");
    await world().sim.close();
    expect((await controller.executeAllCommands()).message).toBe(ROUTER_UNREACHABLE);
    expect(await queued()).toEqual([]);
  });

  it("a replay cut off by a lost console: not applied, and the agent role left queued nowhere", async () => {
    const controller = new RouterFoundController();
    await controller.setRouterToMeshAgent("Quarto");
    // The console drops on the first of the two queued commands, so save-and-apply is never
    // reached and the apply count stays 0.
    router().faults.dropOnCommand = "mesh agent";
    const result = await controller.executeAllCommands();
    expect(isNotApplied(result)).toBe(true);
    expect(result.message).toBe("Não foi estabelecido uma conexão!");
    expect(router().events.applies).toBe(0);
    expect(await queued()).toEqual([]);
  });

  // The older command would make this router a controller. Its absence from the received lines
  // shows that `configureAgent` empties the queue before adding its own two.
  it("a set-up tried again queues it all anew, over nothing older", async () => {
    const controller = new RouterFoundController();
    await OrvalisMeshPlugin.setRouterToMeshController("left over");
    expect((await controller.configureAgent("Quarto")).isSuccess).toBe(true);
    await eventually(() => router().events.applies === 1);
    expect(router().events.lines.filter((line) => line.startsWith("app_cfg"))).toEqual([
      'app_cfg set mesh agent "Quarto"',
      "app_cfg save and apply",
    ]);
  });

  describe("the agent's copy", () => {
    // Leaves out "app_cfg save and apply", which does not begin with "app_cfg set".
    const settingLines = () =>
      router().events.lines.filter((line) => line.startsWith("app_cfg set"));

    it("an agent set up keeps its nickname, and only it, in the router's copy", async () => {
      const controller = new RouterFoundController();
      await controller.setRouterToMeshAgent("Quarto");
      expect((await controller.executeAllCommands()).isSuccess).toBe(true);
      const copy = await OrvalisMeshPlugin.getRestoreCopy(WLAN1);
      expect(copy?.deviceName).toBe("Quarto");
      expect([copy?.ssid2GHz, copy?.password2GHz, copy?.channelNumber2GHz]).toEqual([
        null,
        null,
        null,
      ]);
    });

    // The stored copy also holds the network name "Casa". Only the nickname may reach the router,
    // so a single setting line is expected, and the offered address matches the simulator's own.
    it("set up again after a reset: offered its nickname, and the set-up sends the agent role with it", async () => {
      await OrvalisMeshPlugin.keepApplied(WLAN1, { deviceName: "Quarto", ssid2GHz: "Casa" });
      const controller = new RouterFoundController();
      const offer = await controller.findRestoreCopy();
      expect(offer?.copy.deviceName).toBe("Quarto");
      await controller.setRouterToMeshAgent(offer?.copy.deviceName ?? "");
      expect((await controller.executeAllCommands(offer?.mac)).isSuccess).toBe(true);
      await eventually(() => router().events.applies === 1);
      // What an agent takes: its name. The network comes from the controller it joins.
      expect(settingLines()).toEqual(['app_cfg set mesh agent "Quarto"']);
      expect(router().state.mesh).toEqual({ role: "agent", name: "Quarto" });
    });

    // The simulator answers with WLAN1, which differs from the address passed in. The comparison
    // comes before the replay, so no setting is sent, and `keepApplied` is not reached either.
    it("a copy offered for another router: nothing is sent, nothing left queued", async () => {
      const controller = new RouterFoundController();
      await controller.setRouterToMeshAgent("Quarto");
      const result = await controller.executeAllCommands("00:E0:4C:6A:21:F4");
      expect(result.message).toBe(NOT_THE_SAME_ROUTER);
      expect(settingLines()).toEqual([]);
      expect(await queued()).toEqual([]);
      expect(await OrvalisMeshPlugin.getRestoreCopy(WLAN1)).toBeUndefined();
    });

    // The nickname is remembered as soon as it is queued, but written to the copy only after a
    // successful replay; the dropped console prevents that.
    it("a set-up that did not get through keeps nothing in the copy", async () => {
      const controller = new RouterFoundController();
      await controller.setRouterToMeshAgent("Quarto");
      router().faults.dropOnCommand = "mesh agent";
      expect(isNotApplied(await controller.executeAllCommands())).toBe(true);
      expect(await OrvalisMeshPlugin.getRestoreCopy(WLAN1)).toBeUndefined();
    });
  });
});
