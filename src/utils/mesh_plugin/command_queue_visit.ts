// Queued settings belong to one visit of one router's screen: whatever is
// still queued when that visit ends without applying is dropped, so that no
// later batch (on this router or another) replays it. A save that fails
// part-way takes back exactly the entries it had appended.

import type { BoxKey } from "../../box";
import { BoxNames, openAppBox } from "../../box/app_boxes";
import { BATCH_BOX_ORDER, clearBoxes, type CommandBoxName } from "./command_queue";
import { CONNECTION_CLOSED, NOT_CONNECTED, TIMEOUT, TOO_FAST } from "./command_runner";
import { debugLog } from "./debug_log";
import { errorText } from "./resource";

/** The boxes the four settings screens append to ("router_commands" is the router screen's own). */
export const SETTINGS_BOXES: readonly CommandBoxName[] = BATCH_BOX_ORDER.filter(
  (name) => name !== BoxNames.routerCommands,
);

/** The keys each box held at one moment. */
export type QueueMark = ReadonlyMap<CommandBoxName, ReadonlySet<BoxKey>>;

/** The keys the boxes hold now; store errors reach the caller. */
export async function markQueue(
  boxes: readonly CommandBoxName[] = BATCH_BOX_ORDER,
): Promise<QueueMark> {
  const mark = new Map<CommandBoxName, ReadonlySet<BoxKey>>();
  for (const name of boxes) {
    const box = await openAppBox<unknown>(name);
    mark.set(name, new Set(box.keys));
  }
  return mark;
}

/**
 * Deletes, in the marked boxes, every entry added since the mark; entries
 * that were there stay. Store errors reach the caller.
 */
export async function dropQueuedSince(mark: QueueMark): Promise<void> {
  for (const [name, kept] of mark) {
    const box = await openAppBox<unknown>(name);
    for (const key of box.keys) {
      if (!kept.has(key)) await box.delete(key);
    }
  }
}

// Every emptying of the queue runs after the one before it, so that one that
// waits (for a batch still running) can never run after a later visit queued.
let discarding: Promise<void> = Promise.resolve();

/**
 * Empties the five boxes once `after` has settled (a batch or appends still
 * running when the visit ended), after any emptying asked for earlier.
 * Resolves when done; a store error is logged and rejects the returned
 * promise, but never a later emptying.
 */
export function discardQueued(after?: PromiseLike<unknown>): Promise<void> {
  const run = discarding.then(async () => {
    if (after !== undefined) await Promise.resolve(after).catch(() => undefined);
    await clearBoxes();
  });
  discarding = run.catch((error: unknown) => debugLog(`queue not emptied ${errorText(error)}`));
  return run;
}

/** Tests only: forgets the emptyings still pending. */
export function resetQueueVisit(): void {
  discarding = Promise.resolve();
}

/** Why a replay did not get through, for the owner. */
export type ReplayFailure = "connection_lost" | "not_answering" | "busy" | "other";

/** The kind of a failed replay's message (the command runner's own texts). */
export function replayFailureOf(message: string): ReplayFailure {
  switch (message) {
    case NOT_CONNECTED:
    case CONNECTION_CLOSED:
      return "connection_lost";
    case TIMEOUT:
      return "not_answering";
    case TOO_FAST:
      return "busy";
    default:
      return "other";
  }
}
