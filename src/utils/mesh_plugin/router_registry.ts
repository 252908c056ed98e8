// The routers the user added: the box "routers", one MeshRouter per router,
// recognised by the hardware address of its 2.4 GHz radio.

import { BoxNames, openAppBox } from "../../box/app_boxes";
import type { MeshRouter } from "../../models";
import { debugLog } from "./debug_log";
import { errorText, isProgramError, Resource } from "./resource";

export const ROUTER_NOT_FOUND = "Roteador não encontrado.";

/** A program error: the caller passed a record stored in another box (or under another key). */
export class StoredElsewhereError extends TypeError {
  constructor() {
    super("This router record is stored elsewhere: save a copy made with copyWith.");
    this.name = "StoredElsewhereError";
  }
}

function openRouters() {
  return openAppBox<MeshRouter>(BoxNames.routers);
}

/** Writes that are started and not waited for report a late failure to the log only. */
function logLateFailure(what: string) {
  return (error: unknown) => debugLog(`${BoxNames.routers} ${what} failed ${errorText(error)}`);
}

/** The stored records themselves, in the order they were added. */
export async function getListMeshRouter(): Promise<MeshRouter[]> {
  const box = await openRouters();
  const list: MeshRouter[] = [];
  for (let i = 0; i < box.length; i++) list.push(box.getAt(i));
  return list;
}

/** Adds the router, or replaces the one with the same 2.4 GHz address (it moves to the end). */
export async function setMeshRouter(router: MeshRouter): Promise<Resource> {
  try {
    const list = await getListMeshRouter();
    const box = await openRouters();
    const index = list.findIndex((stored) => stored.macAddress2GHz === router.macAddress2GHz);
    // The store refuses a record kept in another box only at the add, after
    // the delete: refuse it before anything changes, or the stored router is lost.
    if (router.isInBox && router !== list[index]) throw new StoredElsewhereError();
    if (index >= 0) box.deleteAt(index).catch(logLateFailure("delete"));
    box.add(router).catch(logLateFailure("add"));
    return Resource.success();
  } catch (error) {
    if (isProgramError(error)) throw error;
    return Resource.failed(error);
  }
}

/** Removes the first router whose 2.4 GHz or 5 GHz address is the given one. */
export async function removeMeshRouter(macAddress: string): Promise<Resource> {
  try {
    const list = await getListMeshRouter();
    const box = await openRouters();
    const index = list.findIndex(
      (stored) => stored.macAddress2GHz === macAddress || stored.macAddress5GHz === macAddress,
    );
    if (index < 0) return Resource.failed(ROUTER_NOT_FOUND);
    box.deleteAt(index).catch(logLateFailure("delete"));
    return Resource.success();
  } catch (error) {
    if (isProgramError(error)) throw error;
    return Resource.failed(error);
  }
}
