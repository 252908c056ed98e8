/*
 * Runs the facade's start-up and teardown against a test world built before each case and torn
 * down after it. The cases call init, leave something behind in the stored commands or the link,
 * and then check what a second init or resetForTests keeps or clears. resetForTests stands in for
 * the end of the app, so init can run again over the same files.
 */
import {
  eventually,
  ScriptedTerminal,
  setUpWorld,
  tearDownWorld,
  type FacadeWorld,
} from "../../test/facade_harness";
import { BoxNames, BoxStore, openAppBox } from "../box";
import { OrvalisMeshPlugin } from "./orvalis_mesh_plugin";
import { busyFlag } from "./mesh_plugin/link_state";

describe("OrvalisMeshPlugin.init", () => {
  let world: FacadeWorld;
  beforeEach(async () => {
    world = await setUpWorld();
  });
  afterEach(() => tearDownWorld(world));

  it("registers the four record adapters and drops only last run's router_commands", async () => {
    await OrvalisMeshPlugin.init();
    await OrvalisMeshPlugin.setNameRouter(true, "Casa");
    await OrvalisMeshPlugin._saveCommand("app_cfg set wan type pppoe", BoxNames.routerCommandsWan);
    await OrvalisMeshPlugin.resetForTests(); // the app ends; the files stay

    await OrvalisMeshPlugin.init();
    expect([0, 1, 2, 3].map((id) => BoxStore.isAdapterRegistered(id))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // init doesn't wait for its resetList, so the box may still hold entries here; polling avoids
    // a race.
    const commands = await openAppBox<string>(BoxNames.routerCommands);
    await eventually(() => commands.length === 0);
    expect((await openAppBox<string>(BoxNames.routerCommandsWan)).values).toEqual([
      "app_cfg set wan type pppoe\r\n",
    ]);
  });

  // At the latest, iniGetIt rejects the second run, because NoConnectionController is still
  // registered.
  it("fails when it runs twice in one process", async () => {
    await OrvalisMeshPlugin.init();
    await expect(OrvalisMeshPlugin.init()).rejects.toThrow();
  });

  it("resetForTests forgets the link, the busy flag and the registered command", async () => {
    await OrvalisMeshPlugin.init();
    new ScriptedTerminal().install();
    await OrvalisMeshPlugin.connect();
    expect(OrvalisMeshPlugin._terminal2).toBeDefined();
    // Taken and never released, so isRunning can only turn false through the reset.
    busyFlag.tryAcquire();
    OrvalisMeshPlugin._executedCommand = "ifconfig";
    await OrvalisMeshPlugin.resetForTests();
    expect(OrvalisMeshPlugin._terminal2).toBeUndefined();
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
    expect(OrvalisMeshPlugin._executedCommand).toBeUndefined();
    expect(BoxStore.isAdapterRegistered(0)).toBe(false);
    expect(BoxStore.isBoxOpen(BoxNames.routerCommands)).toBe(false);
  });
});
