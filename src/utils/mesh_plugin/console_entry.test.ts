import {
  echoingShell,
  enterRouter,
  eventually,
  ScriptedTerminal,
  scriptLogin,
  setUpWorld,
  shellOutput,
  shortLimit,
  tearDownWorld,
  typedLines,
  useRouterWorld,
  type FacadeWorld,
} from "../../../test/facade_harness";
import type { FaultSwitches } from "../../../simulator/core/types";
import { startTestSimulator } from "../../../simulator/node/testing";
import { md5Hex } from "../../../simulator/core";
import { configureSettings, settings } from "../../config/settings";
import { NetworkError, platform, type HttpPort, type HttpPostRequest } from "../../platform";
import { OrvalisMeshPlugin, Resource } from "../orvalis_mesh_plugin";
import { busyFlag } from "./link_state";
import { resetTimeScale, setTimeLimitForTests } from "./time_limits";
import { webLoginUrl, webPasswordDigits } from "./web_login";

/**
 * These texts are compared character for character, accents included, so a change of wording in
 * the facade has to be repeated here.
 */
const CONSOLE_UNREACHABLE =
  "Não foi possivel se comunicar com o seu roteador Orvalis, verifique sua conexão e tente novamente.";
const NOT_ON_WIFI =
  "Você não está utilizando a rede Wi-Fi\nVerifique sua conexão e tente novamente.";
const ROUTER_UNREACHABLE =
  "Não foi possível se conectar ao roteador Orvalis.\nVerifique sua rede e tente novamente.";
const NO_INTERNET =
  "Parece que você não está conectado a internet, verifique sua conexão e tente novamente.";

/** The platform's HTTP port, recording every POST it sends. */
function recordPosts(): HttpPostRequest[] {
  const current = platform();
  // Keeps the original port before it is replaced; looking it up inside `post` would find the
  // recorder itself and recurse without end.
  const inner = current.http;
  const posts: HttpPostRequest[] = [];
  const http: HttpPort = {
    post: (request) => {
      posts.push(request);
      return inner.post(request);
    },
    get: (url, options) => inner.get(url, options),
  };
  // Changes the current platform object in place, so call this once the test's world is set up and
  // before the request to be recorded. The returned array is live and fills as requests go out.
  Object.assign(current, { http });
  return posts;
}

describe("console entry against the simulated router", () => {
  const world = useRouterWorld();

  it("connects and logs in on a fresh connection every time", async () => {
    await enterRouter();
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
    expect(world().sim.router.events.logins).toBe(1);
    expect(await OrvalisMeshPlugin.getTCP()).toMatchObject({ data: "OrvalisDomora" });

    await enterRouter();
    expect(world().sim.router.events.logins).toBe(2);
    // The router notices the first connection's end asynchronously, so the count is polled until
    // only the new console is left.
    await eventually(() => world().sim.router.consoleCount === 1);
    expect((await OrvalisMeshPlugin.getTCP()).data).toBe("OrvalisDomora");
  });

  // The extra brackets matter: `it.each` spreads a row into arguments, so a bare `["login",
  // "password", "marker"]` would pass three strings and `skipped` would be just "login".
  it.each([[["login"]], [["password"]], [["marker"]], [["login", "password", "marker"]]] as const)(
    "logs in when the console skips the prompts %j",
    async (skipped) => {
      world().sim.router.faults.skipLoginPrompts = [...skipped];
      // A missing prompt is waited for before its line is written anyway. At the usual 5 seconds
      // each, three skipped prompts would take 15 seconds; here they take about 450 ms.
      shortLimit("loginPromptMs", 150);
      await enterRouter();
      expect(world().sim.router.events.logins).toBe(1);
      expect((await OrvalisMeshPlugin.getTCP()).data).toBe("OrvalisDomora");
    },
  );

  it("reports a login interrupted by a dropped connection as closed", async () => {
    world().sim.router.faults.dropAfterLogin = true;
    const entered = await OrvalisMeshPlugin.enterToRouter();
    expect(entered).toMatchObject({ status: "failed", message: "Connection is closed" });
    // The failed entry must also release the busy flag, or later commands would find the facade
    // still occupied.
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });

  it("times out when the console refuses the password", async () => {
    // Changes only the password the facade sends. The refusal has no message of its own: the login
    // marker just doesn't come, and the entry ends as a timeout.
    configureSettings({ consolePassword: "not-the-password" });
    shortLimit("loginPromptMs", 150);
    const entered = await OrvalisMeshPlugin.enterToRouter();
    expect(entered).toMatchObject({ status: "failed", message: "Timeout" });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });

  it("reports a console that cannot be reached", async () => {
    // Starting a simulator and closing it yields a port that nothing listens on any more, so the
    // connection attempt fails without relying on a fixed port number.
    const gone = await startTestSimulator();
    await gone.close();
    configureSettings({ consolePort: gone.consolePort });
    const entered = await OrvalisMeshPlugin.enterToRouter();
    expect(entered).toMatchObject({ status: "failed", message: CONSOLE_UNREACHABLE });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
    // The facade holds the link from now on, even without a socket.
    expect(OrvalisMeshPlugin._isConnected().isSuccess).toBe(true);
  });

  it("waits for a command in flight before it enters again", async () => {
    await enterRouter();
    // The delay keeps the command unanswered while the entry is requested. Neither call is awaited
    // at first, since awaiting the command would remove the overlap under test.
    world().sim.router.faults.answerDelayMs = 30;
    const command = OrvalisMeshPlugin.runCommand("app_cfg get wan type");
    const entry = OrvalisMeshPlugin.enterToRouter();
    expect((await command).data).toBe("dhcp");
    expect((await entry).isSuccess).toBe(true);
    // One login from `enterRouter` and one from the queued entry; the command got its full answer
    // before its connection was replaced.
    expect(world().sim.router.events.logins).toBe(2);
  });

  it("connect succeeds again without a new connection while the socket is open", async () => {
    await enterRouter();
    expect((await OrvalisMeshPlugin.connect()).isSuccess).toBe(true);
    expect((await OrvalisMeshPlugin.getTCP()).data).toBe("OrvalisDomora");
    // Still one login, so `connect` reused the open socket.
    expect(world().sim.router.events.logins).toBe(1);
  });

  it("getTCP fails before any connection", async () => {
    expect((await OrvalisMeshPlugin.getTCP()).message).toBe("Não foi estabelecido uma conexão!");
  });
});

