/*
 * Checks how queued router commands are turned back into the lines shown before saving, from the
 * innermost step outward: one shell word, one entry, a list of entries, then the stored boxes. The
 * first three groups are plain calls on literal commands. The last two run in the simulated world
 * of useRouterWorld, queue through the plugin's setters and read back with pendingChanges, so they
 * also cover the order of the boxes and a box closing during the read.
 */
import { useRouterWorld } from "../../../test/facade_harness";
import { BoxNames, openAppBox } from "../../box";
import { OrvalisMeshPlugin } from "../orvalis_mesh_plugin";
import { describeEntry, describePendingChanges, unquoteShellWord } from "./pending_changes";
import { shellWord } from "./shell_word";

/**
 * Ends the command in CRLF, so the parser has to strip one line break before matching; otherwise
 * the save command would not equal its exact text and a quoted value would not end in its quote.
 */
const line = (command: string) => `${command}\r\n`;

describe("unquoteShellWord", () => {
  it.each([
    ['"Casa Nova"', "Casa Nova"],
    ['""', ""],
    ['"a\\"b\\\\c\\$d\\`e"', 'a"b\\c$d`e'],
    // Inside double quotes a backslash before anything else stays.
    ['"a\\nb"', "a\\nb"],
    ['"  blanks  "', "  blanks  "],
  ])("%s reads as %j", (word, text) => {
    expect(unquoteShellWord(word)).toBe(text);
  });

  // The lone quote both starts and ends with a quote character, so the length check alone rejects
  // it. In "abc\" the last quote is escaped, which leaves the word without an end; an unescaped
  // quote inside means more than one word.
  it.each([["Casa"], ['"Casa'], ['"a"b"'], ['"abc\\"'], ['"'], ['"a" "b"']])(
    "%s is not one double-quoted word",
    (word) => {
      expect(unquoteShellWord(word)).toBeUndefined();
    },
  );

  // Holds shellWord and unquoteShellWord together as inverses: a change to the escaping in one
  // that the other does not follow fails here.
  it.each([['Casa "1" $HOME `x` \\'], ["waitMessageOK"], ["Ação # 2"]])(
    "reads back exactly what the app quoted: %j",
    (text) => {
      expect(unquoteShellWord(shellWord(text))).toBe(text);
    },
  );
});

describe("describeEntry", () => {
  // Band 1 is the 2.4 GHz radio and band 0 the 5 GHz one. The value is the displayed form, so
  // passwords become a fixed text and channel 0 a word. For the mesh command the role comes from
  // the command word, and the quoted name "Sala" is checked but dropped.
  it.each([
    ['app_cfg set wlan 1 ssid "Casa Nova"', "wlan1 ssid", "Casa Nova"],
    ['app_cfg set wlan 0 ssid "Casa \\"5\\""', "wlan0 ssid", 'Casa "5"'],
    ['app_cfg set wlan 1 password "segredo123"', "wlan1 password", "Senha alterada"],
    ["app_cfg set wlan 0 encryption wpa2", "wlan0 encryption", "WPA 2 (AES)"],
    ["app_cfg set wlan 1 encryption disable", "wlan1 encryption", "Desligado"],
    ["app_cfg set wlan 1 encryption wpa-mixed", "wlan1 encryption", "WPA - Mixed"],
    ["app_cfg set wlan 1 channel 0", "wlan1 channel", "Automático"],
    ["app_cfg set wlan 0 channel 44", "wlan0 channel", "44"],
    ["app_cfg set wlan 0 rf_power 0", "wlan0 rf_power", "Máxima"],
    ["app_cfg set wlan 1 rf_power 2", "wlan1 rf_power", "Mínima"],
    ["app_cfg set wan type pppoe", "wan type", "PPPoE"],
    ["app_cfg set wan type static", "wan type", "IP estático"],
    ['app_cfg set wan pppUserName "cliente@isp"', "wan pppUserName", "cliente@isp"],
    ['app_cfg set wan pppPassword "ppp-senha"', "wan pppPassword", "Senha alterada"],
    ["app_cfg set wan wan_ip 203.0.113.7", "wan wan_ip", "203.0.113.7"],
    ['app_cfg set mesh agent "Sala"', "mesh role", "Agente"],
  ])("%s", (command, key, value) => {
    expect(describeEntry(line(command))).toEqual({ key, value });
  });

  // "save" has to differ from undefined, because describePendingChanges skips the first and counts
  // the second as an unknown setting.
  it("takes the save-and-apply for no change", () => {
    expect(describeEntry(line("app_cfg save and apply"))).toBe("save");
  });

  // Each command fails at another point: a band outside 0 and 1, a name without quotes, two
  // choices absent from their tables, and a command that no pattern matches.
  it.each([
    ['app_cfg set wlan 2 ssid "x"'],
    ["app_cfg set wlan 1 ssid unquoted"],
    ["app_cfg set wlan 1 encryption rot13"],
    ["app_cfg set wan type l2tp"],
    ["reboot"],
  ])("knows no setting in %s", (command) => {
    expect(describeEntry(line(command))).toBeUndefined();
  });
});

