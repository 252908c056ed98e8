/*
 * Checks how a console exchange is written, framed, decoded and timed out. A command goes out
 * together with an echo of a sentinel text; the output up to the sentinel's own line is the
 * answer, from which echoes and prompts are removed before a value is picked. An exchange that
 * times out still owes its sentinel line, and later exchanges have to skip that late output. The
 * tests use a simulated router for whole exchanges, a scripted terminal for exact chunks, and fake
 * timers for the limits. The busy flag, the reader's owed count and the limits are shared state,
 * so shortened limits must be restored before further steps rely on the normal ones.
 */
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
import { MAX_OWED_ANSWERS } from "./command_runner";
import { busyFlag, consoleReader } from "./link_state";

/**
 * Both messages are spelled out here instead of imported, so a change of wording in the plugin
 * fails these tests.
 */
const NOT_CONNECTED = "Não foi estabelecido uma conexão!";
const TOO_FAST = "TOO FAST - There are commands running";

describe("runCommand over the simulated router", () => {
  const world = useRouterWorld();
  beforeEach(enterRouter);

  it("returns the last word of the cleaned output, or what the format picks", async () => {
    const hostname = await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(hostname).toMatchObject({ status: "success", data: "OrvalisDomora", message: "" });

    // The identity format returns the whole cleaned text; without it the result would be just the
    // last word, "Orvalis_96B2".
    const ssid = await OrvalisMeshPlugin.runCommand("app_cfg get wlan 1 ssid", {
      format: (text) => text,
    });
    expect(ssid.data).toBe("wlan1 ssid is Orvalis_96B2");
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });

  it("gives an empty text for a command without output", async () => {
    // Once the echoes and prompts are removed nothing is left, and that counts as a success with
    // empty data, not as a failure.
    const result = await OrvalisMeshPlugin.runCommand("app_cfg set wlan 1 channel 6");
    expect(result).toMatchObject({ status: "success", data: "" });
    expect(world().sim.router.state.wlan["1"].channel).toBe("6");
  });

  it("glues multi-line output without separators", async () => {
    // The file is printed twice, one line each time. Cleaning removes the CR LF between the lines,
    // so a format function cannot tell where one ended.
    const result = await OrvalisMeshPlugin.runCommand("cat var/hostname var/hostname", {
      format: (text) => text,
    });
    expect(result.data).toBe("OrvalisDomoraOrvalisDomora");
  });

  it.each([1, 2, 3, 5, 13])("reassembles output written in %i-byte chunks", async (size) => {
    // Different sizes move the chunk borders through the echo, the value and the sentinel; at size
    // 1 even CR and LF arrive apart.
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
    // The time-out is the proof: had the echoed command line been taken for the sentinel, this
    // would be a success with the host name.
    expect(result).toMatchObject({ status: "failed", message: "Timeout" });
  });

  it("times out on a command that is never answered, and lets the next one run", async () => {
    world().sim.router.faults.unansweredCommand = "ifconfig";
    // The normal limit is ten seconds, which this test would otherwise spend waiting in real time.
    shortLimit("commandMs");
    const hung = await OrvalisMeshPlugin.runCommand("ifconfig");
    expect(hung).toMatchObject({ status: "failed", message: "Timeout" });
    // A time-out has to give the busy flag back, or the next command would wait for a holder that
    // is gone.
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });

  it("reports a connection lost in the middle of a command as closed", async () => {
    world().sim.router.faults.dropOnCommand = "app_cfg get wan type";
    const result = await OrvalisMeshPlugin.runCommand("app_cfg get wan type");
    // A drop ends the exchange by itself. The limit is not shortened here, so the message tells a
    // closed socket apart from a command that merely got no answer.
    expect(result).toMatchObject({ status: "failed", message: "Connection is closed" });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);

    // The link is still held but has no socket: commands time out until the next entry.
    world().sim.router.faults.dropOnCommand = null;
    shortLimit("commandMs");
    expect((await OrvalisMeshPlugin.runCommand("cat var/hostname")).message).toBe("Timeout");
    // Has to come before enterRouter, so that the new entry and the command after it get their
    // normal time.
    restoreLimits();
    await enterRouter();
    expect((await OrvalisMeshPlugin.runCommand("cat var/hostname")).data).toBe("OrvalisDomora");
  });

  it("runs a second exchange only after the first one ends", async () => {
    // The delay keeps the first exchange open while the second is requested, which forces the
    // second to wait for the busy flag.
    world().sim.router.faults.answerDelayMs = 20;
    const lines = world().sim.router.events.lines;
    const before = lines.length;
    const [first, second] = await Promise.all([
      OrvalisMeshPlugin.runCommand("app_cfg get wlan 0 channel"),
      OrvalisMeshPlugin.runCommand("app_cfg get wan type"),
    ]);
    expect([first.data, second.data]).toEqual(["36", "dhcp"]);
    // Each command is followed by its own sentinel. Were the pairs interleaved, the first sentinel
    // line could end an answer that also holds the other command's output.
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
    // Bound to the terminal, because the replacement below calls it as a plain function and would
    // otherwise lose its this.
    const original = terminal.run.bind(terminal);
    terminal.run = (bytes) => {
      writes.push(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
      original(bytes);
    };
    await OrvalisMeshPlugin.runCommand("cat var/hostname");
    // Latin-1 maps each byte to one character, so this compares bytes. The single array element
    // shows that both lines went out in one call.
    expect(writes.map((w) => Buffer.from(w).toString("latin1"))).toEqual([
      'cat var/hostname\r\necho "waitMessageOK"\r\n',
    ]);
  });

  it("carries non-ASCII text as UTF-8 both ways, also in 1-byte chunks", async () => {
    // Single bytes cut every non-ASCII character: "é" arrives in two chunks and "📶" in four. The
    // router's state checks the writing side, the read after it the decoding side.
    world().sim.router.faults.chunkSize = 1;
    const set = await OrvalisMeshPlugin.setWlanSSID(1, "Café ação 📶", false);
    expect(set.isSuccess).toBe(true);
    expect(world().sim.router.state.wlan["1"].ssid).toBe("Café ação 📶");
    expect((await OrvalisMeshPlugin.getWlanSSID(1)).data).toBe("Café ação 📶");
  });
});

