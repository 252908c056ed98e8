// Tests only: typing on a simulated router's console without a network.

import { settings } from "../../src/config/settings";
import { decodeLatin1, encodeLatin1, type SimulatedRouter } from "../core";

/** Logs in on the router's console, types the lines and hangs up; returns what it printed. */
export function typeOnConsole(router: SimulatedRouter, lines: readonly string[]): string {
  let printed = "";
  const session = router.openConsole({
    send: (bytes) => (printed += decodeLatin1(bytes)),
    hangUp: () => {},
  });
  if (session === null) throw new Error("the router is restarting");
  session.receive(encodeLatin1(`${settings.consoleUser}\r\n${settings.consolePassword}\r\n`));
  for (const line of lines) session.receive(encodeLatin1(`${line}\r\n`));
  session.closed();
  return printed;
}
