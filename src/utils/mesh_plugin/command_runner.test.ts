import {
  echoingShell,
  restoreLimits,
  shortLimit,
  enterRouter,
  ScriptedTerminal,
  setUpWorld,
  tearDownWorld,
  useRouterWorld,
  type FacadeWorld,
} from "../../../test/facade_harness";
import { configureSettings } from "../../config/settings";
import { OrvalisMeshPlugin, Resource } from "../orvalis_mesh_plugin";
import { busyFlag } from "./link_state";

const NOT_CONNECTED = "Não foi estabelecido uma conexão!";
const TOO_FAST = "TOO FAST - There are commands running";

describe("runCommand over the simulated router", () => {
  const world = useRouterWorld();
  beforeEach(enterRouter);

  it("returns the last word of the cleaned output, or what the format picks", async () => {
    const hostname = await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(hostname).toMatchObject({ status: "success", data: "OrvalisDomora", message: "" });

    const ssid = await OrvalisMeshPlugin.runCommand("app_cfg get wlan 1 ssid", {
      format: (text) => text,
    });
    expect(ssid.data).toBe("wlan1 ssid is Orvalis_96B2");
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });

  it("gives an empty text for a command without output", async () => {
    const result = await OrvalisMeshPlugin.runCommand("app_cfg set wlan 1 channel 6");
    expect(result).toMatchObject({ status: "success", data: "" });
    expect(world().sim.router.state.wlan["1"].channel).toBe("6");
  });

  it("glues multi-line output without separators", async () => {
    const result = await OrvalisMeshPlugin.runCommand("cat var/hostname var/hostname", {
      format: (text) => text,
    });
    expect(result.data).toBe("OrvalisDomoraOrvalisDomora");
  });

  it.each([1, 2, 3, 5, 13])("reassembles output written in %i-byte chunks", async (size) => {
    world().sim.router.faults.chunkSize = size;
    const result = await OrvalisMeshPlugin.runCommand("app_cfg get wlan 1 ssid", {
      format: (text) => text,
    });
    expect(result.data).toBe("wlan1 ssid is Orvalis_96B2");
  });

  it("is not ended by the echo of the typed sentinel command", async () => {
    // The shell echoes `echo "waitMessageOK"` and never prints the sentinel itself.
    world().sim.router.faults.unansweredCommand = "waitMessageOK";
    shortLimit("commandMs");
    const result = await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(result).toMatchObject({ status: "failed", message: "Timeout" });
  });

  it("times out on a command that is never answered, and lets the next one run", async () => {
    world().sim.router.faults.unansweredCommand = "ifconfig";
    shortLimit("commandMs");
    const hung = await OrvalisMeshPlugin.runCommand("ifconfig");
    expect(hung).toMatchObject({ status: "failed", message: "Timeout" });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });

  it("reports a connection lost in the middle of a command as closed", async () => {
    world().sim.router.faults.dropOnCommand = "app_cfg get wan type";
    const result = await OrvalisMeshPlugin.runCommand("app_cfg get wan type");
    expect(result).toMatchObject({ status: "failed", message: "Connection is closed" });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);

    // The link is still held but has no socket: commands time out until the next entry.
    world().sim.router.faults.dropOnCommand = null;
    shortLimit("commandMs");
    expect((await OrvalisMeshPlugin.runCommand("cat var/hostname")).message).toBe("Timeout");
    restoreLimits();
    await enterRouter();
    expect((await OrvalisMeshPlugin.runCommand("cat var/hostname")).data).toBe("OrvalisDomora");
  });

  it("runs a second exchange only after the first one ends", async () => {
    world().sim.router.faults.answerDelayMs = 20;
    const lines = world().sim.router.events.lines;
    const before = lines.length;
    const [first, second] = await Promise.all([
      OrvalisMeshPlugin.runCommand("app_cfg get wlan 0 channel"),
      OrvalisMeshPlugin.runCommand("app_cfg get wan type"),
    ]);
    expect([first.data, second.data]).toEqual(["36", "dhcp"]);
    expect(lines.slice(before)).toEqual([
      "app_cfg get wlan 0 channel",
      'echo "waitMessageOK"',
      "app_cfg get wan type",
      'echo "waitMessageOK"',
    ]);
  });

  it("writes the command and its sentinel in one write", async () => {
    const { sim } = world();
    sim.router.faults.noDelay = false;
    const writes: Uint8Array[] = [];
    const terminal = OrvalisMeshPlugin._terminal2!;
    const original = terminal.run.bind(terminal);
    terminal.run = (bytes) => {
      writes.push(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
      original(bytes);
    };
    await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(writes.map((w) => Buffer.from(w).toString("latin1"))).toEqual([
      'cat var/hostname\r\necho "waitMessageOK"\r\n',
    ]);
  });

  it("carries Latin-1 text one byte per character both ways", async () => {
    const set = await OrvalisMeshPlugin.setWlanSSID(1, "Café ação", false);
    expect(set.isSuccess).toBe(true);
    expect(world().sim.router.state.wlan["1"].ssid).toBe("Café ação");
    expect((await OrvalisMeshPlugin.getWlanSSID(1)).data).toBe("Café ação");
  });
});

describe("runCommand without a link", () => {
  let world: FacadeWorld;
  beforeEach(async () => {
    world = await setUpWorld();
  });
  afterEach(() => tearDownWorld(world));

  it("fails at once before any connect and leaves the flag alone", async () => {
    const result = await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(result).toMatchObject({ status: "failed", message: NOT_CONNECTED });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
    expect(OrvalisMeshPlugin._isConnected().message).toBe(NOT_CONNECTED);
  });
});

