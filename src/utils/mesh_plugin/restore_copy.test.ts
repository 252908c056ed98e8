/*
 * Checks the restore copy, the record of applied settings kept per router so they can be sent
 * again. The first groups are pure: they normalise the hardware address into a key, read applied
 * values out of queued entries, and plan what a restore sends, refuses and records. The last group
 * runs against the simulated router and real box files, where keepApplied stores values,
 * getRestoreCopy reads them by address and findRestoreCopy asks the connected router for its
 * address to look up its copy. It ends by queueing restored settings and executing them.
 */
import {
  echoingShell,
  enterRouter,
  eventually,
  ScriptedTerminal,
  useRouterWorld,
} from "../../../test/facade_harness";
import { BoxNames, isEncryptedAppBox } from "../../box";
import { validatorMessages } from "../../helpers/validators";
import { MeshRouter, type MeshRouterFields } from "../../models";
import { platform } from "../../platform";
import { OrvalisMeshPlugin } from "../orvalis_mesh_plugin";
import { settingCommands } from "./configuration_commands";
import { linkState } from "./link_state";
import {
  appliedFromEntries,
  planRestore,
  restoreCopyKey,
  type RestoreNaming,
  type RestorePlan,
} from "./restore_copy";

// The simulator's 2.4 GHz radio, as its ifconfig prints it.
const WLAN1 = "00:E0:4C:81:96:B2";
/**
 * A second router's address, used to show that copies are kept apart and that one router is not
 * offered another's copy.
 */
const OTHER = "00:E0:4C:6A:21:F4";

const line = (command: string) => `${command}\r\n`;

/**
 * Fields left out stay unset, and planRestore sends nothing for an unset field.
 */
function copyOf(fields: Partial<MeshRouterFields>): MeshRouter {
  return new MeshRouter({ macAddress2GHz: WLAN1, ...fields });
}

/** Everything a copy can hold, as the app applied it. */
const FULL: Partial<MeshRouterFields> = {
  deviceName: "Sala",
  ssid2GHz: 'Casa "Antiga"',
  ssid5GHz: "Casa Rápida",
  password2GHz: "senha$antiga1",
  password5GHz: "outra`senha5",
  channelNumber2GHz: 6,
  channelNumber5GHz: 149,
  power2GHz: 2,
  power5GHz: 1,
  cryptography2GHz: "wpa-mixed",
  cryptography5GHz: "wpa",
  wanType: "pppoe",
  userNamePPPoE: "cliente@provedor",
  passwordPPPoE: "ppp secreta",
  staticIp: "203.0.113.7",
};

/** The naming step as a restore fills it: the stored name and password, the set-up's own 5 GHz name. */
function namingOf(wifiName: string, password: string): RestoreNaming {
  return { wifiName, password, fiveGhzName: `${wifiName}-5G` };
}

/**
 * Repeats the 2.4 GHz name and password of FULL exactly. planRestore keeps the stored 5 GHz
 * network only while these match, so a change to FULL must be made here too.
 */
const storedNaming = namingOf('Casa "Antiga"', "senha$antiga1");

