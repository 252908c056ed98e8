// Settings kept for later: each command box holds console commands (ending in
// CR LF) in the order they were queued; a replay sends them one by one.

import type { Box } from "../../box/box";
import { compareKeys, type BoxKey } from "../../box/box_key";
import { BoxNames, openAppBox } from "../../box/app_boxes";
import {
  exchangeCommand,
  failedOutcome,
  hasOpenConsole,
  isConnected,
  NOT_CONNECTED,
  type CommandOutcome,
} from "./command_runner";
import { debugLog } from "./debug_log";
import { errorText, isProgramError, Resource } from "./resource";
import { isSaveAndApply, reachedRouter, SAVE_AND_APPLY, sendSaveApply } from "./save_apply";

export type CommandBoxName =
  | typeof BoxNames.routerCommands
  | typeof BoxNames.routerCommandsWan
  | typeof BoxNames.routerCommandsAdvancedWlan
  | typeof BoxNames.routerCommandsNamePass
  | typeof BoxNames.routerCommandsSecurityWlan;

/** The batch order: the save-and-apply queued in "router_commands" runs last. */
export const BATCH_BOX_ORDER: readonly CommandBoxName[] = [
  BoxNames.routerCommandsWan,
  BoxNames.routerCommandsAdvancedWlan,
  BoxNames.routerCommandsNamePass,
  BoxNames.routerCommandsSecurityWlan,
  BoxNames.routerCommands,
];

/** Appends one entry and waits until it is written; store errors reach the caller. */
export async function appendToBox(boxName: CommandBoxName, entry: string): Promise<void> {
  const box = await openAppBox<string>(boxName);
  await box.add(entry);
}

export async function saveCommand(command: string, boxName: CommandBoxName): Promise<Resource> {
  await appendToBox(boxName, `${command}\r\n`);
  return Resource.success();
}

export function setSaveApply(): Promise<void> {
  return appendToBox(BoxNames.routerCommands, `${SAVE_AND_APPLY}\r\n`);
}

function entryText(entry: unknown, boxName: string): string {
  if (typeof entry !== "string") throw new TypeError(`${boxName}: an entry is not a command text`);
  return entry;
}

/**
 * The link is gone (never held, or its socket dropped): a replay stops there
 * and keeps every entry, since commands written now would be lost.
 */
function consoleLost(): boolean {
  return isConnected().isFailed || !hasOpenConsole();
}

/** The message of a replay that stopped on an exchange that did not reach the router. */
function stoppedOn(outcome: CommandOutcome): string {
  return consoleLost() ? NOT_CONNECTED : (outcome.message ?? NOT_CONNECTED);
}

/** The first key after `last` (keys ascending), or undefined: entries queued meanwhile are taken too. */
function keyAfter(box: Box<unknown>, last: BoxKey | undefined): BoxKey | undefined {
  const keys = box.keys;
  if (last === undefined) return keys[0];
  for (const key of keys) if (compareKeys(key, last) > 0) return key;
  return undefined;
}

/**
 * Empties exactly the entries a replay sent, and waits until that is on
 * disk; an entry queued in the meantime stays.
 */
async function removeSent(boxName: CommandBoxName, sent: readonly BoxKey[]): Promise<void> {
  if (sent.length === 0) return;
  const box = await openAppBox<unknown>(boxName);
  const keys = box.keys;
  if (keys.length === sent.length && keys.every((key, i) => key === sent[i])) {
    await box.clear();
    return;
  }
  for (const key of sent) if (box.containsKey(key)) await box.delete(key);
}

/**
 * Sends the entries of one box in order. Each one counts as sent only when
 * its exchange shows the router got it; the first that does not stops the
 * replay. Undefined when all were sent, else how the replay stopped.
 */
