/*
 * Exercises the queue that keeps router commands in boxes and replays them over a console,
 * checking after each replay what was reported, what reached the router and which entries are
 * still stored. The first group drives a simulated router through a real login; the later two
 * install a scripted console, where the test decides what is printed and when the connection ends.
 * Tests first queue entries and set a fault, then open the console, and only then replay. The rule
 * behind most expectations is that a replay removes entries at its very end, so a failure at any
 * point leaves them stored, including those already sent.
 */
import {
  echoingShell,
  enterRouter,
  eventually,
  restoreLimits,
  ScriptedTerminal,
  setUpWorld,
  shortLimit,
  tearDownWorld,
  terminalEchoShell,
  typedLines,
  useRouterWorld,
  type FacadeWorld,
} from "../../../test/facade_harness";
import { waitFor } from "../../../test/wait_for";
import { BoxNames, openAppBox, type AppBoxName } from "../../box";
import { OrvalisMeshPlugin, type Resource } from "../orvalis_mesh_plugin";

/**
 * The start of the marker line that shows up among the lines the router receives next to the real
 * commands; sentSince drops lines by this prefix.
 */
const SENTINEL = 'echo "waitMessageOK"';

/**
 * Reads through openAppBox each time, so it sees what is stored now. Values come back raw, with
 * the CR LF each queued command ends in.
 */
async function entries(name: AppBoxName): Promise<unknown[]> {
  return (await openAppBox<unknown>(name)).values;
}

/**
 * Writes to the box directly, without a facade setter, so a test can put any command in any box.
 * It adds the CR LF that saveCommand would add, and awaits each add so that the entries keep the
 * order of the arguments.
 */
async function queue(name: AppBoxName, ...commands: string[]): Promise<void> {
  const box = await openAppBox<string>(name);
  for (const command of commands) await box.add(`${command}\r\n`);
}

/** Runs executeCommandsAllBoxes to its end: what it reported, in order. */
async function replayAll(): Promise<Resource[]> {
  // Every call is collected, not just the last, so a batch that reported twice would fail the
  // length of the expected array.
  const results: Resource[] = [];
  await OrvalisMeshPlugin.executeCommandsAllBoxes((result) => results.push(result));
  return results;
}

/**
 * Per test: a fresh world whose facade holds a scripted console, logged in
 * and at the shell's prompt.
 */
function useScriptedConsole(): () => ScriptedTerminal {
  // Both are filled in beforeEach, after the describe body has run. That is why the hook hands
  // back a getter: reading the terminal in the describe body itself would give undefined.
  let world: FacadeWorld;
  let terminal: ScriptedTerminal;
  beforeEach(async () => {
    world = await setUpWorld();
    await OrvalisMeshPlugin.init();
    terminal = new ScriptedTerminal().install();
  });
  afterEach(() => tearDownWorld(world));
  return () => terminal;
}

