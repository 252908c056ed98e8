/*
 * Runs the plugin's configuration readings and setters end to end and checks both what they return
 * and what the router received, holds or was never sent. Most groups talk to a simulated router
 * whose state the tests change and inspect directly, and one group installs a scripted terminal to
 * feed in exact output lines. Reading cases first place a value on the router's side and then
 * expect it back unchanged. Setter cases compare the router's state, or the queue boxes when the
 * change is saved for later. The last group shares a single router among its cases, so a case
 * there sets the answer form it needs before its first reading.
 */
import {
  echoingShell,
  enterRouter,
  ScriptedTerminal,
  setUpWorld,
  shortLimit,
  tearDownWorld,
  TEST_TIME_SCALE,
  useRouterWorld,
  type FacadeWorld,
} from "../../../test/facade_harness";
import type { FaultSwitches, RouterState } from "../../../simulator/core";
import { ANSWER_STYLES } from "../../../simulator/core/commands";
import type { RunningSimulator } from "../../../simulator/node";
import { startTestSimulator } from "../../../simulator/node/testing";
import { BoxNames, openAppBox, type AppBoxName } from "../../box";
import { configureSettings } from "../../config/settings";
import {
  OrvalisMeshPlugin,
  type Resource,
  type WanType,
  type WlanBand,
  type WlanChannel,
  type WlanEncryption,
  type WlanPower,
} from "../orvalis_mesh_plugin";
import { shellWord } from "./shell_word";
import { setTimeScaleForTests } from "./time_limits";

/**
 * Gives the box's values in their stored order. The tests compare the whole list with toEqual, so
 * a missing, doubled or reordered command fails them.
 */
async function entries(name: AppBoxName): Promise<string[]> {
  return (await openAppBox<string>(name)).values;
}

