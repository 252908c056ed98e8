/*
 * Checks how the controller's mesh list is read over the simulated console and how the controller
 * record is kept in its box. The router's fault switches shape the answer (an extra line, tiny
 * chunks, a replaced text), and the decoded object is then compared with the router's own state or
 * built into a MeshRouter. The record tests need the initialised store but no console.
 */
import { enterRouter, useRouterWorld } from "../../../test/facade_harness";
import { BoxNames, openAppBox } from "../../box";
import { MeshRouter } from "../../models";
import { OrvalisMeshPlugin } from "../orvalis_mesh_plugin";

describe("mesh list", () => {
  const world = useRouterWorld();
  const router = () => world().sim.router;

  it("fails without a console", async () => {
    expect((await OrvalisMeshPlugin.getMeshClients()).message).toBe(
      "Não foi estabelecido uma conexão!",
    );
  });

  describe("with a console", () => {
    beforeEach(enterRouter);

    it.each([
      ["after the start meshHandle line", true, null],
      ["without the start meshHandle line", false, null],
      ["in 1-byte chunks", true, 1],
    ])("decodes the controller's tree %s", async (_, meshHandleLine, chunkSize) => {
      router().faults.meshHandleLine = meshHandleLine;
      // With one byte per chunk the answer must be put together again before it is parsed.
      router().faults.chunkSize = chunkSize;
      const result = await OrvalisMeshPlugin.getMeshClients();
      expect(result.status).toBe("success");
      expect(result.data).toEqual(router().state.meshList);
      expect(OrvalisMeshPlugin._executedCommand).toBe("app_cfg get mesh list");

      const mesh = MeshRouter.fromJson(result.data);
      expect(mesh.deviceName).toBe("Sala");
      expect(mesh.childDevices?.map((c) => c.macAddress)).toEqual(["00e04c81a3c2"]);
    });

    it("gives an empty object for {}, from which a router with absent lists is built", async () => {
      router().faults.meshListAnswer = "{}";
      const result = await OrvalisMeshPlugin.getMeshClients();
      expect(result).toMatchObject({ status: "success", data: {} });
      const mesh = MeshRouter.fromJson(result.data);
      // Absent lists stay null and are not turned into empty ones, so callers must allow for both.
      expect([mesh.deviceName, mesh.childDevices, mesh.stationInfo]).toEqual([null, null, null]);
    });

    // The array and the text are valid JSON, so they get past JSON.parse and are refused by
    // parseMeshList's own check for an object.
    it.each([
      ["malformed JSON", '{"device_name": "Sala",'],
      ["a JSON array", "[1, 2]"],
      ["a JSON text", '"Sala"'],
    ])("fails on %s, and the console is free again", async (_, answer) => {
      router().faults.meshListAnswer = answer;
      const result = await OrvalisMeshPlugin.getMeshClients();
      expect(result.status).toBe("failed");
      expect(result.message).not.toBe("");
      // A format error must still release the busy flag; the next command then gets its own
      // answer, with nothing left over from the bad one.
      expect(OrvalisMeshPlugin.isRunning).toBe(false);
      expect((await OrvalisMeshPlugin.getTCP()).data).toBe("OrvalisDomora");
    });
  });
});

describe("controller on record", () => {
  useRouterWorld({}, { init: true });

  it("is absent on a new installation, and one entry however often it is stored", async () => {
    expect(await OrvalisMeshPlugin.getMeshController()).toBeUndefined();
    const stored = new MeshRouter({ deviceName: "Sala", macAddress2GHz: "AA" });
    // Each call stores a fresh copy, so the record "stored" itself never belongs to a box and can
    // be copied again.
    await OrvalisMeshPlugin.setMeshController(stored.copyWith());
    await OrvalisMeshPlugin.setMeshController(stored.copyWith({ childDevices: [] }));
    const box = await openAppBox<MeshRouter>(BoxNames.controllerInfo);
    // Both writes use one fixed key, so the second replaces the first instead of adding an entry.
    expect(box.keys).toEqual(["mesh_controller"]);
    const controller = await OrvalisMeshPlugin.getMeshController();
    expect(controller?.deviceName).toBe("Sala");
    expect(controller?.childDevices).toEqual([]);
  });
});
