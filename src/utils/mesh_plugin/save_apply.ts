// "app_cfg save and apply" on its own: both the settings commands and the
// replay of the queued ones end with it. The router restarts as it applies,
// often before it answers.

import {
  CONNECTION_CLOSED,
  exchangeCommand,
  isConnected,
  lastWord,
  type CommandOutcome,
} from "./command_runner";
import { routerRestarting } from "./console_entry";
import { Resource } from "./resource";

export const SAVE_AND_APPLY = "app_cfg save and apply";

export function isSaveAndApply(command: string): boolean {
  return command.trim() === SAVE_AND_APPLY;
}

/**
 * Whether an exchange shows that the router got its command: its sentinel
 * came back. A command merely written, on a connection that then turned out
 * gone, did not reach it. A save-and-apply whose answer never came reached
 * it when the command ran to its end (a prompt after its echo), or when the
 * router had received it (its echo came) and, the connection gone, is
 * restarting as it does when it applies: a router still at its login prompt
 * did not restart, so it did not apply.
 */
export async function reachedRouter(command: string, outcome: CommandOutcome): Promise<boolean> {
  if (outcome.completed) return true;
  if (!isSaveAndApply(command) || outcome.message !== CONNECTION_CLOSED) return false;
  if (outcome.ran) return true;
  return outcome.echoed && (await routerRestarting());
}

/** Sends the save-and-apply and tells how its exchange ended. */
export function sendSaveApply(): Promise<CommandOutcome> {
  return exchangeCommand(`${SAVE_AND_APPLY}\r\n`);
}

/**
 * The router saves, applies and restarts. Success when the router got the
 * command (the rule of `reachedRouter`: also when it restarts before its
 * answer); a command that never reached it fails with the exchange's message.
 */
export async function saveApply(): Promise<Resource<string>> {
  const connected = isConnected();
  if (connected.isFailed) return connected;
  try {
    const outcome = await sendSaveApply();
    if (await reachedRouter(SAVE_AND_APPLY, outcome))
      return Resource.success(lastWord((outcome.lines ?? []).join("").trim()));
    return Resource.failed(outcome.message ?? CONNECTION_CLOSED);
  } catch (error) {
    return Resource.failed(error);
  }
}
