// The simulated router's state, fault switches and records, shared by the
// core and by whatever serves it (Node servers, the browser demo).

export interface WlanState {
  ssid: string;
  password: string;
  /** The router's own text, e.g. "wpa2-aes"; passed through unchanged. */
  encryption: string;
  /** "auto" or a channel number as text, e.g. "6", "36". */
  channel: string;
  /** "0" high, "1" normal, "2" low. */
  rfPower: string;
  /** 17 characters, upper case, e.g. "00:E0:4C:81:96:B1". */
  mac: string;
}

export interface RouterState {
  /** What "cat var/hostname" prints. */
  hostname: string;
  /** e.g. "Mon Mar 29 18:22:01 CST 2021"; /proc/version is built from it. */
  kernelBuildDate: string;
  /** br0's "inet addr:" in ifconfig. */
  lanIp: string;
  /** "0" = 5 GHz (wlan0), "1" = 2.4 GHz (wlan1). */
  wlan: { "0": WlanState; "1": WlanState };
  wan: { type: string; pppUserName: string; pppPassword: string; wanIp: string };
  mesh: { role: "none" | "controller" | "agent"; name: string };
  /** The JSON tree answered to "app_cfg get mesh list". */
  meshList: Record<string, unknown>;
}

export type LoginPrompt = "login" | "password" | "marker";

export interface FaultSwitches {
  /** Output written in chunks of this many bytes (1 = byte by byte); null = whole answers. */
  chunkSize: number | null;
  /** Delay before each answer (the output of one command line). */
  answerDelayMs: number;
  /** The connection is dropped when a command line containing this text arrives. */
  dropOnCommand: string | null;
  /** A command line containing this text is echoed and never answered; later input is only echoed. */
  unansweredCommand: string | null;
  /** Login prompts that are not printed. */
  skipLoginPrompts: LoginPrompt[];
  /** Raw text answered to "app_cfg get mesh list" instead of the JSON of state.meshList. */
  meshListAnswer: string | null;
  /** Print "start meshHandle" on its own line before the mesh list. */
  meshHandleLine: boolean;
  /** Drop the connection right after the password line (login interrupted). */
  dropAfterLogin: boolean;
  /** After reboot, save-and-apply or upgrade, new connections are refused for this long. */
  restartMs: number;
  /** Console sockets set TCP_NODELAY; false keeps Nagle's algorithm on, as a real router may. */
  noDelay: boolean;
  /**
   * Every prompt is followed by the cursor-position query ESC [ 6 n, as
   * BusyBox's line editor prints it on a real pseudo-terminal.
   */
  cursorQuery: boolean;
  /**
   * How a reading (`app_cfg get wlan`/`wan`) is answered, all forms the app
   * must take: "label-is" "wlan1 ssid is X", "label-colon" "wlan1 ssid: X",
   * "short-is" "ssid is X", "short-colon" "ssid: X", "bare" the value alone.
   */
  answerStyle: "label-is" | "label-colon" | "short-is" | "short-colon" | "bare";
  /** A power reading ends in the legend " (0:High,1:normal,2:low)". */
  powerLegend: boolean;
  /**
   * How typed lines come back (absent: "perLine", each line echoed as it
   * arrives and run at once when nothing else runs):
   * - "terminal": a terminal echoes every line of a write as it arrives,
   *   before the shell reads any of them (dash on a pseudo-terminal);
   * - "lineEditor": the shell's line editor echoes each line when it reads
   *   it, after its prompt; lines that arrive while the shell is not reading
   *   (a command runs, or its prompt is still to come) are echoed by the
   *   terminal then, and by the editor again (BusyBox).
   */
  echoStyle?: "perLine" | "terminal" | "lineEditor";
  /**
   * The shell prints each prompt this many milliseconds late; lines typed
   * meanwhile wait for it (echoed by the terminal as they arrive, unless
   * echoStyle is "lineEditor").
   */
  promptDelayMs?: number;
  /** Each prompt goes out as "#" at once and the rest this many milliseconds later; output behind it waits. */
  promptSplitMs?: number;
  /** "app_cfg save and apply" restarts the router at once: the lines typed after it are never answered. */
  restartWhileApplying?: boolean;
  /**
   * After a line containing this text, the connection drops right after the
   * next `echo` line is answered (the phone's sentinel: the whole answer to
   * the command has gone out).
   */
  hangUpAfter?: string | null;
}

export interface WebLoginRecord {
  username: string;
  password: string;
  status: number;
}

export interface RouterEvents {
  /** Every line the shell received after login (decoded as UTF-8, else byte by byte; without the line end). */
  lines: string[];
  /** Successful console logins. */
  logins: number;
  webLogins: WebLoginRecord[];
  /** "app_cfg save and apply" runs. */
  applies: number;
  reboots: number;
  /** Firmware addresses given to "app_cfg online upgrade". */
  upgrades: string[];
}

/** Something that happened inside the router, for a live log (the CLI). */
export type RouterActivity =
  | { kind: "console-open" }
  | { kind: "console-closed" }
  | { kind: "login"; ok: boolean }
  | { kind: "line"; line: string }
  | { kind: "web-login"; status: number }
  | { kind: "apply" }
  | { kind: "reboot" }
  | { kind: "upgrade"; url: string; ok: boolean; message: string }
  | { kind: "restart"; ms: number };

export interface RouterOptions {
  /** Default: settings.consolePassword. */
  consolePassword: string;
  /** Default: settings.webPassword. */
  webPassword: string;
  /** Default: settings.postLoginMarker. */
  postLoginMarker: string;
  state?: Partial<RouterState>;
  faults?: Partial<FaultSwitches>;
  /** How the router downloads a firmware file (Node: HTTP GET, loopback only; browser demo: in process). */
  fetchFirmware?: (url: string) => Promise<Uint8Array | null>;
  /** Clock for restart windows. */
  now?: () => number;
  /** Live notice of what the router does (not needed by tests: they read `events`). */
  onActivity?: (activity: RouterActivity) => void;
}

export interface ConsoleIo {
  send(bytes: Uint8Array): void;
  hangUp(): void;
}

export interface ConsoleSession {
  receive(bytes: Uint8Array): void;
  /** The phone closed the connection (or it broke). */
  closed(): void;
}

export interface WebLoginAnswer {
  status: number;
  reason: string;
}