describe("configuration commands against the simulated router", () => {
  const world = useRouterWorld();
  // A function rather than a captured object: the tables are built while the tests are being
  // collected, before a router exists, so the state is looked up when a case runs.
  const state = (): RouterState => world().sim.router.state;
  beforeEach(enterRouter);

  // Rows hold a name, a change to the router, the reading and its expected data; an empty change
  // relies on the simulator's starting state. Band 1 is 2.4 GHz and band 0 is 5 GHz, while
  // getWifiName and getPassword take a boolean instead, true meaning band 0. An automatic channel
  // reads as "0".
  it.each<[string, (s: RouterState) => void, () => Promise<{ data?: string }>, string]>([
    ["getWlanSSID 2.4 GHz", () => {}, () => OrvalisMeshPlugin.getWlanSSID(1), "Orvalis_96B2"],
    ["getWlanSSID 5 GHz", () => {}, () => OrvalisMeshPlugin.getWlanSSID(0), "Orvalis_96B1_5G"],
    [
      "getWlanSSID with blanks",
      (s) => (s.wlan["1"].ssid = "Rede da Casa"),
      () => OrvalisMeshPlugin.getWlanSSID(1),
      "Rede da Casa",
    ],
    ["getWlanPassword", () => {}, () => OrvalisMeshPlugin.getWlanPassword(), "domora2022"],
    ["getWlanEncryption", () => {}, () => OrvalisMeshPlugin.getWlanEncryption(0), "wpa2-aes"],
    ["getWlanChannel auto", () => {}, () => OrvalisMeshPlugin.getWlanChannel(1), "0"],
    ["getWlanChannel fixed", () => {}, () => OrvalisMeshPlugin.getWlanChannel(0), "36"],
    [
      "getWlanPower low",
      (s) => (s.wlan["1"].rfPower = "2"),
      () => OrvalisMeshPlugin.getWlanPower(1),
      "2",
    ],
    ["getWanType", () => {}, () => OrvalisMeshPlugin.getWanType(), "dhcp"],
    [
      "getWanPPPoEUserName",
      (s) => (s.wan.pppUserName = "joão silva"),
      () => OrvalisMeshPlugin.getWanPPPoEUserName(),
      "joão silva",
    ],
    [
      "getWanPPPoEPassword",
      (s) => (s.wan.pppPassword = "s3nh4"),
      () => OrvalisMeshPlugin.getWanPPPoEPassword(),
      "s3nh4",
    ],
    [
      "getWanStaticIp",
      (s) => (s.wan.wanIp = "10.0.0.2"),
      () => OrvalisMeshPlugin.getWanStaticIp(),
      "10.0.0.2",
    ],
    ["getWifiName 5 GHz", () => {}, () => OrvalisMeshPlugin.getWifiName(true), "Orvalis_96B1_5G"],
    ["getPassword 2.4 GHz", () => {}, () => OrvalisMeshPlugin.getPassword(false), "domora2022"],
  ])("%s", async (_, arrange, read, expected) => {
    // The change comes after enterRouter, so it has to reach the result through the reading
    // itself. toMatchObject leaves other fields of the result unchecked.
    arrange(state());
    expect(await read()).toMatchObject({ status: "success", data: expected });
  });

  it("registers the command of getWifiName and getPassword", async () => {
    await OrvalisMeshPlugin.getPassword(true);
    expect(OrvalisMeshPlugin._executedCommand).toBe("app_cfg get wlan 0 password");
    // A part of the command is enough for this switch: "ssid" matches "app_cfg get wlan 1 ssid".
    // With commandMs cut short the reading soon ends in a timeout, and the command must be
    // registered even though its exchange failed.
    world().sim.router.faults.unansweredCommand = "ssid";
    shortLimit("commandMs");
    expect((await OrvalisMeshPlugin.getWifiName(false)).message).toBe("Timeout");
    expect(OrvalisMeshPlugin._executedCommand).toBe("app_cfg get wlan 1 ssid");
  });

  it("logs what the console printed in development builds only", async () => {
    // This is the log array itself, not a copy, so the checks below also see lines added after
    // this point.
    const lines = world().platform.logLines;
    configureSettings({ development: false });
    await OrvalisMeshPlugin.getPassword(false);
    await OrvalisMeshPlugin.setWlanPassword(1, "nova-senha-1", false);
    // Covers both directions: the password the router printed in the reading and the one the
    // setter typed.
    expect(lines.filter((l) => l.includes("domora2022") || l.includes("nova-senha"))).toEqual([]);
    // The same reading with the switch on must leave the new password in the log. That shows the
    // empty result above comes from the setting and not from a log that receives nothing.
    configureSettings({ development: true });
    await OrvalisMeshPlugin.getPassword(false);
    expect(lines.some((l) => l.includes("nova-senha-1"))).toBe(true);
  });

  it("reads the addresses from ifconfig", async () => {
    expect(await OrvalisMeshPlugin.getMacAddress()).toMatchObject({
      status: "success",
      data: { ip: "192.168.10.1", wlan0: "00:E0:4C:81:96:B1", wlan1: "00:E0:4C:81:96:B2" },
    });
    // A second reading after the change shows that the address is taken from the router's current
    // output, not kept from the first call.
    state().lanIp = "192.0.2.10";
    expect((await OrvalisMeshPlugin.getMacAddress()).data?.ip).toBe("192.0.2.10");
  });

  it("reports a failed ifconfig exchange as an invalid answer", async () => {
    // The exchange itself runs into its time limit, but getMacAddress reports its own message
    // here, where getWifiName passes "Timeout" on.
    world().sim.router.faults.unansweredCommand = "ifconfig";
    shortLimit("commandMs");
    expect((await OrvalisMeshPlugin.getMacAddress()).message).toBe("resposta invalida ou com erro");
  });

  // The final argument false sends the command at once; setWanStaticIp takes no such argument. The
  // typed texts carry characters with a meaning to a shell, so a slip in quoting would change the
  // stored value or run something else. Numbers arrive as text: channel 11 is held as "11".
  it.each<[string, () => Promise<unknown>, (s: RouterState) => unknown, unknown]>([
    [
      "setWlanSSID",
      () => OrvalisMeshPlugin.setWlanSSID(0, 'Casa "1" $HOME `id` \\ [[mode]]', false),
      (s) => s.wlan["0"].ssid,
      'Casa "1" $HOME `id` \\ [[mode]]',
    ],
    [
      "setWlanPassword",
      () => OrvalisMeshPlugin.setWlanPassword(1, "p4ss'word;", false),
      (s) => s.wlan["1"].password,
      "p4ss'word;",
    ],
    [
      "setWlanEncryption",
      () => OrvalisMeshPlugin.setWlanEncryption(0, "wpa-mixed", false),
      (s) => s.wlan["0"].encryption,
      "wpa-mixed",
    ],
    [
      "setWlanChannel",
      () => OrvalisMeshPlugin.setWlanChannel(1, 11, false),
      (s) => s.wlan["1"].channel,
      "11",
    ],
    [
      "setWlanPower",
      () => OrvalisMeshPlugin.setWlanPower(0, 2, false),
      (s) => s.wlan["0"].rfPower,
      "2",
    ],
    ["setWanType", () => OrvalisMeshPlugin.setWanType("pppoe", false), (s) => s.wan.type, "pppoe"],
    [
      "setWanPPPoEUserName",
      () => OrvalisMeshPlugin.setWanPPPoEUserName("joão & maria", false),
      (s) => s.wan.pppUserName,
      "joão & maria",
    ],
    [
      "setWanPPPoEPassword",
      () => OrvalisMeshPlugin.setWanPPPoEPassword("a|b>c", false),
      (s) => s.wan.pppPassword,
      "a|b>c",
    ],
    [
      "setWanStaticIp",
      () => OrvalisMeshPlugin.setWanStaticIp("10.0.0.9"),
      (s) => s.wan.wanIp,
      "10.0.0.9",
    ],
  ])("%s sets the router's value at once", async (_, set, read, expected) => {
    // Success with empty data says nothing about what arrived, so the value is then compared on
    // the router's side.
    expect(await set()).toMatchObject({ status: "success", data: "" });
    expect(read(state())).toEqual(expected);
  });

  it("sets thousands of random network names exactly as typed", async () => {
    // Quotes, backslashes, dollar signs, backquotes, the band placeholder,
    // blanks, shell metacharacters and Latin-1 letters.
    const pieces = [
      '"',
      "'",
      "\\",
      "$",
      "`",
      "[[mode]]",
      " ",
      "  ",
      "é",
      "ç",
      "ã",
      "ÿ",
      "À",
      "#",
      "# ",
      "|",
      ";",
      "&",
      "*",
      "?",
      "(",
      ")",
      "<",
      ">",
      "~",
      "{",
      "}",
      "$(id)",
      "${x}",
      "a",
      "Z",
      "0",
      "!",
    ];
    // A fixed seed makes the sequence of names the same on each run, so a failing name comes up
    // again. The seed must not be zero: shifting and xoring zero gives zero, and the generator
    // would stay there.
    let seed = 0x2545f491;
    const random = (n: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // The xors leave a signed 32-bit number, and the remainder of a negative one would be
      // negative and useless as an index. The unsigned shift prevents that: -1 becomes 4294967295,
      // and with n = 12 the result is 3.
      return (seed >>> 0) % n;
    };
    for (let i = 0; i < 2000; i++) {
      let ssid = "";
      // random(12) gives 0 to 11, so a name has 1 to 12 pieces. The longest piece has 8
      // characters, which bounds a name at 96. Adding or moving a call of random changes the names
      // drawn after it.
      const length = 1 + random(12);
      for (let j = 0; j < length; j++) ssid += pieces[random(pieces.length)];
      const band = random(2) as WlanBand;
      const result = await OrvalisMeshPlugin.setWlanSSID(band, ssid, false);
      // Success alone is not enough: the name on the router must equal the typed one, character
      // for character. Throwing here, instead of using expect, puts both names into the message in
      // JSON form, where blanks, quotes and backslashes can be told apart.
      if (result.isFailed || state().wlan[band].ssid !== ssid) {
        throw new Error(
          `${JSON.stringify(ssid)} arrived as ${JSON.stringify(state().wlan[band].ssid)} (${result.message})`,
        );
      }
    }
  });

  it("refuses a value the console cannot carry, before anything is sent", async () => {
    // The router's own record of received lines, which grows as lines arrive; comparing its length
    // before and after shows whether anything was sent.
    const lines = world().sim.router.events.lines;
    const before = lines.length;
    // A line feed and a carriage return could end the command early, so "rede\nreboot" would put
    // reboot on a line of its own. The next two hold an escape sequence and a control character
    // above ASCII. The last is half of a surrogate pair, which has no UTF-8 form.
    for (const ssid of [
      "rede\nreboot",
      "rede\rreboot",
      "rede\u001b[6n",
      "rede\u0085",
      "meio \ud83d",
    ]) {
      const result = await OrvalisMeshPlugin.setWlanSSID(1, ssid, false);
      expect(result).toMatchObject({
        status: "failed",
        message: "O texto contém caracteres que o roteador não aceita.",
      });
    }
    expect(lines.length).toBe(before);
    expect(world().sim.router.events.reboots).toBe(0);
  });

  it("queues instead of sending when asked to save for later", async () => {
    const lines = world().sim.router.events.lines;
    const before = lines.length;
    // The final argument true queues the command instead of sending it. The calls mix bands and
    // kinds so that the lists below show which box a setter writes to and in which order.
    await OrvalisMeshPlugin.setWlanSSID(1, 'Casa "nova"', true);
    await OrvalisMeshPlugin.setWlanPassword(0, "segredo123", true);
    await OrvalisMeshPlugin.setWlanEncryption(1, "wpa2", true);
    await OrvalisMeshPlugin.setWlanChannel(0, 44, true);
    await OrvalisMeshPlugin.setWlanPower(0, 1, true);
    await OrvalisMeshPlugin.setWanType("pppoe", true);
    await OrvalisMeshPlugin.setWanPPPoEUserName("joão", true);
    await OrvalisMeshPlugin.setWanPPPoEPassword("p$ss", true);
    expect(lines.length).toBe(before);
    // Entries are complete console lines, already quoted and ended by CR LF, so nothing is left to
    // escape when they are sent. The order is that of the calls, not of the bands: band 1 was set
    // first.
    expect(await entries(BoxNames.routerCommandsNamePass)).toEqual([
      'app_cfg set wlan 1 ssid "Casa \\"nova\\""\r\n',
      'app_cfg set wlan 0 password "segredo123"\r\n',
    ]);
    // Fixed choices and numbers stand in the line without quotes; typed text is a quoted word.
    expect(await entries(BoxNames.routerCommandsSecurityWlan)).toEqual([
      "app_cfg set wlan 1 encryption wpa2\r\n",
    ]);
    expect(await entries(BoxNames.routerCommandsAdvancedWlan)).toEqual([
      "app_cfg set wlan 0 channel 44\r\n",
      "app_cfg set wlan 0 rf_power 1\r\n",
    ]);
    // The quoting is done before queueing: p$ss is stored as "p\$ss", so that the shell does not
    // expand $ss. The accented user name is stored as typed.
    expect(await entries(BoxNames.routerCommandsWan)).toEqual([
      "app_cfg set wan type pppoe\r\n",
      'app_cfg set wan pppUserName "joão"\r\n',
      'app_cfg set wan pppPassword "p\\$ss"\r\n',
    ]);
  });

  it("queues the first set-up commands in router_commands", async () => {
    // These setters have no argument for sending at once. They share one box, whatever they
    // configure.
    await OrvalisMeshPlugin.setRouterToMeshController("Sala $1");
    await OrvalisMeshPlugin.setRouterToMeshAgent("Quarto");
    await OrvalisMeshPlugin.setNameRouter(true, "Rede 5");
    await OrvalisMeshPlugin.setNameRouter(false, "Rede");
    await OrvalisMeshPlugin.setPassword(true, "senha5g!");
    await OrvalisMeshPlugin.setPassword(false, "senha24`");
    // The dollar sign and the backquote get a backslash, while the exclamation mark stays as
    // typed. With true the 5 GHz band, wlan 0, is set; with false wlan 1.
    expect(await entries(BoxNames.routerCommands)).toEqual([
      'app_cfg set mesh controller "Sala \\$1"\r\n',
      'app_cfg set mesh agent "Quarto"\r\n',
      'app_cfg set wlan 0 ssid "Rede 5"\r\n',
      'app_cfg set wlan 1 ssid "Rede"\r\n',
      'app_cfg set wlan 0 password "senha5g!"\r\n',
      'app_cfg set wlan 1 password "senha24\\`"\r\n',
    ]);
  });

  it("saves and applies, and the router restarts", async () => {
    expect((await OrvalisMeshPlugin.saveApply()).isSuccess).toBe(true);
    expect(world().sim.router.events.applies).toBe(1);
  });

  it("a reboot written to a link that is already gone fails at once: the router never got it", async () => {
    const terminal = new ScriptedTerminal().install();
    // The terminal stays installed while its socket counts as closed. The failure is therefore
    // "Connection is closed" and not the message given when there is no link at all, and nothing
    // may have been written.
    terminal.isOpen = false;
    expect(await OrvalisMeshPlugin.reboot()).toMatchObject({
      status: "failed",
      message: "Connection is closed",
    });
    expect(terminal.written).toEqual([]);
  });

  it("reboots with the echo of the typed line as its data", async () => {
    const result = await OrvalisMeshPlugin.reboot();
    // The text has the form waitForValue gives to a chunk it keeps: the echoed "reboot" with its
    // CR LF, then one more line feed added by waitForValue.
    expect(result).toMatchObject({ status: "success", data: "reboot\r\n\n" });
    expect(world().sim.router.events.reboots).toBe(1);
    // The plugin must not still count as running once the call has returned, although the router
    // has gone down.
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });
});

