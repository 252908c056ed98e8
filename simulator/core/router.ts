/*
 * Holds the simulated router as one object whose state, faults and events stay readable from
 * outside. Console sessions are opened through it and report back by calling its methods, which
 * record an event, send a live notice, or both. Web logins are answered in one call, without a
 * session. Restarts tie the parts together: they drop the open consoles, set the time until which
 * new ones are refused, and then tell the subscribers. An upgrade checks a fetched image against
 * the current host name and changes the state only when everything fits.
 */
import { settings } from "../../src/config/settings";
import { RouterConsole } from "./console_session";
import { defaultFaults, defaultRouterState } from "./defaults";
import { kernelDateOf, parseFirmwareImage } from "./firmware";
import { webLoginDigits } from "./md5";
import type {
  ConsoleIo,
  ConsoleSession,
  FaultSwitches,
  RouterActivity,
  RouterEvents,
  RouterOptions,
  RouterState,
  WebLoginAnswer,
} from "./types";

export const WEB_LOGIN_PATH = "/boafrm/formLogin";
export const WEB_USER = "admin";
const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";
/** After save-and-apply or an upgrade: time for lines already on their way to be answered. */
export const RESTART_GRACE_MS = 50;

/**
 * Builds new arrays on each call, so two routers never share a record and clearEvents can use it
 * for a reset.
 */
