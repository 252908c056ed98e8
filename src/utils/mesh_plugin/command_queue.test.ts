import { enterRouter, eventually, useRouterWorld } from "../../../test/facade_harness";
import { waitFor } from "../../../test/wait_for";
import { BoxNames, openAppBox, type AppBoxName } from "../../box";
import { OrvalisMeshPlugin, type Resource } from "../orvalis_mesh_plugin";

const SENTINEL = 'echo "waitMessageOK"';

async function entries(name: AppBoxName): Promise<unknown[]> {
  return (await openAppBox<unknown>(name)).values;
}

async function queue(name: AppBoxName, ...commands: string[]): Promise<void> {
  const box = await openAppBox<string>(name);
  for (const command of commands) await box.add(`${command}\r\n`);
}

const COMMAND_BOXES = [
  BoxNames.routerCommandsWan,
  BoxNames.routerCommandsAdvancedWlan,
  BoxNames.routerCommandsNamePass,
  BoxNames.routerCommandsSecurityWlan,
  BoxNames.routerCommands,
] as const;

describe("deferred command queue", () => {
  const world = useRouterWorld();
  const router = () => world().sim.router;
  /** The command lines the router received since the mark, without the sentinels. */
  const sentSince = (mark: number) =>
    router()
      .events.lines.slice(mark)
      .filter((line) => !line.startsWith(SENTINEL) && line !== "");

  describe("executeCommands", () => {
    it("replays router_commands in order, then empties it", async () => {
      await OrvalisMeshPlugin.setRouterToMeshController("Sala");
      await OrvalisMeshPlugin.setNameRouter(false, "Casa");
      await OrvalisMeshPlugin.setNameRouter(false, "Casa 2");
      await OrvalisMeshPlugin.setPassword(true, "senha5ghz");
      await OrvalisMeshPlugin.setSaveApply();
      await enterRouter();
      const mark = router().events.lines.length;

      expect((await OrvalisMeshPlugin.executeCommands()).isSuccess).toBe(true);
      expect(sentSince(mark)).toEqual([
        'app_cfg set mesh controller "Sala"',
        'app_cfg set wlan 1 ssid "Casa"',
        'app_cfg set wlan 1 ssid "Casa 2"',
        'app_cfg set wlan 0 password "senha5ghz"',
        "app_cfg save and apply",
      ]);
      expect(router().state.wlan["1"].ssid).toBe("Casa 2");
      expect(router().events.applies).toBe(1);
      expect(await entries(BoxNames.routerCommands)).toEqual([]);
    });

    it("empties an empty box and sends nothing", async () => {
      await enterRouter();
      const mark = router().events.lines.length;
      expect((await OrvalisMeshPlugin.executeCommands()).isSuccess).toBe(true);
      expect(sentSince(mark)).toEqual([]);
    });

    it("keeps every entry when there is no console", async () => {
      await OrvalisMeshPlugin.setNameRouter(true, "Casa");
      expect((await OrvalisMeshPlugin.executeCommands()).message).toBe(
        "Não foi estabelecido uma conexão!",
      );
      expect(await entries(BoxNames.routerCommands)).toHaveLength(1);
    });

    it("stops and keeps every entry when the console drops on the way", async () => {
      await queue(BoxNames.routerCommands, "app_cfg set wlan 1 channel 6", "app_cfg get wan type");
      await queue(BoxNames.routerCommands, "app_cfg set wlan 0 channel 44");
      router().faults.dropOnCommand = "app_cfg get wan type";
      await enterRouter();
      expect((await OrvalisMeshPlugin.executeCommands()).message).toBe(
        "Não foi estabelecido uma conexão!",
      );
      expect(await entries(BoxNames.routerCommands)).toHaveLength(3);
      expect(router().state.wlan["0"].channel).toBe("36");
    });

    it("passes on an entry that is not a command text", async () => {
      await (await openAppBox<unknown>(BoxNames.routerCommands)).add(42);
      await enterRouter();
      await expect(OrvalisMeshPlugin.executeCommands()).rejects.toThrow(TypeError);
    });
  });

  describe("executeCommandsAllBoxes", () => {
    it("replays the five boxes in their fixed order, then saves, applies and empties them", async () => {
      await queue(BoxNames.routerCommands, "app_cfg set mesh agent Quarto");
      await queue(BoxNames.routerCommandsSecurityWlan, "app_cfg set wlan 1 encryption wpa3");
      await queue(
        BoxNames.routerCommandsNamePass,
        "app_cfg set wlan 1 ssid A",
        "app_cfg set wlan 1 ssid B",
      );
      await queue(BoxNames.routerCommandsAdvancedWlan, "app_cfg set wlan 0 channel 44");
      await queue(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe");
      await enterRouter();
      const mark = router().events.lines.length;
      const results: Resource[] = [];

      await OrvalisMeshPlugin.executeCommandsAllBoxes((result) => results.push(result));

      expect(results.map((r) => r.status)).toEqual(["success"]);
      await eventually(() => router().events.applies === 1);
      expect(sentSince(mark)).toEqual([
        "app_cfg set wan type pppoe",
        "app_cfg set wlan 0 channel 44",
        "app_cfg set wlan 1 ssid A",
        "app_cfg set wlan 1 ssid B",
        "app_cfg set wlan 1 encryption wpa3",
        "app_cfg set mesh agent Quarto",
        "app_cfg save and apply",
      ]);
      expect(router().state.wlan["1"].ssid).toBe("B");
      // The emptying is started, not waited for.
      await waitFor(async () => {
        for (const name of COMMAND_BOXES) if ((await entries(name)).length > 0) return false;
        return true;
      });
      expect(world().platform.logLines).toEqual(
        expect.arrayContaining([
          "router_commands_wan 1",
          "router_commands_advanced_wlan 1",
          "router_commands_name_pass 2",
          "router_commands_security_wlan 1",
          "router_commands 1",
        ]),
      );
    });

    it("with every box empty still saves, applies and reports success", async () => {
      await enterRouter();
      const results: Resource[] = [];
      await OrvalisMeshPlugin.executeCommandsAllBoxes((result) => results.push(result));
      expect(results.map((r) => r.isSuccess)).toEqual([true]);
      expect(world().platform.logLines.filter((l) => / 0$/.test(l))).toEqual(
        COMMAND_BOXES.map((name) => `${name} 0`),
      );
      await eventually(() => router().events.applies === 1);
    });

    it("reports success when the router answers a command with an error", async () => {
      await queue(BoxNames.routerCommandsAdvancedWlan, "app_cfg set wlan 0 channel abc");
      await enterRouter();
      const results: Resource[] = [];
      await OrvalisMeshPlugin.executeCommandsAllBoxes((result) => results.push(result));
      expect(results.map((r) => r.isSuccess)).toEqual([true]);
      await eventually(() => router().events.applies === 1);
    });

    it("reports a failure when the console drops before every entry was sent, and keeps them all", async () => {
      await queue(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe");
      await queue(BoxNames.routerCommandsAdvancedWlan, "app_cfg set wlan 0 channel 44");
      await queue(BoxNames.routerCommandsNamePass, "app_cfg set wlan 1 ssid Nova");
      await queue(BoxNames.routerCommandsSecurityWlan, "app_cfg set wlan 1 encryption wpa3");
      await queue(BoxNames.routerCommands, "app_cfg set mesh agent Quarto");
      router().faults.dropOnCommand = "ssid Nova";
      await enterRouter();
      const results: Resource[] = [];

      await OrvalisMeshPlugin.executeCommandsAllBoxes((result) => results.push(result));

      expect(results.map((r) => [r.status, r.message])).toEqual([
        ["failed", "Não foi estabelecido uma conexão!"],
      ]);
      expect(router().events.applies).toBe(0);
      for (const name of COMMAND_BOXES) expect(await entries(name)).toHaveLength(1);
    });

    it("reports a failure without a console, and keeps the entries", async () => {
      await queue(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe");
      const results: Resource[] = [];
      await OrvalisMeshPlugin.executeCommandsAllBoxes((result) => results.push(result));
      expect(results.map((r) => r.status)).toEqual(["failed"]);
      expect(await entries(BoxNames.routerCommandsWan)).toHaveLength(1);
    });

    it("is done when every entry went out and the queued save-and-apply restarts the router before it answers", async () => {
      await queue(BoxNames.routerCommandsNamePass, "app_cfg set wlan 1 ssid Nova");
      await OrvalisMeshPlugin.setSaveApply();
      router().faults.dropOnCommand = "save and apply";
      await enterRouter();
      const results: Resource[] = [];

      await OrvalisMeshPlugin.executeCommandsAllBoxes((result) => results.push(result));

      expect(results.map((r) => r.status)).toEqual(["success"]);
      expect(router().state.wlan["1"].ssid).toBe("Nova");
      await waitFor(async () => {
        for (const name of COMMAND_BOXES) if ((await entries(name)).length > 0) return false;
        return true;
      });
    });

    it("keeps every entry when the console is lost during the last one and it was not a save-and-apply", async () => {
      await queue(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe");
      await queue(BoxNames.routerCommandsSecurityWlan, "app_cfg set wlan 1 encryption wpa3");
      router().faults.dropOnCommand = "encryption wpa3";
      await enterRouter();
      const results: Resource[] = [];
      await OrvalisMeshPlugin.executeCommandsAllBoxes((result) => results.push(result));
      expect(results.map((r) => r.status)).toEqual(["failed"]);
      expect(await entries(BoxNames.routerCommandsWan)).toHaveLength(1);
      expect(await entries(BoxNames.routerCommandsSecurityWlan)).toHaveLength(1);
    });

    it("passes on an entry that is not a command text without reporting", async () => {
      await (await openAppBox<unknown>(BoxNames.routerCommandsWan)).add(7);
      await enterRouter();
      const onResult = jest.fn();
      await expect(OrvalisMeshPlugin.executeCommandsAllBoxes(onResult)).rejects.toThrow(TypeError);
      expect(onResult).not.toHaveBeenCalled();
    });
  });

  it("clearBox empties one box and leaves the others alone", async () => {
    await queue(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe");
    await queue(BoxNames.routerCommandsNamePass, "app_cfg set wlan 1 ssid A");
    await OrvalisMeshPlugin.clearBox(BoxNames.routerCommandsWan);
    expect(await entries(BoxNames.routerCommandsWan)).toEqual([]);
    expect(await entries(BoxNames.routerCommandsNamePass)).toHaveLength(1);
  });

  it("clearBoxes and resetList empty what they own", async () => {
    for (const name of COMMAND_BOXES) await queue(name, "app_cfg get wan type");
    await OrvalisMeshPlugin.resetList();
    expect(await entries(BoxNames.routerCommands)).toEqual([]);
    expect(await entries(BoxNames.routerCommandsWan)).toHaveLength(1);
    await OrvalisMeshPlugin.clearBoxes();
    for (const name of COMMAND_BOXES) expect(await entries(name)).toEqual([]);
  });
});