// Values as a user can type them, read back through every reading, on a
// plain prompt and on one followed by a line editor's cursor query.
const TYPED_VALUES = [
  "Sala # 2",
  "# sala",
  "minha senha",
  "  sala  ",
  "waitMessageOK",
  "aspas \"duplas\" e 'simples'",
  "Família 📶",
  "wlan1 ssid is x",
];

describe.each([false, true])(
  "readings exactly as the router holds them (cursor query %s)",
  (cursorQuery) => {
    const world = useRouterWorld();
    const state = (): RouterState => world().sim.router.state;
    beforeEach(async () => {
      // Set before enterRouter, so that the login already takes place with the prompt form under
      // test.
      world().sim.router.faults.cursorQuery = cursorQuery;
      await enterRouter();
    });

    it.each<[string, (s: RouterState, v: string) => void, () => Promise<Resource<string>>]>([
      ["getWlanSSID", (s, v) => (s.wlan["1"].ssid = v), () => OrvalisMeshPlugin.getWlanSSID(1)],
      ["getWifiName", (s, v) => (s.wlan["0"].ssid = v), () => OrvalisMeshPlugin.getWifiName(true)],
      [
        "getWlanPassword",
        (s, v) => (s.wlan["1"].password = v),
        () => OrvalisMeshPlugin.getWlanPassword(),
      ],
      [
        "getPassword",
        (s, v) => (s.wlan["0"].password = v),
        () => OrvalisMeshPlugin.getPassword(true),
      ],
      [
        "getWanPPPoEUserName",
        (s, v) => (s.wan.pppUserName = v),
        () => OrvalisMeshPlugin.getWanPPPoEUserName(),
      ],
      [
        "getWanPPPoEPassword",
        (s, v) => (s.wan.pppPassword = v),
        () => OrvalisMeshPlugin.getWanPPPoEPassword(),
      ],
    ])("%s", async (_, hold, read) => {
      // The values go through one session in turn, each replacing the one before. "wlan1 ssid is
      // x" looks like a labelled answer itself, so a reading may take off the router's label but
      // nothing of the value.
      for (const value of TYPED_VALUES) {
        hold(state(), value);
        expect(await read()).toMatchObject({ status: "success", data: value });
      }
    });

    it.each<[string, (s: RouterState) => void, () => Promise<Resource<string>>, string]>([
      [
        "getWlanEncryption",
        (s) => (s.wlan["0"].encryption = "wpa-mixed"),
        () => OrvalisMeshPlugin.getWlanEncryption(0),
        "wpa-mixed",
      ],
      ["getWlanChannel auto", () => {}, () => OrvalisMeshPlugin.getWlanChannel(1), "0"],
      ["getWlanChannel fixed", () => {}, () => OrvalisMeshPlugin.getWlanChannel(0), "36"],
      [
        "getWlanPower",
        (s) => (s.wlan["1"].rfPower = "2"),
        () => OrvalisMeshPlugin.getWlanPower(1),
        "2",
      ],
      ["getWanType", (s) => (s.wan.type = "pppoe"), () => OrvalisMeshPlugin.getWanType(), "pppoe"],
      [
        "getWanStaticIp",
        (s) => (s.wan.wanIp = "10.0.0.2"),
        () => OrvalisMeshPlugin.getWanStaticIp(),
        "10.0.0.2",
      ],
      ["getTCP", () => {}, () => OrvalisMeshPlugin.getTCP(), "OrvalisDomora"],
    ])("%s", async (_, hold, read, expected) => {
      hold(state());
      expect(await read()).toMatchObject({ status: "success", data: expected });
    });

    it("reads the addresses, the build date and the mesh list", async () => {
      // toEqual, unlike toMatchObject, also fails on a field that is not listed here.
      expect((await OrvalisMeshPlugin.getMacAddress()).data).toEqual({
        ip: "192.168.10.1",
        wlan0: "00:E0:4C:81:96:B1",
        wlan1: "00:E0:4C:81:96:B2",
      });
      // The result's data is an object here, with the date in a data field of its own.
      expect((await OrvalisMeshPlugin.getVersion()).data?.data).toBe("Tue Apr 12 10:20:33 2022");
      expect((await OrvalisMeshPlugin.getMeshClients()).data).toEqual(state().meshList);
    });

    it("sets typed values that read back exactly", async () => {
      for (const value of TYPED_VALUES) {
        expect((await OrvalisMeshPlugin.setWlanSSID(1, value, false)).isSuccess).toBe(true);
        // The router's state is checked between writing and reading. Without this, a setter and a
        // reading that distort a value in opposite ways would cancel out and pass.
        expect(state().wlan["1"].ssid).toBe(value);
        expect((await OrvalisMeshPlugin.getWlanSSID(1)).data).toBe(value);
      }
    });
  },
);

