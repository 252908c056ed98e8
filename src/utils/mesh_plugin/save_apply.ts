// "app_cfg save and apply" on its own: both the settings commands and the
// replay of the queued ones end with it. The router restarts as it applies,
// often before it answers.

import {
  CONNECTION_CLOSED,
  exchangeCommand,
  isConnected,
  runCommand,
  type CommandOutcome,
} from "./command_runner";
import { Resource } from "./resource";

export const SAVE_AND_APPLY = "app_cfg save and apply";

export function isSaveAndApply(command: string): boolean {
  return command.trim() === SAVE_AND_APPLY;
}

/**
 * Whether an exchange shows that the router got its command: its sentinel
 * came back; or, for a save-and-apply, the shell had taken the command when
 * the router dropped the connection, as it does when it restarts to apply.
 * A command merely written, on a connection that then turned out gone, did
 * not reach it; one only echoed by the terminal as it arrived may not have
 * run.
 */
export function reachedRouter(command: string, outcome: CommandOutcome): boolean {
  if (outcome.completed) return true;
  return isSaveAndApply(command) && outcome.taken && outcome.message === CONNECTION_CLOSED;
}

/** Sends the save-and-apply and tells how its exchange ended. */
export function sendSaveApply(): Promise<CommandOutcome> {
  return exchangeCommand(`${SAVE_AND_APPLY}\r\n`);
}

/** The router saves, applies and restarts. */
export async function saveApply(): Promise<Resource<string>> {
  const connected = isConnected();
  if (connected.isFailed) return connected;
  try {
    return await runCommand(`${SAVE_AND_APPLY}\r\n`);
  } catch (error) {
    return Resource.failed(error);
  }
}