describe("time limits (scripted console, fake timers)", () => {
  let world: FacadeWorld;
  let terminal: ScriptedTerminal;

  beforeEach(async () => {
    world = await setUpWorld();
    jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick", "setImmediate"] });
    terminal = new ScriptedTerminal().install();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await tearDownWorld(world);
  });

  it("gives up on a command after exactly 10 seconds, with nothing left listening", async () => {
    let outcome: Resource<string> | undefined;
    void OrvalisMeshPlugin.runCommand("ifconfig").then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    expect(OrvalisMeshPlugin.isRunning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: "failed", message: "Timeout" });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
    expect(terminal.hasListener).toBe(false);
  });

  it("logs the timed-out command only in development builds", async () => {
    for (const development of [true, false]) {
      configureSettings({ development });
      const done = OrvalisMeshPlugin.runCommand('app_cfg set wlan 1 password "segredo"');
      await jest.advanceTimersByTimeAsync(10_000);
      await done;
    }
    const lines = world.platform.logLines;
    expect(lines.filter((l) => l.includes("segredo"))).toEqual([
      '> Timed Out command: app_cfg set wlan 1 password "segredo"',
    ]);
  });

  it("lets a second command wait up to 20 seconds for the busy flag", async () => {
    expect(busyFlag.tryAcquire()).toBe(true); // another exchange holds the console
    let outcome: Resource<string> | undefined;
    void OrvalisMeshPlugin.runCommand("cat var/hostname").then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: "failed", message: TOO_FAST });
    expect(world.platform.logLines).toContain(`> ${TOO_FAST}`);
    expect(OrvalisMeshPlugin.isRunning).toBe(true); // still the other exchange's
    expect(terminal.written).toEqual([]);
  });

  it("starts the waiting command as soon as the first one ends", async () => {
    terminal.answer = (written, t) => {
      if (written.startsWith("ifconfig")) return; // never answered
      echoingShell({ "cat var/hostname": "OrvalisDomora\r\n" })(written, t);
    };
    const first = OrvalisMeshPlugin.runCommand("ifconfig");
    const second = OrvalisMeshPlugin.runCommand("cat var/hostname");
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await first).toMatchObject({ message: "Timeout" });
    expect(await second).toMatchObject({ status: "success", data: "OrvalisDomora" });
    expect(terminal.written).toHaveLength(2);
  });

  it("waitForResult times out after 5 seconds and succeeds on text already there", async () => {
    let outcome: Resource | undefined;
    void OrvalisMeshPlugin.waitForResult("Password:").then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: "failed", message: "Timeout" });

    const found = OrvalisMeshPlugin.waitForResult("login:");
    terminal.print("rlx-linux login:");
    expect(await found).toMatchObject({ status: "success" });
  });

  it("waitForValue returns the first answer, skipping a bare prompt chunk", async () => {
    OrvalisMeshPlugin._executedCommand = "cat /proc/version";
    const value = OrvalisMeshPlugin.waitForValue(terminal.stream);
    terminal.print("#");
    expect(await value).toBe("");

    const echoed = OrvalisMeshPlugin.waitForValue(terminal.stream);
    terminal.print("reboot\r\n");
    expect(await echoed).toBe("reboot\r\n\n");

    let silent: string | undefined;
    void OrvalisMeshPlugin.waitForValue(terminal.stream).then((v) => (silent = v));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(silent).toBe("");
  });

  it.each([
    ["between waitMessage and OK", ["OrvalisDomora\r\n# waitMessage", "OK\r\n# "]],
    ["inside the line end", ["OrvalisDomora\r\n# waitMessageOK\r", "\n# "]],
    ["byte by byte", [..."OrvalisDomora\r\n# waitMessageOK\r\n# "]],
  ])("ends on the sentinel line split %s", async (_, chunks) => {
    terminal.answer = (written, t) => {
      t.print(written.replace("\r\n", "\r\n# ")); // both typed lines echoed at once
      for (const chunk of chunks) t.print(chunk);
    };
    const result = await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(result).toMatchObject({ status: "success", data: "OrvalisDomora" });
  });

  it("is not ended by the sentinel's echo, however it is split", async () => {
    terminal.answer = (_, t) => {
      for (const chunk of ['cat var/hostname\r\n# echo "waitMessage', 'OK"\r', "\n"])
        t.print(chunk);
    };
    let outcome: Resource<string> | undefined;
    void OrvalisMeshPlugin.runCommand("cat var/hostname").then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    terminal.print("waitMessageOK\r\n");
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toMatchObject({ status: "success", data: "" });
  });

  it("keeps a bare line feed that is not part of CR LF", async () => {
    terminal.answer = echoingShell({ ifconfig: "a\nb\r\nc\r\n" });
    const result = await OrvalisMeshPlugin.runCommand("ifconfig", { format: (t) => t });
    expect(result.data).toBe("a\nbc");
  });
});

describe("Resource", () => {
  it("compares data and message, and the very same error", () => {
    expect(Resource.success("a").equals(Resource.success("a"))).toBe(true);
    expect(Resource.success("a").hashCode).toBe(Resource.success("a").hashCode);
    expect(Resource.success("a").equals(Resource.success("b"))).toBe(false);
    expect(Resource.failed("Timeout").equals(Resource.failed("Timeout"))).toBe(false);
    const failure = Resource.failed("Timeout");
    expect(failure.equals(failure)).toBe(true);
    expect(failure).toMatchObject({ status: "failed", message: "Timeout", data: undefined });
    expect(failure.error?.message).toBe("Timeout");
  });

  it("keeps an AppException it is given, so a failure can be passed on", () => {
    const first = Resource.failed(new Error("boom"));
    const passed = Resource.failed(first.error);
    expect(passed.error).toBe(first.error);
    expect(passed.equals(first)).toBe(true);
  });
});