describe("refused values and first set-up commands", () => {
  const world = useRouterWorld();
  beforeEach(enterRouter);

  it("refuses a static address that is not dotted IPv4 before anything is sent", async () => {
    const lines = world().sim.router.events.lines;
    const before = lines.length;
    // Near misses next to plain command text: a trailing blank, a part above 255, three parts
    // instead of four and an empty text. The whole text has to be an address; starting with one is
    // not enough.
    for (const ip of ["10.0.0.1; reboot", "10.0.0.1 ", "256.0.0.1", "", "$(reboot)", "10.0.0"]) {
      expect(await OrvalisMeshPlugin.setWanStaticIp(ip)).toMatchObject({
        status: "failed",
        message: "Endereço de IP inválido",
      });
    }
    expect(lines.length).toBe(before);
    expect(world().sim.router.events.reboots).toBe(0);
  });

  // The casts get these values past the compiler, so it is the check at run time that is tested.
  // Rows with true would queue the command and rows with false would send it; both must be refused
  // the same way.
  it.each<[string, () => Promise<Resource<string>>]>([
    [
      "encryption",
      () => OrvalisMeshPlugin.setWlanEncryption(1, "wpa2; reboot" as WlanEncryption, true),
    ],
    ["channel", () => OrvalisMeshPlugin.setWlanChannel(1, 14 as WlanChannel, false)],
    ["power", () => OrvalisMeshPlugin.setWlanPower(1, "1 && reboot" as unknown as WlanPower, true)],
    ["WAN type", () => OrvalisMeshPlugin.setWanType("dhcp`reboot`" as WanType, false)],
  ])("refuses a %s outside the fixed choices, queued or sent", async (_, set) => {
    const lines = world().sim.router.events.lines.length;
    expect(await set()).toMatchObject({
      status: "failed",
      message: "Opção não aceita pelo roteador.",
    });
    expect(world().sim.router.events.lines.length).toBe(lines);
    // Looking at the router's lines would miss a refused value that had been queued for later, so
    // the boxes these setters could have written to must be empty as well.
    for (const box of [
      BoxNames.routerCommandsSecurityWlan,
      BoxNames.routerCommandsAdvancedWlan,
      BoxNames.routerCommandsWan,
    ]) {
      expect(await entries(box)).toEqual([]);
    }
  });

  it("gives each set-up setter started without waiting its own result", async () => {
    // All six calls start before the first has finished, and Promise.all keeps their order in the
    // results. Good and refused values alternate, so a result handed to the wrong caller breaks
    // the pattern below.
    const results = await Promise.all([
      OrvalisMeshPlugin.setRouterToMeshController("Sala"),
      OrvalisMeshPlugin.setNameRouter(false, "Rede\u0007"),
      OrvalisMeshPlugin.setNameRouter(true, "Rede 5G"),
      OrvalisMeshPlugin.setPassword(false, "senha\r\nreboot"),
      OrvalisMeshPlugin.setPassword(true, "senha-5g-ok"),
      OrvalisMeshPlugin.setRouterToMeshAgent("Quarto\u009b"),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      "success",
      "failed",
      "success",
      "failed",
      "success",
      "failed",
    ]);
    expect(results[1].message).toBe("O texto contém caracteres que o roteador não aceita.");
    // A refused call leaves no entry and does not hold up the calls after it: the three accepted
    // commands stand in call order.
    expect(await entries(BoxNames.routerCommands)).toEqual([
      'app_cfg set mesh controller "Sala"\r\n',
      'app_cfg set wlan 0 ssid "Rede 5G"\r\n',
      'app_cfg set wlan 0 password "senha-5g-ok"\r\n',
    ]);
  });
});

