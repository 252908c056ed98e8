/*
 * Checks the list of added routers: order, replacement, removal, and what survives a restart.
 * Every test starts with a fresh world and an initialised store. Changes go through the facade and
 * are read back as names, in several tests again after the boxes have been closed and reopened,
 * because setMeshRouter returns before its writes have finished.
 */
import { setUpWorld, tearDownWorld, type FacadeWorld } from "../../../test/facade_harness";
import { BoxNames, openAppBox } from "../../box";
import { MeshRouter } from "../../models";
import { platform } from "../../platform";
import { OrvalisMeshPlugin } from "../orvalis_mesh_plugin";

function router(name: string, mac2: string | null, mac5: string | null = null): MeshRouter {
  return new MeshRouter({ deviceName: name, macAddress2GHz: mac2, macAddress5GHz: mac5 });
}

const names = async () => (await OrvalisMeshPlugin.getListMeshRouter()).map((r) => r.deviceName);

/** Closes every box (waiting for the writes) and opens the store again on the same files. */
async function restartApp(): Promise<void> {
  await OrvalisMeshPlugin.resetForTests();
  await OrvalisMeshPlugin.init();
}

describe("router registry", () => {
  let world: FacadeWorld;
  beforeEach(async () => {
    world = await setUpWorld();
    await OrvalisMeshPlugin.init();
  });
  afterEach(() => tearDownWorld(world));

  it("is empty on a new installation", async () => {
    expect(await OrvalisMeshPlugin.getListMeshRouter()).toEqual([]);
  });

  it("appends new routers and replaces one with the same 2.4 GHz address at the end", async () => {
    await OrvalisMeshPlugin.setMeshRouter(router("Sala", "AA"));
    await OrvalisMeshPlugin.setMeshRouter(router("Quarto", "BB"));
    expect(await names()).toEqual(["Sala", "Quarto"]);

    // "AA" is found at index 0; that entry is deleted and the new one added behind "Quarto", so a
    // replaced router does not keep its place.
    expect((await OrvalisMeshPlugin.setMeshRouter(router("Sala nova", "AA"))).isSuccess).toBe(true);
    expect(await names()).toEqual(["Quarto", "Sala nova"]);

    // The list above may come from memory alone; reading it after the restart shows that the
    // delete and the add both reached the files, in that order.
    await restartApp();
    expect(await names()).toEqual(["Quarto", "Sala nova"]);
  });

  it("stores a changed registry record again in place of itself", async () => {
    await OrvalisMeshPlugin.setMeshRouter(router("Sala", "AA"));
    await OrvalisMeshPlugin.setMeshRouter(router("Quarto", "BB"));
    // The list holds the stored records themselves, so "sala" is already in the box. It is
    // accepted because it is the same object as the entry it replaces.
    const [sala] = await OrvalisMeshPlugin.getListMeshRouter();
    sala.ssid2GHz = "Casa";
    expect((await OrvalisMeshPlugin.setMeshRouter(sala)).isSuccess).toBe(true);
    await restartApp();
    const list = await OrvalisMeshPlugin.getListMeshRouter();
    expect(list.map((r) => [r.deviceName, r.ssid2GHz])).toEqual([
      ["Quarto", null],
      ["Sala", "Casa"],
    ]);
  });

  // The addresses are compared with ===, and null === null holds, so a second router without an
  // address replaces the first.
  it("treats two absent addresses as the same router", async () => {
    await OrvalisMeshPlugin.setMeshRouter(router("Sem endereço", null));
    await OrvalisMeshPlugin.setMeshRouter(router("Também sem", null));
    expect(await names()).toEqual(["Também sem"]);
  });

  it("refuses the controller's record without touching the stored router", async () => {
    await OrvalisMeshPlugin.setMeshRouter(router("Sala", "AA"));
    // Same address as the stored router but another object, and the next line puts it in the
    // controller's box. The refusal has to come before the delete, or "Sala" would be gone when
    // the add failed.
    const controller = router("Sala", "AA");
    await OrvalisMeshPlugin.setMeshController(controller);
    // StoredElsewhereError is a TypeError and so counts as a program error: it rejects instead of
    // becoming a failed Resource.
    await expect(OrvalisMeshPlugin.setMeshRouter(controller)).rejects.toThrow(TypeError);
    expect(await names()).toEqual(["Sala"]);
  });

  it("removes by the 2.4 GHz or the 5 GHz address, the first match only", async () => {
    await OrvalisMeshPlugin.setMeshRouter(router("A", "11", "55"));
    // "11" is the 5 GHz address of B and the 2.4 GHz address of A. A stands first in the list, so
    // removing "11" takes A and leaves B.
    await OrvalisMeshPlugin.setMeshRouter(router("B", "22", "11"));
    await OrvalisMeshPlugin.setMeshRouter(router("C", "33", "66"));

    expect((await OrvalisMeshPlugin.removeMeshRouter("11")).isSuccess).toBe(true);
    expect(await names()).toEqual(["B", "C"]);
    expect((await OrvalisMeshPlugin.removeMeshRouter("66")).isSuccess).toBe(true);
    expect(await names()).toEqual(["B"]);
    expect(await OrvalisMeshPlugin.removeMeshRouter("99")).toMatchObject({
      status: "failed",
      message: "Roteador não encontrado.",
    });
    expect(await names()).toEqual(["B"]);
  });

  it("turns a failure to open the box into a failed result", async () => {
    // The box must be closed first, because a box that is already open would not have to read the
    // directory again.
    await (await openAppBox(BoxNames.routers)).close();
    const directory = platform().boxDirectory;
    // Both calls are made to fail, so the opening fails whichever of them it makes first.
    directory.read = () => Promise.reject(new Error("EIO: i/o error"));
    directory.exists = () => Promise.reject(new Error("EIO: i/o error"));
    expect(await OrvalisMeshPlugin.setMeshRouter(router("Sala", "AA"))).toMatchObject({
      status: "failed",
      message: "EIO: i/o error",
    });
    expect((await OrvalisMeshPlugin.removeMeshRouter("AA")).message).toBe("EIO: i/o error");
  });
});