describe("answers after a time-out (simulated router answering slowly)", () => {
  const world = useRouterWorld();
  beforeEach(enterRouter);

  it("gives every later command its own answer, never the one before it", async () => {
    const { sim } = world();
    sim.router.faults.answerDelayMs = 60;
    // The answer takes 60 ms and the limit is 40, so the first answer arrives while the next
    // command is already being handled.
    shortLimit("commandMs", 40);
    expect((await OrvalisMeshPlugin.getWlanSSID(1)).message).toBe("Timeout");
    restoreLimits();
    // The late ssid output must be dropped up to its sentinel line. Otherwise the password read
    // would return the ssid, and each later read the answer before its own.
    expect((await OrvalisMeshPlugin.getWlanPassword()).data).toBe("domora2022");
    expect((await OrvalisMeshPlugin.getWlanChannel(0)).data).toBe("36");
    expect((await OrvalisMeshPlugin.getWanType()).data).toBe("dhcp");
    sim.router.faults.answerDelayMs = 0;
    expect((await OrvalisMeshPlugin.getTCP()).data).toBe("OrvalisDomora");
  });

  it("owes nothing on a fresh connection", async () => {
    world().sim.router.faults.unansweredCommand = "ifconfig";
    shortLimit("commandMs");
    expect((await OrvalisMeshPlugin.runCommand("ifconfig")).message).toBe("Timeout");
    restoreLimits();
    world().sim.router.faults.unansweredCommand = null;
    // A new connection has to start with nothing owed. If the count survived, the reader would
    // skip the answer to getTCP as if it were the missing one of ifconfig.
    await enterRouter();
    expect((await OrvalisMeshPlugin.getTCP()).data).toBe("OrvalisDomora");
  });
});