describe("configuration commands on a scripted console", () => {
  let world: FacadeWorld;
  // No router is entered in this group; a test that needs a console installs a ScriptedTerminal
  // itself.
  beforeEach(async () => {
    world = await setUpWorld();
  });
  // The arrow reads the variable at teardown; passing its value here would hand over undefined,
  // since no world is set up yet.
  afterEach(() => tearDownWorld(world));

  // One output lacks the second interface. The other names both, but its hardware address stops
  // after two of six bytes. Either way the whole reading fails instead of giving partial data.
  it.each([
    [
      "without wlan1",
      "wlan0     Link encap:Ethernet  HWaddr 00:E0:4C:81:96:B1\r\n inet addr:192.168.10.1\r\n",
    ],
    ["with a cut address", "inet addr:192.168.10.1 wlan0 wlan1 HWaddr 00:E0\r\n"],
  ])("getMacAddress refuses ifconfig output %s", async (_, output) => {
    new ScriptedTerminal().install().answer = echoingShell({ ifconfig: output });
    expect((await OrvalisMeshPlugin.getMacAddress()).message).toBe("resposta invalida ou com erro");
  });

  it("getMacAddress takes the first inet addr holding an IPv4 address, after an IPv6 line", async () => {
    // The block of br0 comes first with a hardware address of its own, which must not be taken for
    // wlan0's. The inet6 line also contains "addr:", and Bcast and Mask hold dotted numbers too,
    // so neither the first "addr:" nor just any dotted number will do.
    const ifconfig =
      "br0       Link encap:Ethernet  HWaddr 00:E0:4C:81:96:B0\r\n" +
      "          inet6 addr: fe80::2e0:4cff:fe81:96b0/64 Scope:Link\r\n" +
      "          inet addr:192.168.10.1  Bcast:192.168.10.255  Mask:255.255.255.0\r\n" +
      "wlan0     Link encap:Ethernet  HWaddr 00:E0:4C:81:96:B1\r\n" +
      "wlan1     Link encap:Ethernet  HWaddr 00:E0:4C:81:96:B2\r\n";
    new ScriptedTerminal().install().answer = echoingShell({ ifconfig });
    expect(await OrvalisMeshPlugin.getMacAddress()).toMatchObject({
      status: "success",
      data: { ip: "192.168.10.1", wlan0: "00:E0:4C:81:96:B1", wlan1: "00:E0:4C:81:96:B2" },
    });
  });

  // A label ends at the first "is " or ": ". In "ssid: This is home" the colon comes first, so the
  // later "is " stays in the value. Typed text keeps its blanks: "password is   senha  " loses the
  // label and one blank, leaving two on either side. Fixed choices are trimmed, so "wpa2  " gives
  // "wpa2".
  it.each<[string, string, string, () => Promise<Resource<string>>, string]>([
    [
      'a label that ends in ": " before a value holding "is "',
      "app_cfg get wlan 1 ssid",
      "ssid: This is home",
      () => OrvalisMeshPlugin.getWlanSSID(1),
      "This is home",
    ],
    [
      "blanks at both ends of a typed value",
      "app_cfg get wlan 1 password",
      "password is   senha  ",
      () => OrvalisMeshPlugin.getWlanPassword(),
      "  senha  ",
    ],
    [
      "a label and no value",
      "app_cfg get wan wan_ip",
      "wan wan_ip is ",
      () => OrvalisMeshPlugin.getWanStaticIp(),
      "",
    ],
    [
      "a fixed choice after a short label",
      "app_cfg get wan type",
      "type is pppoe",
      () => OrvalisMeshPlugin.getWanType(),
      "pppoe",
    ],
    [
      "blanks after a fixed choice",
      "app_cfg get wlan 0 encryption",
      "encryption: wpa2  ",
      () => OrvalisMeshPlugin.getWlanEncryption(0),
      "wpa2",
    ],
    [
      "the automatic channel",
      "app_cfg get wlan 1 channel",
      "channel is auto",
      () => OrvalisMeshPlugin.getWlanChannel(1),
      "0",
    ],
    [
      "the power digit without its legend",
      "app_cfg get wlan 0 rf_power",
      "rf_power: 2",
      () => OrvalisMeshPlugin.getWlanPower(0),
      "2",
    ],
  ])("reads %s", async (_, command, line, read, expected) => {
    // The answer is filed under the command text the reading is expected to send.
    new ScriptedTerminal().install().answer = echoingShell({ [command]: `${line}\r\n` });
    expect(await read()).toMatchObject({ status: "success", data: expected });
  });

  // A value is accepted when the answer is exactly one clean line. With several lines, or a bare
  // CR or LF inside one, it can't be told which part is the value. No line at all is a failure
  // too, unlike a label with nothing after it, which is an empty value.
  it.each([
    ["no line", ""],
    ["a notice before the value", "aviso: rede em uso\r\nwlan1 ssid is Casa\r\n"],
    ["the value on two lines", "wlan1 ssid is Casa\r\nda Praia\r\n"],
    ["an empty line after the value", "wlan1 ssid is Casa\r\n\r\n"],
    ["a notice ended by a bare line feed", "aviso\nwlan1 ssid is Casa\r\n"],
    ["a notice the terminal overwrites", "aguarde...\rwlan1 ssid is Casa\r\n"],
  ])("fails a reading answered with %s instead of guessing its value", async (_, output) => {
    new ScriptedTerminal().install().answer = echoingShell({ "app_cfg get wlan 1 ssid": output });
    expect(await OrvalisMeshPlugin.getWlanSSID(1)).toMatchObject({
      status: "failed",
      message: "resposta invalida ou com erro",
    });
  });

  // In "This is it" the first "is " is the end of "This" with the blank after it, so "is it"
  // remains. Text without a marker comes back whole.
  it.each([
    ["Mode: repeater", "repeater"],
    ["This is it", "is it"],
    ["no marker here", "no marker here"],
  ])("_getAfterIs(%j) is %j", (text, expected) => {
    expect(OrvalisMeshPlugin._getAfterIs(text)).toBe(expected);
  });

  it("fails every read and queued-free write without a link", async () => {
    // No terminal is installed in this test, so both readings and direct writes must stop at the
    // missing link with the same message.
    for (const call of [
      () => OrvalisMeshPlugin.getWifiName(true),
      () => OrvalisMeshPlugin.getPassword(false),
      () => OrvalisMeshPlugin.saveApply(),
      () => OrvalisMeshPlugin.reboot(),
      () => OrvalisMeshPlugin.getWlanSSID(1),
    ]) {
      expect((await call()).message).toBe("Não foi estabelecido uma conexão!");
    }
  });

  // Inside double quotes a shell still gives meaning to the quote, the backslash, the dollar sign
  // and the backquote, so these get a backslash. An empty value becomes a pair of quotes; without
  // them the argument would vanish from the command. The backslashes are doubled once more by the
  // JavaScript literals.
  it.each([
    ["plain", '"plain"'],
    ['say "hi"', '"say \\"hi\\""'],
    ["a\\b", '"a\\\\b"'],
    ["$HOME", '"\\$HOME"'],
    ["`id`", '"\\`id\\`"'],
    ["", '""'],
  ])("shellWord(%j) is %s", (value, word) => {
    expect(shellWord(value)).toBe(word);
  });
});

