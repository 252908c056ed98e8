// jest.mock factories load the fakes with require().
/* eslint-disable @typescript-eslint/no-require-imports */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { setUpBoxStore, tearDownBoxStore, type BoxTestEnv } from "../../../test/box_test_support";
import { fakeFileSystem } from "../../../test/fakes/expo_file_system";
import { BoxStore } from "../../box";
import { encodeFrame } from "../../box/frame_codec";
import { MeshRouter } from "../../models";
import { createNodePlatform } from "../node";
import { createNativeBoxDirectory } from "./box_directory";

// Jest hoists this call above the imports, so the adapter loads the fake too. It is the same
// module instance that `fakeFileSystem` comes from, which is how the switches set in the tests
// reach the adapter.
jest.mock("expo-file-system", () => require("../../../test/fakes/expo_file_system"));

const TOKEN = "launch-1f2e3d";
const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Null passes through, so a missing file stays distinct from an empty one.
 */
const text = (value: Uint8Array | null) => (value === null ? null : Buffer.from(value).toString());

/**
 * A real folder on disk, new for each call, so tests can prepare and inspect files with node's fs
 * behind the adapter's back.
 */
function tmpDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "orvalis-native-files-"));
}

/** The adapter on a fresh folder, as the documents directory. */
function onFolder(root = tmpDir()) {
  // Must be set before the adapter is created: `createNativeBoxDirectory` takes the documents
  // directory and starts settling leftover cuts in that same call.
  fakeFileSystem.documentRoot = root;
  const dir = createNativeBoxDirectory({ processToken: TOKEN });
  const put = (name: string, content: string) => fs.writeFileSync(path.join(root, name), content);
  // Reads the disk directly, because `dir.list()` leaves out the "~" side files that the
  // interrupted-cut tests need to see. Sorted, so the comparisons don't depend on directory order.
  const files = () => fs.readdirSync(root).sort();
  return { root, dir, put, files };
}

// The switches live in the shared fake module. A test that stops before its failure is used up
// would otherwise pass it on to the next test.
afterEach(() => {
  fakeFileSystem.failNextMoveBetween = false;
  fakeFileSystem.failNextWriteOf = undefined;
});

describe("native box directory", () => {
  it("reads, appends, truncates, replaces and deletes files", async () => {
    const { dir, root } = onFolder();
    expect(dir.location).toBe(`file://${root}`);
    expect(await dir.read("routers.hive")).toBeNull();
    await dir.append("routers.hive", bytes(1, 2));
    await dir.append("routers.hive", bytes(3, 4, 5));
    expect([...(await dir.read("routers.hive"))!]).toEqual([1, 2, 3, 4, 5]);
    await dir.truncate("routers.hive", 3);
    // Longer than the file, which holds 3 bytes by now: truncate returns early and never pads.
    await dir.truncate("routers.hive", 10);
    expect([...(await dir.read("routers.hive"))!]).toEqual([1, 2, 3]);
    await dir.write("routers.hivec", bytes(9));
    await dir.rename("routers.hivec", "routers.hive");
    expect([...(await dir.read("routers.hive"))!]).toEqual([9]);
    expect(await dir.exists("routers.hivec")).toBe(false);
    // Cutting to 0 empties the file in place, without a side file. The file still exists, so the
    // read below gives no bytes rather than null.
    await dir.truncate("routers.hive", 0);
    expect([...(await dir.read("routers.hive"))!]).toEqual([]);
    await dir.remove("routers.hive");
    // Removing a file that is already gone is not an error.
    await dir.remove("routers.hive");
    expect(await dir.list()).toEqual([]);
  });

  it("creates a file exclusively", async () => {
    const { dir } = onFolder();
    expect(await dir.createExclusive("a.lock", bytes(1))).toBe(true);
    // The second create fails because the file exists, which the adapter reports as false. The
    // contents written by the first caller must survive, since they say who holds the lock.
    expect(await dir.createExclusive("a.lock", bytes(2))).toBe(false);
    expect([...(await dir.read("a.lock"))!]).toEqual([1]);
  });

  // The first character must be a letter or digit, which rules out the empty and the hidden name.
  // "routers.hive~" is refused because that ending is reserved for side files: a box file so named
  // would be taken for an unfinished cut.
  it.each(["../escape", "a/b", "", ".hidden", "a\\b", "routers.hive~"])(
    "refuses the file name %j",
    async (name) => {
      const { dir } = onFolder();
      await expect(dir.append(name, bytes(1))).rejects.toThrow(/invalid box file name/);
    },
  );

  it("counts a lock of any other launch as a dead one's, and leaves locks to the next launch", async () => {
    const { dir, files } = onFolder();
    expect(dir.processToken).toBe(TOKEN);
    expect([dir.isProcessAlive(TOKEN), dir.isProcessAlive("launch-0a0b0c")]).toEqual([true, false]);
    await dir.write("a.lock", bytes(1));
    // Runs the returned clean-up at once. It does nothing on a phone, so the lock must still be
    // listed below.
    dir.removeOnExit("a.lock", bytes(1))();
    await dir.sync("a.lock");
    expect(files()).toEqual(["a.lock"]);
  });

  describe("a cut that was interrupted", () => {
    it("keeps the cut when the move fails between deleting the file and renaming the cut", async () => {
      const { dir, files } = onFolder();
      await dir.write("b.hive", bytes(1, 2, 3, 4));
      fakeFileSystem.failNextMoveBetween = true;
      await expect(dir.truncate("b.hive", 2)).rejects.toThrow(/move failed/);
      // The box file is gone and only the complete cut is left. The failed truncate also marked
      // the name as unsettled, so the next operation on it moves the cut into place first.
      expect(files()).toEqual(["b.hive~"]);
      // The next look at the file finds the cut in place.
      expect(await dir.exists("b.hive")).toBe(true);
      expect([...(await dir.read("b.hive"))!]).toEqual([1, 2]);
      expect(files()).toEqual(["b.hive"]);
    });

    // What lies beside the side file decides. Alone, "AB" is a finished cut and becomes a.hive;
    // next to a.hive it may be incomplete, so the full "ABCD" wins.
    it.each([
      ["after the file was deleted: the cut is put in place", ["a.hive~"], "AB"],
      ["before the cut was moved: the cut is dropped", ["a.hive", "a.hive~"], "ABCD"],
    ])("at the next launch, %s", async (_, left, expected) => {
      // The leftovers must be on disk before `onFolder` runs, as the adapter scans for side files
      // just once, when it is created.
      const root = tmpDir();
      if (left.includes("a.hive")) fs.writeFileSync(path.join(root, "a.hive"), "ABCD");
      fs.writeFileSync(path.join(root, "a.hive~"), "AB");
      const { dir, files } = onFolder(root);
      expect(await dir.list()).toEqual(["a.hive"]);
      expect(text(await dir.read("a.hive"))).toBe(expected);
      expect(files()).toEqual(["a.hive"]);
    });
  });
});