describe("web login and the Wi-Fi check", () => {
  const world = useRouterWorld({}, { init: false });

  it("posts the user and eight hex digits of the password's MD5, never the password", async () => {
    const posts = recordPosts();
    const ok = await OrvalisMeshPlugin.loginWeb("admin", settings.webPassword);
    expect(ok).toMatchObject({ status: "success", message: "" });
    // Characters 11 to 18 of the 32 hex digits, as the end index 19 is exclusive: eight in all.
    const digits = md5Hex(settings.webPassword).substring(11, 19);
    expect(posts).toEqual([
      {
        url: `http://127.0.0.1:${world().sim.webPort}/boafrm/formLogin`,
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: `username=admin&password=${digits}`,
        signal: undefined,
      },
    ]);
    expect(posts[0].body).not.toContain(settings.webPassword);
    // Checks the same digits from the receiving side: the simulated router parsed the form and
    // accepted them.
    expect(world().sim.router.events.webLogins).toEqual([
      { username: "admin", password: digits, status: 200 },
    ]);
  });

  it("fails with the reason phrase of any other answer", async () => {
    expect(await OrvalisMeshPlugin.loginWeb("admin", "wrong")).toMatchObject({
      status: "failed",
      message: "Forbidden",
    });
  });

  it("hashes the password's UTF-8 bytes and encodes the form fields", async () => {
    expect(webPasswordDigits("abcdefgh")).toBe(md5Hex("abcdefgh").substring(11, 19));
    // Non-ASCII input is checked for shape alone: eight lowercase hex digits.
    expect(webPasswordDigits("senhaçã")).toMatch(/^[0-9a-f]{8}$/);
    const posts = recordPosts();
    await OrvalisMeshPlugin.loginWeb("meu usuário&1", "x");
    // Form encoding turns the blank into "+", "á" into its two UTF-8 bytes `%C3%A1`, and "&" into
    // `%26`; a raw "&" would end the username and start another field.
    expect(posts[0].body).toMatch(/^username=meu\+usu%C3%A1rio%261&password=[0-9a-f]{8}$/);
  });

  it("leaves the port out of the address when it is 80", () => {
    // 80 is the default port of http, so the address means the same without it.
    configureSettings({ routerAddress: "router.test", webPort: 80 });
    expect(webLoginUrl()).toBe("http://router.test/boafrm/formLogin");
  });

  it("succeeds on Wi-Fi whatever status the router answers", async () => {
    configureSettings({ webPassword: "not-the-web-password" });
    expect(await OrvalisMeshPlugin.checkWiFiConnection()).toMatchObject({ status: "success" });
    // The 403 proves that the request went out and was refused; an answer of any kind is enough to
    // show that the router is within reach.
    expect(world().sim.router.events.webLogins[0].status).toBe(403);
  });

  it("fails on mobile data without sending anything", async () => {
    const posts = recordPosts();
    world().platform.setConnectivity("mobile");
    expect(await OrvalisMeshPlugin.checkWiFiConnection()).toMatchObject({
      status: "failed",
      message: NOT_ON_WIFI,
    });
    expect(posts).toEqual([]);
  });

  it("gives up on a silent web server at the limit and cancels the request", async () => {
    shortLimit("webLoginMs");
    let aborted = false;
    Object.assign(platform(), {
      http: {
        // Never answers: the promise settles only when the request's signal aborts, so a caller
        // that passed no signal would leave it pending.
        post: (request: HttpPostRequest) =>
          new Promise((_, reject) =>
            request.signal?.addEventListener("abort", () => {
              aborted = true;
              reject(new Error("aborted"));
            }),
          ),
        get: () => Promise.reject(new Error("unused")),
      },
    });
    expect(await OrvalisMeshPlugin.checkWiFiConnection()).toMatchObject({
      status: "failed",
      message: ROUTER_UNREACHABLE,
    });
    // Reporting the failure isn't enough; the pending request must be cancelled too, or it would
    // outlive the check.
    expect(aborted).toBe(true);
  });

  it("fails when the web server cannot be reached", async () => {
    const gone = await startTestSimulator();
    await gone.close();
    configureSettings({ webPort: gone.webPort });
    expect((await OrvalisMeshPlugin.checkWiFiConnection()).message).toBe(ROUTER_UNREACHABLE);
  });
});

