// "app_cfg save and apply" on its own: both the settings commands and the
// replay of the queued ones end with it.

import { isConnected, runCommand } from "./command_runner";
import { Resource } from "./resource";

/** The router saves, applies and restarts. */
export async function saveApply(): Promise<Resource<string>> {
  const connected = isConnected();
  if (connected.isFailed) return connected;
  try {
    return await runCommand("app_cfg save and apply\r\n");
  } catch (error) {
    return Resource.failed(error);
  }
}