/**
 * Taken from the simulator's own switch, so the styles used here stay in line with what it
 * accepts.
 */
type AnswerStyle = FaultSwitches["answerStyle"];

/** Values a user can type: label markers, prompts, the sentinel, blanks at the ends, quotes, accents, emoji. */
const AWKWARD_VALUES = [
  "Casa",
  "",
  "Sala # 2",
  "  sala  ",
  "waitMessageOK",
  "# sala",
  "x #",
  "aspas \"duplas\" e 'simples'",
  "Ação, café & pão",
  "Família 📶",
  "ssid: This is home",
  "Isis is here",
  "a:b: c",
  "wlan1 ssid is x",
];

/** Values shaped like the shell's prompt, or a prompt and the sentinel. */
const PROMPT_SHAPED_VALUES = ["# ", "# # ", "# waitMessageOK", "# # waitMessageOK"];

/**
 * With the value alone, the first "is " or ": " of a value is taken for the
 * end of a label: that is the contract's own rule, so such values cannot
 * come back whole from a router that prints no label.
 */
function typedValuesIn(style: AnswerStyle): [string, string][] {
  // With a label in front, the cut falls on the router's own marker and any value survives, so all
  // 18 are tried.
  if (style !== "bare") {
    return [...AWKWARD_VALUES, ...PROMPT_SHAPED_VALUES].map((value) => [value, value]);
  }
  // Drops the four values that hold a marker: "a:b: c", for one, would come back as "c". Ten
  // remain. The prompt-shaped values are left out as well, since a test of their own covers them
  // for this style.
  return AWKWARD_VALUES.filter((value) => !(value.includes("is ") || value.includes(": "))).map(
    (value) => [value, value],
  );
}

