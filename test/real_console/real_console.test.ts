// The console link against a console built from real software: socat on a
// pseudo-terminal, a login script, and dash or BusyBox's interactive shell
// with app_cfg and ifconfig scripts that keep values in files byte for byte.
// The simulator is written by us; this peer checks the link against what a
// real line discipline and a real line editor print.

import { spawnSync } from "node:child_process";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { defaultFaults } from "../../simulator/core";
import { configureSettings } from "../../src/config/settings";
import { OrvalisMeshPlugin, type Resource } from "../../src/utils/orvalis_mesh_plugin";
import {
  enterRouter,
  restoreLimits,
  setUpWorld,
  shortLimit,
  tearDownWorld,
  TEST_TIME_SCALE,
  type FacadeWorld,
} from "../facade_harness";
import { setTimeScaleForTests } from "../../src/utils/mesh_plugin/time_limits";
import {
  FACTORY_VALUES,
  isInstalled,
  REAL_CONSOLE_MARKER,
  REAL_CONSOLE_PASSWORD,
  startRealConsole,
  type RealConsole,
  type RealShell,
} from "./real_console";

/** Names a user can type, the awkward ones included. */
const NAMES = [
  "Casa",
  "Sala # 2",
  "# sala",
  "  sala  ",
  "waitMessageOK",
  "aspas \"duplas\" e 'simples'",
  "$HOME `id` \\ fim",
  "Família",
  "Café ação 📶",
  "ssid: This is home",
  "Isis is: here",
  "",
];
/** Passwords the validators accept (printable ASCII without blanks), one of the longest. */
const PASSWORDS = [
  "senha1234",
  "#waitMessageOK",
  "a\"b'c$d`e\\f",
  "is:is:",
  "password:is",
  "x".repeat(63),
];

// Runs the app_cfg script directly through sh, with no terminal, login or socat, so this block
// also runs on machines where the suites below are skipped.
describe("the real console's app_cfg", () => {
  it('answers a reading after the setting\'s name and ": ", unlike the simulated router', () => {
    const state = fs.mkdtempSync(path.join(os.tmpdir(), "orvalis-app-cfg-"));
    try {
      fs.writeFileSync(path.join(state, "wlan1_ssid"), "Casa is: 1");
      fs.writeFileSync(path.join(state, "wlan0_rf_power"), "2");
      fs.writeFileSync(path.join(state, "wan_type"), "pppoe");
      const get = (...args: string[]) =>
        spawnSync("sh", [path.join(__dirname, "bin", "app_cfg"), "get", ...args], {
          env: { ...process.env, REAL_CONSOLE_STATE: state },
          encoding: "utf8",
        }).stdout;
      // The value itself holds " is: ", so the name and ": " in front are the script's own, and so
      // is the newline at the end: the file was written without one. For rf_power the script also
      // adds a legend after the number.
      expect(get("wlan", "1", "ssid")).toBe("ssid: Casa is: 1\n");
      expect(get("wlan", "0", "rf_power")).toBe("rf_power: 2 (0:High,1:normal,2:low)\n");
      expect(get("wan", "type")).toBe("type: pppoe\n");
      // Ties the two peers together: if the simulator's default ever became this same answer
      // style, the difference named in the title would be gone and this line would fail.
      expect(defaultFaults().answerStyle).not.toBe("short-colon");
    } finally {
      fs.rmSync(state, { recursive: true, force: true });
    }
  });
});

/**
 * The first entry fills the %s of the suite's title, the second picks the program to look for and
 * to start.
 */
const shells: [string, RealShell][] = [
  ["dash -i", "dash"],
  ["BusyBox sh -i", "busybox"],
];

/**
 * Gives the names of the programs that `command -v` can't find; an empty list means the suite can
 * run.
 */
const missing = (shell: RealShell) =>
  ["socat", shell].filter((program) => !isInstalled(program as "socat" | RealShell));

