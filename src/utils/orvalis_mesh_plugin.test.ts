import {
  ScriptedTerminal,
  setUpWorld,
  tearDownWorld,
  type FacadeWorld,
} from "../../test/facade_harness";
import { BoxNames, BoxStore, openAppBox } from "../box";
import { OrvalisMeshPlugin } from "./orvalis_mesh_plugin";
import { busyFlag } from "./mesh_plugin/link_state";

const COMMAND_BOXES = [
  BoxNames.routerCommands,
  BoxNames.routerCommandsWan,
  BoxNames.routerCommandsAdvancedWlan,
  BoxNames.routerCommandsNamePass,
  BoxNames.routerCommandsSecurityWlan,
] as const;

describe("OrvalisMeshPlugin.init", () => {
  let world: FacadeWorld;
  beforeEach(async () => {
    world = await setUpWorld();
  });
  afterEach(() => tearDownWorld(world));

  it("registers the four record adapters and drops every command an earlier run queued", async () => {
    await OrvalisMeshPlugin.init();
    await OrvalisMeshPlugin.setNameRouter(true, "Casa");
    await OrvalisMeshPlugin._saveCommand("app_cfg set wan type pppoe", BoxNames.routerCommandsWan);
    await OrvalisMeshPlugin.setWlanChannel(0, 44, true);
    await OrvalisMeshPlugin.setWlanSSID(0, "Casa-5G", true);
    await OrvalisMeshPlugin.setWlanEncryption(0, "disable", true);
    await OrvalisMeshPlugin.resetForTests(); // the app ends; the files stay

    await OrvalisMeshPlugin.init();
    expect([0, 1, 2, 3].map((id) => BoxStore.isAdapterRegistered(id))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Emptied before init resolves: no screen can queue or replay before.
    for (const name of COMMAND_BOXES) {
      expect((await openAppBox<string>(name)).values).toEqual([]);
    }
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