/**
 * Listed in the same order as BATCH_BOX_ORDER. The test with empty boxes compares log lines
 * against this order, so a change to the batch order has to be made here as well.
 */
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
      // The expected lines below show how the flag maps: false addresses wlan 1 and true addresses
      // wlan 0. The network name is set twice on purpose, to show that the queue does not merge
      // entries for the same setting.
      await OrvalisMeshPlugin.setRouterToMeshController("Sala");
      await OrvalisMeshPlugin.setNameRouter(false, "Casa");
      await OrvalisMeshPlugin.setNameRouter(false, "Casa 2");
      await OrvalisMeshPlugin.setPassword(true, "senha5ghz");
      await OrvalisMeshPlugin.setSaveApply();
      await enterRouter();
      // Taken after enterRouter, so the lines typed while logging in fall before the mark and are
      // not counted as replayed commands.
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
      // executeCommands adds no save-and-apply of its own, unlike the batch over all boxes; the
      // single apply comes from the entry queued by setSaveApply.
      expect(router().events.applies).toBe(1);
      expect(await entries(BoxNames.routerCommands)).toEqual([]);
    });

    // With no first key, replayBox ends before its connection check or any exchange, and
    // removeSent returns at once for an empty list.
    it("empties an empty box and sends nothing", async () => {
      await enterRouter();
      const mark = router().events.lines.length;
      expect((await OrvalisMeshPlugin.executeCommands()).isSuccess).toBe(true);
      expect(sentSince(mark)).toEqual([]);
    });

    // No enterRouter here: the replay finds the console missing before it sends its first entry,
    // so that entry stays.
    it("keeps every entry when there is no console", async () => {
      await OrvalisMeshPlugin.setNameRouter(true, "Casa");
      expect((await OrvalisMeshPlugin.executeCommands()).message).toBe(
        "Não foi estabelecido uma conexão!",
      );
      expect(await entries(BoxNames.routerCommands)).toHaveLength(1);
    });

    it("stops and keeps every entry when the console drops on the way", async () => {
      // Three entries, with the fault on the second. The first reaches the router, the second
      // drops the connection, and the third must not go out, which the unchanged channel "36"
      // shows at the end.
      await queue(BoxNames.routerCommands, "app_cfg set wlan 1 channel 6", "app_cfg get wan type");
      await queue(BoxNames.routerCommands, "app_cfg set wlan 0 channel 44");
      router().faults.dropOnCommand = "app_cfg get wan type";
      await enterRouter();
      expect((await OrvalisMeshPlugin.executeCommands()).message).toBe(
        "Não foi estabelecido uma conexão!",
      );
      // The first entry is kept too although the router ran it, since nothing is removed until the
      // whole box went through. The next replay sends it again.
      expect(await entries(BoxNames.routerCommands)).toHaveLength(3);
      expect(router().state.wlan["0"].channel).toBe("36");
    });

    // entryText throws a TypeError for the number. That counts as a program error, so it is thrown
    // on to the caller and not turned into a failed Resource.
    it("passes on an entry that is not a command text", async () => {
      await (await openAppBox<unknown>(BoxNames.routerCommands)).add(42);
      await enterRouter();
      await expect(OrvalisMeshPlugin.executeCommands()).rejects.toThrow(TypeError);
    });

    it("stops and keeps every entry when the connection is lost right after a command's answer", async () => {
      // The name must be queued before the mesh role: the router hangs up after answering the
      // first, and the test shows that the second never leaves.
      await OrvalisMeshPlugin.setNameRouter(false, "Casa");
      await OrvalisMeshPlugin.setRouterToMeshController("Sala");
      router().faults.hangUpAfter = "ssid";
      await enterRouter();
      const mark = router().events.lines.length;
      // A copy, so that a change the router made to its own mesh object in place would still show
      // in the comparison below.
      const mesh = { ...router().state.mesh };

      const result = await OrvalisMeshPlugin.executeCommands();

      expect(result).toMatchObject({
        status: "failed",
        message: "Não foi estabelecido uma conexão!",
      });
      expect(sentSince(mark)).toEqual(['app_cfg set wlan 1 ssid "Casa"']);
      expect(router().state.mesh).toEqual(mesh);
      expect(await entries(BoxNames.routerCommands)).toHaveLength(2);
    });

    it("stops and keeps every entry when a command times out", async () => {
      await OrvalisMeshPlugin.setNameRouter(false, "Casa");
      await OrvalisMeshPlugin.setSaveApply();
      // The router takes the command but stays silent while the connection holds. stoppedOn
      // therefore passes on the exchange's own message, "Timeout", where a lost console would give
      // the not-connected text.
      router().faults.unansweredCommand = "ssid";
      shortLimit("commandMs");
      await enterRouter();
      expect(await OrvalisMeshPlugin.executeCommands()).toMatchObject({
        status: "failed",
        message: "Timeout",
      });
      restoreLimits();
      // The queued save-and-apply came second, so the replay stopped before it and the router
      // applied nothing.
      expect(router().events.applies).toBe(0);
      expect(await entries(BoxNames.routerCommands)).toHaveLength(2);
    });

    // A missing answer is a failure for other commands, but reachedRouter can still count a
    // save-and-apply as received, so the box is emptied here.
    it("is done when the router restarts as it applies, before it answers the save-and-apply", async () => {
      await OrvalisMeshPlugin.setNameRouter(false, "Casa");
      await OrvalisMeshPlugin.setSaveApply();
      router().faults.restartWhileApplying = true;
      // Long enough that the router is still restarting when the batch looks.
      router().faults.restartMs = 5_000;
      await enterRouter();
      expect((await OrvalisMeshPlugin.executeCommands()).isSuccess).toBe(true);
      expect(router().events.applies).toBe(1);
      expect(await entries(BoxNames.routerCommands)).toEqual([]);
    });
  });

  describe("executeCommandsAllBoxes", () => {
    it("replays the five boxes in their fixed order, then saves, applies and empties them", async () => {
      // The boxes are filled in the exact reverse of the batch order, so the order of the lines
      // sent can only come from the batch and not from the time of queueing.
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

      const results = await replayAll();

      expect(results.map((r) => r.status)).toEqual(["success"]);
      await eventually(() => router().events.applies === 1);
      // Six queued entries and one line more: the last entry sent is the mesh role, not a
      // save-and-apply, so the batch sends its own.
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
      // Each box's length is logged before its replay starts, so router_commands_name_pass shows 2
      // for its two names. arrayContaining lets other log lines stand between these.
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

    // With nothing sent, no entry can have been a save-and-apply, so the batch still sends one and
    // the router applies once.
    it("with every box empty still saves, applies and reports success", async () => {
      await enterRouter();
      const results = await replayAll();
      expect(results.map((r) => r.isSuccess)).toEqual([true]);
      // Picks the log lines that end in a count of zero; here the order matters, one line per box
      // as the batch visits them.
      expect(world().platform.logLines.filter((l) => / 0$/.test(l))).toEqual(
        COMMAND_BOXES.map((name) => `${name} 0`),
      );
      await eventually(() => router().events.applies === 1);
    });

    // Success means that the commands arrived, not that the router accepted them: the invalid
    // channel is answered with an error text, and the batch goes on to save and apply.
    it("reports success when the router answers a command with an error", async () => {
      await queue(BoxNames.routerCommandsAdvancedWlan, "app_cfg set wlan 0 channel abc");
      await enterRouter();
      const results = await replayAll();
      expect(results.map((r) => r.isSuccess)).toEqual([true]);
      await eventually(() => router().events.applies === 1);
    });

    it("reports a failure when the console drops before every entry was sent, and keeps them all", async () => {
      await queue(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe");
      await queue(BoxNames.routerCommandsAdvancedWlan, "app_cfg set wlan 0 channel 44");
      await queue(BoxNames.routerCommandsNamePass, "app_cfg set wlan 1 ssid Nova");
      await queue(BoxNames.routerCommandsSecurityWlan, "app_cfg set wlan 1 encryption wpa3");
      await queue(BoxNames.routerCommands, "app_cfg set mesh agent Quarto");
      // The drop hits the third of the five boxes. The first two have been sent by then and the
      // last two have not, yet each box must still hold its entry.
      router().faults.dropOnCommand = "ssid Nova";
      await enterRouter();

      const results = await replayAll();

      expect(results.map((r) => [r.status, r.message])).toEqual([
        ["failed", "Não foi estabelecido uma conexão!"],
      ]);
      expect(router().events.applies).toBe(0);
      for (const name of COMMAND_BOXES) expect(await entries(name)).toHaveLength(1);
    });

    it("reports a failure without a console, and keeps the entries", async () => {
      await queue(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe");
      const results = await replayAll();
      expect(results.map((r) => r.status)).toEqual(["failed"]);
      expect(await entries(BoxNames.routerCommandsWan)).toHaveLength(1);
    });

    it("is done when every entry went out and the queued save-and-apply restarts the router before it answers", async () => {
      // The name is in the third box while setSaveApply writes to router_commands, the fifth, so
      // the save-and-apply is the last line sent.
      await queue(BoxNames.routerCommandsNamePass, "app_cfg set wlan 1 ssid Nova");
      await OrvalisMeshPlugin.setSaveApply();
      router().faults.restartWhileApplying = true;
      // Long enough that the router is still restarting when the batch looks.
      router().faults.restartMs = 5_000;
      await enterRouter();

      const results = await replayAll();

      expect(results.map((r) => r.status)).toEqual(["success"]);
      expect(router().state.wlan["1"].ssid).toBe("Nova");
      // Exactly one apply: since the last entry sent was a save-and-apply, the batch does not
      // follow it with its own.
      expect(router().events.applies).toBe(1);
      for (const name of COMMAND_BOXES) expect(await entries(name)).toEqual([]);
    });

    it("reports a failure and keeps every entry when the save-and-apply never reached the router", async () => {
      await queue(BoxNames.routerCommandsNamePass, "app_cfg set wlan 1 ssid Nova");
      await OrvalisMeshPlugin.setSaveApply();
      // The connection drops as the line arrives: the router never runs it.
      router().faults.dropOnCommand = "save and apply";
      await enterRouter();

      const results = await replayAll();

      expect(results.map((r) => r.status)).toEqual(["failed"]);
      expect(router().events.applies).toBe(0);
      expect(await entries(BoxNames.routerCommandsNamePass)).toHaveLength(1);
      // Compared in full, CR LF included, so the kept entry can be replayed just as it was queued.
      expect(await entries(BoxNames.routerCommands)).toEqual(["app_cfg save and apply\r\n"]);
    });

    // The two cases stop in different places. With nothing else queued, the name is the last entry
    // and the batch stops at its own save-and-apply; with one queued, replayBox stops while that
    // entry is still ahead.
    it.each([
      ["its own save-and-apply", [] as string[]],
      ["a queued save-and-apply", ["app_cfg save and apply"]],
    ])(
      "reports a failure and keeps every entry when the connection is lost right after a command's answer, before %s",
      async (_, queued) => {
        // With a queued save-and-apply, both in one box as the first set-up queues them.
        const box = queued.length > 0 ? BoxNames.routerCommands : BoxNames.routerCommandsNamePass;
        await queue(box, "app_cfg set wlan 1 ssid Nova");
        if (queued.length > 0) await OrvalisMeshPlugin.setSaveApply();
        router().faults.hangUpAfter = "ssid Nova";
        await enterRouter();
        const mark = router().events.lines.length;
        const onResult = jest.fn();

        await OrvalisMeshPlugin.executeCommandsAllBoxes(onResult);

        expect(onResult).toHaveBeenCalledTimes(1);
        expect(onResult.mock.calls[0][0]).toMatchObject({ status: "failed" });
        expect(sentSince(mark)).toEqual(["app_cfg set wlan 1 ssid Nova"]);
        expect(router().events.applies).toBe(0);
        // toContain, because in the second case the same box also holds the save-and-apply.
        expect(await entries(box)).toContain("app_cfg set wlan 1 ssid Nova\r\n");
        // Without a queued save-and-apply this box was never used: 0 + 0 entries. With one, it
        // holds the name as well: 1 + 1 = 2.
        expect(await entries(BoxNames.routerCommands)).toHaveLength(
          queued.length + (box === BoxNames.routerCommands ? 1 : 0),
        );
      },
    );

    it("has the router's save-and-apply before it reports success", async () => {
      await queue(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe");
      await enterRouter();
      // The apply count is read inside the callback, at the moment of the report. Read after the
      // batch had ended, it would not prove that the apply came first.
      const seen: [string, number][] = [];
      await OrvalisMeshPlugin.executeCommandsAllBoxes((result) =>
        seen.push([result.status, router().events.applies]),
      );
      expect(seen).toEqual([["success", 1]]);
    });

    it("empties exactly the entries it sent: one queued right after the result stays", async () => {
      await queue(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe");
      await queue(BoxNames.routerCommands, "app_cfg set mesh agent Quarto");
      await enterRouter();
      // Holds the write started inside the callback, which the batch does not await, so that the
      // test can wait for it before it looks at the boxes.
      let queuedAfter: Promise<unknown> = Promise.resolve();

      await OrvalisMeshPlugin.executeCommandsAllBoxes(() => {
        // The user queues a new setting as soon as the batch reports.
        queuedAfter = OrvalisMeshPlugin.setWlanEncryption(1, "wpa2", true);
      });
      await queuedAfter;
      // "router_commands" is the last box a batch empties.
      await waitFor(async () => (await entries(BoxNames.routerCommands)).length === 0);
      // The entry sent is gone, while the encryption queued from the callback stays: its key is
      // not among those the batch recorded as sent.
      expect(await entries(BoxNames.routerCommandsWan)).toEqual([]);
      expect(await entries(BoxNames.routerCommandsSecurityWlan)).toEqual([
        "app_cfg set wlan 1 encryption wpa2\r\n",
      ]);
    });

    it("passes on an entry that is not a command text without reporting", async () => {
      // The bad entry is in the first box of the batch, so the TypeError leaves the batch before
      // any command goes out and before onResult has been called.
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
    // clearBox also starts closing the box without waiting for it, so the checks below go through
    // openAppBox again and not through a box held from before.
    await OrvalisMeshPlugin.clearBox(BoxNames.routerCommandsWan);
    expect(await entries(BoxNames.routerCommandsWan)).toEqual([]);
    expect(await entries(BoxNames.routerCommandsNamePass)).toHaveLength(1);
  });

  // resetList owns router_commands alone, which is why another box is checked to be still full
  // before clearBoxes empties all five.
  it("clearBoxes and resetList empty what they own", async () => {
    for (const name of COMMAND_BOXES) await queue(name, "app_cfg get wan type");
    await OrvalisMeshPlugin.resetList();
    expect(await entries(BoxNames.routerCommands)).toEqual([]);
    expect(await entries(BoxNames.routerCommandsWan)).toHaveLength(1);
    await OrvalisMeshPlugin.clearBoxes();
    for (const name of COMMAND_BOXES) expect(await entries(name)).toEqual([]);
  });
});

// The router hangs up right after it answered a command; the link learns of
// it a moment later, so the next command is written into a connection that
// is already gone, and never arrives.
describe("a replay over a connection that is gone (scripted console)", () => {
  const terminal = useScriptedConsole();

  /** A shell that hangs up right after its answer to the command containing `text`. */
  const hangsUpAfter = (text: string) => {
    // Built once and kept for all writes of the test. The hang-up comes after the shell has
    // answered, so the matching command itself counts as sent and only what follows it is lost.
    const shell = echoingShell();
    terminal().answer = (written, t) => {
      shell(written, t);
      if (written.includes(text)) t.hangUp();
    };
  };
  // Keeps the first line of each write; whatever a write carries after its first CR LF is cut off,
  // and writes with an empty first line are left out.
  const received = () =>
    terminal()
      .written.map((written) => written.split("\r\n")[0])
      .filter((line) => line !== "");

  // In the first case the save-and-apply is the next entry of the same box; in the second it waits
  // in a later box, so the stop has to hold across boxes too.
  it.each([
    ["in one box", BoxNames.routerCommands],
    ["in the box of its kind", BoxNames.routerCommandsNamePass],
  ] as const)(
    "executeCommandsAllBoxes, a network name and the save-and-apply queued %s: a failure, every entry kept; the save-and-apply never arrived",
    async (_, box) => {
      await queue(box, 'app_cfg set wlan 1 ssid "Casa"');
      await OrvalisMeshPlugin.setSaveApply();
      hangsUpAfter("ssid");
      const onResult = jest.fn();

      await OrvalisMeshPlugin.executeCommandsAllBoxes(onResult);

      expect(onResult).toHaveBeenCalledTimes(1);
      expect(onResult.mock.calls[0][0]).toMatchObject({ status: "failed" });
      // The name alone was written. A save-and-apply typed into the dead connection would show up
      // here as a second line.
      expect(received()).toEqual(['app_cfg set wlan 1 ssid "Casa"']);
      expect(await entries(box)).toContain('app_cfg set wlan 1 ssid "Casa"\r\n');
      expect(await entries(BoxNames.routerCommands)).toContain("app_cfg save and apply\r\n");
    },
  );

  it("executeCommands reports a failure and keeps every entry; the mesh role never arrived", async () => {
    await OrvalisMeshPlugin.setNameRouter(false, "Casa");
    await OrvalisMeshPlugin.setRouterToMeshAgent("Quarto");
    hangsUpAfter("ssid");

    const result = await OrvalisMeshPlugin.executeCommands();

    expect(result.isFailed).toBe(true);
    expect(received()).toEqual(['app_cfg set wlan 1 ssid "Casa"']);
    // Both setters queue into router_commands, so two entries are there before the replay and two
    // must remain.
    expect(await entries(BoxNames.routerCommands)).toHaveLength(2);
  });

  it("counts a command the router answered with an error as sent", async () => {
    await queue(BoxNames.routerCommandsAdvancedWlan, "app_cfg set wlan 0 channel abc");
    // The shell gives this error text as the answer to the one command. The exchange still
    // completes, so the entry counts as sent and its box is emptied.
    terminal().answer = echoingShell({
      "app_cfg set wlan 0 channel abc": "app_cfg: invalid channel 'abc'\r\n",
    });
    const onResult = jest.fn();
    await OrvalisMeshPlugin.executeCommandsAllBoxes(onResult);
    expect(onResult.mock.calls).toEqual([[expect.objectContaining({ status: "success" })]]);
    expect(received()).toEqual(["app_cfg set wlan 0 channel abc", "app_cfg save and apply"]);
    expect(await entries(BoxNames.routerCommandsAdvancedWlan)).toEqual([]);
  });
});

// The router restarts as it applies, often before it answers: the
// save-and-apply then counts when the shell had taken it, not when a
// terminal merely echoed it as it arrived.
describe("a save-and-apply the router never answered (scripted console)", () => {
  const terminal = useScriptedConsole();
  // One ordinary entry per test, whose fate shows how the batch judged the save-and-apply. Jest
  // runs beforeEach hooks in the order they are defined, so the world is already set up when this
  // one opens the box.
  beforeEach(() => queue(BoxNames.routerCommandsWan, "app_cfg set wan type pppoe"));

  // Without CR LF, so it can be matched against the start of a write and cut short or extended
  // when the console prints it back.
  const SAVE = "app_cfg save and apply";
  type Shell = (written: string, t: ScriptedTerminal) => void;
  // What a terminal prints when it echoes typed lines: ["a", "b"] becomes "a", CR LF, "b", CR LF.
  const echoes = (lines: string[]) => lines.map((line) => `${line}\r\n`).join("");

  // The router's shell answers the commands before it; what it prints for
  // the save-and-apply before the connection drops; and whether the router
  // then takes a new connection (at its login prompt) or is restarting.
  it.each<[string, string, Shell, (lines: string[]) => string, "restarting" | "up"]>([
    [
      "a line editor echoed it, the router restarting",
      "success",
      echoingShell(),
      () => `${SAVE}\r\n`,
      "restarting",
    ],
    [
      "a line editor echoed it, the router still up",
      "failed",
      echoingShell(),
      () => `${SAVE}\r\n`,
      "up",
    ],
    [
      "a terminal echoed it, the router restarting",
      "success",
      terminalEchoShell(),
      echoes,
      "restarting",
    ],
    ["a terminal echoed it, the router still up", "failed", terminalEchoShell(), echoes, "up"],
    [
      "a terminal echoed it and the shell's prompt followed",
      "success",
      terminalEchoShell(),
      (lines) => `${echoes(lines)}# `,
      "up",
    ],
    ["nothing came back, the router restarting", "failed", echoingShell(), () => "", "restarting"],
    [
      "only part of its echo came, the router restarting",
      "failed",
      echoingShell(),
      () => "app_cfg save a",
      "restarting",
    ],
  ])("when %s, the batch reports %s", async (_, status, shape, last, after) => {
    // Commands before the save-and-apply get the normal answers of the case's shell. No
    // save-and-apply is queued, so the one caught here is the batch's own.
    terminal().answer = (written, t) => {
      if (!written.startsWith(SAVE)) return shape(written, t);
      // The printing has to come before the drop, since it is all the batch gets to judge by. Only
      // the plain terminal echo uses the typed lines; the other cases print fixed text.
      t.print(last(typedLines(written)));
      t.drop();
      // A restarting router takes no connection; one that is up shows its login prompt.
      if (after === "restarting") t.refusing = true;
      else t.onConnect = (c) => setTimeout(() => c.print("rlx-linux login:"), 0);
    };
    const onResult = jest.fn();
    await OrvalisMeshPlugin.executeCommandsAllBoxes(onResult);
    // A full echo counts only if the router then refuses a new connection. With the router still
    // up, it takes the shell's prompt after the echo to count. No echo or part of one is a failure
    // even while the router restarts.
    expect(onResult.mock.calls).toEqual([[expect.objectContaining({ status })]]);
    // On success the wan entry has been removed; on failure it stays for the next replay, although
    // the router had already answered it.
    expect(await entries(BoxNames.routerCommandsWan)).toHaveLength(status === "success" ? 0 : 1);
  });
});