/**
 * One row of the table. For each band and each pair from `values`, the first half is put into the
 * router with `hold`, and `read` must give the second half.
 */
interface ReadingCase {
  reading: string;
  bands: readonly WlanBand[];
  /** Puts a value into the router's state. */
  hold: (state: RouterState, band: WlanBand, value: string) => void;
  read: (band: WlanBand) => Promise<Resource<string>>;
  /** What the router holds, and what the reading gives for it. */
  values: (style: AnswerStyle) => [string, string][];
}

const BOTH_BANDS: readonly WlanBand[] = [1, 0];
/**
 * One entry, because the tests loop over the bands: an empty list would skip the reading without a
 * failure. The rows using it ignore the band they are given.
 */
const NO_BAND: readonly WlanBand[] = [1];
const wlanOf = (state: RouterState, band: WlanBand) => state.wlan[band === 1 ? "1" : "0"];
/**
 * For readings that give back just what the router holds: same("0", "1") yields the pairs ["0",
 * "0"] and ["1", "1"], whatever the answer style.
 */
const same =
  (...values: string[]) =>
  () =>
    values.map((v): [string, string] => [v, v]);

/**
 * Rows for freely typed text must name typedValuesIn itself as `values`. A later test picks them
 * by comparing that reference, so wrapping it in another function would silently drop the row
 * there.
 */
const READING_CASES: ReadingCase[] = [
  {
    reading: "getWlanSSID",
    bands: BOTH_BANDS,
    hold: (s, band, v) => (wlanOf(s, band).ssid = v),
    read: (band) => OrvalisMeshPlugin.getWlanSSID(band),
    values: typedValuesIn,
  },
  {
    reading: "getWifiName",
    bands: BOTH_BANDS,
    hold: (s, band, v) => (wlanOf(s, band).ssid = v),
    // This reading asks whether the 5 GHz name is wanted, so band 0 becomes true.
    read: (band) => OrvalisMeshPlugin.getWifiName(band === 0),
    values: typedValuesIn,
  },
  {
    reading: "getWlanPassword",
    bands: NO_BAND,
    hold: (s, _, v) => (s.wlan["1"].password = v),
    read: () => OrvalisMeshPlugin.getWlanPassword(),
    values: typedValuesIn,
  },
  {
    reading: "getPassword",
    bands: BOTH_BANDS,
    hold: (s, band, v) => (wlanOf(s, band).password = v),
    read: (band) => OrvalisMeshPlugin.getPassword(band === 0),
    values: typedValuesIn,
  },
  {
    reading: "getWanPPPoEUserName",
    bands: NO_BAND,
    hold: (s, _, v) => (s.wan.pppUserName = v),
    read: () => OrvalisMeshPlugin.getWanPPPoEUserName(),
    values: typedValuesIn,
  },
  {
    reading: "getWanPPPoEPassword",
    bands: NO_BAND,
    hold: (s, _, v) => (s.wan.pppPassword = v),
    read: () => OrvalisMeshPlugin.getWanPPPoEPassword(),
    values: typedValuesIn,
  },
  {
    reading: "getWlanEncryption",
    bands: BOTH_BANDS,
    hold: (s, band, v) => (wlanOf(s, band).encryption = v),
    read: (band) => OrvalisMeshPlugin.getWlanEncryption(band),
    values: same("wpa2-aes", "wpa-mixed", "wpa2", "wpa", "wep", "disable"),
  },
  {
    reading: "getWlanChannel",
    bands: BOTH_BANDS,
    hold: (s, band, v) => (wlanOf(s, band).channel = v),
    read: (band) => OrvalisMeshPlugin.getWlanChannel(band),
    // The automatic channel is the one pair whose halves differ; numbers come back as they are
    // held.
    values: () => [
      ["auto", "0"],
      ["6", "6"],
      ["36", "36"],
      ["165", "165"],
    ],
  },
  {
    reading: "getWlanPower",
    bands: BOTH_BANDS,
    hold: (s, band, v) => (wlanOf(s, band).rfPower = v),
    read: (band) => OrvalisMeshPlugin.getWlanPower(band),
    values: same("0", "1", "2"),
  },
  {
    reading: "getWanType",
    bands: NO_BAND,
    hold: (s, _, v) => (s.wan.type = v),
    read: () => OrvalisMeshPlugin.getWanType(),
    values: same("dhcp", "pppoe", "static"),
  },
  {
    reading: "getWanStaticIp",
    bands: NO_BAND,
    hold: (s, _, v) => (s.wan.wanIp = v),
    read: () => OrvalisMeshPlugin.getWanStaticIp(),
    // Empty on a router that has no static address.
    values: same("10.0.0.2", "203.0.113.250", ""),
  },
];

