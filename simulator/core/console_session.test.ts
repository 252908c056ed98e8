// The console session's switches for who echoes typed lines and when, for
// late and split prompts, and for connections that end around an answer.

import { waitFor } from "../../test/wait_for";
import { SimulatedRouter, type ConsoleIo, type ConsoleSession, type FaultSwitches } from "./index";

const PASSWORD = "console-secret";
const MARKER = "www.chip.example";

/**
 * The far end of the console. Hanging up is only recorded, so anything sent afterwards would still
 * be collected and show up in a test's expected text.
 */
class Phone implements ConsoleIo {
  text = "";
  hungUp = false;
  send(bytes: Uint8Array): void {
    this.text += new TextDecoder().decode(bytes);
  }
  hangUp(): void {
    this.hungUp = true;
  }
  /** Output since the last take. */
  take(): string {
    // Emptying the buffer lets each expectation cover just the output since the previous one.
    const text = this.text;
    this.text = "";
    return text;
  }
}

/**
 * Delivers the whole text in a single receive, so several lines can reach the session before it
 * has answered the first.
 */
function type(session: ConsoleSession, text: string): void {
  session.receive(new TextEncoder().encode(text));
}

/**
 * Logs in and leaves in the phone whatever was printed after the marker line: "# " by default,
 * only "#" when the prompt is split, and nothing yet when it is delayed.
 */
function loggedIn(faults: Partial<FaultSwitches>) {
  const router = new SimulatedRouter({
    consolePassword: PASSWORD,
    postLoginMarker: MARKER,
    faults,
  });
  const phone = new Phone();
  const session = router.openConsole(phone) as ConsoleSession;
  type(session, `root\r\n${PASSWORD}\r\n`);
  // The login dialogue up to the marker line; the prompt after it stays.
  const login = `rlx-linux login:root\r\nPassword:\r\n${MARKER}\r\n`;
  // Taken without waiting, so the dialogue has to be printed while the input is being received.
  // The password does not appear in it.
  const printed = phone.take();
  expect(printed.startsWith(login)).toBe(true);
  phone.text = printed.slice(login.length);
  return { router, phone, session };
}

/** Waits until the phone has the sentinel's answer and the prompt after it. */
const answered = (phone: Phone) => waitFor(() => phone.text.endsWith("waitMessageOK 1a2b\r\n# "));
/**
 * Two commands in one write, so the tests can tell echoes that come on arrival from echoes that
 * come as each line is read.
 */
const WRITE = 'cat var/hostname\r\necho "waitMessageOK" 1a2b\r\n';

describe("who echoes typed lines", () => {
  it.each<[string, Partial<FaultSwitches>, string]>([
    [
      "the shell, as it takes each line (default)",
      {},
      'cat var/hostname\r\nOrvalisDomora\r\n# echo "waitMessageOK" 1a2b\r\nwaitMessageOK 1a2b\r\n# ',
    ],
    [
      "a terminal, the whole write as it arrives",
      { echoStyle: "terminal" },
      'cat var/hostname\r\necho "waitMessageOK" 1a2b\r\nOrvalisDomora\r\n# waitMessageOK 1a2b\r\n# ',
    ],
    [
      "a line editor, each line as it reads it",
      { echoStyle: "lineEditor" },
      'cat var/hostname\r\nOrvalisDomora\r\n# echo "waitMessageOK" 1a2b\r\nwaitMessageOK 1a2b\r\n# ',
    ],
  ])("%s", (_, faults, expected) => {
    const { phone, session } = loggedIn(faults);
    expect(phone.take()).toBe("# ");
    // The same write goes in for each style; the answers are equal and only the places of the
    // echoes differ.
    type(session, WRITE);
    expect(phone.take()).toBe(expected);
  });

  it("a line editor typed to before its prompt: the terminal echoes, then the editor again", async () => {
    const { phone, session } = loggedIn({ echoStyle: "lineEditor", promptDelayMs: 20 });
    phone.take();
    // Login done; its prompt is still to come.
    type(session, WRITE);
    // Checked before the prompt is due: both lines are echoed on arrival, but neither has run.
    expect(phone.take()).toBe('cat var/hostname\r\necho "waitMessageOK" 1a2b\r\n');
    await answered(phone);
    // Each line appears a second time, now after its own prompt.
    expect(phone.take()).toBe(
      '# cat var/hostname\r\nOrvalisDomora\r\n# echo "waitMessageOK" 1a2b\r\nwaitMessageOK 1a2b\r\n# ',
    );
  });

  it("late prompts: lines typed meanwhile are echoed by the terminal and run after the prompt", async () => {
    const { phone, session } = loggedIn({ promptDelayMs: 20 });
    type(session, WRITE);
    await answered(phone);
    // Nothing was taken in between, so this is the entire output, and each typed line is echoed
    // just once, ahead of the first prompt.
    expect(phone.take()).toBe(
      'cat var/hostname\r\necho "waitMessageOK" 1a2b\r\n# OrvalisDomora\r\n# waitMessageOK 1a2b\r\n# ',
    );
  });

  it("split prompts: the hash goes out, the rest and all after it later", async () => {
    const { phone, session } = loggedIn({ promptSplitMs: 20 });
    expect(phone.take()).toBe("#");
    type(session, WRITE);
    // Even the echoes are held back until the rest of the prompt has gone out.
    expect(phone.take()).toBe("");
    await answered(phone);
    // Begins with the space that completes the earlier "#".
    expect(phone.take()).toBe(
      ' cat var/hostname\r\nOrvalisDomora\r\n# echo "waitMessageOK" 1a2b\r\nwaitMessageOK 1a2b\r\n# ',
    );
  });
});

describe("connections that end around an answer", () => {
  it("restartWhileApplying: applies, then restarts before answering what follows", () => {
    const { router, phone, session } = loggedIn({ restartWhileApplying: true });
    phone.take();
    type(session, 'app_cfg save and apply\r\necho "waitMessageOK" 1a2b\r\n');
    // Only the first command's echo arrives: no prompt follows, and the echo line sent in the same
    // write is neither echoed nor answered.
    expect(phone.take()).toBe("app_cfg save and apply\r\n");
    // Shows that the settings were applied once before the connection dropped.
    expect(router.events.applies).toBe(1);
    expect(phone.hungUp).toBe(true);
  });

  it("hangUpAfter: drops right after answering the echo line that follows the command", () => {
    const { router, phone, session } = loggedIn({ hangUpAfter: "ssid Nova" });
    phone.take();
    // The empty line between the commands gets its own prompt and does not set off the hang-up.
    type(session, 'app_cfg set wlan 1 ssid Nova\r\n\r\necho "waitMessageOK" 1a2b\r\n');
    // Ends with the answer and no prompt after it, which is where the connection drops.
    expect(phone.take()).toBe(
      'app_cfg set wlan 1 ssid Nova\r\n# \r\n# echo "waitMessageOK" 1a2b\r\nwaitMessageOK 1a2b\r\n',
    );
    expect(phone.hungUp).toBe(true);
    expect(router.state.wlan["1"].ssid).toBe("Nova");
  });
});