async function replayBox(
  box: Box<unknown>,
  sent: BoxKey[],
  onSent: (entry: string) => void,
): Promise<CommandOutcome | undefined> {
  let key = keyAfter(box, undefined);
  while (key !== undefined) {
    if (consoleLost()) return failedOutcome(NOT_CONNECTED);
    const entry = entryText(box.get(key), box.name);
    const outcome = await exchangeCommand(entry);
    // An error text from the router still means the router ran the command.
    if (!(await reachedRouter(entry, outcome))) return outcome;
    sent.push(key);
    onSent(entry);
    key = keyAfter(box, key);
  }
  return undefined;
}

/**
 * Replays "router_commands" and empties the entries it sent once every one
 * reached the router. A command the router answers with an error still
 * counts; one whose exchange failed (connection lost, time-out) ends the
 * replay as a failure and every entry stays.
 */
export async function executeCommands(): Promise<Resource> {
  try {
    const box = await openAppBox<unknown>(BoxNames.routerCommands);
    const sent: BoxKey[] = [];
    const stopped = await replayBox(box, sent, () => {});
    if (stopped !== undefined) return Resource.failed(stoppedOn(stopped));
    await removeSent(BoxNames.routerCommands, sent);
    return Resource.success();
  } catch (error) {
    if (isProgramError(error)) throw error;
    return Resource.failed(error);
  }
}

/**
 * Replays the five boxes in their fixed order, then makes the router save
 * and apply, empties exactly the entries sent and reports through
 * `onResult`, called once whatever happens (but a program error, which is
 * passed on):
 * - an exchange that did not reach the router (the console lost, a
 *   time-out, the console busy): a failure, and every entry stays;
 * - every entry sent and the save-and-apply received: success. When the
 *   last entry sent was a queued save-and-apply, the router has everything
 *   and restarts with it: no second one is sent.
 */
export async function executeCommandsAllBoxes(onResult: (result: Resource) => void): Promise<void> {
  let lastError: unknown;
  let failed = false;
  let lastWasSaveApply = false;
  const sent = new Map<CommandBoxName, BoxKey[]>();
  const onSent = (entry: string) => (lastWasSaveApply = isSaveAndApply(entry));
  for (const boxName of BATCH_BOX_ORDER) {
    let box: Box<unknown>;
    try {
      box = await openAppBox<unknown>(boxName);
    } catch (error) {
      if (isProgramError(error)) throw error;
      lastError = error;
      failed = true;
      continue;
    }
    debugLog(`${boxName} ${box.length}`);
    const keys: BoxKey[] = [];
    sent.set(boxName, keys);
    let stopped: CommandOutcome | undefined;
    try {
      stopped = await replayBox(box, keys, onSent);
    } catch (error) {
      if (isProgramError(error)) throw error;
      onResult(Resource.failed(error));
      return;
    }
    if (stopped !== undefined) {
      onResult(Resource.failed(stoppedOn(stopped)));
      return;
    }
  }
  if (!lastWasSaveApply) {
    if (consoleLost()) {
      onResult(Resource.failed(NOT_CONNECTED));
      return;
    }
    const applied = await sendSaveApply();
    if (!(await reachedRouter(SAVE_AND_APPLY, applied))) {
      onResult(Resource.failed(stoppedOn(applied)));
      return;
    }
  }
  if (failed) {
    // A box that could not be read was not sent: nothing is taken off.
    onResult(Resource.failed(lastError));
    return;
  }
  try {
    for (const [boxName, keys] of sent) await removeSent(boxName, keys);
  } catch (error) {
    if (isProgramError(error)) throw error;
    onResult(Resource.failed(error));
    return;
  }
  onResult(Resource.success());
}

/** Empties one box and closes it (the close is not waited for). */
export async function clearBox(boxName: CommandBoxName): Promise<void> {
  const box = await openAppBox<unknown>(boxName);
  await box.clear();
  box.close().catch((error: unknown) => debugLog(`${boxName} close failed ${errorText(error)}`));
}

export async function clearBoxes(): Promise<void> {
  for (const boxName of BATCH_BOX_ORDER) await clearBox(boxName);
}

/** Empties "router_commands". */
export async function resetList(): Promise<void> {
  const box = await openAppBox<unknown>(BoxNames.routerCommands);
  await box.clear();
}
