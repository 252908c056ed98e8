// The facade's process-wide console state: the link it holds, the busy flag,
// the reader that frames the link's output into answers, and the last
// registered command.

import type { ConsoleLink } from "../../console/console_link";
import { Terminal2 } from "../../console/terminal2";
import { BusyFlag } from "./busy_flag";
import { ConsoleReader } from "./console_reader";

export const linkState: {
  /** Set by connect and never cleared (but by resetForTests). */
  terminal: ConsoleLink | undefined;
  /** A chunk equal to this text is left out of waitForValue's value. */
  executedCommand: string | undefined;
} = {
  terminal: undefined,
  executedCommand: undefined,
};

export const busyFlag = new BusyFlag();

/** Listens to the held link; every command's answer comes through it. */
export const consoleReader = new ConsoleReader();

let linkFactory: () => ConsoleLink = () => Terminal2.instance();

/** The link that connect() holds: the process's Terminal2, unless a test gave another. */
export function openConsoleLink(): ConsoleLink {
  return linkFactory();
}

/** Tests only: a scripted link in place of the TCP console. */
export function setConsoleLinkForTests(factory: (() => ConsoleLink) | undefined): void {
  linkFactory = factory ?? (() => Terminal2.instance());
}

export function resetLinkState(): void {
  linkState.terminal = undefined;
  linkState.executedCommand = undefined;
  busyFlag.reset();
  consoleReader.detach();
  setConsoleLinkForTests(undefined);
}
