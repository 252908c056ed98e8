/*
 * Pins the byte layout of box frames against fixed hex, from whole frames down to a single key or
 * number. Reading goes through listFrames, which must stop at a cut-off tail but throw when the
 * checksum holds and the key does not parse.
 */
import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import { encodeKey } from "./box_key";
import { crc32, encodeFrame, listFrames } from "./frame_codec";
import { AdapterRegistry } from "./type_adapter";

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString("hex");
const fromHex = (text: string): Uint8Array =>
  new Uint8Array(Buffer.from(text.replace(/ /g, ""), "hex"));

describe("frames in the file layout", () => {
  // The little-endian length counts itself and the checksum: 4 + 5 (key) + 2 (value) + 4 = 15, or
  // 0f, for the bool. A deletion has no value bytes: 4 + 5 + 4 = 13, or 0d.
  it.each([
    [
      "text entry under key 0",
      0,
      { value: "app_cfg save and apply\r\n" },
      "2a000000 0000000000 0418000000" +
        Buffer.from("app_cfg save and apply\r\n").toString("hex") +
        "9518b115",
    ],
    ["bool true under key 0", 0, { value: true }, "0f000000 0000000000 0301 7f2655a4"],
    ["deletion of key 3", 3, null, "0d000000 0003000000 175cf305"],
  ])("%s is byte for byte the documented frame", (_, key, value, expected) => {
    expect(hex(encodeFrame(key, value))).toBe(expected.replace(/ /g, ""));
  });

  it("writes the integer 6 as a double", () => {
    const writer = new BinaryWriter(new AdapterRegistry());
    writer.write(6);
    // Type byte 01, then 6.0 as a little-endian IEEE 754 double.
    expect(hex(writer.toBytes())).toBe("010000000000001840");
  });

  it('writes the key "mesh_controller" as 01 0f and its ASCII bytes', () => {
    expect(hex(encodeKey("mesh_controller"))).toBe(
      "010f" + Buffer.from("mesh_controller", "ascii").toString("hex"),
    );
    const frame = encodeFrame("mesh_controller", { value: null });
    expect(hex(frame.subarray(4, 21))).toBe(hex(encodeKey("mesh_controller")));
  });

  it("splits a file into its frames and stops at a damaged tail", () => {
    const a = encodeFrame(0, { value: "a" });
    const b = encodeFrame("k", { value: 1.5 });
    // The last piece keeps 7 of b's 20 bytes, so its length field runs past the end and the scan
    // stops.
    const file = new Uint8Array([...a, ...b, ...b.subarray(0, 7)]);
    const { frames, validLength } = listFrames(file);
    expect(frames.map((f) => f.key)).toEqual([0, "k"]);
    expect(validLength).toBe(a.length + b.length);
    // Frame offsets are absolute, so the reader gets the whole file.
    const value = new BinaryReader(file, undefined, frames[1].valueStart, frames[1].valueEnd);
    expect(value.read()).toBe(1.5);
  });

  it.each([
    ["a key type other than 0 or 1", "02 61"],
    ["an integer key cut short by the checksum", "00 01 02"],
    ["a text key longer than its frame", "01 05 61 62"],
  ])("refuses a frame with a good checksum but %s", (_, body) => {
    const inner = fromHex(body);
    const frame = new Uint8Array(inner.length + 8);
    new DataView(frame.buffer).setUint32(0, frame.length, true);
    frame.set(inner, 4);
    // The checksum covers the length field, so that must be filled in first; on a mismatch
    // listFrames would stop without throwing.
    const crc = crc32(frame.subarray(0, frame.length - 4));
    new DataView(frame.buffer).setUint32(frame.length - 4, crc, true);
    expect(() => listFrames(frame)).toThrow(/Frame at byte 0/);
  });
});
