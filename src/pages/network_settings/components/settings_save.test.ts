/*
 * Checks that runSetter hands back the very Resource a successful setter resolved to, and rejects
 * with the message of a failed one. Each outcome is tried with applyLater false and true, which
 * must not change it.
 */
import { Resource } from "../../../utils/orvalis_mesh_plugin";
import { runSetter } from "./settings_save";

describe("runSetter", () => {
  it.each([
    [false, Resource.success<string>(), "returns"],
    [false, Resource.failed<string>("Timeout"), "throws"],
    [true, Resource.success<string>(), "returns"],
    [true, Resource.failed<string>("disco cheio"), "throws"],
  ])("applyLater %s, setter %s: %s", async (applyLater, result, outcome) => {
    const run = runSetter(applyLater, () => Promise.resolve(result));
    if (outcome === "returns") await expect(run).resolves.toBe(result);
    else await expect(run).rejects.toThrow(result.message);
  });
});