function emptyEvents(): RouterEvents {
  return { lines: [], logins: 0, webLogins: [], applies: 0, reboots: 0, upgrades: [] };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The simulated router: its settings, its console sessions and its web login.
 * Platform-neutral; a server (Node, or the browser demo) feeds it bytes.
 */
export class SimulatedRouter {
  state: RouterState;
  faults: FaultSwitches;
  readonly events: RouterEvents = emptyEvents();
  readonly consolePassword: string;
  readonly webPassword: string;
  readonly postLoginMarker: string;

  private readonly fetchFirmware: (url: string) => Promise<Uint8Array | null>;
  private readonly now: () => number;
  private readonly onActivity: (activity: RouterActivity) => void;
  private readonly consoles = new Set<RouterConsole>();
  private readonly restartListeners = new Set<(ms: number) => void>();
  /**
   * Minus infinity makes the router available from the start, whatever value an injected clock
   * begins with.
   */
  private restartUntil = -Infinity;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: Partial<RouterOptions> = {}) {
    this.consolePassword = options.consolePassword ?? settings.consolePassword;
    this.webPassword = options.webPassword ?? settings.webPassword;
    this.postLoginMarker = options.postLoginMarker ?? settings.postLoginMarker;
    // The merge is shallow: a given wlan, wan or mesh replaces the whole default object, so it has
    // to be complete.
    this.state = { ...defaultRouterState(), ...options.state };
    this.faults = { ...defaultFaults(), ...options.faults };
    this.fetchFirmware = options.fetchFirmware ?? (() => Promise.resolve(null));
    this.now = options.now ?? Date.now;
    this.onActivity = options.onActivity ?? (() => {});
  }

  /** False while restarting: new console connections are refused. */
  get available(): boolean {
    // With a restart at clock 1000 and restartMs 3000, restartUntil is 4000: a console is refused
    // at 3999 and accepted at 4000.
    return this.now() >= this.restartUntil;
  }

  /** Milliseconds until the router takes connections again (0 when it does). */
  get restartRemainingMs(): number {
    return Math.max(0, this.restartUntil - this.now());
  }

  /** Console connections currently open. */
  get consoleCount(): number {
    return this.consoles.size;
  }

  /**
   * Returns null during a restart, and the caller has to refuse the connection. The session joins
   * the set before start() runs, so one that reports itself gone during start is found and
   * removed.
   */
  openConsole(io: ConsoleIo): ConsoleSession | null {
    if (!this.available) return null;
    const session = new RouterConsole(this, io);
    this.consoles.add(session);
    this.onActivity({ kind: "console-open" });
    session.start();
    return session;
  }

  /**
   * A wrong path is answered before anything is recorded, while every other attempt ends up in
   * events.webLogins, refused ones included. A missing form field counts as empty text. The form
   * must carry webLoginDigits of the web password, not the password itself.
   */
  webLogin(path: string, contentType: string | undefined, body: string): WebLoginAnswer {
    if (path !== WEB_LOGIN_PATH) return { status: 404, reason: "Not Found" };
    const form = new URLSearchParams(body);
    const username = form.get("username") ?? "";
    const password = form.get("password") ?? "";
    let answer: WebLoginAnswer;
    // The header has to equal the form type apart from case and outer blanks, so one with a
    // charset parameter gets 415, even with the right login.
    if ((contentType ?? "").trim().toLowerCase() !== FORM_CONTENT_TYPE) {
      answer = { status: 415, reason: "Unsupported Media Type" };
    } else if (username === WEB_USER && password === webLoginDigits(this.webPassword)) {
      answer = { status: 200, reason: "OK" };
    } else {
      answer = { status: 403, reason: "Forbidden" };
    }
    this.events.webLogins.push({ username, password, status: answer.status });
    this.onActivity({ kind: "web-login", status: answer.status });
    return answer;
  }

  /** Restarts now: every console drops, new ones are refused for faults.restartMs. */
  restart(): void {
    // Cancels a scheduled restart, since this one takes its place. Otherwise a reboot inside the
    // grace time would be followed by a second drop of all consoles.
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    // The loop runs over a copy, because a session that ends may remove itself from the set
    // through consoleGone.
    for (const session of [...this.consoles]) session.drop();
    this.consoles.clear();
    const ms = Math.max(0, this.faults.restartMs);
    this.restartUntil = this.now() + ms;
    this.onActivity({ kind: "restart", ms });
    // Listeners come last, when the refusal window is already set. The copy keeps a listener that
    // is added during the calls from being called for this same restart.
    for (const listener of [...this.restartListeners]) listener(ms);
  }

  /** Called on every restart with its length; returns the unsubscribe function. */
  onRestart(listener: (ms: number) => void): () => void {
    this.restartListeners.add(listener);
    return () => this.restartListeners.delete(listener);
  }

  /** Clears the recorded events. */
  clearEvents(): void {
    // The events object stays the same, so holders of it see the reset. Its arrays are replaced,
    // however: a reference taken earlier to events.lines keeps the old entries.
    Object.assign(this.events, emptyEvents());
  }

  /** Stops the router's timers (the server around it is closing). */
  dispose(): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    for (const session of [...this.consoles]) session.dispose();
    this.consoles.clear();
    this.restartListeners.clear();
  }

  // The console sessions call these.

  consoleLoggedIn(): void {
    this.events.logins++;
    this.onActivity({ kind: "login", ok: true });
  }

  consoleLine(line: string): void {
    this.events.lines.push(line);
    this.onActivity({ kind: "line", line });
  }

  consoleGone(session: RouterConsole): void {
    // delete() is true only for a session still in the set, so a repeated report, or one arriving
    // after a restart has cleared the set, sends no second notice.
    if (this.consoles.delete(session)) this.onActivity({ kind: "console-closed" });
  }

  /**
   * Only counts and reports. The restart that follows is a separate call to scheduleRestart.
   */
  apply(): void {
    this.events.applies++;
    this.onActivity({ kind: "apply" });
  }

  reboot(): void {
    this.events.reboots++;
    this.onActivity({ kind: "reboot" });
    this.restart();
  }

  /** Restarts after a short moment, unless one is already on its way. */
  scheduleRestart(): void {
    // A second call within the grace time neither adds a restart nor postpones the pending one.
    if (this.restartTimer !== null) return;
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.restart();
    }, RESTART_GRACE_MS);
  }

  /**
   * The address is recorded before the download, so failed upgrades are listed too. No restart is
   * begun here.
   */
  async upgrade(url: string): Promise<{ ok: boolean; message: string }> {
    this.events.upgrades.push(url);
    const outcome = await this.download(url);
    this.onActivity({ kind: "upgrade", url, ...outcome });
    return outcome;
  }

  private async download(url: string): Promise<{ ok: boolean; message: string }> {
    const fail = (why: string) => ({
      ok: false,
      message: `app_cfg: online upgrade failed: ${why}`,
    });
    let bytes: Uint8Array | null;
    try {
      bytes = await this.fetchFirmware(url);
    } catch (error) {
      return fail(errorText(error));
    }
    // This is also the outcome when no fetchFirmware option was given, as the default one resolves
    // to null.
    if (bytes === null) return fail(`cannot download ${url}`);
    const image = parseFirmwareImage(bytes);
    if (image === null) return fail("not a firmware image");
    if (image.hostname !== this.state.hostname) {
      return fail(`image is for ${image.hostname}, this router is ${this.state.hostname}`);
    }
    // The only change to the state, made after all checks, so a refused image leaves the old
    // kernel date in place.
    this.state.kernelBuildDate = kernelDateOf(image.buildDate);
    return { ok: true, message: `Firmware ${image.buildDate} written, restarting...` };
  }
}