describe("framing and cleaning (scripted console)", () => {
  let world: FacadeWorld;
  let terminal: ScriptedTerminal;
  beforeEach(async () => {
    world = await setUpWorld();
    terminal = new ScriptedTerminal().install();
  });
  afterEach(() => tearDownWorld(world));

  /** The router prints these chunks, whatever was typed. */
  const prints = (...chunks: (string | Uint8Array)[]) => {
    // Runs for each write and prints the same chunks each time, which is what lets a test repeat
    // an exchange.
    terminal.answer = (_, t) => {
      for (const chunk of chunks) {
        if (typeof chunk === "string") t.print(chunk);
        else t.printBytes(chunk);
      }
    };
  };
  const SSID = "app_cfg get wlan 1 ssid";
  const PASSWORD = "app_cfg get wlan 1 password";
  const readSsid = () => OrvalisMeshPlugin.getWlanSSID(1);
  const readPassword = () => OrvalisMeshPlugin.getWlanPassword();

  // Each row gives a description, the read, the chunks and the value. The ssid answer has a
  // lead-in, but a password is printed bare and can look like a prompt or the sentinel. In the
  // third row the first waitMessageOK follows the command's echo directly and is the value; the
  // one after the prompt and the typed echo ends the answer.
  it.each<[string, () => Promise<Resource<string>>, string[], string]>([
    [
      "the prompt after the sentinel split after its hash",
      readSsid,
      [
        `${SSID}\r\nwlan1 ssid is Rede Dividida\r\n# echo "waitMessageOK"\r\nwaitMessageOK\r\n#`,
        " ",
      ],
      "Rede Dividida",
    ],
    [
      "both typed lines echoed before the answer (a kernel line discipline)",
      readSsid,
      [`${SSID}\r\necho "waitMessageOK"\r\nwlan1 ssid is Sala # 2\r\n# waitMessageOK\r\n# `],
      "Sala # 2",
    ],
    [
      "a bare value that reads like the sentinel, printed before the command's prompt",
      readPassword,
      [`${PASSWORD}\r\nwaitMessageOK\r\n# echo "waitMessageOK"\r\nwaitMessageOK\r\n# `],
      "waitMessageOK",
    ],
    [
      "the same, both typed lines echoed first",
      readPassword,
      [`${PASSWORD}\r\necho "waitMessageOK"\r\nwaitMessageOK\r\n# waitMessageOK\r\n# `],
      "waitMessageOK",
    ],
    [
      "a bare value starting with a hash and a blank",
      readPassword,
      [`${PASSWORD}\r\n# senha1234\r\n# echo "waitMessageOK"\r\nwaitMessageOK\r\n# `],
      "# senha1234",
    ],
    [
      "a line editor's cursor query after every prompt, split across chunks",
      readSsid,
      [
        `\x1b[6n${SSID}\r\nwlan1 ssid is Sala\r\n# \x1b[`,
        `6necho "waitMessageOK"\r\nwaitMessageOK\r\n# \x1b[6n`,
      ],
      "Sala",
    ],
  ])("reads the value with %s, and again on the next exchange", async (_, read, chunks, value) => {
    prints(...chunks);
    expect(await read()).toMatchObject({ status: "success", data: value });
    // The second read shows that the first left nothing behind, such as the blank of a split
    // prompt or an answer still owed.
    expect(await read()).toMatchObject({ status: "success", data: value });
  });

  // The command went out as soon as the sentinel line came, before the
  // shell's prompt: a kernel line discipline echoes both typed lines at once,
  // and the prompt the shell then prints leads the command's first output line.
  describe("the prompt that follows the sentinel arriving after the next command's echoes", () => {
    const ECHO = 'echo "waitMessageOK"';
    /** Each exchange's output, in the order the exchanges are written. */
    const script = (...outputs: string[]) => {
      // Hands out one output per write and repeats the last one when the list runs out.
      let next = 0;
      terminal.answer = (_, t) => t.print(outputs[Math.min(next++, outputs.length - 1)]);
    };
    /** A shell without a line editor: the prompt leads the value. */
    const raced = (value: string) => `${PASSWORD}\r\n${ECHO}\r\n# ${value}\r\n# waitMessageOK\r\n`;
    /** A line editor (BusyBox): it prints each line again after its prompt as it reads it. */
    const racedEditor = (value: string) =>
      `${PASSWORD}\r\n${ECHO}\r\n# ${PASSWORD}\r\n${value}\r\n# ${ECHO}\r\nwaitMessageOK\r\n`;
    const racedSsidEditor = `${SSID}\r\n${ECHO}\r\n# ${SSID}\r\nwlan1 ssid is Sala\r\n# ${ECHO}\r\nwaitMessageOK\r\n`;
    // Values that are easily mistaken for framing: shell special characters, the sentinel text
    // itself and a leading "# ", plus a plain one. Without a line editor "# sala" arrives as "# #
    // sala", so exactly one prompt may be removed.
    const VALUES = ["a\"b'c$d`e\\f", "waitMessageOK", "# sala", "senha1234"];
    // The prompt in these scripts only comes once the next command is written.
    beforeEach(() => shortLimit("promptWaitMs", 20));
    // The limits outlive a test, so the 20 ms set for this group must not reach the next one.
    afterEach(restoreLimits);

    // Builds two rows per value, one for each kind of shell, which makes eight cases out of the
    // four values.
    it.each(
      VALUES.flatMap((value) => [
        [
          "no line editor",
          value,
          raced(value),
          `${SSID}\r\n${ECHO}\r\n# wlan1 ssid is Sala\r\n# waitMessageOK\r\n# `,
        ],
        ["a line editor", value, racedEditor(value), racedSsidEditor],
      ]),
    )(
      "with %s reads %j exactly, and every later answer belongs to its own command",
      async (_, value, racedPassword, racedSsid) => {
        // Five outputs for the five reads below, so adding or dropping a read shifts every answer
        // after it.
        script(
          // The first answer ends on its sentinel line; its prompt comes late.
          `${PASSWORD}\r\nprimeira\r\n# ${ECHO}\r\nwaitMessageOK\r\n`,
          racedPassword,
          racedPassword,
          racedSsid,
          `${PASSWORD}\r\nultima\r\n# ${ECHO}\r\nwaitMessageOK\r\n# `,
        );
        // This output stops at the sentinel line. The next command is written once the short wait
        // for a prompt has run out, and the late prompt then leads the second answer.
        expect(await readPassword()).toMatchObject({ data: "primeira" });
        expect(await readPassword()).toMatchObject({ status: "success", data: value });
        // The second answer ended without its prompt too, so the same race happens again and must
        // give the same value.
        expect(await readPassword()).toMatchObject({ status: "success", data: value });
        expect(await readSsid()).toMatchObject({ status: "success", data: "Sala" });
        expect(await readPassword()).toMatchObject({ status: "success", data: "ultima" });
      },
    );

    it("a prompt already seen before the command went out is not taken again from its answer", async () => {
      // The counterpart of the race: the first answer brings its own prompt, so the "# " in the
      // second one belongs to the value and "# senha" must come back whole.
      script(
        // This answer's prompt comes in the same chunk, before the next command is written.
        `${PASSWORD}\r\nprimeira\r\n# ${ECHO}\r\nwaitMessageOK\r\n# `,
        `${PASSWORD}\r\n${ECHO}\r\n# senha\r\n# waitMessageOK\r\n# `,
      );
      expect(await readPassword()).toMatchObject({ data: "primeira" });
      expect(await readPassword()).toMatchObject({ status: "success", data: "# senha" });
    });
  });

  it("types the next command once the shell's prompt has followed the sentinel line", async () => {
    // Far longer than the 30 ms the prompt takes below, so the wait is ended by the prompt and not
    // by its limit.
    shortLimit("promptWaitMs", 2_000);
    let promptPrinted = false;
    const promptAtWrite: boolean[] = [];
    terminal.answer = (written, t) => {
      // Notes whether the prompt was out when this command was written, then clears the mark for
      // the exchange that starts now.
      promptAtWrite.push(promptPrinted);
      promptPrinted = false;
      // Echoes the command, which is the part of the write before the first CR LF, and leaves the
      // prompt out for the timer below.
      t.print(
        `${written.split("\r\n")[0]}\r\nsenha\r\n# ${'echo "waitMessageOK"'}\r\nwaitMessageOK\r\n`,
      );
      // The shell prints its prompt a moment after the sentinel line.
      setTimeout(() => {
        promptPrinted = true;
        t.print("# ");
      }, 30);
    };
    for (let i = 0; i < 3; i++) expect((await readPassword()).data).toBe("senha");
    // A fresh link is at its prompt already.
    expect(promptAtWrite).toEqual([false, true, true]);
    restoreLimits();
  });

  it("parses a mesh list whose following prompt arrives split", async () => {
    const json = '{"device_name":"Sala","child_devices":[]}';
    // The "start meshHandle" line stands between the echo and the JSON and must not reach the
    // parser, nor may the prompt that arrives in two pieces.
    prints(
      `app_cfg get mesh list\r\nstart meshHandle\r\n${json}\r\n# echo "waitMessageOK"\r\nwaitMessageOK\r\n#`,
      " ",
    );
    expect((await OrvalisMeshPlugin.getMeshClients()).data).toEqual(JSON.parse(json));
  });

  it("reads UTF-8 split across chunks, and bytes that are not UTF-8 one per character", async () => {
    const utf8 = Buffer.from("wlan1 ssid is Família 📶\r\n", "utf8");
    // Built from raw bytes, because Buffer.from on a text with "á" would write its two UTF-8 bytes
    // instead of the single E1.
    const latin1 = Uint8Array.of(
      ...Buffer.from("wlan1 ssid is Fam"),
      0xe1,
      ...Buffer.from("lia\r\n"),
    );
    for (const [answer, ssid] of [
      [utf8, "Família 📶"],
      [latin1, "Fam\u00e1lia"],
    ] as const) {
      // One chunk per byte makes the decoder hold an unfinished character between chunks. E1 could
      // begin a three-byte sequence; only the "l" after it shows that it does not, and it is then
      // read as U+00E1.
      const chunks = [...answer].map((byte) => Uint8Array.of(byte));
      prints(`${SSID}\r\n`, ...chunks, '# echo "waitMessageOK"\r\nwaitMessageOK\r\n# ');
      expect((await OrvalisMeshPlugin.getWlanSSID(1)).data).toBe(ssid);
    }
  });

  it("waitForResult finds a text whose character is split between two chunks", async () => {
    // Not awaited yet: the wait has to be running before the two chunks are printed.
    const found = OrvalisMeshPlugin.waitForResult("Bem-vindo à rede");
    const bytes = Buffer.from("Bem-vindo à rede\r\n");
    const cut = bytes.indexOf(0xa0); // inside "à" (C3 A0)
    terminal.printBytes(bytes.subarray(0, cut));
    terminal.printBytes(bytes.subarray(cut));
    expect(await found).toMatchObject({ status: "success" });
  });

  it("writes the typed text as UTF-8, and plain ASCII byte for byte as before", async () => {
    terminal.answer = echoingShell();
    await OrvalisMeshPlugin.setWlanSSID(1, "Família", false);
    await OrvalisMeshPlugin.setWlanSSID(1, "Casa 2", false);
    // The expected text spells the UTF-8 bytes of "í", C3 AD, as two Latin-1 characters, so the
    // check does not depend on a UTF-8 encoder. Hex makes a difference in a single byte visible.
    expect(terminal.writtenBytes.map((bytes) => Buffer.from(bytes).toString("hex"))).toEqual([
      Buffer.from(
        'app_cfg set wlan 1 ssid "Fam\u00c3\u00adlia"\r\necho "waitMessageOK"\r\n',
        "latin1",
      ).toString("hex"),
      Buffer.from(
        'app_cfg set wlan 1 ssid "Casa 2"\r\necho "waitMessageOK"\r\n',
        "latin1",
      ).toString("hex"),
    ]);
  });

  it("logs each chunk once in development builds", async () => {
    configureSettings({ development: true });
    const answer = "x".repeat(2_000);
    // Spreads the answer into 2,000 chunks of one character each, with the echo and the sentinel
    // part around them.
    prints(`cat big\r\n`, ...[...answer], '\r\n# echo "waitMessageOK"\r\nwaitMessageOK\r\n# ');
    expect((await OrvalisMeshPlugin.runCommand("cat big")).data).toBe(answer);
    const logged = world.platform.logLines.join("").length;
    // Logging the text collected so far at each chunk would add up to about two million characters
    // (2,000 × 2,001 / 2); logging each chunk once stays below the bound of 6,000.
    expect(logged).toBeLessThan(3 * answer.length);
    expect(world.platform.logLines.join("")).toContain("waitMessageOK");
  });

  it("refuses an answer past its cap and still frames the next one", async () => {
    const chunk = "y".repeat(64 * 1024);
    terminal.answer = (written, t) => {
      // Other commands get a normal answer, which is needed for the second exchange of this test.
      if (!written.startsWith("cat big"))
        return echoingShell({ "cat var/hostname": "Orvalis\r\n" })(written, t);
      t.print("cat big\r\n");
      // 17 chunks of 64 KiB make 1,114,112 characters, which is past the cap.
      for (let i = 0; i < 17; i++) t.print(chunk);
      // The sentinel still comes after the refused text. The reader has to get past it, or the
      // next command would be given the rest of this answer.
      t.print('\r\n# echo "waitMessageOK"\r\nwaitMessageOK\r\n# ');
    };
    expect((await OrvalisMeshPlugin.runCommand("cat big")).message).toBe(
      "A resposta do roteador é grande demais.",
    );
    expect((await OrvalisMeshPlugin.runCommand("cat var/hostname")).data).toBe("Orvalis");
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
    // A refusal for want of a link must not leave the flag taken, or commands after a later
    // connect would find the console busy.
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
    expect(OrvalisMeshPlugin._isConnected().message).toBe(NOT_CONNECTED);
  });
});

