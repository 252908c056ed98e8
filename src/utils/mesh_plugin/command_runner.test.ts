/*
 * Exercises the command runner through the facade: how a command and its sentinel are written, how
 * the console's bytes are framed into one answer, and what comes of time-outs, lost connections
 * and oversized output. Groups over the simulated router compare answers with the router's own
 * state, while scripted consoles dictate the printed bytes. Those scripts take the sentinel's
 * token from the write itself, because it differs from one exchange to the next. Many tests run a
 * further command after the one under check, since an unread prompt or an owed sentinel line shows
 * up in the exchange that follows.
 */
import {
  echoingShell,
  restoreLimits,
  shellOutput,
  shortLimit,
  enterRouter,
  ScriptedTerminal,
  setUpWorld,
  tearDownWorld,
  typedLines,
  useRouterWorld,
  type FacadeWorld,
} from "../../../test/facade_harness";
import { configureSettings } from "../../config/settings";
import { OrvalisMeshPlugin, Resource } from "../orvalis_mesh_plugin";
import type { FaultSwitches } from "../../../simulator/core/types";
import { MAX_OWED_ANSWERS } from "./command_runner";
import { busyFlag, consoleReader } from "./link_state";

/**
 * Spelled out here instead of imported from the runner, so that a change to the text the caller
 * sees fails these tests.
 */
const NOT_CONNECTED = "Não foi estabelecido uma conexão!";

/** The text with each sentinel's random token shown as <token>. */
function withoutToken(text: string): string {
  // Matches the typed echo command with twelve hex digits and keeps its first part through $1. The
  // line the sentinel prints has no echo and no quotes, so it would pass through unchanged.
  return text.replace(/(echo "waitMessageOK") [0-9a-f]{12}/g, "$1 <token>");
}
const TOO_FAST = "TOO FAST - There are commands running";