describe("checkInternetConnection", () => {
  let world: FacadeWorld;
  let lookup: jest.Mock<Promise<string[]>, [string]>;
  beforeEach(async () => {
    // A new mock for each test keeps answers and recorded calls from carrying over. The world
    // holds this same function, so a test can still set its answer after set-up.
    lookup = jest.fn<Promise<string[]>, [string]>();
    world = await setUpWorld({ dns: { lookup } });
  });
  afterEach(() => tearDownWorld(world));

  it("succeeds when the probe host has an address", async () => {
    lookup.mockResolvedValue(["93.184.215.14"]);
    expect((await OrvalisMeshPlugin.checkInternetConnection()).isSuccess).toBe(true);
    expect(lookup).toHaveBeenCalledWith(settings.internetProbeHost);
  });

  it.each([
    ["no address", () => Promise.resolve([])],
    ["a network failure", () => Promise.reject(new NetworkError("ENOTFOUND: example.com"))],
  ])("fails on %s", async (_, answer) => {
    // The rows hold functions, so the rejected promise is created only when the lookup is called;
    // one built in the table would be rejected before anything handled it.
    lookup.mockImplementation(answer);
    expect(await OrvalisMeshPlugin.checkInternetConnection()).toMatchObject({
      status: "failed",
      message: NO_INTERNET,
    });
  });

  it("logs a network failure and passes any other error on", async () => {
    lookup.mockRejectedValueOnce(new NetworkError("ENOTFOUND: example.com"));
    await OrvalisMeshPlugin.checkInternetConnection();
    expect(world.platform.logLines).toContain("ENOTFOUND: example.com");
    // Not a `NetworkError`, so the check itself rejects instead of returning a failed result.
    lookup.mockRejectedValueOnce(new TypeError("bad host"));
    await expect(OrvalisMeshPlugin.checkInternetConnection()).rejects.toThrow("bad host");
  });
});

