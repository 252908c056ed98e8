/*
 * Checks the box store from its calls down to the bytes on disk: key order, numbering, the file
 * format, opening damaged files, compaction, lock files and failing writes. Each group builds a
 * fresh environment before each test. A test then acts through a box and inspects the raw files,
 * the log, or the values after a reopen, because memory alone can't prove what was stored. Faults
 * and call recording come from wrapping the directory port with `relaunch`, `overriding` or
 * `wrapDirectory`, so the store code runs unchanged. Expected sizes and counts follow from the
 * frame layout: a 4-byte length, the key, the value and a 4-byte checksum.
 */
import {
  createInTwoSteps,
  hex,
  launchToken,
  overriding,
  relaunch,
  setUpBoxStore,
  tearDownBoxStore,
  type BoxTestEnv,
} from "../../test/box_test_support";
import { MeshRouter } from "../models";
import type { BoxDirectoryPort } from "../platform";
import { type Box, BoxCorruptedError, BoxLockedError, BoxStore } from ".";
import { acquireBoxLock } from "./box_lock";
import { crc32, encodeFrame, listFrames } from "./frame_codec";

afterEach(tearDownBoxStore);

/**
 * Copies the parts into a new array, so changing the result leaves shared fixtures such as `head`
 * as they were.
 */
const concat = (...parts: Uint8Array[]): Uint8Array =>
  new Uint8Array(parts.flatMap((part) => [...part]));

