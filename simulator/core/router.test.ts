/*
 * These tests drive a SimulatedRouter from the phone's end: they feed typed bytes into a console
 * session and compare what comes back, prompts and line ends included. A recording ConsoleIo
 * stands in for the connection, and a login helper drops the dialogue's output so that a test sees
 * just its own exchange. With default faults the router answers before receive() returns, so most
 * checks need no waiting, while delays, restarts and upgrades use fake timers or an injected
 * clock. Tests also read and change router.state and router.faults directly while a session is
 * open. Web login and the firmware catalog are checked without a console.
 */
import {
  defaultFaults,
  FirmwareCatalog,
  SimulatedRouter,
  md5Hex,
  parseFirmwareImage,
  type ConsoleIo,
  type ConsoleSession,
  type FaultSwitches,
  type RouterOptions,
  type RouterState,
} from "./index";

const PASSWORD = "console-secret";
const MARKER = "www.chip.example";
const WEB_PASSWORD = "web-secret";

/**
 * Keeps each send() as its own chunk, so tests can check how output was split as well as what it
 * says. The router flushes waiting output before it hangs up, so the last words of a dropped
 * session are in the record too.
 */
class Phone implements ConsoleIo {
  readonly chunks: Uint8Array[] = [];
  hungUp = false;
  /**
   * Counts characters of the decoded text, not bytes, because take() slices the string from all.
   */
  private read = 0;
  send(bytes: Uint8Array): void {
    // The session sends subarray views of one buffer when chunkSize splits the output. The copy
    // makes the record independent of the sender's memory.
    this.chunks.push(bytes.slice());
  }
  hangUp(): void {
    this.hungUp = true;
  }
  /**
   * Joins the bytes before decoding, since a chunk may end inside a UTF-8 character. With
   * chunkSize 1 a two-byte "ã" arrives as two chunks, and decoding each alone would give
   * replacement characters.
   */
  get all(): string {
    const bytes = new Uint8Array(this.chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return new TextDecoder().decode(bytes);
  }
  /** Output since the last take. */
  take(): string {
    // Decodes the whole record again on each call, so take() belongs at a character boundary: half
    // a character would decode to one replacement character and count as read, and the finished
    // character would then be skipped.
    const all = this.all;
    const text = all.slice(this.read);
    this.read = all.length;
    return text;
  }
}

function newRouter(options: Partial<RouterOptions> = {}): SimulatedRouter {
  // The options are spread last, so whatever a test passes replaces the value given here.
  return new SimulatedRouter({
    consolePassword: PASSWORD,
    postLoginMarker: MARKER,
    webPassword: WEB_PASSWORD,
    ...options,
  });
}

function connect(router: SimulatedRouter): { phone: Phone; session: ConsoleSession } {
  const phone = new Phone();
  const session = router.openConsole(phone);
  // openConsole() gives null while the router is restarting. Throwing stops the test at the cause
  // and narrows the type for the return below.
  if (session === null) throw new Error("refused");
  return { phone, session };
}

function type(session: ConsoleSession, text: string): void {
  // The whole text goes in as one receive(), however many lines it holds. Tests rely on this to
  // send several commands in one write.
  session.receive(new TextEncoder().encode(text));
}

/**
 * Logs in with both lines in a single write and discards the dialogue, so the first run() returns
 * only its own echo, answer and prompt.
 */
function loggedIn(router: SimulatedRouter) {
  const { phone, session } = connect(router);
  type(session, `root\r\n${PASSWORD}\r\n`);
  phone.take();
  // Returns what was sent by the time receive() came back. Output behind a timer or a promise is
  // not in it and has to be fetched with a later phone.take(). The line may hold inner CR LFs to
  // send several commands at once.
  const run = (line: string) => {
    type(session, `${line}\r\n`);
    return phone.take();
  };
  return { phone, session, run };
}

/** What the app's command runner keeps of one exchange (echoes, prompts and line ends removed). */
function cleaned(output: string, command: string): string {
  // The echo goes first, while its CR LF is still there to match. Removing line ends without a
  // separator runs all output lines together, which the index arithmetic in the tests below
  // depends on. A "#" followed by a digit, as in the kernel line, survives because only "# " is
  // removed.
  return output.split(`${command}\r\n`).join("").split("# ").join("").split("\r\n").join("").trim();
}

describe("login dialogue", () => {
  it("prompts for user and password, then prints the marker and the prompt", () => {
    const router = newRouter();
    const { phone, session } = connect(router);
    expect(phone.take()).toBe("rlx-linux login:");
    type(session, "root\r\n");
    // The user name is echoed, but the password further down is answered by a bare line end.
    expect(phone.take()).toBe("root\r\nPassword:");
    type(session, `${PASSWORD}\r\n`);
    expect(phone.take()).toBe(`\r\n${MARKER}\r\n# `);
    expect(router.events.logins).toBe(1);
    // Login lines are not recorded as commands: the session reports a line to the router only once
    // it is in the shell phase.
    expect(router.events.lines).toEqual([]);
  });

  // An unknown user is still asked for a password, so both cases produce the same dialogue and
  // differ only in the echoed name.
  it.each([
    ["a wrong password", "root", "nope"],
    ["another user", "admin", PASSWORD],
  ])("refuses %s and asks again", (_, user, password) => {
    const router = newRouter();
    const { phone, session } = connect(router);
    phone.take();
    type(session, `${user}\r\n${password}\r\n`);
    expect(phone.take()).toBe(`${user}\r\nPassword:\r\nLogin incorrect\r\nrlx-linux login:`);
    // A refusal puts the session back to the user name step, so the same connection can still log
    // in, and only the successful attempt is counted.
    type(session, `root\r\n${PASSWORD}\r\n`);
    expect(phone.take()).toContain(MARKER);
    expect(router.events.logins).toBe(1);
  });

  it.each([
    ["CR LF", "\r\n"],
    ["LF", "\n"],
    ["CR", "\r"],
  ])("takes %s as line end, also when split between two reads", (_, end) => {
    const router = newRouter();
    const { phone, session } = connect(router);
    // Each character is one byte here and gets its own receive(), so the CR and LF of a pair
    // arrive in different calls. The session has to remember the CR between them: otherwise the LF
    // after "root" would count as an empty password and the login would be refused.
    for (const byte of `root${end}${PASSWORD}${end}echo "x"${end}echo "y"${end}`)
      type(session, byte);
    expect(router.events.lines).toEqual(['echo "x"', 'echo "y"']);
    // Output uses CR LF whichever line end was typed.
    expect(phone.all).toContain('echo "x"\r\nx\r\n# echo "y"\r\ny\r\n# ');
  });
});

describe("shell", () => {
  it("echoes, answers and prompts in one write per read", () => {
    const router = newRouter();
    const { phone, run } = loggedIn(router);
    const before = phone.chunks.length;
    expect(run('cat var/hostname\r\necho "waitMessageOK"')).toBe(
      'cat var/hostname\r\nOrvalisDomora\r\n# echo "waitMessageOK"\r\nwaitMessageOK\r\n# ',
    );
    // With noDelay on, output collects until the end of receive(), so two echoes, two answers and
    // two prompts leave as one chunk.
    expect(phone.chunks.length).toBe(before + 1);
  });

  // The expected values come from the default router state. An empty setting still prints its
  // label, so those answers end in a blank, and echo joins its words with one blank however they
  // were spaced: a and 'b c' give "a b c".
  it.each([
    ["app_cfg get wlan 1 ssid", "wlan1 ssid is Orvalis_96B2"],
    ["app_cfg get wlan 0 ssid", "wlan0 ssid is Orvalis_96B1_5G"],
    ["app_cfg get wlan 1 password", "wlan1 password is domora2022"],
    ["app_cfg get wlan 0 encryption", "wlan0 encryption is wpa2-aes"],
    ["app_cfg get wlan 1 channel", "wlan1 channel is auto"],
    ["app_cfg get wlan 0 channel", "wlan0 channel is 36"],
    ["app_cfg get wlan 1 rf_power", "wlan1 rf_power is 1 (0:High,1:normal,2:low)"],
    ["app_cfg get wan type", "wan type is dhcp"],
    ["app_cfg get wan pppUserName", "wan pppUserName is "],
    ["app_cfg get wan wan_ip", "wan wan_ip is "],
    ["cat var/hostname", "OrvalisDomora"],
    ['echo "done"', "done"],
    ["echo a  'b c'", "a b c"],
    ["nmap -sS", "sh: nmap: not found"],
    ["cat /etc/shadow", "cat: can't open '/etc/shadow': No such file or directory"],
  ])("%s", (command, answer) => {
    const { run } = loggedIn(newRouter());
    expect(run(command)).toBe(`${command}\r\n${answer}\r\n# `);
  });

  // Each row is a name, the line that sets, the line that reads back and the expected answer.
  // Values may come back in another form: channel 0 reads as auto, and the typed "a'b\"c" loses
  // its outer quotes and its backslash.
  it.each([
    [
      "wlan 1 ssid",
      'app_cfg set wlan 1 ssid "Casa do João"',
      "app_cfg get wlan 1 ssid",
      "wlan1 ssid is Casa do João",
    ],
    [
      "wlan 0 password",
      'app_cfg set wlan 0 password "a\'b\\"c"',
      "app_cfg get wlan 0 password",
      "wlan0 password is a'b\"c",
    ],
    [
      "wlan 1 encryption",
      "app_cfg set wlan 1 encryption wpa-mixed",
      "app_cfg get wlan 1 encryption",
      "wlan1 encryption is wpa-mixed",
    ],
    [
      "channel 0 as auto",
      "app_cfg set wlan 0 channel 0",
      "app_cfg get wlan 0 channel",
      "wlan0 channel is auto",
    ],
    [
      "channel number",
      "app_cfg set wlan 1 channel 11",
      "app_cfg get wlan 1 channel",
      "wlan1 channel is 11",
    ],
    [
      "rf_power",
      "app_cfg set wlan 0 rf_power 2",
      "app_cfg get wlan 0 rf_power",
      "wlan0 rf_power is 2 (0:High,1:normal,2:low)",
    ],
    ["wan type", "app_cfg set wan type pppoe", "app_cfg get wan type", "wan type is pppoe"],
    [
      "ppp user",
      'app_cfg set wan pppUserName "user@isp"',
      "app_cfg get wan pppUserName",
      "wan pppUserName is user@isp",
    ],
    [
      "ppp password",
      'app_cfg set wan pppPassword "p w"',
      "app_cfg get wan pppPassword",
      "wan pppPassword is p w",
    ],
    [
      "wan ip",
      "app_cfg set wan wan_ip 10.0.0.2",
      "app_cfg get wan wan_ip",
      "wan wan_ip is 10.0.0.2",
    ],
  ])("sets %s silently and reads it back", (_, set, get, answer) => {
    const { run } = loggedIn(newRouter());
    // A successful set prints nothing between its echo and the next prompt, so any extra output
    // line fails here.
    expect(run(set)).toBe(`${set}\r\n# `);
    expect(run(get)).toBe(`${get}\r\n${answer}\r\n# `);
  });

  it("sets the mesh role and name", () => {
    const router = newRouter();
    const { run } = loggedIn(router);
    // The typed line holds \$1. The backslash is needed because the shell refuses an unescaped
    // expansion inside double quotes, as the table of refused lines below shows.
    run('app_cfg set mesh agent "Quarto $1"'.replace("$", "\\$"));
    expect(router.state.mesh).toEqual({ role: "agent", name: "Quarto $1" });
  });

  // The semicolon row also shows that a line is split into words before anything runs: the syntax
  // error rejects it as a whole, so neither the set nor the reboot takes place.
  it.each([
    [
      "an unquoted value with a blank",
      "app_cfg set wlan 1 ssid Casa Nova",
      "takes one value, got 2",
    ],
    ["a semicolon", 'app_cfg set wlan 1 ssid "a";reboot', 'sh: syntax error: unexpected ";"'],
    [
      "an expansion in double quotes",
      'app_cfg set wlan 1 ssid "a$HOME"',
      'unsupported expansion "$HOME"',
    ],
    ["a command substitution", "app_cfg set wlan 1 ssid `id`", "command substitution"],
    ["an unterminated quote", 'app_cfg set wlan 1 ssid "abc', "unterminated quoted string"],
    ["a bad channel", "app_cfg set wlan 1 channel 6a", "invalid channel"],
    ["a bad power", "app_cfg set wlan 1 rf_power 3", "invalid rf_power"],
    ["a bad band", "app_cfg set wlan 2 ssid x", "unknown wlan"],
  ])("refuses %s with an error line and changes nothing", (_, command, error) => {
    const router = newRouter();
    // A string snapshot, since the state object itself can change in place and would then compare
    // equal to itself.
    const before = JSON.stringify(router.state);
    const { run } = loggedIn(router);
    const output = run(command);
    expect(output).toContain(error);
    // A refused line still ends with a prompt, so the session stays usable.
    expect(output.endsWith("\r\n# ")).toBe(true);
    expect(JSON.stringify(router.state)).toBe(before);
    expect(router.events.reboots).toBe(0);
  });

  it("reports wlan0, wlan1 and the LAN address as the app reads ifconfig", () => {
    const { run } = loggedIn(newRouter());
    const text = cleaned(run("ifconfig"), "ifconfig");
    const addr = text.indexOf("addr:");
    const hw = (name: string) => {
      // The search starts at the interface's name, so each address must follow its own name in the
      // output. "HWaddr " is 7 characters and a MAC address 17, hence the slice from 7 to 24.
      const at = text.indexOf("HWaddr ", text.indexOf(name));
      return text.slice(at + 7, at + 24);
    };
    expect(text.slice(addr + 5, addr + 17)).toBe("192.168.10.1");
    expect(hw("wlan0")).toBe("00:E0:4C:81:96:B1");
    expect(hw("wlan1")).toBe("00:E0:4C:81:96:B2");
  });

  it("prints a kernel line whose date the firmware gate accepts and the catalog beats", () => {
    const { run } = loggedIn(newRouter());
    const text = cleaned(run("cat /proc/version"), "cat /proc/version");
    // The app's extraction: skip "#", the build digit and the blank, drop " CST".
    const rest = text.slice(text.indexOf("#") + 3);
    const c = rest.indexOf("CST");
    // Cutting at c - 1 drops the blank before CST while the one after it stays, so "10:20:33 CST
    // 2022" becomes "10:20:33 2022".
    const date = (rest.slice(0, c - 1) + rest.slice(c + 3)).trim();
    expect(date).toBe("Tue Apr 12 10:20:33 2022");
    // Moves the year before the time, turning "Tue Apr 12 10:20:33 2022" into "Apr 12 2022
    // 10:20:33" for Date.parse. Both dates are read in the local zone, so their order does not
    // depend on where the test runs.
    const parse = (d: string) =>
      Date.parse(d.replace(/^\w+ (\w+) (\d+) ([\d:]+) (\d+)$/, "$1 $2 $4 $3"));
    // Puts the year 2000 in place of any real one, so only month, day and time count: 12 April is
    // later than 29 March.
    const yearless = (d: string) =>
      Date.parse(d.replace(/^\w+ (\w+) (\d+) ([\d:]+).*$/, "$1 $2 2000 $3"));
    expect(yearless(date)).toBeGreaterThan(yearless("Mon Mar 29 18:22:01"));
    const offered = JSON.parse(new FirmwareCatalog().versionDocument())["OrvalisDomora"];
    expect(parse(offered)).toBeGreaterThan(parse(date));
  });
});

describe("mesh list", () => {
  it("prints 'start meshHandle' and the state's tree over several lines", () => {
    const router = newRouter();
    const { run } = loggedIn(router);
    const output = run("app_cfg get mesh list");
    expect(output.startsWith("app_cfg get mesh list\r\nstart meshHandle\r\n{\r\n")).toBe(true);
    // Line breaks between JSON tokens carry no meaning, so the joined text still parses once the
    // handle line is taken out.
    const json = cleaned(output, "app_cfg get mesh list").replace("start meshHandle", "");
    expect(JSON.parse(json)).toEqual(router.state.meshList);
    const tree = router.state.meshList as { child_devices: { station_info: unknown[] }[] };
    expect(tree.child_devices).toHaveLength(1);
    expect(tree.child_devices[0].station_info.length).toBeGreaterThan(0);
  });

  // The configured answer is half a JSON document, which shows that the text goes out as it
  // stands, without being parsed or completed.
  it("answers the raw text of meshListAnswer, without the handle line when switched off", () => {
    const router = newRouter({
      faults: { meshListAnswer: '{"device_name": ', meshHandleLine: false },
    });
    const { run } = loggedIn(router);
    expect(run("app_cfg get mesh list")).toBe('app_cfg get mesh list\r\n{"device_name": \r\n# ');
  });
});

describe("console text", () => {
  it("reads typed lines as UTF-8, also a character split between two reads", () => {
    const router = newRouter();
    const { phone, session } = loggedIn(router);
    const line = new TextEncoder().encode('app_cfg set wlan 1 ssid "Família 📶"\r\n');
    // The emoji takes four bytes and so spans four receive() calls. The session collects bytes and
    // decodes them only at the line end, which keeps the character whole.
    for (const byte of line) session.receive(Uint8Array.of(byte));
    expect(router.state.wlan["1"].ssid).toBe("Família 📶");
    phone.take();
    type(session, "app_cfg get wlan 1 ssid\r\n");
    expect(phone.take()).toBe("app_cfg get wlan 1 ssid\r\nwlan1 ssid is Família 📶\r\n# ");
  });

  it("reads a line that is not UTF-8 one character per byte", () => {
    const router = newRouter();
    const { session } = loggedIn(router);
    // 0xe1 opens a three-byte UTF-8 sequence, but 0x6c cannot continue it, so strict decoding
    // fails and the whole line is read byte by byte, turning 0xe1 into "á". The last three bytes
    // are the closing quote, CR and LF.
    session.receive(
      Uint8Array.from([
        ...Buffer.from('app_cfg set wlan 1 ssid "Fam'),
        0xe1,
        0x6c,
        0x69,
        0x61,
        0x22,
        0x0d,
        0x0a,
      ]),
    );
    expect(router.state.wlan["1"].ssid).toBe("Fam\u00e1lia");
  });

  it("follows every prompt with the cursor-position query when cursorQuery is on", () => {
    const router = newRouter({ faults: { cursorQuery: true } });
    const { phone, session } = connect(router);
    // The empty line at the end runs nothing but still gets a prompt, so the query must appear a
    // third time.
    type(session, `root\r\n${PASSWORD}\r\ncat var/hostname\r\n\r\n`);
    expect(
      phone.all.endsWith(
        `${MARKER}\r\n# \x1b[6ncat var/hostname\r\nOrvalisDomora\r\n# \x1b[6n\r\n# \x1b[6n`,
      ),
    ).toBe(true);
  });
});

describe("fault switches", () => {
  it("writes output in chunks of chunkSize bytes", () => {
    const router = newRouter({ faults: { chunkSize: 1 } });
    const { phone, session } = connect(router);
    type(session, `root\r\n${PASSWORD}\r\necho "waitMessageOK"\r\n`);
    expect(phone.chunks.every((c) => c.length === 1)).toBe(true);
    expect(phone.all.endsWith('echo "waitMessageOK"\r\nwaitMessageOK\r\n# ')).toBe(true);
  });

  it("writes echo, output and prompt separately when noDelay is off, as a real shell", () => {
    const router = newRouter({ faults: { noDelay: false } });
    const { phone, run } = loggedIn(router);
    const before = phone.chunks.length;
    run("cat var/hostname");
    // With noDelay off each piece is flushed as soon as it is emitted, so the chunk borders show
    // the order echo, output, prompt.
    expect(phone.chunks.slice(before).map((c) => new TextDecoder().decode(c))).toEqual([
      "cat var/hostname\r\n",
      "OrvalisDomora\r\n",
      "# ",
    ]);
  });

  describe("with fake timers", () => {
    // The fake clock must be in place before a session sets a timer, and the real one is put back
    // after each test so that later tests are not left waiting.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("echoes at once and answers each line after answerDelayMs, in order", () => {
      const router = newRouter();
      const { phone, run } = loggedIn(router);
      // Set on the live router after login; the session reads the delay afresh for each line it
      // takes from its queue.
      router.faults.answerDelayMs = 200;
      expect(run('echo "a"\r\necho "b"')).toBe('echo "a"\r\necho "b"\r\n');
      jest.advanceTimersByTime(199);
      expect(phone.take()).toBe("");
      jest.advanceTimersByTime(1);
      expect(phone.take()).toBe("a\r\n# ");
      // The second delay starts only when the first line has been answered, so "a" comes after 200
      // ms and "b" after 400 ms, not both together.
      jest.advanceTimersByTime(200);
      expect(phone.take()).toBe("b\r\n# ");
    });

    it("restarts shortly after save and apply, once the lines already sent are answered", () => {
      // Two clocks are at work: jest's timers fire the scheduled restart, while this variable
      // decides how long the router stays unavailable. Advancing one does not move the other.
      let now = 1000;
      const router = newRouter({ now: () => now, faults: { restartMs: 5000 } });
      const { phone, run } = loggedIn(router);
      // The restart is scheduled only when the queue is empty, so the blank line and the echo sent
      // in the same write still get their answers.
      expect(run('app_cfg save and apply\r\n\r\necho "waitMessageOK"')).toBe(
        'app_cfg save and apply\r\n# \r\n# echo "waitMessageOK"\r\nwaitMessageOK\r\n# ',
      );
      expect(router.events.applies).toBe(1);
      expect(phone.hungUp).toBe(false);
      jest.advanceTimersByTime(100);
      expect(phone.hungUp).toBe(true);
      expect(router.available).toBe(false);
      expect(router.openConsole(new Phone())).toBeNull();
      // The restart happened at 1000 and lasts 5000, so the router is back at exactly 6000: the
      // end of the span counts as available.
      now += 5000;
      expect(router.available).toBe(true);
      expect(router.state.wlan["1"].ssid).toBe("Orvalis_96B2");
    });
  });