describe("console login limits (scripted console, fake timers)", () => {
  let world: FacadeWorld;
  beforeEach(async () => {
    world = await setUpWorld();
    // Faked only after the world is up. The three exceptions stay real so that promise and I/O
    // callbacks still run while the clock stands still.
    jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick", "setImmediate"] });
  });
  afterEach(async () => {
    // Real timers return first, because a teardown that waits on a timer would hang on a clock
    // nobody advances.
    jest.useRealTimers();
    await tearDownWorld(world);
  });

  it("writes each login line 5 seconds after a missing prompt and fails after 20", async () => {
    const terminal = new ScriptedTerminal().install();
    let outcome: Resource | undefined;
    // Not awaited: the entry can finish only when the test moves the clock, so awaiting it here
    // would block forever. The result lands in `outcome`.
    void OrvalisMeshPlugin.enterToRouter().then((r) => (outcome = r));
    // Timeline from the start of the entry: user at 5,000 ms, password at 10,000, marker command
    // at 15,000, failure at 20,000. Stopping 1 ms short of the first and last steps pins those
    // limits exactly.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(terminal.written).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(terminal.written).toEqual(["root\r\n"]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(terminal.written).toEqual(["root\r\n", `${settings.consolePassword}\r\n`]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(terminal.written).toHaveLength(3);
    expect(terminal.written[2]).toBe('echo "done"\r\n');
    await jest.advanceTimersByTimeAsync(4_999);
    expect(outcome).toBeUndefined();
    // The entry holds the busy flag for the whole login, up to the last millisecond before the
    // limit.
    expect(OrvalisMeshPlugin.isRunning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: "failed", message: "Timeout" });
    expect(OrvalisMeshPlugin.isRunning).toBe(false);
  });

  it("refuses to enter after 20 seconds of another exchange", async () => {
    new ScriptedTerminal().install();
    // Taken by hand and not released during the test, so it plays an exchange that doesn't end and
    // the entry uses up its whole wait.
    busyFlag.tryAcquire();
    let outcome: Resource | undefined;
    void OrvalisMeshPlugin.enterToRouter().then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(outcome?.message).toBe("TOO FAST - There are commands running");
  });
});

// The first commands after a console login: the shell's prompt after the
// login's "done" can come split, or later than the prompt wait; the answer
// is still what the router printed for each command, exactly.
describe("the first commands after the console login (scripted console)", () => {
  let world: FacadeWorld;
  let terminal: ScriptedTerminal;
  beforeEach(async () => {
    world = await setUpWorld();
    terminal = new ScriptedTerminal().use();
  });
  afterEach(async () => {
    resetTimeScale();
    await tearDownWorld(world);
  });

  const PASSWORD = "app_cfg get wlan 1 password";
  const CHANNEL = "app_cfg get wlan 1 channel";
  const OUTPUTS = { [PASSWORD]: "senha-secreta\r\n", [CHANNEL]: "6\r\n" };
  const shell = echoingShell(OUTPUTS);
  const DONE = 'echo "done"\r\ndone\r\n';

  /** The shell's answer to a write, in the given way. */
  type Answer = (written: string, t: ScriptedTerminal) => void;
  const terminalEchoes: Answer = (written, t) => {
    // Typed before the prompt: the terminal echoes both lines, then the shell prints the prompt.
    const lines = typedLines(written);
    t.print(lines.map((line) => `${line}\r\n`).join(""));
    for (const line of lines) t.print(`# ${shellOutput(line, OUTPUTS)}`);
    t.print("# ");
  };
  const editorAgain: Answer = (written, t) => {
    // Typed before the prompt: the terminal echoes, then the line editor echoes each line again.
    const lines = typedLines(written);
    t.print(lines.map((line) => `${line}\r\n`).join("") + "# ");
    shell(written, t);
  };

  // Each way: how "done" and the prompt after it come, and how the shell
  // answers the first command; a prompt wait that runs out first (20 ms)
  // where the prompt comes only after the command was typed.
  const WAYS: [string, (t: ScriptedTerminal) => void, Answer, number | undefined][] = [
    [
      "its prompt split, the blank 30 ms later",
      (t) => {
        t.print(`${DONE}#`);
        setTimeout(() => t.print(" "), 30);
      },
      shell,
      undefined,
    ],
    [
      "its prompt split, the blank only after the next command",
      (t) => t.print(`${DONE}#`),
      (written, t) => {
        t.print(" ");
        shell(written, t);
      },
      20,
    ],
    [
      "its prompt after the prompt wait, the echoes first",
      (t) => t.print(DONE),
      terminalEchoes,
      20,
    ],
    [
      "its prompt after the prompt wait, then a line editor's echoes",
      (t) => t.print(DONE),
      editorAgain,
      20,
    ],
    [
      "its prompt late on the network",
      (t) => t.print(DONE),
      (written, t) => {
        t.print("# ");
        shell(written, t);
      },
      20,
    ],
  ];
  const FIRST: [string, () => Promise<Resource<string>>, string][] = [
    ["getWlanPassword", () => OrvalisMeshPlugin.getWlanPassword(), "senha-secreta"],
    ["getWlanChannel", () => OrvalisMeshPlugin.getWlanChannel(1), "6"],
    ["setWlanSSID", () => OrvalisMeshPlugin.setWlanSSID(1, "Casa", false), ""],
  ];

  it.each(
    WAYS.flatMap(([way, done, first, promptWait]) =>
      FIRST.map(([op, run, data]) => [way, op, done, first, promptWait, run, data] as const),
    ),
  )("with %s, %s gives the router's answer", async (_, __, done, first, promptWait, run, data) => {
    if (promptWait !== undefined) setTimeLimitForTests("promptWaitMs", promptWait);
    let answered = 0;
    scriptLogin(terminal, (written, t) => (answered++ === 0 ? first : shell)(written, t), done);
    await enterRouter();
    expect(await run()).toMatchObject({ status: "success", data });
    expect(await OrvalisMeshPlugin.getWlanPassword()).toMatchObject({ data: "senha-secreta" });
  });

  it("removes a cursor query split across chunks before the first command", async () => {
    const queries = echoingShell({ "app_cfg get wan type": "dhcp\r\n" });
    let answered = 0;
    scriptLogin(
      terminal,
      (written, t) => {
        // The rest of the query was still on its way when the command went out.
        if (answered++ === 0) t.print("[6n");
        queries(written, t);
        t.print("\x1b[6n");
      },
      (t) => t.print(`${DONE}# \x1b`),
    );
    await enterRouter();
    expect(await OrvalisMeshPlugin.getWanType()).toMatchObject({ status: "success", data: "dhcp" });
    expect(await OrvalisMeshPlugin.getWanType()).toMatchObject({ status: "success", data: "dhcp" });
  });
});