/** A frame with a good checksum around any key and value bytes. */
function rawFrame(body: number[]): Uint8Array {
  // Eight more bytes than the body: four for the length in front and four for the checksum behind.
  // The length field counts the whole frame, itself included, so a 6-byte body gives 14.
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // The checksum covers the length field and the body but not its own four bytes, so it has to be
  // computed after both are in place. With a matching checksum, a test reaches the checks on the
  // key and value rather than the one for a torn frame.
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

/** A list holding a list ... `depth` deep. */
function nested(depth: number): unknown[] {
  // The innermost list is empty and counts as level one, so the loop starts at 1: `nested(1)` is
  // `[]` and `nested(3)` is `[[[]]]`.
  let value: unknown[] = [];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
}

/**
 * Closing first matters: opening a box that is still open hands back the same object, and the test
 * would then compare memory with itself instead of reading the file.
 */
async function reopen<T>(box: Box<T>): Promise<Box<T>> {
  await box.close();
  return BoxStore.openBox<T>(box.name);
}

describe("a box", () => {
  let env: BoxTestEnv;
  beforeEach(async () => {
    env = await setUpBoxStore();
  });

  it("keeps integer keys ascending, then text keys in character-code order", async () => {
    const box = await BoxStore.openBox<string>("mixed");
    // Keys go in out of order on purpose. 4294967295 is the largest key that fits in 32 bits, and
    // it still sorts before the empty text, which is a valid key. The expected order has "B"
    // before "a" because capitals have lower character codes.
    for (const key of ["b", 10, "B", 2, "a", "", 4294967295, "ab"]) await box.put(key, `v${key}`);
    const expected = [2, 10, 4294967295, "", "B", "a", "ab", "b"];
    expect(box.keys).toEqual(expected);
    expect(box.values).toEqual(expected.map((key) => `v${key}`));
    // Index 3 is the empty text key, after the three integers, and its value is "v" followed by
    // nothing.
    expect(box.getAt(3)).toBe("v");
    expect((await reopen(box)).keys).toEqual(expected);
  });

  it.each([false, true])(
    "gives each record read at open its box and key (encrypted: %p)",
    async (encrypted) => {
      const name = encrypted ? "secret_routers" : "routers";
      const box = await BoxStore.openBox<MeshRouter>(name, { encrypted });
      // The adds take keys 0 to 4. Replacing 0 and deleting 3 below leaves 0, 1, 2, 4 and then
      // "sala", although the file was written in another order.
      for (let i = 0; i < 5; i++) await box.add(new MeshRouter({ deviceName: `R${i}` }));
      await box.put("sala", new MeshRouter({ deviceName: "Sala" }));
      // Frames that replace or delete earlier ones: only the last word counts.
      await box.put(0, new MeshRouter({ deviceName: "R0 again" }));
      await box.delete(3);
      await box.close();

      const again = await BoxStore.openBox<MeshRouter>(name, { encrypted });
      expect(again.keys).toEqual([0, 1, 2, 4, "sala"]);
      expect(again.values.map((router) => router.deviceName)).toEqual([
        "R0 again",
        "R1",
        "R2",
        "R4",
        "Sala",
      ]);
      for (const key of again.keys) {
        // A record read from the file must point at the new box object, not just carry equal
        // fields, since its own link to box and key depends on it.
        expect(again.get(key)!.box).toBe(again);
        expect(again.get(key)!.key).toBe(key);
      }
      // The record is taken while the box is open, because reading from the box after close would
      // throw. Closing must then detach records that callers still hold.
      const first = again.getAt(0);
      await again.close();
      expect(first.isInBox).toBe(false);
    },
  );

  it("numbers adds from 0, never reuses a deleted key, and restarts after clear", async () => {
    const box = await BoxStore.openBox<string>("router_commands");
    expect([await box.add("a"), await box.add("b"), await box.add("c")]).toEqual([0, 1, 2]);
    await box.delete(2);
    expect(await box.add("d")).toBe(3);
    // An explicit integer key moves the numbering too. After 10 is put and deleted, the next add
    // gets 11, and this must hold after a reopen, where the file is the only source for the
    // highest key given out.
    await box.put(10, "x");
    await box.delete(10);

    const again = await reopen(box);
    expect(again.keys).toEqual([0, 1, 3]);
    expect(await again.add("e")).toBe(11);
    // The count is of live entries removed: keys 0, 1, 3 and 11, hence 4. Clearing also empties
    // the file, so no old frame is left to hold the numbering up and the next add gets 0.
    expect(await again.clear()).toBe(4);
    expect(env.file("router_commands.hive")).toHaveLength(0);
    expect(await again.add("f")).toBe(0);
  });

  it("shows a change at once, before its write has finished", async () => {
    const box = await BoxStore.openBox<string>("b");
    const adding = box.add("x");
    // Read without awaiting `adding`: the change has to be in memory as soon as the call returns.
    expect(box.get(0)).toBe("x");
    const deleting = box.delete(0);
    expect(box.containsKey(0)).toBe(false);
    expect(box.length).toBe(0);
    await Promise.all([adding, deleting]);
    // Both frames are written although the entry is already gone. The add takes 19 bytes: length
    // 4, key 5, value type 1, text length 4, "x" 1 and checksum 4. The delete has no value, so it
    // takes 4 + 5 + 4 = 13.
    expect(env.file("b.hive")).toHaveLength(19 + 13);
  });

  it("writes the file operations in the order they were asked for", async () => {
    const box = await BoxStore.openBox<string | null>("order");
    // None of these is awaited in between, so the result depends on the queue keeping its order.
    // The clear wipes the first four changes and restarts numbering, "k" then becomes "2", and the
    // last add gets key 0 again. Any swap around the clear would give other keys or values.
    const writes = [
      box.put("k", "1"),
      box.add("a"),
      box.put("k", null),
      box.delete(0),
      box.clear(),
      box.put("k", "2"),
      box.compact(),
      box.add("b"),
    ];
    await Promise.all(writes);
    const again = await reopen(box);
    expect(again.keys).toEqual([0, "k"]);
    expect(again.values).toEqual(["b", "2"]);
  });

  it("writes changes asked for together in one append and one sync, before any of them resolves", async () => {
    const calls: string[] = [];
    env = await relaunch(env, (real) =>
      overriding(real, {
        async append(name, bytes) {
          calls.push(`append ${name}`);
          await real.append(name, bytes);
        },
        async sync(name) {
          calls.push(`sync ${name}`);
          await real.sync(name);
        },
      }),
    );
    const box = await BoxStore.openBox<string>("burst");
    const resolved = (what: string) => () => void calls.push(what);
    await Promise.all([
      box.add("a").then(resolved("a")),
      box.put("k", "b").then(resolved("k")),
      box.delete(0).then(resolved("delete")),
    ]);
    // The append and its sync must come before the first resolved promise; a caller told that its
    // change is done can then rely on it having been synced. The three callbacks are sorted below
    // because the order among them is not part of the check.
    expect(calls.slice(0, 2)).toEqual(["append burst.hive", "sync burst.hive"]);
    expect(calls.slice(2).sort()).toEqual(["a", "delete", "k"]);
    expect((await reopen(box)).keys).toEqual(["k"]);
  });

  // Misuse of the changing calls has to come back as a rejected promise, so that callers need one
  // way of handling errors. The error class tells a value out of range from one of the wrong kind.
  // Depth 300 is past the limit of 200 levels that the damaged-file tests pin down.
  it.each<[string, (box: Box<string>) => Promise<unknown>, typeof Error]>([
    ["a negative index", (box) => box.deleteAt(-1), RangeError],
    ["an index past the end", (box) => box.deleteAt(1), RangeError],
    ["a negative key", (box) => box.put(-1, "x"), RangeError],
    ["a key above 32 bits", (box) => box.put(2 ** 32, "x"), RangeError],
    ["a text key of 256 characters", (box) => box.put("k".repeat(256), "x"), RangeError],
    ["a text key that is not ASCII", (box) => box.put("chave-ç", "x"), RangeError],
    ["a key that is neither", (box) => box.delete(true as never), TypeError],
    ["a value without adapter", (box) => box.put(1, new Date() as never), TypeError],
    [
      "a value nested past the depth a reader takes",
      (box) => box.add(nested(300) as never),
      RangeError,
    ],
  ])("rejects %s at once, without throwing, and changes nothing", async (_, use, errorClass) => {
    const box = await BoxStore.openBox<string>("misuse");
    await box.add("only");
    // The promise is caught inside the function given to `expect`, which separates the two claims:
    // the call itself doesn't throw, and the promise it returns rejects.
    let promise: Promise<unknown> | undefined;
    expect(() => {
      promise = use(box);
    }).not.toThrow();
    await expect(promise).rejects.toBeInstanceOf(errorClass);
    expect(box.values).toEqual(["only"]);
    // The reopen shows that the refused change left no frame in the file either, not only that
    // memory is unchanged.
    expect((await reopen(box)).values).toEqual(["only"]);
  });

  // Reads are synchronous, so unlike the changing calls they throw directly. A fractional index
  // must not slip through as `undefined`, as it would with plain array access.
  it.each<[string, (box: Box<string>) => unknown]>([
    ["an index past the end", (box) => box.getAt(1)],
    ["a fractional index", (box) => box.getAt(0.5)],
  ])("throws on a read at %s", async (_, read) => {
    const box = await BoxStore.openBox<string>("reads");
    await box.add("only");
    expect(() => read(box)).toThrow(RangeError);
  });

  // Callers may compare values by identity, so a value must not be decoded afresh for each read.
  // The instance has to be the same through `get`, `getAt` and `values`, and has to survive a
  // compaction, which rewrites the file below it.
  it("gives back the same value instance on every read after reopening", async () => {
    const box = await BoxStore.openBox<unknown>("same_values");
    await box.put("list", ["a", "b"]);
    await box.put("map", new Map([["k", [1, 2]]]));
    const again = await reopen(box);
    const list = again.get("list");
    expect(list).toEqual(["a", "b"]);
    expect(again.getAt(0)).toBe(list);
    expect(again.values[0]).toBe(list);
    expect(again.get("map")).toBe(again.getAt(1));
    await again.compact();
    expect(again.get("list")).toBe(list);
    expect((await reopen(again)).values).toEqual([["a", "b"], new Map([["k", [1, 2]]])]);
  });

  it.each([
    ["plain", false],
    ["encrypted", true],
  ])(
    "reads back every text of a file of many decoding pieces, ASCII or not, across their edges (%s)",
    async (_, encrypted) => {
      // Texts are cut from the file decoded 64 KiB at a time: lengths that
      // drift over many pieces put texts across their edges.
      const texts: string[] = [];
      // The padding runs from 0 to 36 characters, so frame lengths keep changing and frames don't
      // line up with the 65,536-byte pieces. Every 97th text holds characters of two and four
      // bytes in UTF-8, where byte counts and character counts part ways.
      for (let i = 0; i < 4000; i++) {
        const text = `rede ${i} ${"x".repeat(i % 37)}`;
        texts.push(i % 97 === 0 ? `Família ${i} 😀` : text);
      }
      // Both texts are longer than a piece: 70,000 bytes of ASCII, and 40,000 characters of two
      // bytes each, so 80,000 bytes. They can't fit between two edges wherever they start.
      texts.push("y".repeat(70_000), "ç".repeat(40_000));
      const box = await BoxStore.openBox<string>("many_texts", { encrypted });
      await Promise.all(texts.map((text) => box.add(text)));
      await box.close();
      const again = await BoxStore.openBox<string>("many_texts", { encrypted });
      expect(again.values).toEqual(texts);
      if (!encrypted) {
        // The fixture does put texts across edges.
        const { frames } = listFrames(env.file("many_texts.hive")!);
        const edges = [1, 2, 3].map((piece) => piece * 65_536);
        // The text starts 5 bytes into the value, after the type byte and the 4-byte length. Both
        // comparisons are strict so that an edge counts only when it falls inside the text itself.
        // If the texts above are changed, this check tells whether the test still covers what it
        // claims.
        const crossed = edges.filter((edge) =>
          frames.some((frame) => frame.valueStart + 5 < edge && edge < frame.valueEnd),
        );
        expect(crossed).toEqual(edges);
      }
    },
  );

  it("finishes the writes asked for before close, and refuses later ones", async () => {
    const box = await BoxStore.openBox<string>("closing");
    const writes = [box.add("a"), box.put("k", "b")];
    // The close isn't awaited yet, so the box has to refuse new changes from the moment of the
    // call while it still carries out the two asked for before.
    const closing = box.close();
    await expect(box.put("late", "x")).rejects.toThrow(/already been closed/);
    await expect(box.clear()).rejects.toThrow(/already been closed/);
    await Promise.all([...writes, closing]);
    expect(env.files()).toEqual(["closing.hive"]);
    expect((await BoxStore.openBox<string>("closing")).values).toEqual(["a", "b"]);
  });

  it("deletes a key that is not there without writing anything", async () => {
    const box = await BoxStore.openBox<string>("nothing");
    // A delete normally appends a frame of its own. With no such key there is nothing to undo at
    // the next open, so not even the box file is created.
    await box.delete("missing");
    expect(env.file("nothing.hive")).toBeNull();
  });

  it("returns the same box while opening and while open, and a fresh one after close", async () => {
    // Both opens start before either finishes, and the names differ only in case. They must share
    // one box, as two box objects over the same file would each append without knowing of the
    // other.
    const [a, b] = await Promise.all([BoxStore.openBox("same"), BoxStore.openBox("SAME")]);
    expect(a).toBe(b);
    expect(await BoxStore.openBox("same")).toBe(a);
    expect(BoxStore.isBoxOpen("Same")).toBe(true);

    // Left unawaited so that the next open comes while the old box is still finishing. That open
    // must yield a new, usable box rather than the one being closed.
    const closing = a.close();
    expect(a.isOpen).toBe(false);
    expect(BoxStore.isBoxOpen("same")).toBe(false);
    const c = await BoxStore.openBox("same");
    await closing;
    expect(c).not.toBe(a);
    expect(c.isOpen).toBe(true);
    expect(() => a.length).toThrow(/already been closed/);
    await expect(a.add("x")).rejects.toThrow(/already been closed/);
    await expect(a.compact()).rejects.toThrow(/already been closed/);
  });

  it("refuses to open an open box with another encryption setting", async () => {
    await BoxStore.openBox("plain");
    await expect(BoxStore.openBox("plain", { encrypted: true })).rejects.toThrow(/without/);
  });

  // The name becomes part of a file name, so separators, dots and a leading dash are refused
  // before they could lead outside the store folder or collide with the file endings.
  it.each(["", "../up", "a/b", "dot.name", "-x"])("refuses the box name %p", async (name) => {
    await expect(BoxStore.openBox(name)).rejects.toThrow(/Invalid box name/);
  });

  it("names files after the box in lower case", async () => {
    const box = await BoxStore.openBox<boolean>("dontShowAgain");
    // Clearing an empty box first must leave the file without extra frames; the exact bytes below
    // then hold just the add.
    await box.clear();
    await box.add(true);
    expect(env.files()).toEqual(["dontshowagain.hive", "dontshowagain.lock"]);
    // The whole frame in hexadecimal: length 15 in little-endian order, a key type of 0 with key 0
    // in four bytes, value type 3 with `true` as 1, and the checksum. A change to the format
    // breaks this line even if writer and reader still agree with each other.
    expect(hex(env.file("dontshowagain.hive")!)).toBe(
      "0f000000" + "0000000000" + "0301" + "7f2655a4",
    );
    await box.close();
    expect(env.files()).toEqual(["dontshowagain.hive"]);
  });
});

describe("opening a damaged file", () => {
  let env: BoxTestEnv;
  beforeEach(async () => {
    env = await setUpBoxStore();
  });

  // Four intact frames with two live keys: the deletion in third place cancels key 0, which leaves
  // 1 and "mesh_controller".
  const good = [
    encodeFrame(0, { value: "app_cfg save and apply\r\n" }),
    encodeFrame("mesh_controller", { value: 7 }),
    encodeFrame(0, null),
    encodeFrame(1, { value: [true, false] }),
  ];
  // The frame that gets damaged uses key 2, a key found nowhere in `good`, so any trace of it
  // after opening shows up as an extra key.
  const last = encodeFrame(2, { value: "the last entry" });
  const head = concat(...good);

  it("opens with every frame before a last frame cut at any byte", async () => {
    for (let cut = 0; cut < last.length; cut++) {
      env.writeFile("cut.hive", concat(head, last.subarray(0, cut)));
      const box = await BoxStore.openBox("cut");
      expect(box.keys).toEqual([1, "mesh_controller"]);
      expect(env.file("cut.hive")).toEqual(head);
      await box.close();
    }
    // One line fewer than there are cuts: with `cut` at 0 the file ends exactly after a good
    // frame, which is no damage and must not be logged as such.
    const lines = env.platform.logLines.filter((line) => line === "Recovering corrupted box.");
    expect(lines).toHaveLength(last.length - 1);
  });

  it("cuts a last frame with a flipped byte, and appends after the good frames", async () => {
    for (let at = 0; at < last.length; at++) {
      const damaged = last.slice();
      // Flips a single bit, in each position in turn: in the length field, key, value and
      // checksum. Damage to the length is the subtle case, since it also changes where the frame
      // seems to end.
      damaged[at] ^= 0x40;
      env.writeFile("flip.hive", concat(head, damaged));
      const box = await BoxStore.openBox<unknown>("flip");
      expect(box.keys).toEqual([1, "mesh_controller"]);
      // Key 2 is free again because the damaged frame doesn't count towards the numbering; the
      // highest key in the good frames is 1.
      expect(await box.add("next")).toBe(2);
      await box.close();
      const again = await BoxStore.openBox<unknown>("flip");
      expect(again.get(2)).toBe("next");
      await again.close();
    }
  });

  it("cuts a zero-filled tail, as a torn write on power loss leaves it", async () => {
    env.writeFile("zeros.hive", concat(head, new Uint8Array(64)));
    const box = await BoxStore.openBox("zeros");
    // Zeros read as a frame length of 0, which is shorter than any frame can be. Reading has to
    // stop there rather than stay at the same place.
    expect(box.length).toBe(2);
    expect(env.file("zeros.hive")).toEqual(head);
  });

  it("opens a frame for key 0 followed by its deletion as an empty box", async () => {
    env.writeFile("gone.hive", concat(encodeFrame(0, { value: true }), encodeFrame(0, null)));
    const box = await BoxStore.openBox("gone");
    expect(box.length).toBe(0);
    // The box is empty, yet the next add gets 1: the two frames in the file show that key 0 was
    // given out.
    expect(await box.add(false)).toBe(1);
  });

  // In the first three rows the leading five zeros are the integer key 0 and the value follows;
  // the last row has the key type itself wrong. The second row announces a text of 9 bytes but
  // holds one.
  it.each([
    ["a value type outside the table", [0, 0, 0, 0, 0, 13]],
    ["a text longer than its frame", [0, 0, 0, 0, 0, 4, 9, 0, 0, 0, 65]],
    ["a record without adapter", [0, 0, 0, 0, 0, 32 + 40]],
    ["a key type of 2", [2, 0, 0, 0, 0, 3, 1]],
  ])("fails to open a frame with a good checksum but %s", async (_, body) => {
    // The bad frame sits between good ones and its checksum matches, so it isn't the trace of a
    // torn write. Cutting there would throw away `last` as well, which is why opening must fail
    // and leave the file as it was.
    const bytes = concat(head, rawFrame(body), last);
    env.writeFile("bad.hive", bytes);
    await expect(BoxStore.openBox("bad")).rejects.toBeInstanceOf(BoxCorruptedError);
    expect(BoxStore.isBoxOpen("bad")).toBe(false);
    // Nothing is cut, and the lock is given back.
    expect(env.file("bad.hive")).toEqual(bytes);
    expect(env.files()).toEqual(["bad.hive"]);
  });

  it.each([
    ["as deep as a value may be", 200, true],
    ["one level deeper", 201, false],
    ["thousands deep", 5000, false],
  ])(
    "checks a value nested %s at open, so that reading it never throws",
    async (_, depth, opens) => {
      // After the 5-byte key, each level adds a generic list header, type 10 with a length of 1,
      // and a single 0 closes the innermost list with an absent element. At depth 200 the body is
      // 5 + 200 * 5 + 1 = 1006 bytes.
      const body = [0, 0, 0, 0, 0];
      for (let i = 0; i < depth; i++) body.push(10, 1, 0, 0, 0);
      body.push(0);
      env.writeFile("deep.hive", concat(head, rawFrame(body)));
      if (!opens) {
        await expect(BoxStore.openBox("deep")).rejects.toThrow(BoxCorruptedError);
        return;
      }
      const box = await BoxStore.openBox<unknown>("deep");
      let value = box.get(0);
      // Steps down through each level to the absent element, which shows that the value can really
      // be read at the limit and not just opened.
      for (let i = 0; i < depth; i++) value = (value as unknown[])[0];
      expect(value).toBeNull();
    },
  );

  it("reports the store's message for a value cut short", async () => {
    // The frame is whole and its checksum matches; it is the value inside that ends too early, two
    // bytes after its type byte.
    env.writeFile("short.hive", rawFrame([0, 0, 0, 0, 0, 1, 0, 0]));
    await expect(BoxStore.openBox("short")).rejects.toThrow("Not enough bytes available.");
  });
});

describe("compaction", () => {
  let env: BoxTestEnv;
  beforeEach(async () => {
    env = await setUpBoxStore();
  });

  // Counts frames by jumping from one length field to the next, without looking at keys or
  // checksums. It relies on an intact file: a length of 0 would keep it in place for ever. The
  // byte offset is passed on because the bytes may be a view into a larger buffer.
  const frameCount = (bytes: Uint8Array): number => {
    let count = 0;
    for (let at = 0; at < bytes.length; count++) {
      at += new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);
    }
    return count;
  };

  it("starts above 60 obsolete entries that are above 15 % of the live ones", async () => {
    const box = await BoxStore.openBox<number>("compact");
    // Asked for together: one durable append each, not 560 synced writes.
    await Promise.all(Array.from({ length: 500 }, (_, i) => box.add(i)));
    await Promise.all(Array.from({ length: 60 }, (_, i) => box.put(i, -i)));
    await box.put(60, -60);
    // 61 obsolete entries, above 60 but not above 75 (15 % of 500).
    expect(frameCount(env.file("compact.hive")!)).toBe(561);
    // Twelve deletes bring the file to 561 + 12 = 573 frames: 488 live, 73 obsolete and the 12
    // deletion frames. The deletion frames themselves are thus not part of the obsolete count.
    for (let i = 61; i < 73; i++) await box.delete(i);
    // 73 obsolete, 488 live (73.2).
    expect(frameCount(env.file("compact.hive")!)).toBe(573);
    await box.delete(73);
    // 74 obsolete, 487 live (73.05): compacted right after this write.
    await box.put("probe", 1);
    // Both limits were passed by the delete of key 73, so its 574 frames shrink to the 487 live
    // ones, and "probe" is appended after them. Waiting for that put is what ensures the
    // compaction has run.
    expect(frameCount(env.file("compact.hive")!)).toBe(487 + 1);
    expect(env.files()).toEqual(["compact.hive", "compact.lock"]);

    const again = await reopen(box);
    expect(again.length).toBe(488);
    expect(again.get(5)).toBe(-5);
    expect(again.get(70)).toBeUndefined();
    expect(again.get(499)).toBe(499);
    // Deleted keys stay given out: compaction keeps the numbering.
    expect(await again.add(0)).toBe(500);
  });

  it("keeps the live frames unchanged in file order", async () => {
    const box = await BoxStore.openBox<string>("order");
    await box.put("z", "first");
    await box.add("a");
    await box.add("b");
    await box.put("z", "again");
    await box.delete(0);
    await box.compact();
    // Of five frames, two remain: key 1 and the second "z", each byte for byte as it was first
    // written. The first "z", key 0 and its deletion are gone.
    expect(env.file("order.hive")).toEqual(
      concat(encodeFrame(1, { value: "b" }), encodeFrame("z", { value: "again" })),
    );
    expect(await box.add("c")).toBe(2);
  });

  // Which file counts depends on whether the box file is there. If it is, the compaction file may
  // be half written, as the 5 bytes here show, and is dropped. If it isn't, the crash came after
  // the box file was removed, so the compaction file is complete and takes its place.
  it.each([
    ["left beside the box file", true],
    ["left in place of the box file", false],
  ])("opens with a compaction file %s", async (_, boxFileThere) => {
    const old = concat(encodeFrame(0, { value: "old" }), encodeFrame(0, { value: "live" }));
    const compacted = encodeFrame(0, { value: "live" });
    if (boxFileThere) env.writeFile("crash.hive", old);
    env.writeFile("crash.hivec", boxFileThere ? compacted.subarray(0, 5) : compacted);
    const box = await BoxStore.openBox<string>("crash");
    expect(box.values).toEqual(["live"]);
    expect(env.file("crash.hive")).toEqual(boxFileThere ? old : compacted);
    await box.close();
    expect(env.files()).toEqual(["crash.hive"]);
  });

  /** Renames as phones do (delete the target, then move); the move fails while `failMoves` > 0. */
  function phoneRename(state: { failMoves: number }) {
    return (real: BoxDirectoryPort): BoxDirectoryPort =>
      overriding(real, {
        async rename(from: string, to: string) {
          // Removing the target before the failure check is what makes the dangerous state: when
          // the move then fails, the compaction file holds the only copy of the data.
          await real.remove(to);
          if (state.failMoves > 0) {
            state.failMoves -= 1;
            throw new Error("disk gone");
          }
          await real.rename(from, to);
        },
      });
  }

  it("survives a phone-style rename that fails between the delete and the move", async () => {
    const state = { failMoves: 0 };
    env = await relaunch(env, phoneRename(state));
    const box = await BoxStore.openBox<number>("phone");
    for (let i = 0; i < 5; i++) await box.put("k", i);
    // The move fails, and so does the retry: only the compaction file is left.
    state.failMoves = 2;
    await expect(box.compact()).rejects.toThrow("disk gone");
    expect(env.files()).toEqual(["phone.hivec", "phone.lock"]);
    // Nothing is appended beside it until the box file is back.
    state.failMoves = 1;
    // The add first has to bring the box file back, and that move fails once more. Appending
    // anyway would start a new box file beside the compaction file, and the next open would take
    // it for the real one.
    await expect(box.add(99)).rejects.toThrow("disk gone");
    expect(box.get("k")).toBe(4);
    await box.close();

    // No failures are left by now, so the file gets its name back. The value is 4, the last of the
    // five puts, and the refused 99 is absent.
    const again = await BoxStore.openBox<number>("phone");
    expect(again.values).toEqual([4]);
    expect(env.files()).toEqual(["phone.hive", "phone.lock"]);
  });

  it("knows the new file after a compaction whose move succeeds on the retry", async () => {
    const state = { failMoves: 0 };
    // A one-time switch: the append that sees it resets it, writes just 5 bytes and fails. It is
    // laid over the phone-style rename, so one directory has both faults.
    let tearNext = false;
    env = await relaunch(env, (real) =>
      overriding(phoneRename(state)(real), {
        async append(name: string, bytes: Uint8Array) {
          if (tearNext) {
            tearNext = false;
            await real.append(name, bytes.subarray(0, 5));
            throw new Error("no space left");
          }
          await real.append(name, bytes);
        },
      }),
    );
    const box = await BoxStore.openBox<number>("retried");
    for (let i = 0; i < 20; i++) await box.put("k", i);
    state.failMoves = 1;
    await box.compact();
    expect(env.file("retried.hive")).toEqual(encodeFrame("k", { value: 19 }));
    // A torn write is cut to the new file's length, and later writes are kept.
    tearNext = true;
    // The box must cut back to the length of the compacted file, one frame, not that of the 20
    // frames before it. With the old length the 5 torn bytes would stay in front of "after" and
    // hide it at the next open.
    await expect(box.put("torn", 1)).rejects.toThrow("no space left");
    await box.put("after", 2);
    const again = await reopen(box);
    expect(again.keys).toEqual(["after", "k"]);
    expect(again.values).toEqual([2, 19]);
    // The log shows that the torn bytes were already cut before the reopen, rather than repaired
    // by it.
    expect(env.platform.logLines).not.toContain("Recovering corrupted box.");
  });

  it("makes the compaction file durable before it replaces the box file", async () => {
    const calls: string[] = [];
    const record = (real: BoxDirectoryPort): BoxDirectoryPort =>
      overriding(real, {
        async write(name: string, bytes: Uint8Array) {
          calls.push(`write ${name}`);
          await real.write(name, bytes);
        },
        async sync(name: string) {
          calls.push(`sync ${name}`);
          await real.sync(name);
        },
        async rename(from: string, to: string) {
          calls.push(`rename ${from} ${to}`);
          await real.rename(from, to);
        },
      });
    env = await relaunch(env, record);
    const box = await BoxStore.openBox<number>("durable");
    await box.put("k", 1);
    await box.put("k", 2);
    // Drops the calls made by the two puts, so the list below is exactly the compaction. Its order
    // carries the guarantee: if the rename came before the first sync, a power loss could leave
    // the box file's name on contents that never reached the disk.
    calls.length = 0;
    await box.compact();
    expect(calls).toEqual([
      "write durable.hivec",
      "sync durable.hivec",
      "rename durable.hivec durable.hive",
      "sync durable.hive",
    ]);
  });
});