  it("reboot echoes the line, then drops at once and refuses for restartMs; settings survive", () => {
    let now = 0;
    const router = newRouter({ now: () => now, faults: { restartMs: 30 } });
    const { phone, run } = loggedIn(router);
    run('app_cfg set wlan 1 ssid "Nova"');
    // No prompt follows, because the session is closed while the command runs. The echo still
    // arrives since drop() flushes before hanging up.
    expect(run("reboot")).toBe("reboot\r\n");
    expect(phone.hungUp).toBe(true);
    expect(router.events.reboots).toBe(1);
    expect(router.openConsole(new Phone())).toBeNull();
    now = 30;
    const again = loggedIn(router);
    expect(again.run("app_cfg get wlan 1 ssid")).toContain("wlan1 ssid is Nova");
  });

  it("restart() drops every console", () => {
    const router = newRouter({ faults: { restartMs: 0 } });
    const a = loggedIn(router);
    const b = loggedIn(router);
    router.restart();
    expect([a.phone.hungUp, b.phone.hungUp]).toEqual([true, true]);
    // Each session reports itself gone as it shuts down, which brings the count back to 0.
    expect(router.consoleCount).toBe(0);
  });

  it("drops the connection when a line holding dropOnCommand arrives, before running it", () => {
    const router = newRouter({ faults: { dropOnCommand: "ssid" } });
    const { phone, run } = loggedIn(router);
    // The drop ends the receive loop, so the second line of the same write is neither echoed nor
    // run, although its bytes had already arrived.
    run('app_cfg set wlan 1 ssid "x"\r\necho "later"');
    expect(phone.hungUp).toBe(true);
    expect(router.state.wlan["1"].ssid).toBe("Orvalis_96B2");
    expect(phone.all).not.toContain("later");
  });

