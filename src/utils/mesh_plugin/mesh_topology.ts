// The controller's mesh list ("app_cfg get mesh list") and the controller on
// record (box "controller_info").

import { BoxNames, openAppBox } from "../../box/app_boxes";
import type { MeshRouter } from "../../models";
import { isConnected, runCommand } from "./command_runner";
import { linkState } from "./link_state";
import { passFailure, Resource } from "./resource";

export const MESH_LIST_COMMAND = "app_cfg get mesh list";
export const CONTROLLER_KEY = "mesh_controller";

export type JsonObject = Record<string, unknown>;

/** The cleaned answer without "start meshHandle", which must be one JSON object. */
export function parseMeshList(cleaned: string): JsonObject {
  const decoded: unknown = JSON.parse(cleaned.replaceAll("start meshHandle", ""));
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
    throw new Error("the mesh list is not a JSON object");
  }
  return decoded as JsonObject;
}

/** The decoded mesh list; build a MeshRouter from it with MeshRouter.fromJson. */
export async function getMeshClients(): Promise<Resource<JsonObject>> {
  const connected = isConnected();
  if (connected.isFailed) return passFailure(connected);
  linkState.executedCommand = MESH_LIST_COMMAND;
  return runCommand(MESH_LIST_COMMAND, { format: parseMeshList });
}

/** The controller as last recorded, or undefined when none was stored. */
export async function getMeshController(): Promise<MeshRouter | undefined> {
  const box = await openAppBox<MeshRouter>(BoxNames.controllerInfo);
  return box.get(CONTROLLER_KEY) ?? undefined;
}

/** Stores the controller record; pass a copy (copyWith), never a registry record. */
export async function setMeshController(router: MeshRouter): Promise<void> {
  const box = await openAppBox<MeshRouter>(BoxNames.controllerInfo);
  await box.put(CONTROLLER_KEY, router);
}