// Jest runs this callback while it collects tests, before any hook, and doesn't wait for promises
// here. The check for installed programs has to be synchronous for that reason.
describe.each(shells)("a real console: %s", (_, shell) => {
  const absent = missing(shell);
  if (absent.length > 0) {
    // CI installs them (.ci/run); elsewhere the suite says why it did not run.
    it.skip(`skipped: ${absent.join(" and ")} not installed`, () => {});
    // Leaves before the hooks are registered, so no console is started for a shell that can't run.
    return;
  }

  let peer: RealConsole;
  let world: FacadeWorld;
  // One login for the block: a login spawns a terminal and a shell.
  beforeAll(async () => {
    peer = await startRealConsole(shell);
    world = await setUpWorld();
    // Has to follow startRealConsole, which picks a free port at run time, and precede
    // enterRouter, which logs in with these settings.
    configureSettings({
      routerAddress: "127.0.0.1",
      consolePort: peer.port,
      consolePassword: REAL_CONSOLE_PASSWORD,
      postLoginMarker: REAL_CONSOLE_MARKER,
    });
    setTimeScaleForTests(TEST_TIME_SCALE);
    await OrvalisMeshPlugin.init();
    await enterRouter();
  });
  afterAll(async () => {
    // The app's side goes first, while socat still runs; peer.close() then kills socat, waits for
    // its exit and deletes the folder of values.
    await tearDownWorld(world);
    await peer.close();
  });
  // Rewrites the factory files only. The login is kept between tests, and so are files outside
  // that list, such as mesh_name and applied, until the peer closes.
  beforeEach(() => peer.restoreValues());

  it("logs in and reads the host name and the addresses", async () => {
    // The hostname file holds "RS3000\n"; the newline must not reach the result.
    expect(await OrvalisMeshPlugin.getTCP()).toMatchObject({ status: "success", data: "RS3000" });
    expect(await OrvalisMeshPlugin.getMacAddress()).toMatchObject({
      status: "success",
      data: { ip: "192.168.10.1", wlan0: "00:E0:4C:81:96:B1", wlan1: "00:E0:4C:81:96:B2" },
    });
    // A second entry is a fresh login on a fresh terminal.
    await enterRouter();
    expect((await OrvalisMeshPlugin.getTCP()).data).toBe("RS3000");
  });

  // wlan1 is the 2.4 GHz radio and wlan0 the 5 GHz one, so `true` reads wlan0. Expected values are
  // what the app returns, not always what the file holds: channel "auto" comes back as "0", and
  // the power comes back as "1" without its legend.
  it.each<[string, () => Promise<Resource<string>>, string]>([
    ["getWlanSSID 2.4 GHz", () => OrvalisMeshPlugin.getWlanSSID(1), FACTORY_VALUES.wlan1_ssid],
    ["getWifiName 5 GHz", () => OrvalisMeshPlugin.getWifiName(true), FACTORY_VALUES.wlan0_ssid],
    ["getWlanPassword", () => OrvalisMeshPlugin.getWlanPassword(), FACTORY_VALUES.wlan1_password],
    ["getPassword 5 GHz", () => OrvalisMeshPlugin.getPassword(true), FACTORY_VALUES.wlan0_password],
    ["getWlanEncryption", () => OrvalisMeshPlugin.getWlanEncryption(1), "wpa-mixed"],
    ["getWlanChannel auto", () => OrvalisMeshPlugin.getWlanChannel(1), "0"],
    ["getWlanChannel fixed", () => OrvalisMeshPlugin.getWlanChannel(0), "36"],
    ["getWlanPower", () => OrvalisMeshPlugin.getWlanPower(1), "1"],
    ["getWanType", () => OrvalisMeshPlugin.getWanType(), "pppoe"],
    ["getWanPPPoEUserName", () => OrvalisMeshPlugin.getWanPPPoEUserName(), "cliente@provedor"],
    ["getWanPPPoEPassword", () => OrvalisMeshPlugin.getWanPPPoEPassword(), "ppp-senha-1"],
    ["getWanStaticIp", () => OrvalisMeshPlugin.getWanStaticIp(), "203.0.113.7"],
  ])("reads %s", async (_, read, expected) => {
    expect(await read()).toMatchObject({ status: "success", data: expected });
  });

  it("keeps typed names exactly, on the router and read back", async () => {
    for (const name of NAMES) {
      expect((await OrvalisMeshPlugin.setWlanSSID(0, name, false)).isSuccess).toBe(true);
      // Compared as hex so that a blank or a multi-byte character that differs is visible in the
      // failure. For the empty name the file must exist and hold no bytes, since reading a file
      // that isn't there throws.
      expect(peer.file("wlan0_ssid").toString("hex")).toBe(Buffer.from(name).toString("hex"));
      expect((await OrvalisMeshPlugin.getWifiName(true)).data).toBe(name);
      expect((await OrvalisMeshPlugin.setWanPPPoEUserName(name, false)).isSuccess).toBe(true);
      expect((await OrvalisMeshPlugin.getWanPPPoEUserName()).data).toBe(name);
    }
  });

  it("keeps passwords exactly, a line longer than the terminal included", async () => {
    for (const password of PASSWORDS) {
      expect((await OrvalisMeshPlugin.setWlanPassword(1, password, false)).isSuccess).toBe(true);
      expect(peer.file("wlan1_password").toString()).toBe(password);
      expect((await OrvalisMeshPlugin.getWlanPassword()).data).toBe(password);
      expect((await OrvalisMeshPlugin.setWanPPPoEPassword(password, false)).isSuccess).toBe(true);
      expect((await OrvalisMeshPlugin.getWanPPPoEPassword()).data).toBe(password);
    }
  });

  it("reads back values shaped like prompts and sentinels, whoever set them", async () => {
    // A reader that cut the answer at the first prompt or sentinel would lose data here: "# #
    // waitMessageOK" cut at its first "# " leaves an empty password.
    const values = [
      "# ",
      "# # ",
      "# waitMessageOK",
      "# # waitMessageOK",
      "waitMessageOK 0123456789ab",
    ];
    for (const value of values) {
      // Set on the router by other means (its web page), read by the app.
      fs.writeFileSync(path.join(peer.state, "wlan1_password"), value);
      // Written straight to the file, so the value reaches the terminal only in the answer, never
      // in the echo of a command that set it.
      fs.writeFileSync(path.join(peer.state, "wan_pppPassword"), value);
      expect(await OrvalisMeshPlugin.getWlanPassword()).toMatchObject({ data: value });
      expect(await OrvalisMeshPlugin.getWanPPPoEPassword()).toMatchObject({ data: value });
      // Set by the app.
      expect((await OrvalisMeshPlugin.setWlanSSID(0, value, false)).isSuccess).toBe(true);
      expect(peer.file("wlan0_ssid").toString()).toBe(value);
      expect(await OrvalisMeshPlugin.getWifiName(true)).toMatchObject({ data: value });
    }
  });

  // The command before is still running (it gave up at its limit) when the
  // next one is typed: the terminal echoes the new lines into its output,
  // and a line editor echoes them again when it reads them.
  it("gives a command typed while the one before still runs its own answer", async () => {
    for (const value of ["# ", "# # waitMessageOK", "senha"]) {
      fs.writeFileSync(path.join(peer.state, "wlan1_password"), value);
      // The sleep holds the shell for 400 ms, well past this limit of 100, so runCommand reports
      // "Timeout" while the shell is still busy.
      shortLimit("commandMs", 100);
      expect(await OrvalisMeshPlugin.runCommand("sleep 0.4")).toMatchObject({ message: "Timeout" });
      // The next reading must also wait out the rest of the sleep, which the short limit would not
      // allow.
      restoreLimits();
      expect(await OrvalisMeshPlugin.getWlanPassword()).toMatchObject({
        status: "success",
        data: value,
      });
      // A second reading shows that the link is still in step: an answer left over from the
      // commands before would turn up here in place of the host name.
      expect(await OrvalisMeshPlugin.getTCP()).toMatchObject({ data: "RS3000" });
    }
  });

  it("writes the fixed choices and replays queued first set-up commands", async () => {
    await OrvalisMeshPlugin.setWlanChannel(1, 11, false);
    await OrvalisMeshPlugin.setWlanPower(0, 2, false);
    await OrvalisMeshPlugin.setWlanEncryption(0, "wpa2", false);
    await OrvalisMeshPlugin.setWanType("static", false);
    await OrvalisMeshPlugin.setWanStaticIp("198.51.100.20");
    expect((await OrvalisMeshPlugin.getWlanChannel(1)).data).toBe("11");
    expect((await OrvalisMeshPlugin.getWlanPower(0)).data).toBe("2");
    expect((await OrvalisMeshPlugin.getWanStaticIp()).data).toBe("198.51.100.20");

    // These steps take effect through executeCommands, so the files are checked only after it. The
    // `false` calls land on wlan1, the 2.4 GHz radio.
    await OrvalisMeshPlugin.setRouterToMeshController("Sala # 1");
    await OrvalisMeshPlugin.setNameRouter(false, "Família");
    await OrvalisMeshPlugin.setPassword(false, "senha-nova-1");
    await OrvalisMeshPlugin.setSaveApply();
    expect((await OrvalisMeshPlugin.executeCommands()).isSuccess).toBe(true);
    expect(peer.file("mesh_name").toString()).toBe("Sala # 1");
    expect(peer.file("wlan1_ssid").toString()).toBe("Família");
    expect(peer.file("wlan1_password").toString()).toBe("senha-nova-1");
    // An empty file is the proof that the apply step ran: without it, peer.file would throw. Each
    // shell's suite has its own folder, so the file can't come from the other one.
    expect(peer.file("applied")).toHaveLength(0);
  });
});