  it("echoes unansweredCommand and everything after it, answering nothing", () => {
    const router = newRouter({ faults: { unansweredCommand: "mesh list" } });
    const { phone, run } = loggedIn(router);
    // From the matching line on, the session goes on echoing but queues nothing, so the link looks
    // alive and stays silent. That holds for later writes too: the wan type below is echoed and
    // never set.
    expect(run('app_cfg get mesh list\r\necho "waitMessageOK"')).toBe(
      'app_cfg get mesh list\r\necho "waitMessageOK"\r\n',
    );
    expect(run("app_cfg set wan type pppoe")).toBe("app_cfg set wan type pppoe\r\n");
    expect(router.state.wan.type).toBe("dhcp");
    expect(phone.hungUp).toBe(false);
  });

  // Only the printed prompts disappear. The session still takes a user name line and then a
  // password line, so the same typing logs in every time.
  it.each([
    [["login"] as const, `root\r\nPassword:\r\n${MARKER}\r\n# `],
    [["password"] as const, `rlx-linux login:root\r\n\r\n${MARKER}\r\n# `],
    [["marker"] as const, "rlx-linux login:root\r\nPassword:\r\n# "],
    [["login", "password", "marker"] as const, "root\r\n\r\n# "],
  ])("leaves out the login prompts %j", (skip, dialogue) => {
    const router = newRouter({ faults: { skipLoginPrompts: [...skip] } });
    const { phone, session } = connect(router);
    type(session, `root\r\n${PASSWORD}\r\n`);
    expect(phone.all).toBe(dialogue);
    expect(router.events.logins).toBe(1);
  });

