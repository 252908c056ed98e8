// The first set-up's commands go to "router_commands" as one whole: each
// step is checked, and a failed one empties the box again, so that it never
// holds half a configuration.

import { debugLog } from "../../utils/mesh_plugin/debug_log";
import { errorText } from "../../helpers/error_text";
import { OrvalisMeshPlugin, Resource } from "../../utils/orvalis_mesh_plugin";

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