describe("restoreCopyKey", () => {
  // Lower case is folded to upper case, so one router has one key however its address is printed.
  // Nothing else is repaired: a trailing blank, a missing pair or a non-hexadecimal digit gives
  // undefined, as does null.
  it.each([
    ["00:E0:4C:81:96:B2", "00:E0:4C:81:96:B2"],
    ["00:e0:4c:81:96:b2", "00:E0:4C:81:96:B2"],
    ["00:E0:4C:81:96", undefined],
    ["00:E0:4C:81:96:BZ", undefined],
    ["00:E0:4C:81:96:B2 ", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j keys as %j", (mac, key) => {
    expect(restoreCopyKey(mac)).toBe(key);
  });
});

describe("appliedFromEntries", () => {
  it("takes each setting's exact value, the last queued one, from the batch's entries", () => {
    // Channel 6 is followed by 11 and "primeira1" by another password, so the later values must
    // win. The mesh role, the unquoted name, "reboot" and the save command have no place in the
    // result and are passed over.
    const entries = [
      settingCommands.wanType("static"),
      settingCommands.wanStaticIp("203.0.113.7"),
      settingCommands.wlanChannel(1, 6),
      settingCommands.wlanPower(0, 2),
      settingCommands.wlanChannel(1, 11),
      settingCommands.wlanSsid(1, 'Casa "$HOME" `x` \\'),
      settingCommands.wlanSsid(0, "Casa-5G"),
      settingCommands.wlanPassword(1, "primeira1"),
      settingCommands.wlanPassword(1, 'se"nha$2'),
      settingCommands.wlanEncryption(0, "wpa-mixed"),
      settingCommands.wanPppUserName("  com blancos  "),
      settingCommands.wanPppPassword("p p p"),
      'app_cfg set mesh controller "Sala"',
      "app_cfg set wlan 1 ssid unquoted",
      "reboot",
      "app_cfg save and apply",
    ].map(line);
    // The added 42 shows that an entry which is not a string is skipped instead of throwing. Band
    // 1 fills the 2.4 GHz fields and band 0 the 5 GHz ones, and texts come back unquoted with
    // their blanks intact.
    expect(appliedFromEntries([...entries, 42])).toEqual({
      wanType: "static",
      staticIp: "203.0.113.7",
      channelNumber2GHz: 11,
      power5GHz: 2,
      ssid2GHz: 'Casa "$HOME" `x` \\',
      ssid5GHz: "Casa-5G",
      password2GHz: 'se"nha$2',
      cryptography5GHz: "wpa-mixed",
      userNamePPPoE: "  com blancos  ",
      passwordPPPoE: "p p p",
    });
  });

  // A queue can hold WAN details without a type command when the type stays as it was. The type is
  // then inferred from the detail; without it the copy would hold a PPPoE password or an address
  // but no type to restore it under.
  it.each([
    ["a PPPoE password alone", settingCommands.wanPppPassword("ppp"), "pppoe"],
    ["a PPPoE user name alone", settingCommands.wanPppUserName("cliente"), "pppoe"],
    ["a static address alone", settingCommands.wanStaticIp("203.0.113.7"), "static"],
  ])("takes %s for its own WAN type, the type being unchanged", (_case, command, type) => {
    expect(appliedFromEntries([line(command)]).wanType).toBe(type);
  });

  it("gives nothing for an empty queue", () => {
    expect(appliedFromEntries([line("app_cfg save and apply")])).toEqual({});
  });
});

describe("planRestore", () => {
  it("a full copy: the stored 5 GHz network while the fields hold the stored ones, then each band's channel and power, encryption, and the WAN", () => {
    // The 2.4 GHz name and password are missing from the plan because the naming step carries
    // them. The static address is in the copy too, but is neither sent nor refused, since the WAN
    // type is pppoe. The comparison also fixes the order of the settings, with the WAN type ahead
    // of its user name and password.
    const plan = planRestore(copyOf(FULL), storedNaming);
    expect(plan).toEqual<RestorePlan>({
      fiveGhz: { ssid: "Casa Rápida", password: "outra`senha5" },
      settings: [
        { kind: "channel", band: 1, value: 6 },
        { kind: "power", band: 1, value: 2 },
        { kind: "channel", band: 0, value: 149 },
        { kind: "power", band: 0, value: 1 },
        { kind: "encryption", band: 1, value: "wpa-mixed" },
        { kind: "encryption", band: 0, value: "wpa" },
        { kind: "wanType", value: "pppoe" },
        { kind: "pppUserName", value: "cliente@provedor" },
        { kind: "pppPassword", value: "ppp secreta" },
      ],
      refused: [],
      applied: {
        ssid5GHz: "Casa Rápida",
        password5GHz: "outra`senha5",
        channelNumber2GHz: 6,
        power2GHz: 2,
        channelNumber5GHz: 149,
        power5GHz: 1,
        cryptography2GHz: "wpa-mixed",
        cryptography5GHz: "wpa",
        wanType: "pppoe",
        userNamePPPoE: "cliente@provedor",
        passwordPPPoE: "ppp secreta",
      },
    });
  });

  // Name and password are decided separately. With the name "Nova" and the old password, the 5 GHz
  // network becomes "Nova-5G" but keeps "outra`senha5"; with only a new password it keeps "Casa
  // Rápida" and takes the new password.
  it.each([
    [
      "a new name: the 5 GHz network after it",
      namingOf("Nova", "senha$antiga1"),
      "Nova-5G",
      "outra`senha5",
    ],
    [
      "a new password: both bands get it",
      namingOf('Casa "Antiga"', "novasenha1"),
      "Casa Rápida",
      "novasenha1",
    ],
    ["both new", namingOf("Nova", "novasenha1"), "Nova-5G", "novasenha1"],
  ])("%s", (_case, naming, ssid, password) => {
    expect(planRestore(copyOf(FULL), naming).fiveGhz).toEqual({ ssid, password });
  });

  it("a copy with missing values sends only what it holds", () => {
    // A power of 0 is a real setting, so a missing value has to be told from a falsy one. The copy
    // has no 5 GHz name or password, so both come from the naming.
    const plan = planRestore(
      copyOf({ ssid2GHz: "Casa", password2GHz: "senha1234", power5GHz: 0, wanType: "dhcp" }),
      namingOf("Casa", "senha1234"),
    );
    expect(plan.fiveGhz).toEqual({ ssid: "Casa-5G", password: "senha1234" });
    expect(plan.settings).toEqual([
      { kind: "power", band: 0, value: 0 },
      { kind: "wanType", value: "dhcp" },
    ]);
    expect(plan.refused).toEqual([]);
  });

  it("an empty copy sends nothing beyond the naming", () => {
    // Without a naming step there is no 5 GHz network to send either, hence the undefined.
    const plan = planRestore(copyOf({}), undefined);
    expect(plan).toEqual({ fiveGhz: undefined, settings: [], refused: [], applied: {} });
  });

  // The inputs sit close to the limits. The long name has 32 characters but 33 bytes, since "í"
  // takes two in UTF-8, one more than an SSID may have. The WEP password has 14 characters,
  // because the usual "senha$antiga1" has 13 and would pass as a WEP key. Where a stored 5 GHz
  // name or password is under test, the matching 2.4 GHz value equals the naming's; otherwise the
  // stored value would be passed over and not refused.
  it.each<[string, Partial<MeshRouterFields>, RestoreNaming | undefined, string[]]>([
    [
      "a 2.4 GHz channel the band does not offer",
      { channelNumber2GHz: 14 },
      storedNaming,
      ["Número de canal 2.4 GHz"],
    ],
    [
      "a 5 GHz channel the band does not offer",
      { channelNumber5GHz: 6 },
      storedNaming,
      ["Número de canal 5 GHz"],
    ],
    [
      "a power outside 0 to 2",
      { power2GHz: 3, power5GHz: -1 },
      storedNaming,
      ["Potência 2.4 GHz", "Potência 5 GHz"],
    ],
    [
      "an encryption the list does not have",
      { cryptography5GHz: "wpa3" },
      storedNaming,
      ["Segurança 5 GHz"],
    ],
    [
      "WEP with a password that is not a WEP key",
      { cryptography2GHz: "wep" },
      namingOf("Casa", "senha$antiga12"),
      ["Segurança 2.4 GHz"],
    ],
    [
      "WEP when the naming is skipped: the router's own password cannot be checked",
      { cryptography2GHz: "wep" },
      undefined,
      ["Segurança 2.4 GHz"],
    ],
    [
      "a 5 GHz name of 33 bytes",
      { ssid2GHz: "Casa", ssid5GHz: "Sala de estar da família Souza 5" },
      namingOf("Casa", "senha$antiga1"),
      ["Nome da rede 5 GHz"],
    ],
    [
      "a 5 GHz name with a control character",
      { ssid2GHz: "Casa", ssid5GHz: "Casa\u0007" },
      namingOf("Casa", "senha$antiga1"),
      ["Nome da rede 5 GHz"],
    ],
    [
      "a short 5 GHz password",
      { password2GHz: "senha$antiga1", password5GHz: "curta" },
      storedNaming,
      ["Senha da rede 5 GHz"],
    ],
    [
      "PPPoE without its password: the type is not sent either",
      { wanType: "pppoe", userNamePPPoE: "cliente" },
      storedNaming,
      ["Modo de acesso da WAN"],
    ],
    [
      "PPPoE with a password blank at its end",
      { wanType: "pppoe", userNamePPPoE: "cliente", passwordPPPoE: "ppp " },
      storedNaming,
      ["Modo de acesso da WAN", "Senha PPPoE"],
    ],
    [
      "PPPoE with a blank user name",
      { wanType: "pppoe", userNamePPPoE: "  ", passwordPPPoE: "ppp" },
      storedNaming,
      ["Modo de acesso da WAN", "Nome do usuário PPPoE"],
    ],
    [
      "a static address that is not one",
      { wanType: "static", staticIp: "203.0.113.256" },
      storedNaming,
      ["Modo de acesso da WAN", "Endereço IP"],
    ],
    [
      "a WAN type the router does not take",
      { wanType: "l2tp" },
      storedNaming,
      ["Modo de acesso da WAN"],
    ],
  ])("refuses %s: not sent, and named", (_case, fields, naming, refused) => {
    const plan = planRestore(copyOf(fields), naming);
    // The labels are compared in order. A WAN fault names the access mode first and then the
    // faulty detail; a missing PPPoE password names the mode alone.
    expect(plan.refused).toEqual(refused);
    // The WAN settings stand or fall together: one bad detail also holds back the type and the
    // details that were valid, so the router is not switched to a mode it cannot use.
    expect(plan.settings).toEqual([]);
    if (naming !== undefined) {
      // The naming step still sends the set-up's own 5 GHz network.
      expect(plan.fiveGhz).toEqual({ ssid: naming.fiveGhzName, password: naming.password });
    }
  });

  // The same length is judged differently by encryption: the five characters of "abcde" pass here
  // because the band uses WEP, while "curta", also five, is refused above where no WEP is set. The
  // 2.4 GHz password matches storedNaming so that the stored 5 GHz key is the one sent and
  // checked.
  it.each([
    ["a 5-character key", "abcde"],
    ["26 hexadecimal digits", "0123456789abcdef0123456789"],
  ])("restores WEP with %s as the band's password", (_case, key) => {
    const plan = planRestore(
      copyOf({ password2GHz: "senha$antiga1", password5GHz: key, cryptography5GHz: "wep" }),
      storedNaming,
    );
    expect(plan.fiveGhz?.password).toBe(key);
    expect(plan.settings).toEqual([{ kind: "encryption", band: 0, value: "wep" }]);
    expect(plan.refused).toEqual([]);
  });

  // Undefined naming means the router's password is unknown. That blocks WEP, but "disable" needs
  // no password and goes through.
  it("restores a static address and an open network without a password check", () => {
    const plan = planRestore(
      copyOf({ wanType: "static", staticIp: "203.0.113.7", cryptography2GHz: "disable" }),
      undefined,
    );
    expect(plan.settings).toEqual([
      { kind: "encryption", band: 1, value: "disable" },
      { kind: "wanType", value: "static" },
      { kind: "staticIp", value: "203.0.113.7" },
    ]);
  });
});

describe("the copy on the phone", () => {
  const world = useRouterWorld();

  /** Closes every box (waiting for the writes) and opens the store again on the same files. */
  async function restartApp(): Promise<void> {
    await OrvalisMeshPlugin.resetForTests();
    await OrvalisMeshPlugin.init();
  }

  // Finds the box's file by its name up to the dot, whatever the extension. A file that is missing
  // or cannot be read throws, so the search for secrets below cannot pass on empty content.
  async function boxFile(): Promise<Uint8Array> {
    const files = platform().boxDirectory;
    const name = (await files.list()).find((file) => file.startsWith("restore_copies."));
    const bytes = name === undefined ? null : await files.read(name);
    if (bytes === null) throw new Error("no restore_copies file");
    return bytes;
  }

  it("merges each success's values setting by setting, keeps them across a restart, and hands out unstored copies", async () => {
    expect(await OrvalisMeshPlugin.getRestoreCopy(WLAN1)).toBeUndefined();
    await OrvalisMeshPlugin.keepApplied(WLAN1, {
      deviceName: "Sala",
      ssid2GHz: "Casa",
      password2GHz: "senha1234",
    });
    // The address is given in lower case and must reach the same record. This call replaces the
    // name and adds a channel; the device name and password it leaves out must survive.
    await OrvalisMeshPlugin.keepApplied(WLAN1.toLowerCase(), {
      channelNumber2GHz: 6,
      ssid2GHz: "Nova",
    });
    await OrvalisMeshPlugin.keepApplied(OTHER, { deviceName: "Quarto" });
    await restartApp();

    const copy = await OrvalisMeshPlugin.getRestoreCopy(WLAN1);
    // Settings that were not applied read back as null, which lets a restore tell them from real
    // values.
    expect(copy).toMatchObject({
      macAddress2GHz: WLAN1,
      deviceName: "Sala",
      ssid2GHz: "Nova",
      password2GHz: "senha1234",
      channelNumber2GHz: 6,
      ssid5GHz: null,
      wanType: null,
    });
    // The returned record is detached from the box, so a caller can change it without touching
    // what is stored.
    expect(copy?.isInBox).toBe(false);
    expect((await OrvalisMeshPlugin.getRestoreCopy(OTHER))?.deviceName).toBe("Quarto");
  });

  it("keeps nothing without a hardware address", async () => {
    // A missing address is reported as a failed Resource and not thrown, and the lookup that
    // follows confirms that nothing was written under some fallback key.
    const kept = await OrvalisMeshPlugin.keepApplied(null, { deviceName: "Sala" });
    expect(kept.isFailed).toBe(true);
    expect(await OrvalisMeshPlugin.findRestoreCopy()).toBeUndefined();
  });

  it("is encrypted at rest: no name or password is in the file", async () => {
    expect(isEncryptedAppBox(BoxNames.restoreCopies)).toBe(true);
    await OrvalisMeshPlugin.keepApplied(WLAN1, {
      ssid2GHz: "NomeVisivel",
      password2GHz: "SenhaVisivel1",
      passwordPPPoE: "PppVisivel",
    });
    // The restart waits for pending writes, so the file read next holds the values just kept.
    await restartApp();
    // Latin-1 turns each byte into one character, so an ASCII secret lying in the file in plain
    // form would be found by a text search, and no byte sequence is lost to decoding.
    const bytes = Buffer.from(await boxFile()).toString("latin1");
    for (const secret of ["NomeVisivel", "SenhaVisivel1", "PppVisivel"]) {
      expect(bytes).not.toContain(secret);
    }
    // Reading the password back shows that the values really were stored; without this the checks
    // above would also pass if nothing had been written.
    expect((await OrvalisMeshPlugin.getRestoreCopy(WLAN1))?.password2GHz).toBe("SenhaVisivel1");
  });

  it("with no copy stored, looks nothing up on the router", async () => {
    await enterRouter();
    expect(await OrvalisMeshPlugin.findRestoreCopy()).toBeUndefined();
    // The stored copies are looked at before the router is asked, so an empty store costs no
    // console command even with a session open.
    expect(world().sim.router.events.lines).not.toContain("ifconfig");
  });

  it("offers the copy of the router on the console, entering it", async () => {
    await OrvalisMeshPlugin.keepApplied(WLAN1, { deviceName: "Sala" });
    // Unlike the neighbouring tests this one does not call enterRouter first: the lookup has to
    // log in by itself, which the single login below confirms.
    const offer = await OrvalisMeshPlugin.findRestoreCopy();
    expect(offer?.mac).toBe(WLAN1);
    expect(offer?.copy.deviceName).toBe("Sala");
    expect(world().sim.router.events.logins).toBe(1);
  });

  it("asks the router the phone is on now, never a link left open to another router", async () => {
    await OrvalisMeshPlugin.keepApplied(OTHER, { deviceName: "Quarto" });
    // The link of an earlier step, still open to the other router.
    const stale = new ScriptedTerminal();
    // This link reports the other router's address on wlan1, the interface whose address keys a
    // copy, and a copy for that address is stored. A lookup that reused the held link would
    // therefore offer "Quarto".
    stale.answer = echoingShell({
      ifconfig:
        "br0       Link encap:Ethernet  HWaddr 00:E0:4C:6A:21:F2  \r\n" +
        "          inet addr:192.168.10.1  Bcast:192.168.10.255  Mask:255.255.255.0\r\n" +
        "wlan0     Link encap:Ethernet  HWaddr 00:E0:4C:6A:21:F3  \r\n" +
        `wlan1     Link encap:Ethernet  HWaddr ${OTHER}  \r\n`,
    });
    linkState.terminal = stale;
    // Undefined shows that the old link's answer was not used; the "ifconfig" seen by the
    // simulator shows that the question went to the current router.
    expect(await OrvalisMeshPlugin.findRestoreCopy()).toBeUndefined();
    expect(world().sim.router.events.lines).toContain("ifconfig");
  });

  it("offers nothing for a router whose copy is not stored", async () => {
    await OrvalisMeshPlugin.keepApplied(OTHER, { deviceName: "Quarto" });
    await enterRouter();
    expect(await OrvalisMeshPlugin.findRestoreCopy()).toBeUndefined();
    // Tells a router that was asked and has no copy from a lookup that gave up before asking.
    expect(world().sim.router.events.lines).toContain("ifconfig");
  });

  it("queues a restored setting as its setter builds it, and refuses one its command cannot carry", async () => {
    await OrvalisMeshPlugin.resetList();
    await OrvalisMeshPlugin.queueRestoredSetting({ kind: "pppUserName", value: 'a"$b' });
    await OrvalisMeshPlugin.queueRestoredSetting({ kind: "channel", band: 0, value: 149 });
    // A static address goes into its command without quotes, so text after it would reach the
    // router's shell as a command of its own. The setter's address check has to refuse it before
    // it is queued.
    const refused = await OrvalisMeshPlugin.queueRestoredSetting({
      kind: "staticIp",
      value: "203.0.113.7; reboot",
    });
    expect(refused.message).toBe(validatorMessages.ip);
    await enterRouter();
    expect((await OrvalisMeshPlugin.executeCommands()).isSuccess).toBe(true);
    // Polls because the simulated router may take up the channel after executeCommands has already
    // resolved. The user name was queued before the channel, so it is checked once the channel is
    // in place.
    await eventually(() => world().sim.router.state.wlan["0"].channel === "149");
    // The quote and the dollar sign come through unchanged, which shows that the value was escaped
    // when queued and unescaped once by the router's shell.
    expect(world().sim.router.state.wan.pppUserName).toBe('a"$b');
    expect(world().sim.router.events.lines).not.toContain("reboot");
  });
});
