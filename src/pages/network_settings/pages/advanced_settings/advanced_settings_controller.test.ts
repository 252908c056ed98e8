/*
 * Runs the advanced settings controller against a simulated router and checks the exact commands a
 * save sends or queues, and the labels the screen reads. A case builds a controller over a factory
 * record, with some fields overridden where needed, and calls getInfo so that later edits count as
 * changes. Edits go in as list indexes, just as the selection sheets deliver them. The first group
 * then saves and reads the router's command log, its state or the queue box; the second reads the
 * computed labels and the record without saving.
 */
import { BoxNames } from "../../../../box";
import type { MeshRouterFields } from "../../../../models/mesh_router";
import { queued, useSettingsWorld } from "../../settings_testing";
import { NOTHING_TO_SAVE } from "../nothing_to_save";
import { AdvancedSettingsController } from "./advanced_settings_controller";

type Controller = AdvancedSettingsController;
/**
 * The record fields a case may override before the controller opens; null stands for a value the
 * router did not give.
 */
type RadioFields = Partial<
  Pick<MeshRouterFields, "channelNumber2GHz" | "channelNumber5GHz" | "power2GHz" | "power5GHz">
>;

const on5GHz = (c: Controller) => c.changeTypeNetwork("5.0GHz");
/**
 * The power sheet's index is the power value itself, so 2 is both the entry picked and the number
 * in the rf_power command.
 */
const MINIMUM = 2;

