// Settings kept for later: each command box holds console commands (ending in
// CR LF) in the order they were queued; a replay sends them one by one.

import { BoxNames, openAppBox } from "../../box/app_boxes";
import { hasOpenConsole, isConnected, NOT_CONNECTED, runCommand } from "./command_runner";
import { debugLog } from "./debug_log";
import { errorText, isProgramError, Resource } from "./resource";
import { saveApply } from "./save_apply";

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

const SAVE_AND_APPLY = "app_cfg save and apply\r\n";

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
  return appendToBox(BoxNames.routerCommands, SAVE_AND_APPLY);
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

/** Replays "router_commands" and empties it once every entry has been sent. */
export async function executeCommands(): Promise<Resource> {
  try {
    const box = await openAppBox<unknown>(BoxNames.routerCommands);
    for (let i = 0; i < box.length; i++) {
      if (consoleLost()) return Resource.failed(NOT_CONNECTED);
      // The command's own result is not looked at: a rejected setting does not stop the replay.
      await runCommand(entryText(box.getAt(i), box.name));
    }
    await box.clear();
    return Resource.success();
  } catch (error) {
    if (isProgramError(error)) throw error;
    return Resource.failed(error);
  }
}

function isSaveAndApply(entry: string): boolean {
  return entry.trim() === SAVE_AND_APPLY.trim();
}

/**
 * Replays the five boxes in their fixed order, then starts save-and-apply
 * and the emptying of the boxes (neither waited for) and reports through
 * `onResult`, which is called once whatever happens:
 * - the console lost before every entry was sent: a failure, every entry kept
 *   (the next "Salvar" sends them all again);
 * - every entry sent and the console lost only after the last one, a queued
 *   save-and-apply (the router restarts as it applies, often before it
 *   answers): the router has everything, so the boxes are emptied and the
 *   batch reports success.
 */
export async function executeCommandsAllBoxes(onResult: (result: Resource) => void): Promise<void> {
  const results: Resource[] = [];
  let lastError: unknown;
  let lastSent: string | undefined;
  for (const boxName of BATCH_BOX_ORDER) {
    let box;
    try {
      box = await openAppBox<unknown>(boxName);
    } catch (error) {
      if (isProgramError(error)) throw error;
      lastError = error;
      results.push(Resource.failed(error));
      continue;
    }
    debugLog(`${boxName} ${box.length}`);
    for (let i = 0; i < box.length; i++) {
      if (consoleLost()) {
        onResult(Resource.failed(NOT_CONNECTED));
        return;
      }
      try {
        lastSent = entryText(box.getAt(i), boxName);
        await runCommand(lastSent);
      } catch (error) {
        if (isProgramError(error)) throw error;
        lastError = error;
        results.push(Resource.failed(error));
      }
    }
    results.push(Resource.success());
  }
  if (consoleLost()) {
    // Lost during or after the last entry. Unless that entry was the
    // save-and-apply, nothing was applied: keep it all for the next batch.
    if (lastSent === undefined || !isSaveAndApply(lastSent)) {
      onResult(Resource.failed(NOT_CONNECTED));
      return;
    }
  } else {
    saveApply().catch((error: unknown) => debugLog(`saveApply failed ${errorText(error)}`));
  }
  clearBoxes().catch((error: unknown) => debugLog(`clearBoxes failed ${errorText(error)}`));
  onResult(
    results.every((result) => result.isSuccess) ? Resource.success() : Resource.failed(lastError),
  );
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