  describe("answer styles", () => {
    // Each reading in each style, with a value holding both label markers.
    const READINGS: [string, (state: RouterState) => void, string, string, string][] = [
      [
        "app_cfg get wlan 1 ssid",
        (s) => (s.wlan["1"].ssid = "a: b is c"),
        "wlan1",
        "ssid",
        "a: b is c",
      ],
      [
        "app_cfg get wlan 0 password",
        (s) => (s.wlan["0"].password = " p "),
        "wlan0",
        "password",
        " p ",
      ],
      ["app_cfg get wlan 0 encryption", () => {}, "wlan0", "encryption", "wpa2-aes"],
      ["app_cfg get wlan 1 channel", () => {}, "wlan1", "channel", "auto"],
      ["app_cfg get wlan 0 rf_power", () => {}, "wlan0", "rf_power", "0 (0:High,1:normal,2:low)"],
      ["app_cfg get wan type", () => {}, "wan", "type", "dhcp"],
      [
        "app_cfg get wan pppUserName",
        (s) => (s.wan.pppUserName = "joão"),
        "wan",
        "pppUserName",
        "joão",
      ],
      ["app_cfg get wan pppPassword", () => {}, "wan", "pppPassword", ""],
      ["app_cfg get wan wan_ip", (s) => (s.wan.wanIp = "10.0.0.2"), "wan", "wan_ip", "10.0.0.2"],
    ];
    // Builds the text before the value. The short styles leave out the item and "bare" leaves out
    // everything, so an empty value in that style is an empty line.
    const LABELS: [FaultSwitches["answerStyle"], (item: string, field: string) => string][] = [
      ["label-is", (item, field) => `${item} ${field} is `],
      ["label-colon", (item, field) => `${item} ${field}: `],
      ["short-is", (_, field) => `${field} is `],
      ["short-colon", (_, field) => `${field}: `],
      ["bare", () => ""],
    ];

    it('label each reading with "is " by default, the power legend included', () => {
      expect(defaultFaults()).toMatchObject({ answerStyle: "label-is", powerLegend: true });
    });

    // Crosses the 5 styles with the 9 readings into 45 tests. For instance, "short-colon" with the
    // first reading expects "ssid: a: b is c", so a value that looks like a label must pass
    // through unchanged.
    it.each(
      LABELS.flatMap(([style, label]) =>
        READINGS.map(([command, hold, item, field, value]) => ({
          style,
          command,
          hold,
          line: `${label(item, field)}${value}`,
        })),
      ),
    )("$style: $command", ({ style, command, hold, line }) => {
      const router = newRouter({ faults: { answerStyle: style } });
      hold(router.state);
      const { run } = loggedIn(router);
      expect(run(command)).toBe(`${command}\r\n${line}\r\n# `);
    });

    it.each(LABELS.map(([style, label]) => [style, label("wlan1", "rf_power")]))(
      "%s: the power without its legend",
      (style, label) => {
        // The pairs built by map() widen to plain strings, so the style needs the cast to fit the
        // option's type.
        const router = newRouter({
          faults: { answerStyle: style as FaultSwitches["answerStyle"], powerLegend: false },
        });
        const { run } = loggedIn(router);
        expect(run("app_cfg get wlan 1 rf_power")).toBe(
          `app_cfg get wlan 1 rf_power\r\n${label}1\r\n# `,
        );
      },
    );

    it("changes style between two readings of one session", () => {
      const router = newRouter();
      const { run } = loggedIn(router);
      router.faults.answerStyle = "short-colon";
      expect(run("app_cfg get wan type")).toBe("app_cfg get wan type\r\ntype: dhcp\r\n# ");
    });
  });