describe("runCommand over the simulated router", () => {
  const world = useRouterWorld();
  beforeEach(enterRouter);

  it("returns the last word of the cleaned output, or what the format picks", async () => {
    const hostname = await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(hostname).toMatchObject({ status: "success", data: "OrvalisDomora", message: "" });

    // An identity format shows the whole cleaned text. Without it the result would be the last
    // word, here Orvalis_96B2 instead of "wlan1 ssid is Orvalis_96B2".
    const ssid = await OrvalisMeshPlugin.runCommand("app_cfg get wlan 1 ssid", {
      format: (text) => text,
    });
    expect(ssid.data).toBe("wlan1 ssid is Orvalis_96B2");
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });

  it("gives an empty text for a command without output", async () => {
    const result = await OrvalisMeshPlugin.runCommand("app_cfg set wlan 1 channel 6");
    expect(result).toMatchObject({ status: "success", data: "" });
    // An empty answer alone would not prove that the command arrived, so the router's state is
    // checked as well.
    expect(world().sim.router.state.wlan["1"].channel).toBe("6");
  });

  it("glues multi-line output without separators", async () => {
    // The same file is printed twice, giving two output lines. The text handed to the format has
    // lost their line ends, so the two names touch.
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
    // With the normal limit this failure would take ten seconds of real time, as the fake-timer
    // tests further down measure.
    shortLimit("commandMs");
    const result = await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(result).toMatchObject({ status: "failed", message: "Timeout" });
  });

  it("times out on a command that is never answered, and lets the next one run", async () => {
    world().sim.router.faults.unansweredCommand = "ifconfig";
    shortLimit("commandMs");
    const hung = await OrvalisMeshPlugin.runCommand("ifconfig");
    expect(hung).toMatchObject({ status: "failed", message: "Timeout" });
    // A time-out has to release the busy flag; if it stayed set, the next command would wait for
    // it and end as too fast.
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });

  it("reports a connection lost in the middle of a command as closed", async () => {
    world().sim.router.faults.dropOnCommand = "app_cfg get wan type";
    const result = await OrvalisMeshPlugin.runCommand("app_cfg get wan type");
    expect(result).toMatchObject({ status: "failed", message: "Connection is closed" });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);

    // The link is still held but has no socket: a command fails at once,
    // nothing is written, until the next entry.
    world().sim.router.faults.dropOnCommand = null;
    // Counts the lines the router has received so far, so that the failing command can be shown to
    // have sent nothing.
    const lines = world().sim.router.events.lines.length;
    expect((await OrvalisMeshPlugin.runCommand("cat var/hostname")).message).toBe(
      "Connection is closed",
    );
    expect(world().sim.router.events.lines).toHaveLength(lines);
    await enterRouter();
    expect((await OrvalisMeshPlugin.runCommand("cat var/hostname")).data).toBe("OrvalisDomora");
  });

  it("runs a second exchange only after the first one ends", async () => {
    world().sim.router.faults.answerDelayMs = 20;
    // Keeps a reference to the router's live list rather than a copy, so the slice taken after
    // both exchanges contains the lines they added.
    const lines = world().sim.router.events.lines;
    const before = lines.length;
    // Both commands start without waiting for each other, and the 20 ms answer delay leaves room
    // for them to mix. If they did, the second command would stand before the first sentinel in
    // the list below.
    const [first, second] = await Promise.all([
      OrvalisMeshPlugin.runCommand("app_cfg get wlan 0 channel"),
      OrvalisMeshPlugin.runCommand("app_cfg get wan type"),
    ]);
    expect([first.data, second.data]).toEqual(["36", "dhcp"]);
    expect(lines.slice(before).map(withoutToken)).toEqual([
      "app_cfg get wlan 0 channel",
      'echo "waitMessageOK" <token>',
      "app_cfg get wan type",
      'echo "waitMessageOK" <token>',
    ]);
  });

  it("writes the command and its sentinel in one write", async () => {
    const { sim } = world();
    sim.router.faults.noDelay = false;
    const writes: Uint8Array[] = [];
    const terminal = OrvalisMeshPlugin._terminal2!;
    // Bound to the terminal because it is called as a plain function from the replacement, which
    // records the bytes and then passes them on unchanged.
    const original = terminal.run.bind(terminal);
    terminal.run = (bytes) => {
      writes.push(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
      return original(bytes);
    };
    await OrvalisMeshPlugin.runCommand("cat var/hostname");
    await OrvalisMeshPlugin.runCommand("cat var/hostname");
    // Latin-1 turns each byte into one character, so the text shows exactly what was written. One
    // entry per exchange means that command and sentinel shared a write; two separate writes each
    // would give four entries.
    const texts = writes.map((w) => Buffer.from(w).toString("latin1"));
    expect(texts.map(withoutToken)).toEqual([
      'cat var/hostname\r\necho "waitMessageOK" <token>\r\n',
      'cat var/hostname\r\necho "waitMessageOK" <token>\r\n',
    ]);
    // Each exchange has a sentinel of its own.
    expect(new Set(texts).size).toBe(2);
  });

  // Values made of the prompt "# " and the sentinel's word. A reader that looked for either of
  // them alone would cut these values short or end the answer too early.
  const SHAPED = ["# ", "# # ", "# waitMessageOK", "# # waitMessageOK", "waitMessageOK"];
  it.each<[string, Partial<FaultSwitches>, string[]]>([
    ["as it answers at once", {}, SHAPED],
    ["answering slowly", { answerDelayMs: 15 }, SHAPED],
    ["with a terminal's echo", { echoStyle: "terminal" }, SHAPED],
    [
      "with a line editor and its cursor query",
      { echoStyle: "lineEditor", cursorQuery: true },
      SHAPED,
    ],
    // Each command typed before the prompt came (after the prompt wait).
    [
      "with a terminal's echo and late prompts",
      { echoStyle: "terminal", promptDelayMs: 40 },
      ["# ", "# # waitMessageOK"],
    ],
    [
      "with a line editor and late prompts",
      { echoStyle: "lineEditor", promptDelayMs: 40 },
      ["# ", "# # waitMessageOK"],
    ],
    ["with prompts split after the hash", { promptSplitMs: 20 }, SHAPED],
    ["in 1-byte chunks", { chunkSize: 1 }, SHAPED],
  ])(
    "writes and reads back values shaped like prompts and sentinels exactly %s",
    async (_, faults, values) => {
      const router = world().sim.router;
      Object.assign(router.faults, faults);
      // The cases with late prompts delay them by 40 ms, twice this wait, so the runner stops
      // waiting and types the next command before the prompt has come.
      shortLimit("promptWaitMs", 20);
      for (const value of values) {
        expect((await OrvalisMeshPlugin.setWlanPassword(1, value, false)).isSuccess).toBe(true);
        expect((await OrvalisMeshPlugin.setWanPPPoEPassword(value, false)).isSuccess).toBe(true);
        // The stored values are compared before they are read back. Otherwise a mistake made while
        // writing and undone while reading would go unnoticed.
        expect([router.state.wlan["1"].password, router.state.wan.pppPassword]).toEqual([
          value,
          value,
        ]);
        expect((await OrvalisMeshPlugin.getWlanPassword()).data).toBe(value);
        expect((await OrvalisMeshPlugin.getWanPPPoEPassword()).data).toBe(value);
      }
    },
  );

  it("carries non-ASCII text as UTF-8 both ways, also in 1-byte chunks", async () => {
    // The emoji takes four bytes in UTF-8, so it arrives in four chunks and has to be put together
    // before it is decoded.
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
    // The answer needs 60 ms and the limit is 40 ms, so the first read gives up while its answer
    // is still on the way. That answer then arrives during the password read, which must not take
    // it as its own.
    sim.router.faults.answerDelayMs = 60;
    shortLimit("commandMs", 40);
    expect((await OrvalisMeshPlugin.getWlanSSID(1)).message).toBe("Timeout");
    // The answers are still slow, so the following commands need the normal limit to be able to
    // succeed.
    restoreLimits();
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
    // The unanswered ifconfig left a sentinel line owed on the old connection. If the debt were
    // carried over, the reader would count the next answer against it.
    await enterRouter();
    expect((await OrvalisMeshPlugin.getTCP()).data).toBe("OrvalisDomora");
  });
});

/** One write as the router saw it. */
interface Typed {
  /** The command as typed (its first line). */
  command: string;
  /** The sentinel command as typed, with its token. */
  sentinel: string;
  /** What the sentinel command prints. */
  done: string;
  /**
   * The word after the sentinel's name in `done`, or an empty text if the sentinel prints one
   * word.
   */
  token: string;
}

/**
 * Splits a write into its typed lines and works out what the sentinel will print by running it
 * through the harness's shell. For "cat x" followed by echo "waitMessageOK" 0123456789ab, `done`
 * is "waitMessageOK 0123456789ab" once its CR LF is cut off, and the token is 0123456789ab.
 */
function typedOf(written: string): Typed {
  const lines = typedLines(written);
  const sentinel = lines[lines.length - 1];
  const done = shellOutput(sentinel).slice(0, -2);
  return { command: lines[0], sentinel, done, token: done.split(" ")[1] ?? "" };
}

