/*
 * Exercises the demo's box directory over an in-memory table, where the stored bytes can also be
 * looked at directly. Calls go through the directory, which checks names and turns each change
 * into one table transaction. Every test starts with an empty table and an unsealed directory.
 */
import { createDemoBoxDirectory, NoSuchFileError, type DemoBoxDirectory } from "./box_directory";
import { copyBytes, createMemoryTable, type Table } from "./table";

const bytes = (...values: number[]) => Uint8Array.from(values);

let files: Table<Uint8Array>;
let directory: DemoBoxDirectory;

beforeEach(() => {
  // The table gets copyBytes because arrays are mutable: the copy test below relies on a changed
  // result not reaching the stored bytes.
  files = createMemoryTable(copyBytes);
  directory = createDemoBoxDirectory(files, { location: "memory", processToken: "page-1" });
});

describe("the demo's box directory", () => {
  it("appends to a file it creates, and cuts it only when longer", async () => {
    await directory.append("routers.hive", bytes(1, 2));
    await directory.append("routers.hive", bytes(3));
    expect(await directory.read("routers.hive")).toEqual(bytes(1, 2, 3));
    // Longer than the 3 bytes stored, so nothing is written: truncate never pads a file.
    await directory.truncate("routers.hive", 5);
    expect(await directory.read("routers.hive")).toEqual(bytes(1, 2, 3));
    await directory.truncate("routers.hive", 1);
    expect(await directory.read("routers.hive")).toEqual(bytes(1));
    // Even a cut to 0 fails on a missing file, whereas append would create it.
    await expect(directory.truncate("missing.hive", 0)).rejects.toBeInstanceOf(NoSuchFileError);
  });

  it("moves a file over another in one step, and refuses to move a missing one", async () => {
    await directory.write("routers.hive", bytes(1));
    await directory.write("routers.hivec", bytes(9, 9));
    await directory.rename("routers.hivec", "routers.hive");
    expect(await directory.read("routers.hive")).toEqual(bytes(9, 9));
    expect(await directory.exists("routers.hivec")).toBe(false);
    // The source went away with the first move, so repeating it fails and must leave the target as
    // it was.
    await expect(directory.rename("routers.hivec", "routers.hive")).rejects.toBeInstanceOf(
      NoSuchFileError,
    );
    expect(await directory.read("routers.hive")).toEqual(bytes(9, 9));
  });

  it("creates a lock file only when there is none", async () => {
    expect(await directory.createExclusive("routers.lock", bytes(1))).toBe(true);
    expect(await directory.createExclusive("routers.lock", bytes(2))).toBe(false);
    expect(await directory.read("routers.lock")).toEqual(bytes(1));
    await directory.remove("routers.lock");
    // Removing a file that is already gone is not an error, so releasing a lock twice does no
    // harm.
    await directory.remove("routers.lock");
    expect(await directory.list()).toEqual([]);
  });

  it("keeps its own copy of what it is given", async () => {
    const source = bytes(1, 2, 3);
    // A view into source's buffer, not a copy: source[1] is the view's first byte, so the change
    // on the next line would show up in the file if write kept the view.
    await directory.write("a.hive", source.subarray(1));
    source[1] = 0;
    const read = (await directory.read("a.hive")) as Uint8Array;
    expect(read).toEqual(bytes(2, 3));
    read[0] = 7;
    expect(await directory.read("a.hive")).toEqual(bytes(2, 3));
  });

  // A name must start with a letter or digit and may not contain a slash, which rules out paths
  // and hidden files.
  it.each(["../routers.hive", "boxes/routers.hive", "", ".hidden"])(
    "refuses the file name %j",
    async (name) => {
      await expect(directory.write(name, bytes(1))).rejects.toThrow("invalid box file name");
      await expect(directory.read(name)).rejects.toThrow("invalid box file name");
    },
  );

  it("counts only this page's lock token as alive", () => {
    expect(directory.isProcessAlive("page-1")).toBe(true);
    expect(directory.isProcessAlive("page-0")).toBe(false);
  });

  it("refuses every change once sealed for a reset, leaving what is stored", async () => {
    await directory.write("routers.hive", bytes(1));
    directory.seal();
    // Sealing rejects before a transaction is started. The second call fails too, though its file
    // does not exist yet.
    await expect(directory.append("routers.hive", bytes(2))).rejects.toThrow("reset");
    await expect(directory.createExclusive("routers.lock", bytes(1))).rejects.toThrow("reset");
    // Asks the table itself, to see what is stored behind the sealed directory.
    expect(await files.get("routers.hive")).toEqual(bytes(1));
  });
});
