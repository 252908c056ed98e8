// What the four settings stores share around a save: the store's own box is
// emptied when the store is made, and each setter of a save goes through
// runSetter, which tells apart "sent at once" from "kept for later".

import { debugLog } from "../../../utils/mesh_plugin/debug_log";
import type { MeshRouter } from "../../../models";
import {
  AppException,
  OrvalisMeshPlugin,
  SETTINGS_BOXES,
  type AppliedSettings,
  type CommandBoxName,
  type Resource,
} from "../../../utils/orvalis_mesh_plugin";
import { errorText } from "../../../utils/mesh_plugin/resource";

export interface SaveOptions {
  /** Queue the commands in the store's boxes instead of sending them (false by default). */
  applyLater?: boolean;
}

/** What the save flow of a settings screen needs from its store. */
export interface SettingsStore {
  save(options?: SaveOptions): Promise<void>;
}

/**
 * Runs one setter of a save. What the router prints back is not looked at (a
 * setting it refuses does not stop the sequence), but a setter that failed
 * did not deliver its setting: queued, it was not kept; sent, the console was
 * gone or silent. The save then ends with that failure, so the screen never
 * reports as saved what the router or the box never got.
 */
export async function runSetter<T>(
  _applyLater: boolean,
  setter: () => Promise<Resource<T>>,
): Promise<Resource<T>> {
  const result = await setter();
  if (result.isFailed) throw result.error ?? new AppException(result.message);
  return result;
}

/**
 * Starts emptying a settings screen's own box: commands of its kind that were
 * kept earlier and not applied are dropped when the screen opens. The promise
 * never rejects (a failure is logged): a save waits for it, so that the
 * emptying can never take away what the save queues.
 */
export function startClearBox(box: CommandBoxName): Promise<void> {
  const cleared = OrvalisMeshPlugin.clearBox(box).catch((error: unknown) => {
    debugLog(`clearBox ${box} failed ${errorText(error)}`);
  });
  clearing.add(cleared);
  void cleared.then(() => clearing.delete(cleared));
  return cleared;
}

// The settings screens' own emptyings still running: a save's mark is taken
// after them, since an emptying restarts a box's numbering.
const clearing = new Set<Promise<void>>();

/**
 * Runs a save kept for later so that it appends all of its commands or none:
 * a save that fails part-way takes back exactly what it had appended (no
 * PPPoE type left queued without its password). The save's error reaches the
 * caller either way.
 */
export async function saveAllOrNothing(store: SettingsStore): Promise<void> {
  await Promise.all(clearing);
  const mark = await OrvalisMeshPlugin.markQueue(SETTINGS_BOXES);
  try {
    await store.save({ applyLater: true });
  } catch (error) {
    await OrvalisMeshPlugin.dropQueuedSince(mark).catch((dropError: unknown) =>
      debugLog(`a failed save's commands not taken back ${errorText(dropError)}`),
    );
    throw error;
  }
}

/**
 * The end of a save sent at once: the router applies what it got, and what
 * was sent is kept in the router's copy, for a restore after a factory
 * reset. An apply that failed ends the save with that failure; the router
 * has its settings either way, so a copy that cannot be written is only
 * logged (by the copy itself).
 */
export async function applyNow(router: MeshRouter, applied: AppliedSettings): Promise<void> {
  await runSetter(false, () => OrvalisMeshPlugin.saveApply());
  await OrvalisMeshPlugin.keepApplied(router.macAddress2GHz, applied);
}