// Factory state of the simulated router: 2.4 GHz channel auto (0), power 1;
// 5 GHz channel 36, power 0.
describe("AdvancedSettingsController over the simulated router", () => {
  const world = useSettingsWorld();

  // The overrides go onto the record before getInfo takes its snapshot, so they count as the
  // opening values and not as changes to send.
  async function opened(from: RadioFields = {}): Promise<Controller> {
    const controller = new AdvancedSettingsController(Object.assign(world.record(), from));
    await controller.getInfo();
    return controller;
  }

  describe.each([false, true])("applyLater %s", (applyLater) => {
    it.each<{ name: string; edit: (c: Controller) => void; commands: string[] }>([
      {
        name: "the 2.4 GHz channel",
        // Takes a list index, not a channel. On 2.4 GHz the two coincide because Automático fills
        // index 0, so index 6 is channel 6.
        edit: (c) => c.updateChannelNumber(6),
        commands: ["app_cfg set wlan 1 channel 6"],
      },
      {
        name: "Mínima on 5 GHz",
        edit: (c) => {
          on5GHz(c);
          c.updatePower(MINIMUM);
        },
        commands: ["app_cfg set wlan 0 rf_power 2"],
      },
      {
        name: "everything: 2.4 GHz channel and power, then 5 GHz",
        // Edits 5 GHz first and power before channel, the reverse of the expected commands. The
        // plan walks the bands in their fixed order and puts channel before power, so the order of
        // the edits must not show.
        edit: (c) => {
          on5GHz(c);
          c.updatePower(1);
          // Index 8 of the 5 GHz list (Automático, 36, 40, 44, 48, 149, 153, 157, 161) is channel
          // 161.
          c.updateChannelNumber(8);
          c.changeTypeNetwork("2.4GHz");
          c.updatePower(0);
          c.updateChannelNumber(13);
        },
        commands: [
          "app_cfg set wlan 1 channel 13",
          "app_cfg set wlan 1 rf_power 0",
          "app_cfg set wlan 0 channel 161",
          "app_cfg set wlan 0 rf_power 1",
        ],
      },
    ])("$name", async ({ edit, commands }) => {
      const controller = await opened();
      edit(controller);
      // Commands are counted from this mark, so whatever went over the console earlier does not
      // enter the comparison.
      const mark = await world.connect();

      await controller.save({ applyLater });

      if (applyLater) {
        // The console is open here, so an empty log shows that a save for later holds its commands
        // back by choice and not for lack of a connection.
        expect(world.sentSince(mark)).toEqual([]);
        expect(await world.entries(BoxNames.routerCommandsAdvancedWlan)).toEqual(
          queued(...commands),
        );
      } else {
        // One apply command closes the whole save; it must come after the last setter for the
        // router to take them all together.
        expect(world.sentSince(mark)).toEqual([...commands, "app_cfg save and apply"]);
      }
    });

    // The plan compares values, not edits: picking index 0 on 2.4 GHz writes channel 0 over
    // channel 0 and leaves nothing to send.
    it.each<{ name: string; from?: RadioFields; edit: (c: Controller) => void }>([
      { name: "nothing changed", edit: () => undefined },
      { name: "the channel it already had", edit: (c) => c.updateChannelNumber(0) },
      {
        // Not in the list: shown empty, never sent as it is.
        name: "a channel the band does not offer, left alone",
        from: { channelNumber5GHz: 165 },
        // Changing the band only changes what is shown. Channel 165 still equals its opening
        // value, so it does not enter the plan.
        edit: (c) => on5GHz(c),
      },
    ])("sends nothing for $name: save disabled, and a save fails", async ({ from, edit }) => {
      const controller = await opened(from);
      edit(controller);
      expect(controller.enableSaveButton).toBe(false);
      const mark = await world.connect();
      // The save must reject by itself, since the disabled button is only the screen's guard. It
      // fails before the first setter, hence the empty log and box below.
      await expect(controller.save({ applyLater })).rejects.toThrow(NOTHING_TO_SAVE);
      expect(world.sentSince(mark)).toEqual([]);
      expect(await world.entries(BoxNames.routerCommandsAdvancedWlan)).toEqual([]);
      expect(world.router().events.applies).toBe(0);
    });
  });

  it("applied at once, the router takes the channel and power", async () => {
    const controller = await opened();
    on5GHz(controller);
    // Index 3 of the 5 GHz list is channel 44, which the router's state below holds as text under
    // radio 0.
    controller.updateChannelNumber(3);
    controller.updatePower(MINIMUM);
    await world.connect();
    await controller.save();
    expect(world.router().state.wlan["0"]).toMatchObject({ channel: "44", rfPower: "2" });
  });

  it("applied at once with no console, fails instead of reporting the change as saved", async () => {
    const controller = await opened();
    controller.updateChannelNumber(6);
    // No world.connect() comes before this save, so it has no console to send on and must reject
    // with the message the user sees.
    await expect(controller.save()).rejects.toThrow("Não foi estabelecido uma conexão!");
    expect(world.router().events.applies).toBe(0);
  });

  it("empties its own box when it is made, and only that one", async () => {
    // Leaves a command from an earlier visit in the box. The constructor starts the clearing and
    // save waits for it; without that wait the clearing could also remove the newly queued
    // command.
    await world.fill(BoxNames.routerCommandsAdvancedWlan, "app_cfg set wlan 1 channel 6");
    await world.fill(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe");
    const controller = await opened();
    controller.updateChannelNumber(11);
    await controller.save({ applyLater: true });
    expect(await world.entries(BoxNames.routerCommandsAdvancedWlan)).toEqual(
      queued("app_cfg set wlan 1 channel 11"),
    );
    // The WAN entry belongs to another screen's pending save and must survive this one.
    expect(await world.entries(BoxNames.routerCommandsWan)).toHaveLength(1);
  });
});

describe("AdvancedSettingsController values shown", () => {
  const world = useSettingsWorld();

  async function opened(from: RadioFields = {}): Promise<Controller> {
    const controller = new AdvancedSettingsController(Object.assign(world.record(), from));
    await controller.getInfo();
    return controller;
  }

  // Covers the two ways a channel shows empty: 165 is a value the list lacks, so its index is -1,
  // while null has no index at all. Power 5 is outside 0 to 2 and also shows empty.
  it.each<{
    from: RadioFields;
    band: "2.4GHz" | "5.0GHz";
    channel: string;
    index?: number;
    power: string;
  }>([
    {
      from: { channelNumber2GHz: 0, power2GHz: 0 },
      band: "2.4GHz",
      channel: "Automático",
      index: 0,
      power: "Máxima",
    },
    {
      from: { channelNumber5GHz: 44, power5GHz: 2 },
      band: "5.0GHz",
      channel: "44",
      index: 3,
      power: "Mínima",
    },
    {
      from: { channelNumber5GHz: 165, power5GHz: 5 },
      band: "5.0GHz",
      channel: "",
      index: -1,
      power: "",
    },
    {
      from: { channelNumber2GHz: null, power2GHz: null },
      band: "2.4GHz",
      channel: "",
      index: undefined,
      power: "",
    },
  ])(
    "$band with $from shows channel '$channel' and power '$power'",
    async ({ from, band, channel, index, power }) => {
      const controller = await opened(from);
      controller.changeTypeNetwork(band);
      expect(controller.channelNumberText).toBe(channel);
      expect(controller.channelNumberIndex).toBe(index);
      expect(controller.powerText).toBe(power);
    },
  );

  it("lists each band's channels, 0 as Automático", async () => {
    const controller = await opened();
    // Automático plus 13 numbered channels.
    expect(controller.listChannelNumbersString).toHaveLength(14);
    on5GHz(controller);
    expect(controller.listChannelNumbersString).toEqual([
      "Automático",
      "36",
      "40",
      "44",
      "48",
      "149",
      "153",
      "157",
      "161",
    ]);
  });

  it("writes every choice into the hub's record", async () => {
    const record = world.record();
    const controller = new AdvancedSettingsController(record);
    await controller.getInfo();
    controller.updateChannelNumber(6);
    controller.updatePower(MINIMUM);
    on5GHz(controller);
    controller.updateChannelNumber(2);
    // No save has run: the setters write straight into the record passed in. Index 2 on 5 GHz
    // gives channel 40.
    expect(record).toMatchObject({ channelNumber2GHz: 6, power2GHz: 2, channelNumber5GHz: 40 });
  });
});
