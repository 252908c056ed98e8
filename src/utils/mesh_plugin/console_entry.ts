// Getting to a logged-in shell on the router: the Wi-Fi and internet checks,
// the console connection and the console login.

import type { Subscription } from "../../console/broadcast_stream";
import type { ConsoleLink } from "../../console/console_link";
import { encodeConsoleText } from "../../console/console_text";
import { settings } from "../../config/settings";
import { NetworkError, platform } from "../../platform";
import {
  acquireConsole,
  attachReader,
  CONNECTION_CLOSED,
  isConnected,
  runCommand,
  TIMEOUT,
  TOO_FAST,
  waitForResult,
} from "./command_runner";
import { Exchange, SEEN_NOTHING, type ExchangeEnd } from "./console_reader";
import { startDeadline, withinTimeLimit, type Deadline } from "./deadlines";
import { debugLog } from "./debug_log";
import { busyFlag, consoleReader, linkState, openConsoleLink } from "./link_state";
import { errorText, passFailure, Resource } from "./resource";
import { limitMs } from "./time_limits";
import { loginWeb } from "./web_login";

export const NOT_ON_WIFI =
  "Você não está utilizando a rede Wi-Fi\nVerifique sua conexão e tente novamente.";
export const ROUTER_UNREACHABLE =
  "Não foi possível se conectar ao roteador Orvalis.\nVerifique sua rede e tente novamente.";
export const NO_INTERNET =
  "Parece que você não está conectado a internet, verifique sua conexão e tente novamente.";
export const CONSOLE_UNREACHABLE =
  "Não foi possivel se comunicar com o seu roteador Orvalis, verifique sua conexão e tente novamente.";

export const LOGIN_PROMPT = "rlx-linux login:";
export const PASSWORD_PROMPT = "Password:";
const LOGIN_DONE_COMMAND = 'echo "done"';

/**
 * The phone is on Wi-Fi and the router's web server answers the login form
 * within 5 seconds, whatever the status; the request is cancelled at the limit.
 */
export async function checkWiFiConnection(): Promise<Resource> {
  try {
    if ((await platform().connectivity.current()) !== "wifi") return Resource.failed(NOT_ON_WIFI);
  } catch (error) {
    debugLog(`connectivity query failed ${errorText(error)}`);
    return Resource.failed(ROUTER_UNREACHABLE);
  }
  try {
    const answer = await withinTimeLimit(limitMs("webLoginMs"), (signal) =>
      loginWeb(settings.webUser, settings.webPassword, signal),
    );
    // Whatever status the router answered: only that it answered counts.
    return answer.timedOut ? Resource.failed(ROUTER_UNREACHABLE) : Resource.success();
  } catch (error) {
    debugLog(`web login failed ${errorText(error)}`);
    return Resource.failed(ROUTER_UNREACHABLE);
  }
}

/** A host-name lookup of the probe host; errors that are not the network's are passed on. */
export async function checkInternetConnection(): Promise<Resource> {
  try {
    const addresses = await platform().dns.lookup(settings.internetProbeHost);
    if (addresses.length > 0) return Resource.success();
  } catch (error) {
    if (!(error instanceof NetworkError)) throw error;
    debugLog(errorText(error));
  }
  return Resource.failed(NO_INTERNET);
}

let keepAlive: Subscription | undefined;

/** Opens the console link and keeps it in the facade (no busy flag: use enterToRouter). */
export async function connect(): Promise<Resource> {
  try {
    const link = openConsoleLink();
    linkState.terminal = link;
    // The reader sees the new connection from its first byte: an escape
    // sequence or a prompt split across chunks is never read from its middle.
    attachReader(link);
    // A new socket owes nothing that exchanges on the old one gave up on.
    if (!link.isOpen) consoleReader.reset();
    if (!(await link.connect(limitMs("connectMs")))) return Resource.failed(CONSOLE_UNREACHABLE);
    keepAlive?.cancel();
    const subscription = link.stream.listen(
      () => {},
      () => {
        debugLog("onError catcher");
        subscription.cancel();
      },
    );
    keepAlive = subscription;
    return Resource.success();
  } catch (error) {
    return Resource.failed(error);
  }
}