describe("the box store on the native box directory", () => {
  let env: BoxTestEnv;
  // The box key outlives a launch, as the phone's secure store keeps it.
  let keyDir: string;
  // One key folder per test, shared by every `open()` in it. With a new key the encrypted boxes of
  // the earlier launch could not be read again.
  beforeEach(() => {
    keyDir = tmpDir();
  });

  // Opens the store as one launch of the app. Passing the previous `dataDir` plays the next
  // launch: a new adapter over the files left behind.
  async function open(root?: string): Promise<BoxTestEnv> {
    const dataDir = root ?? tmpDir();
    fakeFileSystem.documentRoot = dataDir;
    return setUpBoxStore({
      dataDir,
      platform: createNodePlatform({ dataDir: keyDir, persistSecureStore: true }),
      wrapDirectory: () => createNativeBoxDirectory({ processToken: TOKEN }),
    });
  }

  afterEach(tearDownBoxStore);

  it("keeps records across launches, cuts a torn tail and appends after it", async () => {
    env = await open();
    const box = await BoxStore.openBox<MeshRouter>("routers", { encrypted: true });
    await box.add(new MeshRouter({ deviceName: "Sala", password2GHz: 'a"b$c' }));
    await box.add(new MeshRouter({ deviceName: "Quarto" }));
    await tearDownBoxStore();

    // The app died in the middle of its next write.
    const good = env.file("routers.hive")!;
    // Only the first 9 bytes of the frame reach the file, so it ends in an incomplete record.
    fs.appendFileSync(
      path.join(env.dataDir, "routers.hive"),
      encodeFrame(2, { value: "x" }).subarray(0, 9),
    );
    env = await open(env.dataDir);
    const again = await BoxStore.openBox<MeshRouter>("routers", { encrypted: true });
    expect(again.values.map((r) => [r.deviceName, r.password2GHz])).toEqual([
      ["Sala", 'a"b$c'],
      ["Quarto", null],
    ]);
    // Recovery cut the file back to exactly the bytes it had before the torn write, through the
    // adapter's truncate.
    expect(env.file("routers.hive")).toEqual(good);
    expect(env.platform.logLines).toContain("Recovering corrupted box.");
    // Two records came before, numbered from 0, so the next number is 2: the torn frame has not
    // used one up.
    expect(await again.add(new MeshRouter({ deviceName: "Escritório" }))).toBe(2);
    await tearDownBoxStore();

    env = await open(env.dataDir);
    const third = await BoxStore.openBox<MeshRouter>("routers", { encrypted: true });
    expect(third.values.map((r) => r.deviceName)).toEqual(["Sala", "Quarto", "Escritório"]);
  });

  it("survives a compaction whose move fails between the delete and the rename", async () => {
    env = await open();
    const box = await BoxStore.openBox<number>("phone");
    for (let i = 0; i < 5; i++) await box.put("k", i);
    fakeFileSystem.failNextMoveBetween = true;
    // However the store reports it, the complete compaction file becomes the box file.
    await box.compact().catch(() => undefined);
    // Shows that the compaction really ran into the failing move. Without this check the test
    // could pass with nothing having gone wrong.
    expect(fakeFileSystem.failNextMoveBetween).toBe(false);
    // A write after the failed move must land in the recovered box file; the reopened box proves
    // it by holding 5 and not 4.
    await box.put("k", 5);
    await tearDownBoxStore();

    env = await open(env.dataDir);
    const again = await BoxStore.openBox<number>("phone");
    expect(again.values).toEqual([5]);
    // No compaction file is left over. The lock is there because the box is still open.
    expect(env.files()).toEqual(["phone.hive", "phone.lock"]);
  });

  it("takes over the lock an earlier launch left", async () => {
    const root = tmpDir();
    // Any text other than TOKEN counts as a dead launch's, so the box opens instead of reporting
    // that it is in use.
    fs.writeFileSync(path.join(root, "routers.lock"), "launch-earlier");
    fs.writeFileSync(path.join(root, "routers.hive"), encodeFrame(0, { value: "kept" }));
    env = await open(root);
    const box = await BoxStore.openBox<string>("routers");
    expect(box.values).toEqual(["kept"]);
    expect(text(env.file("routers.lock"))).toBe(TOKEN);
    await box.close();
    expect(env.files()).toEqual(["routers.hive"]);
  });
});