describe("readings in every answer form the router may print", () => {
  // One router for the whole table: the answer form is switched per case.
  let world: FacadeWorld;
  let sim: RunningSimulator;
  // The order matters: the simulator must be running before its settings can be applied, and the
  // plugin is initialised and the router entered with those settings in place.
  beforeAll(async () => {
    world = await setUpWorld();
    sim = await startTestSimulator();
    configureSettings(sim.settings);
    setTimeScaleForTests(TEST_TIME_SCALE);
    await OrvalisMeshPlugin.init();
    await enterRouter();
  });
  // The plugin's side is taken down first, while the router it was talking to still exists.
  afterAll(async () => {
    await tearDownWorld(world);
    await sim.close();
  });

  // Gives 12 rows for each style: the 11 readings, with getWlanPower twice, once with the power
  // legend and once without. The table is built before beforeAll has run, so it may hold data and
  // functions but must not touch the simulator.
  const table = ANSWER_STYLES.flatMap((style) =>
    READING_CASES.flatMap((reading) =>
      (reading.reading === "getWlanPower" ? [true, false] : [true]).map((powerLegend) => ({
        style,
        powerLegend,
        ...reading,
      })),
    ),
  );

  it.each(table)(
    "$style (power legend $powerLegend): $reading",
    async ({ style, powerLegend, bands, hold, read, values }) => {
      // Both switches are set in each case because the router is shared; otherwise a row would run
      // with whatever the row before it left behind.
      Object.assign(sim.router.faults, { answerStyle: style, powerLegend });
      const state = sim.router.state;
      // Results are collected first and compared together, so a failure shows all the values that
      // went wrong and not just the first.
      const got: [WlanBand, string, Resource<string>][] = [];
      for (const band of bands) {
        for (const [held] of values(style)) {
          hold(state, band, held);
          got.push([band, held, await read(band)]);
        }
      }
      // The expected list is built with the same nesting, bands outside and values inside, and has
      // to keep it to line up. For getWlanSSID with a labelled style it has 2 times 18 entries.
      expect(got.map(([band, held, result]) => [band, held, result.status, result.data])).toEqual(
        bands.flatMap((band) =>
          values(style).map(([held, expected]) => [band, held, "success", expected]),
        ),
      );
    },
  );

  // Without a label a value line may look like the shell's own prompt or
  // sentinel line: the framing keeps it as the value all the same.
  it.each(READING_CASES.filter((c) => c.values === typedValuesIn))(
    "bare: $reading of a value shaped like a prompt",
    async ({ bands, hold, read }) => {
      sim.router.faults.answerStyle = "bare";
      for (const band of bands) {
        for (const value of PROMPT_SHAPED_VALUES) {
          hold(sim.router.state, band, value);
          // None of these values contains "is " or ": ", so even without a label the reading has
          // nothing to cut and must return the value whole, including the blank at the end of "#
          // ".
          expect(await read(band)).toMatchObject({ status: "success", data: value });
        }
      }
    },
  );

  it.each(ANSWER_STYLES)(
    "%s: the last change of a typed value reads back exactly",
    async (style) => {
      sim.router.faults.answerStyle = style;
      // Three values without a label marker, so they can be read back whole in the bare style too.
      for (const value of ["Sala # 2", "  sala  ", "waitMessageOK"]) {
        // Here the value enters through the plugin's own setter, quoting included, and is read
        // back before the next setter runs. From the second value on, the reading must also show
        // the new value and not the one it replaced.
        expect((await OrvalisMeshPlugin.setWlanSSID(1, value, false)).isSuccess).toBe(true);
        expect(await OrvalisMeshPlugin.getWlanSSID(1)).toMatchObject({ data: value });
        expect((await OrvalisMeshPlugin.setWlanPassword(1, value, false)).isSuccess).toBe(true);
        expect(await OrvalisMeshPlugin.getWlanPassword()).toMatchObject({ data: value });
        expect((await OrvalisMeshPlugin.setWanPPPoEUserName(value, false)).isSuccess).toBe(true);
        expect(await OrvalisMeshPlugin.getWanPPPoEUserName()).toMatchObject({ data: value });
        expect((await OrvalisMeshPlugin.setWanPPPoEPassword(value, false)).isSuccess).toBe(true);
        expect(await OrvalisMeshPlugin.getWanPPPoEPassword()).toMatchObject({ data: value });
      }
    },
  );
});
