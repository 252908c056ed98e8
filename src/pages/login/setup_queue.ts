// The first set-up's commands go to "router_commands" as one whole: each
// step is checked, and a failed one empties the box again, so that it never
// holds half a configuration.

import { debugLog } from "../../utils/mesh_plugin/debug_log";
import { errorText } from "../../helpers/error_text";
import { AppException, OrvalisMeshPlugin, Resource } from "../../utils/orvalis_mesh_plugin";

/** The phone's own storage refused the commands: nothing was sent. */
export const QUEUE_FAILED =
  "Não foi possível preparar a configuração do roteador no celular. Tente novamente.";

/**
 * Queues the steps in order and stops at the first that fails; then the
 * queue is emptied again, so that it never holds half a configuration.
 */
export async function queueAll(
  steps: readonly (() => Promise<Resource | void>)[],
): Promise<Resource> {
  for (const step of steps) {
    let result: Resource | void;
    try {
      result = await step();
    } catch (error) {
      debugLog(`queueing failed ${errorText(error)}`);
      result = Resource.failed(QUEUE_FAILED);
    }
    if (result instanceof Resource && result.isFailed) {
      await emptyQueue();
      return result;
    }
  }
  return Resource.success();
}

/** Empties "router_commands"; a store error is logged and reported as a failure. */
export async function emptyQueue(): Promise<Resource> {
  try {
    await OrvalisMeshPlugin.resetList();
    return Resource.success();
  } catch (error) {
    debugLog(`resetList failed ${errorText(error)}`);
    return Resource.failed(QUEUE_FAILED);
  }
}

/** A restore was offered for one router, and the phone is now on another: nothing is sent. */
export const NOT_THE_SAME_ROUTER =
  "Este não é o roteador das configurações anteriores. Conecte o celular à rede do roteador que está configurando e tente novamente.";

/** Marks a failure of the replay itself: the router did not get the configuration. */
const NOT_APPLIED = "not_applied";

/**
 * Replays "router_commands" on the console and waits for the outcome. A
 * replay that did not get through empties the box (a set-up that ends
 * without applying leaves nothing for a later batch) and fails with the
 * replay's message, marked so that the screen offers to try again.
 */
export async function replaySetup(): Promise<Resource> {
  let replay: Resource;
  try {
    replay = await OrvalisMeshPlugin.executeCommands();
  } catch (error) {
    debugLog(`executeCommands failed ${errorText(error)}`);
    replay = Resource.failed(error);
  }
  if (replay.isSuccess) return replay;
  await emptyQueue();
  return setupNotApplied(replay.message);
}

/** The failure of a replay that did not get through, with its message. */
export function setupNotApplied(message: string): Resource {
  return Resource.failed(new AppException(message, NOT_APPLIED));
}

/** Whether a set-up failed in the replay, after everything before it had worked. */
export function isNotApplied(result: Resource): boolean {
  return result.isFailed && result.error?.data === NOT_APPLIED;
}
