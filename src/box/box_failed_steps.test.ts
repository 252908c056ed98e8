// After a file operation fails at any step, the box shows what a launch
// started at that moment would read, and an operation reported as failed
// leaves nothing of itself there. The directory renames in the phone's two
// steps (remove the target, then move), and any step can be made to fail.
import {
  type BoxTestEnv,
  contentOf,
  type DirectoryStep,
  FaultyDirectory,
  relaunch,
  restartView,
  setUpBoxStore,
  tearDownBoxStore,
} from "../../test/box_test_support";
import { type Box, BoxStore } from ".";

afterEach(tearDownBoxStore);

let env: BoxTestEnv;
let disk: FaultyDirectory;

beforeEach(async () => {
  disk = new FaultyDirectory();
  env = await setUpBoxStore({ wrapDirectory: disk.wrap });
});

/** What the box shows now equals what a restart would read now. */
async function expectAgreement(box: Box<unknown>): Promise<void> {
  expect(contentOf(box)).toEqual(await restartView(env, box.name));
}

describe("a compaction whose move fails after the box file was removed", () => {
  it("leaves the box as a restart reads it, and the box opens again while the move keeps failing", async () => {
    const box = await BoxStore.openBox<number>("compacted");
    for (let i = 0; i < 5; i++) await box.put("k", i);
    await box.put("other", 9);
    // The move fails, and so does the store's retry: the compacted file is all there is.
    disk.fail("rename-move", 2);
    await expect(box.compact()).rejects.toThrow("cannot move the file");
    expect(env.files()).toEqual(["compacted.hivec", "compacted.lock"]);
    await expectAgreement(box);

    disk.fail("rename-move", 1);
    await expect(box.put("after", 1)).rejects.toThrow("cannot move the file");
    await expectAgreement(box);
    await box.close();

    // The opening cannot finish the move either, and reads the compacted file.
    disk.fail("rename-move", 1);
    const again = await BoxStore.openBox<number>("compacted");
    expect(contentOf(again)).toEqual({ keys: ["k", "other"], values: [4, 9] });
    await again.put("after", 2);
    expect(env.files()).toEqual(["compacted.hive", "compacted.lock"]);
    await expectAgreement(again);
    await relaunch(env);
    expect((await BoxStore.openBox<number>("compacted")).values).toEqual([2, 4, 9]);
  });
});

describe("a clear whose two-step rename fails", () => {
  it.each<[string, DirectoryStep, number, "kept" | "emptied"]>([
    ["removing the box file", "rename-remove", 1, "kept"],
    ["the move after the removal, the retry succeeding", "rename-move", 1, "emptied"],
    ["the move after the removal, and its retry", "rename-move", 2, "emptied"],
  ])("at %s: is reported as a restart reads the box", async (_, step, times, outcome) => {
    const box = await BoxStore.openBox<string>("cleared");
    await box.put("a", "1");
    await box.put("b", "2");
    disk.fail(step, times);
    if (outcome === "kept") {
      await expect(box.clear()).rejects.toThrow();
      expect(box.values).toEqual(["1", "2"]);
    } else {
      // The old file is gone and the empty one is synced: the clear has happened.
      await expect(box.clear()).resolves.toBe(2);
      expect(box.length).toBe(0);
    }
    await expectAgreement(box);
    expect(await box.add("c")).toBe(0);
    await expectAgreement(box);
    await relaunch(env);
    const again = await BoxStore.openBox<string>("cleared");
    expect(again.values).toEqual(outcome === "kept" ? ["c", "1", "2"] : ["c"]);
  });

  it("leaves the move to the next write, which fails and writes nothing while it cannot be made", async () => {
    const box = await BoxStore.openBox<string>("pending");
    await box.put("a", "1");
    disk.fail("rename-move", 2);
    await box.clear();
    expect(env.files()).toEqual(["pending.hivec", "pending.lock"]);
    disk.fail("rename-move", 1);
    await expect(box.add("x")).rejects.toThrow("cannot move the file");
    expect(box.length).toBe(0);
    await expectAgreement(box);
    await box.add("y");
    expect(env.files()).toEqual(["pending.hive", "pending.lock"]);
    await expectAgreement(box);
  });

  it("and a delete asked for behind it that fails agree with a restart", async () => {
    const box = await BoxStore.openBox<string>("behind");
    await box.put("a", "1");
    await box.put("b", "2");
    // The clear's move fails, then its retry, then the delete's attempt to finish it.
    disk.fail("rename-move", 3);
    const clearing = box.clear();
    const deleting = box.delete("a");
    await expect(clearing).resolves.toBe(2);
    await expect(deleting).rejects.toThrow("cannot move the file");
    expect(box.length).toBe(0);
    await expectAgreement(box);
    await relaunch(env);
    expect((await BoxStore.openBox<string>("behind")).length).toBe(0);
  });
});

describe("a change whose bytes reached the disk before its call failed, when the cut fails too", () => {
  it.each<[string, (box: Box<string>) => Promise<unknown>, string[]]>([
    ["an add", (box) => box.add("failed"), ["kept", "old"]],
    ["a put over a key", (box) => box.put("k", "new"), ["kept", "old"]],
    ["a delete", (box) => box.delete("k"), ["kept", "old"]],
  ])("%s is never read back, not even after a restart", async (_, change, expected) => {
    const box = await BoxStore.openBox<string>("reached");
    await box.add("kept");
    await box.put("k", "old");
    disk.fail("append-written", 1).fail("truncate", Infinity);
    await expect(change(box)).rejects.toThrow("input/output error");
    expect(box.values).toEqual(expected);
    await expectAgreement(box);
    // The cut at close fails as well.
    await box.close();
    await relaunch(env);
    expect((await BoxStore.openBox<string>("reached")).values).toEqual(expected);
  });

  it("is never read back when its sync fails after the bytes were written", async () => {
    const box = await BoxStore.openBox<string>("unsynced");
    await box.add("kept");
    disk.fail("sync", 1).fail("truncate", Infinity);
    await expect(box.add("failed")).rejects.toThrow("input/output error");
    await expectAgreement(box);
    await relaunch(env);
    expect((await BoxStore.openBox<string>("unsynced")).values).toEqual(["kept"]);
  });

  it("lets the next write through by rewriting the file when a torn write cannot be cut", async () => {
    const box = await BoxStore.openBox<string>("torn");
    await box.add("kept");
    // Only a piece of the frame reaches the file: no frame a restart reads, so it may wait.
    disk.fail("append-torn").fail("truncate", Infinity);
    await expect(box.add("torn")).rejects.toThrow("no space left");
    await expectAgreement(box);
    expect(await box.add("next")).toBe(1);
    await expectAgreement(box);
    await relaunch(env);
    expect((await BoxStore.openBox<string>("torn")).values).toEqual(["kept", "next"]);
  });
});