  it("drops right after the password line with dropAfterLogin", () => {
    const router = newRouter({ faults: { dropAfterLogin: true } });
    const { phone, session } = connect(router);
    type(session, `root\r\n${PASSWORD}\r\necho "done"\r\n`);
    expect(phone.hungUp).toBe(true);
    expect(phone.all).not.toContain(MARKER);
    // The password is correct, yet no login is counted: the drop comes before the password is
    // compared.
    expect(router.events.logins).toBe(0);
  });
});

describe("online upgrade", () => {
  const catalog = new FirmwareCatalog({
    OrvalisDomora: "Fri Jan 5 08:00:00 2024",
    Other: "Fri Jan 5 08:00:00 2024",
  });

  // Runs one upgrade with a second command in the same write. Its result holds the output up to
  // the end of the upgrade and, separately, whether the router hung up within the next 100 ms.
  async function upgrade(fetchFirmware: RouterOptions["fetchFirmware"], url: string) {
    jest.useFakeTimers();
    try {
      const router = newRouter({ fetchFirmware });
      const { phone, run } = loggedIn(router);
      // The returned echoes are thrown away on purpose: both lines are echoed as they arrive, so
      // the text taken later starts with the upgrade's own output.
      run(`app_cfg online upgrade "${url}"\r\necho "waitMessageOK"`);
      // Advancing by 0 ms lets the promise chain of the download settle without reaching the
      // restart timer, so the output can be taken while the session is still open.
      await jest.advanceTimersByTimeAsync(0);
      const answered = phone.take();
      await jest.advanceTimersByTimeAsync(100);
      return { router, answered, hungUp: phone.hungUp };
    } finally {
      // Runs even when a step above throws, so fake timers never leak into the next test.
      jest.useRealTimers();
    }
  }

  it("installs the file's build date, answers the lines sent meanwhile, then restarts", async () => {
    const { router, answered, hungUp } = await upgrade(
      (url) => Promise.resolve(catalog.file(new URL(url).pathname)),
      "http://fw.test/Orvalis_OrvalisDomora.bin",
    );
    expect(router.state.kernelBuildDate).toBe("Fri Jan 5 08:00:00 CST 2024");
    expect(router.events.upgrades).toEqual(["http://fw.test/Orvalis_OrvalisDomora.bin"]);
    // The echo command waited in the queue during the upgrade. Its answer therefore follows the
    // upgrade's prompt directly, with no second echo between them.
    expect(answered).toMatch(/restarting\.\.\.\r\n# waitMessageOK\r\n# $/);
    expect(hungUp).toBe(true);
  });

  // The third case serves a well-formed image whose header names another host, so it is the model
  // check that refuses it, not the format check.
  it.each([
    ["a missing file", () => Promise.resolve(null), "Orvalis_Nope.bin", "cannot download"],
    [
      "a download error",
      () => Promise.reject(new Error("refused 10.0.0.1")),
      "x.bin",
      "refused 10.0.0.1",
    ],
    [
      "another model's file",
      (u: string) => Promise.resolve(catalog.file(new URL(u).pathname)),
      "Orvalis_Other.bin",
      "image is for Other",
    ],
    [
      "a file that is no image",
      () => Promise.resolve(new Uint8Array([1, 2, 3])),
      "x.bin",
      "not a firmware image",
    ],
  ])("prints an error line and keeps running on %s", async (_, fetchFirmware, file, error) => {
    const { router, answered, hungUp } = await upgrade(fetchFirmware, `http://fw.test/${file}`);
    expect(answered).toContain(`app_cfg: online upgrade failed: ${error}`);
    // The queue is served after a failure as well, and with no restart scheduled the link is still
    // up 100 ms later.
    expect(answered.endsWith("# waitMessageOK\r\n# ")).toBe(true);
    expect(router.state.kernelBuildDate).toBe("Tue Apr 12 10:20:33 CST 2022");
    expect(hungUp).toBe(false);
  });
});

describe("web login", () => {
  const form = "application/x-www-form-urlencoded";
  // slice(11, 19) takes the eight digits at indexes 11 to 18, counted from 0.
  const digits = md5Hex(WEB_PASSWORD).slice(11, 19);

  // Apart from the first, each row gets one thing wrong, so each status has a single cause. The
  // right digits do not help when the content type carries a charset or the path differs.
  it.each([
    ["the right digits", "/boafrm/formLogin", form, `username=admin&password=${digits}`, 200, "OK"],
    [
      "the password itself",
      "/boafrm/formLogin",
      form,
      `username=admin&password=${WEB_PASSWORD}`,
      403,
      "Forbidden",
    ],
    [
      "another user",
      "/boafrm/formLogin",
      form,
      `username=root&password=${digits}`,
      403,
      "Forbidden",
    ],
    [
      "a form with a charset",
      "/boafrm/formLogin",
      `${form}; charset=utf-8`,
      `username=admin&password=${digits}`,
      415,
      "Unsupported Media Type",
    ],
    ["another path", "/login", form, `username=admin&password=${digits}`, 404, "Not Found"],
  ])("answers %s", (_, path, type, body, status, reason) => {
    const router = newRouter();
    expect(router.webLogin(path, type, body)).toEqual({ status, reason });
  });

  it("records each attempt", () => {
    const router = newRouter();
    router.webLogin("/boafrm/formLogin", form, `username=admin&password=${digits}`);
    // The record holds the form's password field as submitted, here the digits and not the
    // password behind them.
    expect(router.events.webLogins).toEqual([{ username: "admin", password: digits, status: 200 }]);
  });

  it("md5Hex digests UTF-8", () => {
    expect(md5Hex("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    // "ç" is two bytes in UTF-8 and one in Latin-1, so this digest comes out only when the text is
    // encoded as UTF-8.
    expect(md5Hex("ç")).toBe("a151296c076e83387520ddab205d9fa1");
  });
});

describe("firmware catalog", () => {
  it("serves the document and a parsable file per host name, and nothing else", () => {
    const catalog = new FirmwareCatalog({ Lumen: "Wed Nov 3 11:05:48 2021" });
    expect(JSON.parse(catalog.versionDocument())).toEqual({ Lumen: "Wed Nov 3 11:05:48 2021" });
    const file = catalog.file("/Orvalis_Lumen.bin");
    // Parsing the served file back checks that the header written for an image is one the reader
    // accepts. A null file would reach toEqual() as null and fail there.
    expect(file && parseFirmwareImage(file)).toEqual({
      hostname: "Lumen",
      buildDate: "Wed Nov 3 11:05:48 2021",
    });
    expect(catalog.file("/Orvalis_Other.bin")).toBeNull();
    // The model exists, but the path lacks the "Orvalis_" prefix, so it fails the pattern before
    // any entry is looked up. The line above is the reverse: a well-formed path with no entry.
    expect(catalog.file("/Lumen.bin")).toBeNull();
  });
});