describe("lock files", () => {
  let env: BoxTestEnv;
  beforeEach(async () => {
    env = await setUpBoxStore();
  });

  it("holds the lock while open, with this process's token", async () => {
    const box = await BoxStore.openBox("locked");
    expect(Buffer.from(env.file("locked.lock")!).toString()).toBe(
      env.platform.boxDirectory.processToken,
    );
    await box.close();
    expect(env.file("locked.lock")).toBeNull();
  });

  // The token's fields are separated by colons, and the second and third are reused below. The
  // rows can then change one field at a time and keep the rest true for this machine.
  const [, boot, start] = launchToken().split(":");

  // A live process id isn't enough to hold a lock. The rows with this process's id, or its
  // parent's, name a process that is running, but other parts of the token show that the lock
  // belongs to another launch.
  it.each([
    ["a process that died", "999999999"],
    ["a lock left empty", ""],
    ["an earlier launch under this process id", String(process.pid)],
    ["another launch under this process id", `${process.pid}:${boot}:${start}:0123456789abcdef`],
    [
      "a launch whose process id another live process has now",
      `${process.ppid}:${boot}:1:0123456789abcdef`,
    ],
    ["a launch before the machine's last start", `${process.ppid}:ffffffffffffffff::0123`],
  ])("takes over the lock of %s", async (_, token) => {
    env.writeFile("routers.lock", Buffer.from(token));
    env.writeFile("routers.hive", encodeFrame(0, { value: "kept" }));
    const box = await BoxStore.openBox<string>("routers");
    // Taking over a lock must touch only the lock file; the entries in the box file stay.
    expect(box.values).toEqual(["kept"]);
    expect(env.platform.logLines).toContain("Box routers: removing a stale lock file.");
  });

  it("refuses a box that a live process holds", async () => {
    // The parent process of this test run is alive.
    env.writeFile("held.lock", Buffer.from(String(process.ppid)));
    await expect(BoxStore.openBox("held")).rejects.toBeInstanceOf(BoxLockedError);
    expect(env.file("held.lock")).not.toBeNull();
  });

  it("reads the box file only once it holds the lock", async () => {
    const calls: string[] = [];
    env = await relaunch(env, (real) =>
      overriding(real, {
        async createExclusive(name: string, contents: Uint8Array) {
          const created = await real.createExclusive(name, contents);
          // Recorded after the lock file is made, whereas `read` is recorded before the reading
          // starts. With these positions the expected order proves that the two don't overlap.
          calls.push(`locked ${name}`);
          return created;
        },
        async read(name: string) {
          calls.push(`read ${name}`);
          return real.read(name);
        },
      }),
    );
    await BoxStore.openBox("ordered");
    expect(calls).toEqual(["locked ordered.lock", "read ordered.hive"]);
  });

  /** A launch's view of the store folder: its own token, and which tokens it takes for alive. */
  const launchView = (
    token: string,
    alive: (held: string) => boolean,
    real = env.platform.boxDirectory,
  ) =>
    overriding(real, {
      processToken: token,
      // A launch counts its own token as alive whatever `alive` says. The exit hook below does
      // nothing, so these simulated launches leave nothing behind in the real process.
      isProcessAlive: (held: string) => held === token || alive(held),
      removeOnExit: () => () => undefined,
    });
  // Calls the lock function directly, since two opens through the store in one process would share
  // a box and never compete for the lock.
  const takeLock = (directory: BoxDirectoryPort) =>
    acquireBoxLock(
      { directory, log: env.platform.debugLog, random: env.platform.random },
      "race.lock",
      "race",
    );
  /** Exactly one launch holds the lock, the other is refused, and the file holds the winner's token. */
  const expectOneWinner = (results: PromiseSettledResult<unknown>[], tokens: string[]) => {
    expect(results.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
    // Works for exactly two results, where `1 - won` is the index of the other one. The status
    // check above has to come first: with no winner the index would be -1.
    const won = results.findIndex((result) => result.status === "fulfilled");
    expect((results[1 - won] as PromiseRejectedResult).reason).toBeInstanceOf(BoxLockedError);
    expect(Buffer.from(env.file("race.lock")!).toString()).toBe(tokens[won]);
    expect(env.files()).toEqual(["race.lock"]);
  };

  // On the phone-like row neither launch can recognise the other as alive, so the token in the
  // file can't be relied on to keep them apart and the takeover itself has to let only one
  // through.
  it.each([
    ["each takes the other for alive", true],
    ["each takes every other launch for gone, as a phone does", false],
  ])("lets only one of two launches take a stale lock over (%s)", async (_, seesOther) => {
    env.writeFile("race.lock", Buffer.from("999999999"));
    const real = env.platform.boxDirectory;
    // Both read the stale lock before either takes it over.
    let reads = 0;
    let bothRead!: () => void;
    const barrier = new Promise<void>((resolve) => (bothRead = resolve));
    const launch = (token: string, other: string) =>
      overriding(
        launchView(token, (held) => seesOther && held === other),
        {
          async read(name: string) {
            const bytes = await real.read(name);
            // The bytes are read before the wait, so both launches go on with the stale contents
            // in hand. Only the first two reads wait; later ones must see the current file without
            // delay. A launch waits in its first read, so the second one has to come from the
            // other launch.
            if (name === "race.lock" && reads < 2) {
              if (++reads === 2) bothRead();
              await barrier;
            }
            return bytes;
          },
        },
      );
    const results = await Promise.allSettled([
      takeLock(launch("launch-a", "launch-b")),
      takeLock(launch("launch-b", "launch-a")),
    ]);
    expectOneWinner(results, ["launch-a", "launch-b"]);
  });

  it("lets only one of two launches have the lock when one finds the other's new lock still empty", async () => {
    env.writeFile("race.lock", Buffer.from("999999999"));
    const real = env.platform.boxDirectory;
    let creates = 0;
    let entered!: () => void;
    const paused = new Promise<void>((resolve) => (entered = resolve));
    let resume!: () => void;
    const resumed = new Promise<void>((resolve) => (resume = resolve));
    const a = overriding(
      launchView("launch-a", (held) => held === "launch-b"),
      {
        async createExclusive(name: string, contents: Uint8Array) {
          // Only the second exclusive create of launch A is split in two: the file appears empty,
          // and its token is written after `resume`. The others go straight through.
          if (++creates !== 2) return real.createExclusive(name, contents);
          // As a file created exclusively and then written is: empty for a moment.
          return createInTwoSteps(env, name, contents, async () => {
            entered();
            await resumed;
          });
        },
      },
    );
    const takingA = takeLock(a);
    // Launch B may start only when A is halfway, or B could find the old stale lock instead of the
    // empty new one.
    await paused;
    // The other launch comes while the new lock is empty; the token is
    // written once it looks at the lock again, or once it is done.
    let looks = 0;
    const b = overriding(
      launchView("launch-b", (held) => held === "launch-a"),
      {
        async read(name: string) {
          if (name === "race.lock" && ++looks === 2) {
            // On B's second look, A is let go and followed to its end before B reads, so B sees
            // the settled file. A's error is swallowed here because its outcome is judged below,
            // with the results of both.
            resume();
            await takingA.catch(() => undefined);
          }
          return real.read(name);
        },
      },
    );
    // If B finishes without a second look, this lets A go on; otherwise A would wait for ever.
    // Calling `resume` twice does no harm, as a promise settles once.
    const takingB = takeLock(b).finally(resume);
    expectOneWinner(await Promise.allSettled([takingA, takingB]), ["launch-a", "launch-b"]);
  });

  it("gives every lock back on resetForTests", async () => {
    await BoxStore.openBox("one");
    await BoxStore.openBox("two", { encrypted: true });
    await BoxStore.resetForTests();
    expect(env.files()).toEqual([]);
    expect(BoxStore.isAdapterRegistered(0)).toBe(false);
    // The reset also undoes the initialisation, so a later test has to set up the store again
    // before it opens a box.
    await expect(BoxStore.openBox("one")).rejects.toThrow(/init\(\)/);
  });
});

describe("a write that fails", () => {
  // Two sorts of fault share this set. The `next...` ones and "holdAppend" are taken out by the
  // call that meets them and so strike once; the others last until the test removes them.
  type Fault =
    | "append"
    | "appendPartly"
    | "appendThenFail"
    | "truncate"
    | "nextAppend"
    | "nextChange"
    | "holdAppend";
  let faults: Set<Fault>;
  let env: BoxTestEnv;
  /** While "holdAppend" is set, appends wait here until released, then fail. */
  let held: { entered: Promise<void>; fail: () => void };

  beforeEach(async () => {
    faults = new Set();
    let entered!: () => void;
    let fail!: () => void;
    held = {
      entered: new Promise<void>((resolve) => (entered = resolve)),
      // Wrapped in a function because `fail` gets its value only when the `release` promise is
      // made below; passing it directly would hand over an unset variable.
      fail: () => fail(),
    };
    const release = new Promise<void>((resolve) => (fail = resolve));
    // Makes the first change to the directory fail, whichever call it is. Append and truncate test
    // for the same fault themselves, so a test need not know which operation a clear uses.
    const failFirstChange =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        if (faults.delete("nextChange")) throw new Error("disk busy");
        return call(...args);
      };
    env = await setUpBoxStore({
      wrapDirectory: (real) =>
        overriding(real, {
          async append(name: string, bytes: Uint8Array) {
            if (faults.delete("nextAppend") || faults.delete("nextChange")) {
              throw new Error("no space left");
            }
            if (faults.delete("holdAppend")) {
              entered();
              await release;
              throw new Error("device removed");
            }
            if (faults.has("appendPartly")) {
              // Three bytes are less than a length field, so what stays in the file is a torn
              // frame. The next fault is the opposite case: the frame is complete on disk and yet
              // reported as failed.
              await real.append(name, bytes.subarray(0, 3));
              throw new Error("no space left");
            }
            if (faults.has("appendThenFail")) {
              await real.append(name, bytes);
              throw new Error("input/output error");
            }
            if (faults.has("append")) throw new Error("no space left");
            await real.append(name, bytes);
          },
          async truncate(name: string, length: number) {
            if (faults.has("truncate") || faults.delete("nextChange")) throw new Error("busy");
            await real.truncate(name, length);
          },
          write: failFirstChange(real.write.bind(real)),
          rename: failFirstChange(real.rename.bind(real)),
        }),
    });
  });

  // The failed frame is intact, so its checksum can't give it away. The caller was told that the
  // add failed, so the entry must not come back at the next open, even though no cut has worked so
  // far.
  it("never reads back a write that failed after reaching the disk, also when its cut fails", async () => {
    const box = await BoxStore.openBox<string>("failed");
    await box.add("kept");
    faults.add("appendThenFail");
    faults.add("truncate");
    await expect(box.add("failed")).rejects.toThrow("input/output error");
    faults.delete("appendThenFail");
    // The cut at close fails as well.
    await box.close();
    const again = await BoxStore.openBox<string>("failed");
    expect(again.values).toEqual(["kept"]);
    faults.clear();
    // The failed add had key 1, and since it counts as not having happened, the next add gets 1
    // again.
    expect(await again.add("next")).toBe(1);
    expect((await reopen(again)).values).toEqual(["kept", "next"]);
  });

  // Deleting a key that isn't in memory normally writes nothing. Here that shortcut would lose the
  // delete: the clear fails, its undo would bring "k" back, and the file still has it. The delete
  // must therefore heed changes still waiting to be written.
  it("keeps a delete asked for behind a clear that fails", async () => {
    const box = await BoxStore.openBox<string>("behind_clear");
    await box.put("k", "v");
    faults.add("nextChange");
    const clearing = box.clear();
    // "k" is not in memory any more, but the file still holds it.
    const deleting = box.delete("k");
    await expect(clearing).rejects.toThrow();
    await deleting;
    expect(box.containsKey("k")).toBe(false);
    expect((await reopen(box)).containsKey("k")).toBe(false);
  });

  it("settles a second delete of a key only after the first one's write", async () => {
    const box = await BoxStore.openBox<string>("twice");
    await box.put("k", "v");
    faults.add("holdAppend");
    const first = box.delete("k");
    await held.entered;
    let secondSettled = false;
    const second = box.delete("k").finally(() => (secondSettled = true));
    // Gives a promise that is already settled the chance to run its callback; without this pause
    // the check below would pass whatever the second delete did.
    await Promise.resolve();
    expect(secondSettled).toBe(false);
    held.fail();
    await expect(first).rejects.toThrow("device removed");
    // The first delete has failed and been undone, so the second can't count on it: its success
    // means that the key is really gone, which the reopen confirms.
    await second;
    expect((await reopen(box)).containsKey("k")).toBe(false);
  });

  it("is undone in memory and reported to the caller", async () => {
    const box = await BoxStore.openBox<string>("undo");
    await box.put("k", "old");
    faults.add("append");
    // The "append" fault stays set, so both the put and the delete fail. Undoing has to restore
    // the earlier value "old", not just remove the new one.
    await expect(box.put("k", "new")).rejects.toThrow("no space left");
    expect(box.get("k")).toBe("old");
    await expect(box.delete("k")).rejects.toThrow("no space left");
    expect(box.get("k")).toBe("old");
    expect(env.platform.logLines.some((line) => line.includes("write failed"))).toBe(true);
  });

  // Undoing the failed add must leave the later changes alone. The fault is used up by the first
  // append, so the clear and the put go through, and "k" is all that remains in memory and in the
  // file.
  it("keeps the changes asked for after it", async () => {
    const box = await BoxStore.openBox<string>("later");
    faults.add("nextAppend");
    const failing = box.add("lost");
    const clearing = box.clear();
    const kept = box.put("k", "kept");
    await expect(failing).rejects.toThrow();
    await Promise.all([clearing, kept]);
    expect(box.keys).toEqual(["k"]);
    expect((await reopen(box)).keys).toEqual(["k"]);
  });

  it("cuts what a partial write left, also when the first cut fails", async () => {
    const box = await BoxStore.openBox<string>("partial");
    await box.add("a");
    const size = env.file("partial.hive")!.length;
    faults.add("appendPartly");
    faults.add("truncate");
    await expect(box.add("b")).rejects.toThrow("no space left");
    // The three stray bytes are still there because the cut failed too. They have to go before the
    // next append, or "c" would sit behind a torn frame and be lost at the next open.
    expect(env.file("partial.hive")!.length).toBe(size + 3);
    faults.clear();
    await box.add("c");
    const again = await reopen(box);
    expect(again.values).toEqual(["a", "c"]);
    // Without this check, a repair at the reopen could pass for a cut made in time.
    expect(env.platform.logLines).not.toContain("Recovering corrupted box.");
  });

  it("does not reach a caller that did not wait, other than through the log", async () => {
    const box = await BoxStore.openBox<string>("unwaited");
    faults.add("append");
    void box.add("x");
    // The compaction is queued behind the add, so waiting for it gives the failed write time to be
    // undone. Its own outcome doesn't matter here, hence the empty handler.
    await box.compact().catch(() => undefined);
    expect(box.length).toBe(0);
  });
});