/** The script with "{S}" for the sentinel command, "{D}" for its output and "{C}" for the command. */
function fill(text: string, typed: Typed): string {
  // Test values are already part of the text at this point, so a dollar sign in them stays as it
  // is. The inserted parts are different: replaceAll reads patterns such as $& in a replacement,
  // so a command used with {C} must not contain them. {T} gives the token alone.
  return text
    .replaceAll("{S}", typed.sentinel)
    .replaceAll("{D}", typed.done)
    .replaceAll("{C}", typed.command)
    .replaceAll("{T}", typed.token);
}

describe("framing and cleaning (scripted console)", () => {
  let world: FacadeWorld;
  let terminal: ScriptedTerminal;
  beforeEach(async () => {
    world = await setUpWorld();
    terminal = new ScriptedTerminal().install();
  });
  afterEach(() => tearDownWorld(world));

  /** The router prints these chunks for every write ("{S}", "{D}", "{C}" filled in). */
  const prints = (...chunks: (string | Uint8Array)[]) => {
    // The answer function stays in place for later writes, so a test can read twice from one
    // script. Text chunks are filled from the write being answered, and byte chunks go out
    // untouched.
    terminal.answer = (written, t) => {
      const typed = typedOf(written);
      for (const chunk of chunks) {
        if (typeof chunk === "string") t.print(fill(chunk, typed));
        else t.printBytes(chunk);
      }
    };
  };
  /** Each write's answer in turn (the last one again for later writes). */
  const script = (...answers: string[]) => {
    // The position belongs to this call, so a new script starts again at its first answer.
    // Math.min holds it at the last one: with two answers, the third write gets index 1 again.
    let next = 0;
    terminal.answer = (written, t) =>
      t.print(fill(answers[Math.min(next++, answers.length - 1)], typedOf(written)));
  };
  const SSID = "app_cfg get wlan 1 ssid";
  const PASSWORD = "app_cfg get wlan 1 password";
  // The two readers cover two kinds of output: the SSID follows the words "wlan1 ssid is", while
  // the password stands bare on its line and so can look like a prompt or a sentinel.
  const readSsid = () => OrvalisMeshPlugin.getWlanSSID(1);
  const readPassword = () => OrvalisMeshPlugin.getWlanPassword();
  /** The command's output lines exactly as the runner frames them. */
  const readLines = (command = PASSWORD) =>
    OrvalisMeshPlugin.runCommand(command, { format: (_, lines) => [...lines] });

  // Each row gives the name, the getter, the chunks printed for a write and the value expected.
  // Where the chunks are cut matters: a prompt, an escape sequence or a title has to be recognised
  // although its end arrives in a later chunk.
  it.each<[string, () => Promise<Resource<string>>, string[], string]>([
    [
      "the prompt after the sentinel split after its hash",
      readSsid,
      [`${SSID}\r\nwlan1 ssid is Rede Dividida\r\n# {S}\r\n{D}\r\n#`, " "],
      "Rede Dividida",
    ],
    [
      "both typed lines echoed before the answer (a kernel line discipline)",
      readSsid,
      [`${SSID}\r\n{S}\r\nwlan1 ssid is Sala # 2\r\n# {D}\r\n# `],
      "Sala # 2",
    ],
    [
      "a bare value that reads like the sentinel, printed before the command's prompt",
      readPassword,
      [`${PASSWORD}\r\nwaitMessageOK\r\n# {S}\r\n{D}\r\n# `],
      "waitMessageOK",
    ],
    [
      "the same, both typed lines echoed first",
      readPassword,
      [`${PASSWORD}\r\n{S}\r\nwaitMessageOK\r\n# {D}\r\n# `],
      "waitMessageOK",
    ],
    [
      "a bare value starting with a hash and a blank",
      readPassword,
      [`${PASSWORD}\r\n# senha1234\r\n# {S}\r\n{D}\r\n# `],
      "# senha1234",
    ],
    [
      "a line editor's cursor query after every prompt, split across chunks",
      readSsid,
      [`\x1b[6n${SSID}\r\nwlan1 ssid is Sala\r\n# \x1b[`, `6n{S}\r\n{D}\r\n# \x1b[6n`],
      "Sala",
    ],
    [
      "a window title after the prompts, split across chunks and ended by BEL or ESC \\",
      readSsid,
      [
        `\x1b]0;root@rou`,
        `ter:~\x07${SSID}\r\nwlan1 ssid is Sala\r\n# \x1b]2;ti`,
        `tle\x1b`,
        `\\{S}\r\n{D}\r\n# \x1b]0;x\x07`,
      ],
      "Sala",
    ],
  ])("reads the value with %s, and again on the next exchange", async (_, read, chunks, value) => {
    // The same chunks answer both reads. The second one starts behind whatever the first left
    // after its sentinel line, such as the late blank of a split prompt or a cursor query.
    prints(...chunks);
    expect(await read()).toMatchObject({ status: "success", data: value });
    expect(await read()).toMatchObject({ status: "success", data: value });
  });

  // A value the router holds can read like a prompt or a sentinel; the
  // answer is what the router printed for the command, exactly.
  describe("values shaped like prompts and sentinels", () => {
    // The entry with twelve digits has the form of a whole sentinel line but not this exchange's
    // token, so it must count as output. The last entry holds characters that a shell treats
    // specially inside quotes.
    const VALUES = [
      "# ",
      "# # ",
      "# waitMessageOK",
      "# # waitMessageOK",
      "waitMessageOK",
      "waitMessageOK 0123456789ab",
      "# senha",
      "a\"b'c$d`e\\f",
    ];
    /** How a shell prints one exchange whose command prints `value`. */
    const SHAPES: [string, (value: string) => string][] = [
      ["a line editor", (v) => `{C}\r\n${v}\r\n# {S}\r\n{D}\r\n# `],
      ["a terminal's echo", (v) => `{C}\r\n{S}\r\n${v}\r\n# {D}\r\n# `],
      ["a line editor, two lines", (v) => `{C}\r\n${v}\r\n${v}\r\n# {S}\r\n{D}\r\n# `],
      ["a terminal's echo, two lines", (v) => `{C}\r\n{S}\r\n${v}\r\n${v}\r\n# {D}\r\n# `],
    ];

    // Pairs every value with every shape: eight values and four shapes make 32 cases.
    it.each(
      VALUES.flatMap((value) => SHAPES.map(([name, shape]) => [name, value, shape] as const)),
    )("with %s reads %j exactly", async (name, value, shape) => {
      script(shape(value));
      // The shapes that print the value on two lines are told by the end of their name, so a new
      // shape of that kind needs the same ending.
      const twice = name.endsWith("two lines");
      const expected = twice ? [value, value] : [value];
      expect(await readLines()).toMatchObject({ status: "success", data: expected });
      expect(await readLines()).toMatchObject({ status: "success", data: expected });
    });

    it.each([
      ["getWlanPassword", readPassword],
      ["getWanPPPoEPassword", () => OrvalisMeshPlugin.getWanPPPoEPassword()],
    ])("%s reads each of them back, in both orderings", async (_, read) => {
      for (const value of VALUES) {
        // The first two shapes print the value once. The two-line ones are left out because these
        // getters return a single value.
        for (const [, shape] of SHAPES.slice(0, 2)) {
          script(shape(value));
          expect(await read()).toMatchObject({ status: "success", data: value });
        }
      }
    });

    it("a command printing its own sentinel's token is not answered", async () => {
      // The extra x makes this line differ from the real sentinel line although it carries the
      // exchange's token. The reader refuses such an answer, and the second script entry shows
      // that the next exchange is framed correctly again.
      script(
        `{C}\r\nwaitMessageOK {T}x\r\n# {S}\r\n{D}\r\n# `,
        `{C}\r\nultima\r\n# {S}\r\n{D}\r\n# `,
      );
      expect(await readPassword()).toMatchObject({
        status: "failed",
        message: "resposta invalida ou com erro",
      });
      expect(await readPassword()).toMatchObject({ status: "success", data: "ultima" });
    });
  });

  // The command went out before the shell's prompt came (the prompt wait ran
  // out): where that prompt lands tells the ways apart, and each is taken
  // exactly. Each answer here ends on its sentinel line; its prompt comes late.
  describe("the prompt that follows the sentinel arriving after the next command's echoes", () => {
    /** A shell without a line editor: the terminal echoes, then the prompt leads the value. */
    const raced = (value: string) => `{C}\r\n{S}\r\n# ${value}\r\n# {D}\r\n`;
    /** A line editor (BusyBox): it prints each line again after its prompt as it reads it. */
    const racedEditor = (value: string) => `{C}\r\n{S}\r\n# {C}\r\n${value}\r\n# {S}\r\n{D}\r\n`;
    /** The prompt came before the echoes, only late (a slow network): the ordinary shapes. */
    const lateEditor = (value: string) => `# {C}\r\n${value}\r\n# {S}\r\n{D}\r\n`;
    // With the value "# sala" this prints "# " before the echo and "# sala" on a line of its own,
    // so the late prompt and the value's own hash stand in different places.
    const lateTerminal = (value: string) => `# {C}\r\n{S}\r\n${value}\r\n# {D}\r\n`;
    const VALUES = [
      "a\"b'c$d`e\\f",
      "waitMessageOK",
      "# sala",
      "senha1234",
      "# ",
      "# # waitMessageOK",
    ];
    // The prompt in these scripts only comes once the next command is written.
    beforeEach(() => shortLimit("promptWaitMs", 20));
    afterEach(restoreLimits);

    // Six values in four shapes give 24 cases, each of them a chain of five reads on one
    // connection.
    it.each(
      VALUES.flatMap((value) =>
        (
          [
            ["no line editor", raced],
            ["a line editor", racedEditor],
            ["the prompt late, a line editor", lateEditor],
            ["the prompt late, no line editor", lateTerminal],
          ] as const
        ).map(([name, shape]) => [name, value, shape] as const),
      ),
    )(
      "with %s reads %j exactly, and every later answer belongs to its own command",
      async (_, value, shape) => {
        // Each of the first four answers stops after its sentinel line, so its prompt turns up
        // inside the next answer. With `raced` and the value "# sala" the output line reads "# #
        // sala": the first hash and blank are the owed prompt, the rest is the value.
        script(
          // The first answer ends on its sentinel line; its prompt comes late.
          `{C}\r\nprimeira\r\n# {S}\r\n{D}\r\n`,
          shape(value),
          shape(value),
          shape("wlan1 ssid is Sala"),
          // Its prompt, owed since the answer before, comes first.
          `# {C}\r\nultima\r\n# {S}\r\n{D}\r\n# `,
        );
        expect(await readPassword()).toMatchObject({ data: "primeira" });
        expect(await readPassword()).toMatchObject({ status: "success", data: value });
        expect(await readPassword()).toMatchObject({ status: "success", data: value });
        expect(await readSsid()).toMatchObject({ status: "success", data: "Sala" });
        expect(await readPassword()).toMatchObject({ status: "success", data: "ultima" });
      },
    );

    it("a prompt already seen before the command went out is not taken again from its answer", async () => {
      // The second answer has the same form as `raced` gives for "senha", but here the first
      // answer has already brought its prompt. Nothing is owed, so the hash and blank belong to
      // the value.
      script(
        // This answer's prompt comes in the same chunk, before the next command is written.
        `{C}\r\nprimeira\r\n# {S}\r\n{D}\r\n# `,
        `{C}\r\n{S}\r\n# senha\r\n# {D}\r\n# `,
      );
      expect(await readPassword()).toMatchObject({ data: "primeira" });
      expect(await readPassword()).toMatchObject({ status: "success", data: "# senha" });
    });
  });

  // Behind an exchange that gave up, the terminal echoes what is typed into
  // that exchange's output while its command still runs.
  describe("an exchange written while the one before it still runs", () => {
    // The first command prints its echo and nothing more, so this limit decides how long each
    // round waits before the second command is typed.
    beforeEach(() => shortLimit("commandMs", 40));
    afterEach(restoreLimits);

    it.each([
      [
        "no line editor",
        (first: Typed, v: string) =>
          `${first.sentinel}\r\n` +
          `{C}\r\n{S}\r\nprimeira\r\n# ${first.done}\r\n# ${v}\r\n# {D}\r\n# `,
      ],
      [
        "a line editor",
        (first: Typed, v: string) =>
          `${first.sentinel}\r\n{C}\r\n{S}\r\nprimeira\r\n# ${first.done}\r\n` +
          `# {C}\r\n${v}\r\n# {S}\r\n{D}\r\n# `,
      ],
    ])("with %s gives the later one its own answer", async (_, late) => {
      // The three rounds share one connection, so each also depends on the round before having
      // left nothing unread. `first` starts undefined in every round to make the next write the
      // slow one again.
      for (const value of ["# senha", "# ", "senha"]) {
        let first: Typed | undefined;
        terminal.answer = (written, t) => {
          const typed = typedOf(written);
          if (first === undefined) {
            // The first command is slow: only its echo comes before its limit.
            first = typed;
            t.print(`${typed.command}\r\n`);
            return;
          }
          // The second write releases the rest of both exchanges at once: the first sentinel's
          // echo, the echoes of the lines just typed, the first command's output and sentinel
          // line, and then the second answer.
          t.print(fill(late(first, value), typed));
        };
        expect(await readPassword()).toMatchObject({ message: "Timeout" });
        expect(await readPassword()).toMatchObject({ status: "success", data: value });
        // Both sentinel lines have been seen by now, the one of the abandoned exchange included,
        // so no answer is outstanding when the next round begins.
        expect(consoleReader.owed).toBe(0);
      }
    });
  });

  // What does not frame as the exchange is refused: a failure, never a value.
  it.each([
    ["a stray line before the echo", `stray\r\n# {C}\r\nvalor\r\n# {S}\r\n{D}\r\n# `],
    ["no echo at all, nothing owed before it", `valor\r\n# {D}\r\n# `],
    [
      "the echo of the command twice, no terminal echo before",
      `# {C}\r\n{C}\r\nvalor\r\n# {S}\r\n{D}\r\n# `,
    ],
    // What dash printed for a write longer than the terminal's input buffer:
    // the terminal's echo of the sentinel command broken up by the output.
    [
      "the sentinel's echo cut by the output",
      `# {C}\r\necho "waitMes` + `valor\r\n# sageOK" {T}\r\n{D}\r\n# `,
    ],
    ["the sentinel's echo glued to the output", `# {C}\r\n{S}valor\r\n\r\n# {D}\r\n# `],
    ["the sentinel's echo without its prompt", `# {C}\r\nvalor\r\n{S}\r\n{D}\r\n# `],
  ])("refuses an answer with %s, and reads the next one", async (_, shape) => {
    // The malformed answer still contains its sentinel line, which lets the reader find the end of
    // it. The well-formed second answer proves that the refusal did not shift the exchanges
    // against each other.
    script(shape, `{C}\r\nultima\r\n# {S}\r\n{D}\r\n# `);
    expect(await readLines()).toMatchObject({
      status: "failed",
      message: "resposta invalida ou com erro",
    });
    expect(await readLines()).toMatchObject({ status: "success", data: ["ultima"] });
  });

  it("after an error on a connection it still holds, refuses the next answer rather than guess", async () => {
    script(
      `{C}\r\nprimeira\r\n# {S}\r\n{D}\r\n# `,
      // Whether the prompt in front of the output is the one owed or part
      // of the value, the reader no longer knows.
      `{C}\r\n{S}\r\n# # senha\r\n# {D}\r\n# `,
      `{C}\r\n{S}\r\n# senha\r\n# {D}\r\n# `,
    );
    expect(await readPassword()).toMatchObject({ data: "primeira" });
    // The error leaves the terminal open but makes the reader lose track of whether the last
    // prompt was seen. "# # senha" could then be a prompt and "# senha", or a value with both
    // hashes.
    terminal.error();
    // Delivered before the next command goes out.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await readPassword()).toMatchObject({ status: "failed" });
    // The refused answer ended with its sentinel line and a prompt, so the reader knows its
    // position again and takes the leading hash as part of the value.
    expect(await readPassword()).toMatchObject({ status: "success", data: "# senha" });
  });

  it("takes the line editor's echo of a character it cannot show as one question mark", async () => {
    terminal.answer = (written, t) => {
      const typed = typedOf(written);
      // The echo differs from the typed command by this one character, é being echoed as it was.
      // An exact comparison of echo and command would refuse the answer.
      t.print(`${typed.command.replace("📶", "?")}\r\n# ${typed.sentinel}\r\n${typed.done}\r\n# `);
    };
    expect((await OrvalisMeshPlugin.setWlanSSID(1, "Café 📶", false)).isSuccess).toBe(true);
  });

  it("types the next command once the shell's prompt has followed the sentinel line", async () => {
    // Far longer than the 30 ms the prompt takes, so it is the prompt's arrival that lets the next
    // command go out, not the end of the wait.
    shortLimit("promptWaitMs", 2_000);
    let promptPrinted = false;
    const promptAtWrite: boolean[] = [];
    terminal.answer = (written, t) => {
      // Records at the moment of each write whether the previous exchange's prompt was out, then
      // clears the mark for the prompt this exchange will print.
      promptAtWrite.push(promptPrinted);
      promptPrinted = false;
      const typed = typedOf(written);
      t.print(`${typed.command}\r\nsenha\r\n# ${typed.sentinel}\r\n${typed.done}\r\n`);
      // The shell prints its prompt a moment after the sentinel line.
      setTimeout(() => {
        promptPrinted = true;
        t.print("# ");
      }, 30);
    };
    for (let i = 0; i < 3; i++) expect((await readPassword()).data).toBe("senha");
    // The installed link sits at its prompt already (printed before this script).
    expect(promptAtWrite).toEqual([false, true, true]);
    restoreLimits();
  });

  it("parses a mesh list whose following prompt arrives split", async () => {
    const json = '{"device_name":"Sala","child_devices":[]}';
    // The final prompt comes as "#" and " " in separate chunks. The line before the JSON also has
    // to be left out, or the parse would fail.
    prints(`app_cfg get mesh list\r\nstart meshHandle\r\n${json}\r\n# {S}\r\n{D}\r\n#`, " ");
    expect((await OrvalisMeshPlugin.getMeshClients()).data).toEqual(JSON.parse(json));
  });

  it("reads UTF-8 split across chunks, and bytes that are not UTF-8 one per character", async () => {
    const utf8 = Buffer.from("wlan1 ssid is Família 📶\r\n", "utf8");
    // The byte E1 opens a three-byte sequence in UTF-8, but the letter l follows it, so the line
    // is not valid UTF-8. It is then read one character per byte, which makes E1 the character
    // U+00E1.
    const latin1 = Uint8Array.of(
      ...Buffer.from("wlan1 ssid is Fam"),
      0xe1,
      ...Buffer.from("lia\r\n"),
    );
    for (const [answer, ssid] of [
      [utf8, "Família 📶"],
      [latin1, "Fam\u00e1lia"],
    ] as const) {
      // One chunk per byte puts a chunk border inside each multi-byte character, so decoding chunk
      // by chunk would spoil the name.
      const chunks = [...answer].map((byte) => Uint8Array.of(byte));
      prints(`${SSID}\r\n`, ...chunks, "# {S}\r\n{D}\r\n# ");
      expect((await OrvalisMeshPlugin.getWlanSSID(1)).data).toBe(ssid);
    }
  });

  it("waitForResult finds a text whose character is split between two chunks", async () => {
    const found = OrvalisMeshPlugin.waitForResult("Bem-vindo à rede");
    const bytes = Buffer.from("Bem-vindo à rede\r\n");
    // The cut is at index 11: ten plain bytes and C3 form the first chunk, and A0 opens the
    // second. Neither chunk can be decoded to "à" by itself.
    const cut = bytes.indexOf(0xa0); // inside "à" (C3 A0)
    terminal.printBytes(bytes.subarray(0, cut));
    terminal.printBytes(bytes.subarray(cut));
    expect(await found).toMatchObject({ status: "success" });
  });

  it("writes the typed text as UTF-8, and plain ASCII byte for byte as before", async () => {
    terminal.answer = echoingShell();
    await OrvalisMeshPlugin.setWlanSSID(1, "Família", false);
    await OrvalisMeshPlugin.setWlanSSID(1, "Casa 2", false);
    // Read as Latin-1, the two UTF-8 bytes of "í", C3 and AD, show as two characters, while the
    // plain ASCII command has the same length as its text.
    expect(
      terminal.writtenBytes.map((bytes) => withoutToken(Buffer.from(bytes).toString("latin1"))),
    ).toEqual([
      'app_cfg set wlan 1 ssid "Fam\u00c3\u00adlia"\r\necho "waitMessageOK" <token>\r\n',
      'app_cfg set wlan 1 ssid "Casa 2"\r\necho "waitMessageOK" <token>\r\n',
    ]);
  });

  it("logs each chunk once in development builds", async () => {
    configureSettings({ development: true });
    const answer = "x".repeat(2_000);
    // Spreading the answer sends its 2,000 characters as 2,000 chunks. Logging the whole text
    // collected so far at each chunk would come to about two million characters, far over the
    // bound of 6,000 checked below.
    prints(`cat big\r\n`, ...[...answer], "\r\n# {S}\r\n{D}\r\n# ");
    expect((await OrvalisMeshPlugin.runCommand("cat big")).data).toBe(answer);
    const logged = world.platform.logLines.join("").length;
    expect(logged).toBeLessThan(3 * answer.length);
    expect(world.platform.logLines.join("")).toContain("waitMessageOK");
  });

  it("refuses an answer past its cap and still frames the next one", async () => {
    const chunk = "y".repeat(64 * 1024);
    terminal.answer = (written, t) => {
      // Other commands go to the ordinary echoing shell, so the exchange after the oversized one
      // gets a normal answer.
      if (!written.startsWith("cat big"))
        return echoingShell({ "cat var/hostname": "Orvalis\r\n" })(written, t);
      const typed = typedOf(written);
      t.print("cat big\r\n");
      // Seventeen chunks of 64 KiB make 1,114,112 characters without a line end. The sentinel
      // still follows them, and the reader has to keep looking for it after giving up on the text.
      for (let i = 0; i < 17; i++) t.print(chunk);
      t.print(`\r\n# ${typed.sentinel}\r\n${typed.done}\r\n# `);
    };
    expect((await OrvalisMeshPlugin.runCommand("cat big")).message).toBe(
      "A resposta do roteador é grande demais.",
    );
    expect((await OrvalisMeshPlugin.runCommand("cat var/hostname")).data).toBe("Orvalis");
  });

  it("fails at once, writing nothing, on a link whose connection is gone", async () => {
    terminal.answer = echoingShell();
    terminal.drop();
    expect(await OrvalisMeshPlugin.runCommand("cat var/hostname")).toMatchObject({
      status: "failed",
      message: "Connection is closed",
    });
    expect(terminal.written).toEqual([]);
    // No sentinel was sent, so none may be counted as owed; a wrong count would put later answers
    // out of step.
    expect(consoleReader.owed).toBe(0);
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
    // The command fails before it takes the busy flag, so there is nothing to release.
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
    expect(OrvalisMeshPlugin._isConnected().message).toBe(NOT_CONNECTED);
  });
});