describe("the first commands after the console login (simulated router)", () => {
  const world = useRouterWorld();
  const router = () => world().sim.router;

  it.each<[string, Partial<FaultSwitches>]>([
    ["a prompt split after its hash", { promptSplitMs: 30 }],
    ["prompts later than the prompt wait", { promptDelayMs: 150 }],
    ["late prompts and a terminal's echo", { promptDelayMs: 150, echoStyle: "terminal" }],
    ["late prompts and a line editor", { promptDelayMs: 150, echoStyle: "lineEditor" }],
    ["a cursor query after each prompt, byte by byte", { cursorQuery: true, chunkSize: 1 }],
    [
      "a line editor's cursor query, byte by byte",
      { cursorQuery: true, chunkSize: 1, echoStyle: "lineEditor" },
    ],
  ])("reads and writes exactly with %s", async (_, faults) => {
    Object.assign(router().faults, faults);
    router().state.wlan["1"].password = "senha-secreta";
    router().state.wlan["1"].channel = "6";
    await enterRouter();
    expect(await OrvalisMeshPlugin.getWlanPassword()).toMatchObject({ data: "senha-secreta" });
    expect(await OrvalisMeshPlugin.getWlanChannel(1)).toMatchObject({ data: "6" });
    expect(await OrvalisMeshPlugin.setWlanSSID(1, "Casa", false)).toMatchObject({
      status: "success",
      data: "",
    });
    expect(router().state.wlan["1"].ssid).toBe("Casa");
    expect(await OrvalisMeshPlugin.getWanType()).toMatchObject({ data: "dhcp" });
  });
});

describe("a console login whose last write throws (scripted console)", () => {
  let world: FacadeWorld;
  beforeEach(async () => {
    world = await setUpWorld();
  });
  afterEach(async () => {
    resetTimeScale();
    await tearDownWorld(world);
  });

  it("fails, and leaves nothing owed: the next command on the link gets its own answer", async () => {
    const terminal = new ScriptedTerminal().use();
    const shell = echoingShell({ "app_cfg get wlan 1 channel": "6\r\n" });
    scriptLogin(terminal, shell);
    const loginAnswer = terminal.answer;
    terminal.answer = (written, t) => {
      if (written.startsWith('echo "done"')) throw new Error("socket write failed");
      loginAnswer(written, t);
    };
    const entered = await OrvalisMeshPlugin.enterToRouter();
    expect(entered).toMatchObject({ status: "failed", message: "socket write failed" });

    shortLimit("commandMs", 2_000);
    terminal.answer = shell;
    expect(await OrvalisMeshPlugin.getWlanChannel(1)).toMatchObject({ data: "6" });
  });
});