describe("describePendingChanges", () => {
  it("gives one line per setting, the last value queued, in a fixed order; never a password", () => {
    // The 5 GHz encryption goes from wpa to wpa2 and the 2.4 GHz name from "Primeira" to "Casa
    // Nova"; the later value replaces the earlier one in the map. The WAN type is queued first but
    // listed fourth, since the output follows the settings table.
    const entries = [
      "app_cfg set wan type pppoe",
      'app_cfg set wan pppPassword "ppp-segredo"',
      "app_cfg set wlan 0 encryption wpa",
      'app_cfg set wlan 1 ssid "Primeira"',
      'app_cfg set wlan 1 password "wifi-segredo"',
      "app_cfg set wlan 0 encryption wpa2",
      'app_cfg set wlan 1 ssid "Casa Nova"',
      "app_cfg save and apply",
    ].map(line);
    const lines = describePendingChanges(entries);
    expect(lines).toEqual([
      "Nome da rede 2.4 GHz: Casa Nova",
      "Senha da rede 2.4 GHz: Senha alterada",
      "Segurança 5 GHz: WPA 2 (AES)",
      "Modo de acesso da WAN: PPPoE",
      "Senha PPPoE: Senha alterada",
    ]);
    // Both queued passwords contain "segredo", so one pattern over the joined lines catches a leak
    // of either.
    expect(lines.join("\n")).not.toMatch(/segredo/);
  });

  it("still lists an entry of no known form, since Salvar sends it", () => {
    // The number 7 is not even a string, yet it counts as an entry. Unknown entries are counted,
    // not merged, hence two equal lines.
    expect(describePendingChanges([line("reboot"), 7, line("app_cfg save and apply")])).toEqual([
      "Outra configuração do roteador",
      "Outra configuração do roteador",
    ]);
  });

  it("has nothing to list for an empty queue or a lone save-and-apply", () => {
    expect(describePendingChanges([])).toEqual([]);
    expect(describePendingChanges([line("app_cfg save and apply")])).toEqual([]);
  });
});

describe("OrvalisMeshPlugin.pendingChanges", () => {
  useRouterWorld();

  it("reads the five boxes in the order a batch replays them", async () => {
    // The dialog's name is queued before the screen's "Da tela" but still wins, because the boxes
    // are replayed in a fixed order and not by the time of queueing.
    await OrvalisMeshPlugin.setNameRouter(false, "Do diálogo");
    await OrvalisMeshPlugin.setWlanSSID(1, "Da tela", true);
    await OrvalisMeshPlugin.setWlanPassword(1, "segredo-tela", true);
    await OrvalisMeshPlugin.setWlanChannel(1, 11, true);
    await OrvalisMeshPlugin.setWanType("static", true);
    const result = await OrvalisMeshPlugin.pendingChanges();
    // "router_commands" is replayed last: its name is the one the router keeps.
    expect(result.data).toEqual([
      "Nome da rede 2.4 GHz: Do diálogo",
      "Senha da rede 2.4 GHz: Senha alterada",
      "Número de canal 2.4 GHz: 11",
      "Modo de acesso da WAN: IP estático",
    ]);
  });
});

describe("reading the pending changes while a settings screen empties its box", () => {
  useRouterWorld();

  // The emptying's last step, its close (started, not waited for), lands at
  // every moment of the read in turn.
  it.each(Array.from({ length: 8 }, (_, turns) => [turns]))(
    "reads a box closed %i turns into the read as it then is",
    async (turns) => {
      await OrvalisMeshPlugin.setWlanEncryption(1, "wpa", true);
      await OrvalisMeshPlugin.setWlanChannel(1, 6, true);
      // Every box open, so that the read runs through them without waiting for a file.
      await OrvalisMeshPlugin.pendingChanges();
      const box = await openAppBox<unknown>(BoxNames.routerCommandsSecurityWlan);
      const read = OrvalisMeshPlugin.pendingChanges();
      // Each awaited resolved promise lets the pending read advance by a microtask turn, so zero
      // turns closes the box right after the read's first synchronous stretch.
      for (let i = 0; i < turns; i++) await Promise.resolve();
      // Not awaited here, so the read can be handed a box that is no longer open; entriesOf then
      // waits for the close and opens it again.
      const closed = box.close();
      const result = await read;
      await closed;
      // Closing a box discards no entries, so the result must be the same whichever turn the close
      // falls on.
      expect(result.data).toEqual(["Segurança 2.4 GHz: WPA", "Número de canal 2.4 GHz: 6"]);
    },
  );
});