describe("time limits (scripted console, fake timers)", () => {
  let world: FacadeWorld;
  let terminal: ScriptedTerminal;

  beforeEach(async () => {
    world = await setUpWorld();
    // Microtasks, nextTick and setImmediate stay real, so promise and stream callbacks keep
    // running while the clock stands still between the advances.
    jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick", "setImmediate"] });
    terminal = new ScriptedTerminal().install();
  });
  afterEach(async () => {
    // Goes before the teardown, so that a timer used there does not hang on a clock that nobody
    // advances any more.
    jest.useRealTimers();
    await tearDownWorld(world);
  });

  it("gives up on a command after exactly 10 seconds; its sentinel line is still owed", async () => {
    let outcome: Resource<string> | undefined;
    // Not awaited, since the promise settles only when the clock is advanced further down; the
    // variable shows whether it has settled yet.
    void OrvalisMeshPlugin.runCommand("ifconfig").then((r) => (outcome = r));
    // Checking at 9,999 ms and again one millisecond later pins the limit to exactly 10,000.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    expect(OrvalisMeshPlugin.isRunning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: "failed", message: "Timeout" });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
    // Nothing was printed, so the sentinel line of this command may still arrive and has to be
    // skipped before a later answer is read.
    expect(consoleReader.owed).toBe(1);
  });

  it("keeps its limit on the monotonic clock when the wall clock is stepped back", async () => {
    let outcome: Resource<string> | undefined;
    void OrvalisMeshPlugin.runCommand("ifconfig").then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(100);
    // Sets the wall clock back one hour. A limit measured with Date.now() would then strike an
    // hour late, whereas 100 + 9,900 ms must still be enough.
    jest.setSystemTime(Date.now() - 3_600_000);
    await jest.advanceTimersByTimeAsync(9_900);
    expect(outcome).toMatchObject({ status: "failed", message: "Timeout" });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });

  it("logs the timed-out command only in development builds", async () => {
    // Both settings run the same command, so the single line expected below can only come from the
    // development pass.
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
    // The test holds the flag itself and never lets go while the command waits, so the 20 second
    // limit has to strike.
    expect(busyFlag.tryAcquire()).toBe(true); // another exchange holds the console
    let outcome: Resource<string> | undefined;
    void OrvalisMeshPlugin.runCommand("cat var/hostname").then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: "failed", message: TOO_FAST });
    expect(world.platform.logLines).toContain(`> ${TOO_FAST}`);
    // Giving up must not release a flag the waiting command never held; that would let a further
    // command write into the running exchange.
    expect(OrvalisMeshPlugin.isRunning).toBe(true); // still the other exchange's
    expect(terminal.written).toEqual([]);
  });

  it("starts the waiting command as soon as the first one ends, and gives it its own answer", async () => {
    // A shell that answers in order, the first command only after 12 seconds.
    const shell = echoingShell({
      ifconfig: "eth0      Link encap:Ethernet\r\n",
      "cat var/hostname": "OrvalisDomora\r\n",
    });
    // Chains the answers so that the shell works through the writes in order: the host name cannot
    // be printed before the ifconfig answer, which takes 12 seconds.
    let answered = Promise.resolve();
    terminal.answer = (written, t) => {
      const late = written.startsWith("ifconfig");
      answered = answered.then(async () => {
        if (late) await new Promise((resolve) => setTimeout(resolve, 12_000));
        shell(written, t);
      });
    };
    const first = OrvalisMeshPlugin.runCommand("ifconfig");
    const second = OrvalisMeshPlugin.runCommand("cat var/hostname");
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await first).toMatchObject({ message: "Timeout" });
    // The first time-out hands the flag on, and the second command is written at once although the
    // first answer is still due.
    expect(terminal.written).toHaveLength(2);
    // At 12 seconds the late ifconfig output arrives first and is skipped, then the host name
    // follows.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await second).toMatchObject({ status: "success", data: "OrvalisDomora" });
    // The late sentinel line settled what the first exchange owed.
    expect(consoleReader.owed).toBe(0);
  });

  it("gives the link up once many exchanges still owe their answers", async () => {
    // Each round runs into the ten second limit with nothing printed, so the number of owed
    // answers grows by one per round.
    for (let i = 0; i < MAX_OWED_ANSWERS; i++) {
      const hung = OrvalisMeshPlugin.runCommand("ifconfig");
      await jest.advanceTimersByTimeAsync(10_000);
      expect(await hung).toMatchObject({ message: "Timeout" });
    }
    const written = terminal.written.length;
    // At the maximum the command is refused without being written. The terminal is closed and the
    // count goes back to 0, since a closed link has no late answers to skip.
    const refused = await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(refused).toMatchObject({ status: "failed", message: "Connection is closed" });
    expect(terminal.written).toHaveLength(written);
    expect(terminal.isOpen).toBe(false);
    expect(consoleReader.owed).toBe(0);
  });

  it("waitForResult times out after 5 seconds and succeeds on text already there", async () => {
    let outcome: Resource | undefined;
    void OrvalisMeshPlugin.waitForResult("Password:").then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: "failed", message: "Timeout" });

    const found = OrvalisMeshPlugin.waitForResult("login:");
    // The awaited text ends the chunk without a line end, as login prompts do, so the match cannot
    // depend on a complete line.
    terminal.print("rlx-linux login:");
    expect(await found).toMatchObject({ status: "success" });
  });

  it("waitForValue returns the first answer, skipping a bare prompt chunk", async () => {
    OrvalisMeshPlugin._executedCommand = "cat /proc/version";
    const value = OrvalisMeshPlugin.waitForValue(terminal.stream);
    terminal.print("#");
    // A lone "#" yields an empty text, while the echoed "reboot" line below comes back with one
    // more line feed behind its CR LF.
    expect(await value).toBe("");

    const echoed = OrvalisMeshPlugin.waitForValue(terminal.stream);
    terminal.print("reboot\r\n");
    expect(await echoed).toBe("reboot\r\n\n");

    let silent: string | undefined;
    void OrvalisMeshPlugin.waitForValue(terminal.stream).then((v) => (silent = v));
    await jest.advanceTimersByTimeAsync(10_000);
    // Silence for ten seconds gives the empty text and not a failure, so a caller cannot tell it
    // from the bare prompt above.
    expect(silent).toBe("");
  });

  it.each([
    ["between waitMessage and OK", ["OrvalisDomora\r\n# waitMessage", "OK\r\n# "]],
    ["inside the line end", ["OrvalisDomora\r\n# waitMessageOK\r", "\n# "]],
    ["byte by byte", [..."OrvalisDomora\r\n# waitMessageOK\r\n# "]],
  ])("ends on the sentinel line split %s", async (_, chunks) => {
    terminal.answer = (written, t) => {
      // With a string pattern replace changes the first CR LF only, so the prompt lands between
      // the two echoed lines and not behind the second.
      t.print(written.replace("\r\n", "\r\n# ")); // both typed lines echoed at once
      for (const chunk of chunks) t.print(chunk);
    };
    const result = await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(result).toMatchObject({ status: "success", data: "OrvalisDomora" });
  });

  it("is not ended by the sentinel's echo, however it is split", async () => {
    terminal.answer = (_, t) => {
      // Splits the echo inside the sentinel text and inside its CR LF. The quote after OK is what
      // sets this line apart from the real sentinel, so it must survive the joining of the chunks.
      for (const chunk of ['cat var/hostname\r\n# echo "waitMessage', 'OK"\r', "\n"])
        t.print(chunk);
    };
    let outcome: Resource<string> | undefined;
    void OrvalisMeshPlugin.runCommand("cat var/hostname").then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    terminal.print("waitMessageOK\r\n");
    // Advancing by 0 ms moves no limit but lets the pending promise callbacks run, so that outcome
    // is set.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toMatchObject({ status: "success", data: "" });
  });

  it("keeps a bare line feed that is not part of CR LF", async () => {
    // Only the CR LF pairs are removed: "a\nb" and "c" are joined, and the lone line feed inside
    // the first line stays.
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
    // Each call builds its own error and errors are compared by identity, so two failures with the
    // same message differ.
    expect(Resource.failed("Timeout").equals(Resource.failed("Timeout"))).toBe(false);
    const failure = Resource.failed("Timeout");
    expect(failure.equals(failure)).toBe(true);
    expect(failure).toMatchObject({ status: "failed", message: "Timeout", data: undefined });
    expect(failure.error?.message).toBe("Timeout");
  });

  it("keeps an AppException it is given, so a failure can be passed on", () => {
    const first = Resource.failed(new Error("boom"));
    // The exception is kept and not wrapped again. With a new one the passed-on failure would no
    // longer equal the first, as in the two separate time-outs above.
    const passed = Resource.failed(first.error);
    expect(passed.error).toBe(first.error);
    expect(passed.equals(first)).toBe(true);
  });
});