describe("time limits (scripted console, fake timers)", () => {
  let world: FacadeWorld;
  let terminal: ScriptedTerminal;

  beforeEach(async () => {
    world = await setUpWorld();
    // The clock is faked after the set-up, which therefore runs in real time. Microtasks, nextTick
    // and setImmediate stay real so that promises and deferred deliveries go on while the fake
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick", "setImmediate"] });
    terminal = new ScriptedTerminal().install();
  });
  afterEach(async () => {
    // Real timers come back before the teardown, which would otherwise hang if it waited on a
    // timer.
    jest.useRealTimers();
    await tearDownWorld(world);
  });

  it("gives up on a command after exactly 10 seconds; its sentinel line is still owed", async () => {
    let outcome: Resource<string> | undefined;
    void OrvalisMeshPlugin.runCommand("ifconfig").then((r) => (outcome = r));
    // Stopping one millisecond short and then adding it pins the limit to exactly 10,000 ms from
    // both sides.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    expect(OrvalisMeshPlugin.isRunning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: "failed", message: "Timeout" });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
    // The command was written and may still be answered, so its sentinel line stays on the books
    // and a later exchange can skip past it.
    expect(consoleReader.owed).toBe(1);
  });

  it("keeps its limit on the monotonic clock when the wall clock is stepped back", async () => {
    let outcome: Resource<string> | undefined;
    void OrvalisMeshPlugin.runCommand("ifconfig").then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(100);
    // Moves the wall clock back by an hour without running any timers. A deadline compared with
    // Date.now() would then lie an hour too far ahead, yet the command must end after 100 + 9,900
    // ms.
    jest.setSystemTime(Date.now() - 3_600_000);
    await jest.advanceTimersByTimeAsync(9_900);
    expect(outcome).toMatchObject({ status: "failed", message: "Timeout" });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });

  it("logs the timed-out command only in development builds", async () => {
    for (const development of [true, false]) {
      configureSettings({ development });
      const done = OrvalisMeshPlugin.runCommand('app_cfg set wlan 1 password "segredo"');
      await jest.advanceTimersByTimeAsync(10_000);
      await done;
    }
    const lines = world.platform.logLines;
    // The command times out once in each mode, and its text holds a password. A single matching
    // line means that the second run, outside development, logged none of it.
    expect(lines.filter((l) => l.includes("segredo"))).toEqual([
      '> Timed Out command: app_cfg set wlan 1 password "segredo"',
    ]);
  });

  it("lets a second command wait up to 20 seconds for the busy flag", async () => {
    // The test holds the flag itself and does not release it, so the command below can end in no
    // other way than by running out its wait.
    expect(busyFlag.tryAcquire()).toBe(true); // another exchange holds the console
    let outcome: Resource<string> | undefined;
    void OrvalisMeshPlugin.runCommand("cat var/hostname").then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: "failed", message: TOO_FAST });
    expect(world.platform.logLines).toContain(`> ${TOO_FAST}`);
    // A waiter that gives up must leave the flag alone. Clearing it would let a third command
    // write into the exchange that still holds the console.
    expect(OrvalisMeshPlugin.isRunning).toBe(true); // still the other exchange's
    expect(terminal.written).toEqual([]);
  });

  it("starts the waiting command as soon as the first one ends, and gives it its own answer", async () => {
    // A shell that answers in order, the first command only after 12 seconds.
    const shell = echoingShell({
      ifconfig: "eth0      Link encap:Ethernet\r\n",
      "cat var/hostname": "OrvalisDomora\r\n",
    });
    let answered = Promise.resolve();
    terminal.answer = (written, t) => {
      const late = written.startsWith("ifconfig");
      // Chaining on the previous answer keeps the replies in the order of the writes. The second
      // command's reply therefore waits for the first one's twelve seconds, although it needs no
      // time itself.
      answered = answered.then(async () => {
        if (late) await new Promise((resolve) => setTimeout(resolve, 12_000));
        shell(written, t);
      });
    };
    const first = OrvalisMeshPlugin.runCommand("ifconfig");
    const second = OrvalisMeshPlugin.runCommand("cat var/hostname");
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await first).toMatchObject({ message: "Timeout" });
    // At 10 seconds the first command has timed out and freed the flag, and the second, well
    // inside its 20 second wait, has been written. Two seconds later both replies arrive, the late
    // one first.
    expect(terminal.written).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await second).toMatchObject({ status: "success", data: "OrvalisDomora" });
    expect(consoleReader.owed).toBe(0);
  });

  it("gives the link up once many exchanges still owe their answers", async () => {
    // Each round leaves one more sentinel line owed, because the scripted terminal stays silent.
    // After the last round the count has reached the limit.
    for (let i = 0; i < MAX_OWED_ANSWERS; i++) {
      const hung = OrvalisMeshPlugin.runCommand("ifconfig");
      await jest.advanceTimersByTimeAsync(10_000);
      expect(await hung).toMatchObject({ message: "Timeout" });
    }
    const written = terminal.written.length;
    const refused = await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(refused).toMatchObject({ status: "failed", message: "Connection is closed" });
    // The command is refused before anything is written. The link is closed and the debt cleared
    // with it, since no answer can come from a closed connection.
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

    // The wait ends on the searched text inside a longer chunk, and no fake time has to pass for
    // it.
    const found = OrvalisMeshPlugin.waitForResult("login:");
    terminal.print("rlx-linux login:");
    expect(await found).toMatchObject({ status: "success" });
  });

  it("waitForValue returns the first answer, skipping a bare prompt chunk", async () => {
    OrvalisMeshPlugin._executedCommand = "cat /proc/version";
    const value = OrvalisMeshPlugin.waitForValue(terminal.stream);
    terminal.print("#");
    // The fake clock does not move here, so it is the lone hash that ends the wait, with an empty
    // text as its value.
    expect(await value).toBe("");

    const echoed = OrvalisMeshPlugin.waitForValue(terminal.stream);
    terminal.print("reboot\r\n");
    // The returned text has one line feed more than the chunk: "reboot\r\n" comes back with a
    // second \n at its end.
    expect(await echoed).toBe("reboot\r\n\n");

    let silent: string | undefined;
    void OrvalisMeshPlugin.waitForValue(terminal.stream).then((v) => (silent = v));
    // Silence also gives an empty text after ten seconds rather than a failure, so a caller cannot
    // tell it from a bare prompt by the value.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(silent).toBe("");
  });

  // Each function cuts the sentinel line somewhere else. "waitMessage" has 11 characters, so
  // slice(11) starts at OK; "waitMessageOK " has 14, so a cut at 17 leaves three digits of the
  // token in the first chunk.
  it.each<[string, (done: string) => string[]]>([
    [
      "between waitMessage and OK",
      (d) => ["OrvalisDomora\r\n# waitMessage", `${d.slice(11)}\r\n# `],
    ],
    ["inside the token", (d) => [`OrvalisDomora\r\n# ${d.slice(0, 17)}`, `${d.slice(17)}\r\n# `]],
    ["inside the line end", (d) => [`OrvalisDomora\r\n# ${d}\r`, "\n# "]],
    ["byte by byte", (d) => [...`OrvalisDomora\r\n# ${d}\r\n# `]],
  ])("ends on the sentinel line split %s", async (_, chunks) => {
    terminal.answer = (written, t) => {
      const typed = typedOf(written);
      t.print(`${typed.command}\r\n${typed.sentinel}\r\n`); // both typed lines echoed at once
      for (const chunk of chunks(typed.done)) t.print(chunk);
    };
    const result = await OrvalisMeshPlugin.runCommand("cat var/hostname");
    expect(result).toMatchObject({ status: "success", data: "OrvalisDomora" });
  });

  it("is not ended by the sentinel's echo, however it is split", async () => {
    let done = "";
    terminal.answer = (written, t) => {
      const typed = typedOf(written);
      done = typed.done;
      const echo = `cat var/hostname\r\n# ${typed.sentinel}\r\n`;
      // The first 30 characters end after `echo "wait`, in the middle of the sentinel's name, and
      // the last chunk is the line feed parted from its carriage return. Neither cut may make the
      // echo pass for the sentinel's output.
      for (const chunk of [echo.slice(0, 30), echo.slice(30, -1), echo.slice(-1)]) t.print(chunk);
    };
    let outcome: Resource<string> | undefined;
    void OrvalisMeshPlugin.runCommand("cat var/hostname").then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    terminal.print(`${done}\r\n`);
    // Advancing by zero moves no time but lets the pending callbacks run, so the outcome is set
    // before it is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toMatchObject({ status: "success", data: "" });
  });

  it("keeps a bare line feed that is not part of CR LF", async () => {
    // The line feed between a and b has no carriage return before it and survives. The two CR LF
    // pairs are line ends and disappear, which joins b and c.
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
    // Each call makes an error object of its own, and errors are compared by identity. Two
    // failures with the same message are therefore different, while a failure equals itself.
    expect(Resource.failed("Timeout").equals(Resource.failed("Timeout"))).toBe(false);
    const failure = Resource.failed("Timeout");
    expect(failure.equals(failure)).toBe(true);
    expect(failure).toMatchObject({ status: "failed", message: "Timeout", data: undefined });
    expect(failure.error?.message).toBe("Timeout");
  });

  it("keeps an AppException it is given, so a failure can be passed on", () => {
    const first = Resource.failed(new Error("boom"));
    // The error taken from the first failure is kept as the same object. Wrapping it again would
    // give the second failure a new error, and the two would no longer be equal.
    const passed = Resource.failed(first.error);
    expect(passed.error).toBe(first.error);
    expect(passed.equals(first)).toBe(true);
  });
});