/**
 * The answer to the login's `echo "done"`, framed by the console reader like
 * any exchange: the reader then knows what followed the "done" line (the
 * shell's prompt, or not yet), and a login that gives up at its limit keeps
 * its place until its "done" comes.
 */
function loginDone(link: ConsoleLink): Promise<Resource> {
  return new Promise((resolve) => {
    let deadline: Deadline | undefined;
    const exchange = Exchange.loginDone(
      {
        settled(end: ExchangeEnd) {
          deadline?.cancel();
          if (end.outcome === "timeout") {
            debugLog("> Timed Out");
            resolve(Resource.failed(TIMEOUT));
          } else if (end.outcome === "answered") {
            resolve(Resource.success());
          } else {
            debugLog("onError catcher");
            resolve(Resource.failed(CONNECTION_CLOSED));
          }
        },
      },
      encodeConsoleText(LOGIN_DONE_COMMAND),
    );
    consoleReader.begin(exchange);
    let written: boolean;
    try {
      written = link.run(encodeConsoleText(`${LOGIN_DONE_COMMAND}\r\n`));
    } catch (error) {
      // As the runner does: a write that threw leaves nothing owed on the link.
      consoleReader.withdraw(exchange);
      throw error;
    }
    if (!written) {
      consoleReader.withdraw(exchange);
      exchange.settle({ outcome: "lost", ...SEEN_NOTHING });
      return;
    }
    deadline = startDeadline(limitMs("loginPromptMs"), () => consoleReader.abandon(exchange));
  });
}

/**
 * The console login. A missing prompt does not stop it (the next line goes
 * out after the prompt's 5 seconds); the answer to `echo "done"` decides. A
 * connection lost on the way ends it at once: nothing could answer any more.
 */
export async function makeLogin(): Promise<Resource> {
  const connected = isConnected();
  if (connected.isFailed) return passFailure(connected);
  try {
    const link = linkState.terminal as ConsoleLink;
    attachReader(link);
    const steps: [string, string][] = [
      [LOGIN_PROMPT, settings.consoleUser],
      [PASSWORD_PROMPT, settings.consolePassword],
    ];
    for (const [prompt, line] of steps) {
      const waited = await waitForResult(prompt);
      if (waited.isFailed && waited.message === CONNECTION_CLOSED) return waited;
      if (!link.run(encodeConsoleText(`${line}\r\n`))) return Resource.failed(CONNECTION_CLOSED);
    }
    const marker = await waitForResult(settings.postLoginMarker);
    if (marker.isFailed && marker.message === CONNECTION_CLOSED) return marker;
    return await loginDone(link);
  } catch (error) {
    return Resource.failed(error);
  }
}

/** A fresh console connection and login; holds the busy flag throughout. */
export async function enterToRouter(): Promise<Resource> {
  if (!(await acquireConsole())) return Resource.failed(TOO_FAST);
  try {
    if (isConnected().isSuccess) await (linkState.terminal as ConsoleLink).disconnect();
    const connected = await connect();
    if (connected.isFailed) return connected;
    const login = await makeLogin();
    if (login.isFailed) return login;
    return Resource.success();
  } catch (error) {
    return Resource.failed(error);
  } finally {
    busyFlag.release();
  }
}

/**
 * Whether the router is restarting, as it does when it applies its
 * settings: a new console connection is refused or cannot be made. A router
 * that takes the connection is not taken for restarting, whatever it then
 * shows: a connection that ends before the login prompt may be the network's
 * doing as well. The connection is closed again at once.
 */
export async function routerRestarting(): Promise<boolean> {
  const link = linkState.terminal;
  if (link === undefined || !(await acquireConsole())) return false;
  try {
    await link.disconnect();
    consoleReader.reset();
    return !(await link.connect(limitMs("connectMs")));
  } catch (error) {
    debugLog(`restart check failed ${errorText(error)}`);
    return false;
  } finally {
    await link.disconnect();
    busyFlag.release();
  }
}

/** The router's host name: the last word of "cat var/hostname". */
export async function getTCP(): Promise<Resource<string>> {
  const connected = isConnected();
  if (connected.isFailed) return passFailure(connected);
  try {
    return await runCommand("cat var/hostname\r\n");
  } catch (error) {
    return Resource.failed(error);
  }
}

/** Tests only. */
export function resetConsoleEntry(): void {
  keepAlive?.cancel();
  keepAlive = undefined;
}
