/*
 * Pins the stored byte layout of the mesh records and their behaviour inside boxes. The first
 * group encodes and decodes in memory, partly from bytes laid out by hand, to show which
 * deviations a reader accepts and which it refuses. The second group uses a real box store, where
 * a record also knows the box and key it is stored under. A record is a byte of 32 plus its type
 * id, a field count, then pairs of field number and value, so changing a type id or field number
 * breaks data already stored.
 */
import { BinaryReader, BinaryWriter, BoxStore, openAppBox, BoxNames } from "../box";
import { AdapterRegistry } from "../box/type_adapter";
import { hex, setUpBoxStore, tearDownBoxStore } from "../../test/box_test_support";
import {
  ChildDevices,
  ChildDevicesAdapter,
  MeshRouter,
  MeshRouterAdapter,
  NeighborDevices,
  recordAdapters,
  StationInfo,
} from ".";

/**
 * Builds a new registry on every call, so the in-memory tests do not depend on the adapters
 * registered with BoxStore.
 */
function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  for (const adapter of recordAdapters()) r.register(adapter);
  return r;
}

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry());
  writer.write(value);
  return writer.toBytes();
}

const decode = (bytes: Uint8Array): unknown => new BinaryReader(bytes, registry()).read();

/**
 * Takes a single digit, which goes into the address and the signal so that two stations in one
 * list differ.
 */
const station = (n: number) =>
  new StationInfo({
    stationMac: `aa:bb:cc:00:00:0${n}`,
    stationRssi: `-4${n}`,
    stationConnectedBand: "5G",
    stationDownlink: "866",
    stationUplink: "433",
    bssTransitionSupport: "1",
  });

/**
 * Mixes edge values into a filled router: a 0 beside a null, quotes and a dollar sign in a
 * password, an empty child list and children two levels deep. A codec that confuses absent with
 * zero or empty fails the round trip.
 */
function fullRouter(): MeshRouter {
  return new MeshRouter({
    deviceName: "Sala",
    ipAddr: "192.168.10.1",
    macAddress2GHz: "00:11:22:33:44:55",
    macAddress5GHz: "00:11:22:33:44:56",
    ssid2GHz: "Casa",
    ssid5GHz: "Casa 5G",
    password2GHz: 'senha "forte" $1',
    password5GHz: "outra senha",
    channelNumber2GHz: 6,
    channelNumber5GHz: 149,
    power2GHz: 100,
    power5GHz: 0,
    cryptography2GHz: "WPA2",
    cryptography5GHz: "WPA3",
    wanType: "PPPoE",
    userNamePPPoE: "cliente@provedor",
    passwordPPPoE: "ppp",
    staticIp: null,
    stationInfo: [station(1), station(2)],
    neighborDevices: [new NeighborDevices({ neighborMac: "n1", neighborRssi: "-80" })],
    childDevices: [
      new ChildDevices({
        deviceName: "Quarto",
        macAddress: "c1",
        stationInfo: [station(3)],
        childDevices: [new ChildDevices({ deviceName: "Varanda", childDevices: [] })],
      }),
    ],
  });
}

describe("record adapters", () => {
  it("writes a router with only its name as the documented 50 bytes", () => {
    const bytes = encode(new MeshRouter({ deviceName: "AB" }));
    // Fields 1 to 20 are absent; each takes its number and a 00 type byte, from "0100" to "1400".
    const fields = Array.from(
      { length: 20 },
      (_, i) => (i + 1).toString(16).padStart(2, "0") + "00",
    );
    // Read as 0x20 = 32 + type 0, then 0x15 = 21 fields. Field 00 has type 04, a text, with its
    // length 2 in four little-endian bytes, then "AB". The sum is 2 + 1 + 1 + 4 + 2 + 20 × 2 = 50.
    expect(hex(bytes)).toBe("2015" + "000402000000" + "4142" + fields.join(""));
    expect(bytes).toHaveLength(50);

    const read = decode(bytes) as MeshRouter;
    expect(read).toBeInstanceOf(MeshRouter);
    expect(read.deviceName).toBe("AB");
    expect([read.stationInfo, read.neighborDevices, read.childDevices]).toEqual([null, null, null]);
  });

  it("writes a station list as a list of any values with StationInfo records", () => {
    const bytes = encode(new MeshRouter({ stationInfo: [new StationInfo(), new StationInfo()] }));
    // Fields 0 to 17 are type 0 (2 bytes each), then field 18.
    const at = 2 + 18 * 2;
    expect(bytes[at]).toBe(18);
    // 0a marks the list and 02000000 its length. 21 is 32 + type 1, so each item carries its own
    // record header, followed by its 6 fields.
    expect(hex(bytes.subarray(at + 1, at + 8))).toBe("0a02000000" + "2106");
    // Skips the field number, list type and length (6 bytes), the first station's header (2) and
    // its six absent fields (12): 38 + 20 = 58.
    const second = at + 6 + 2 + 6 * 2;
    expect(hex(bytes.subarray(second, second + 2))).toBe("2106");
  });

  it("round-trips every field of nested records", () => {
    const router = fullRouter();
    const read = decode(encode(router)) as MeshRouter;
    expect(read).toEqual(router);
    // toEqual ignores classes, so the instance checks are what prove that nested items come back
    // as records and not as plain objects.
    expect(read.childDevices![0]).toBeInstanceOf(ChildDevices);
    // An empty list must stay a list; null means that the field is absent.
    expect(read.childDevices![0].childDevices![0].childDevices).toEqual([]);
    expect(read.stationInfo![1]).toBeInstanceOf(StationInfo);
  });

  it("ignores unknown field numbers and takes missing ones as absent", () => {
    const writer = new BinaryWriter(registry());
    // Type 2 with three fields, where number 9 is unknown. Its value still has to be read in full,
    // or the reader would lose its place before field 3.
    writer.writeByte(32 + 2);
    writer.writeByte(3);
    writer.writeByte(1);
    writer.write("nome");
    writer.writeByte(9);
    writer.write("from a newer version");
    writer.writeByte(3);
    writer.write("2G");
    expect(decode(writer.toBytes())).toEqual(
      new NeighborDevices({ neighborName: "nome", neighborBand: "2G" }),
    );
  });

  it("refuses a stored field of the wrong type", () => {
    const writer = new BinaryWriter(registry());
    writer.writeByte(32 + 0);
    writer.writeByte(1);
    writer.writeByte(8);
    writer.write("seis");
    expect(() => decode(writer.toBytes())).toThrow(/MeshRouter field 8/);
  });

  /** A record's bytes, field by field; a Uint8Array is put in as it is, as a whole value. */
  function recordBytes(typeId: number, count: number, fields: [number, unknown][]): Uint8Array {
    const writer = new BinaryWriter(registry());
    writer.writeByte(32 + typeId);
    // The count is written as given and not compared with the list, so a caller that adds a field
    // must raise it too.
    writer.writeByte(count);
    for (const [field, value] of fields) {
      writer.writeByte(field);
      if (value instanceof Uint8Array) writer.writeBytes(value);
      else writer.write(value);
    }
    return writer.toBytes();
  }

  // The position in this array is the field number: 8 and 9 are the channels, 17 the static IP, 18
  // the stations, 19 the neighbours and 20 the children. Inserting a value shifts every later
  // field.
  const ROUTER_VALUES: unknown[] = [
    "Sala",
    "192.168.10.1",
    "m2",
    "m5",
    "Casa",
    "Casa 5G",
    "p2",
    "p5",
    6,
    149,
    100,
    0,
    "WPA2",
    "WPA3",
    "PPPoE",
    "u",
    "pp",
    null,
    [station(1)],
    null,
    [],
  ];

  /** Fields 0 to 20 of a router as its writer puts them, with some values replaced. */
  const routerFields = (changes: Record<number, unknown> = {}): [number, unknown][] =>
    ROUTER_VALUES.map((value, field) => [field, field in changes ? changes[field] : value]);

  // The record expected from ROUTER_VALUES, so the two must change together. The changes are
  // assigned after construction, which lets a case set a field to null.
  const router = (changes: Partial<MeshRouter> = {}): MeshRouter =>
    Object.assign(
      new MeshRouter({
        deviceName: "Sala",
        ipAddr: "192.168.10.1",
        macAddress2GHz: "m2",
        macAddress5GHz: "m5",
        ssid2GHz: "Casa",
        ssid5GHz: "Casa 5G",
        password2GHz: "p2",
        password5GHz: "p5",
        channelNumber2GHz: 6,
        channelNumber5GHz: 149,
        power2GHz: 100,
        power5GHz: 0,
        cryptography2GHz: "WPA2",
        cryptography5GHz: "WPA3",
        wanType: "PPPoE",
        userNamePPPoE: "u",
        passwordPPPoE: "pp",
        stationInfo: [station(1)],
        childDevices: [],
      }),
      changes,
    );

  // A station with its six fields from last to first, in a list of one.
  const reversedStation = new Uint8Array([
    10,
    1,
    0,
    0,
    0,
    ...recordBytes(1, 6, [
      [5, "1"],
      [4, "433"],
      [3, "866"],
      [2, "5G"],
      [1, "-41"],
      [0, "aa"],
    ]),
  ]);

  // Each row pairs hand-made bytes with how the result differs from the standard router. Field
  // order does not matter, 36.9 becomes 36, and number 40 in place of 4 leaves ssid2GHz null. The
  // repeated field raises the count to 22. The reversed station sits in a hand-written list: type
  // 10, then length 1 in four bytes.
  it.each<[string, Uint8Array, Partial<MeshRouter>]>([
    ["as its writer lays it out", recordBytes(0, 21, routerFields()), {}],
    ["with its fields in another order", recordBytes(0, 21, routerFields().reverse()), {}],
    [
      "with a real number in an integer field",
      recordBytes(0, 21, routerFields({ 9: 36.9 })),
      { channelNumber5GHz: 36 },
    ],
    [
      "with an unknown field in place of a known one",
      recordBytes(
        0,
        21,
        routerFields().map(([n, v]) => (n === 4 ? [40, "novo"] : [n, v])),
      ),
      { ssid2GHz: null },
    ],
    [
      "with a field written twice, the later one counting",
      recordBytes(0, 22, [...routerFields(), [0, "Quarto"]]),
      { deviceName: "Quarto" },
    ],
    [
      "with a station laid out in another order",
      recordBytes(0, 21, routerFields({ 18: reversedStation })),
      { stationInfo: [new StationInfo({ ...station(1), stationMac: "aa" })] },
    ],
  ])("reads a router %s", (_, bytes, changes) => {
    const read = decode(bytes) as MeshRouter;
    expect(read).toBeInstanceOf(MeshRouter);
    expect(read).toEqual(router(changes));
    expect(read.stationInfo![0]).toBeInstanceOf(StationInfo);
  });

  // The wrong-type rows keep the usual order and count, so the value's type alone causes the
  // refusal, and the message names the field. The cut row ends inside field 3: the header and
  // fields 0 to 2 take 2 + 10 + 18 + 8 = 38 bytes, so 40 bytes leave its number and type but no
  // length.
  it.each<[string, Uint8Array, RegExp]>([
    [
      "a text in an integer field",
      recordBytes(0, 21, routerFields({ 10: "cem" })),
      /MeshRouter field 10 is not a number/,
    ],
    [
      "a number in a text field",
      recordBytes(0, 21, routerFields({ 3: 7 })),
      /MeshRouter field 3 is not a text/,
    ],
    [
      "a text list for its stations",
      recordBytes(0, 21, routerFields({ 18: ["a"] })),
      /MeshRouter field 18 is not a list of StationInfo/,
    ],
    ["a text cut short", recordBytes(0, 21, routerFields()).subarray(0, 40), /Not enough bytes/],
  ])("refuses a router with all its fields in place but %s", (_, bytes, message) => {
    expect(() => decode(bytes)).toThrow(message);
  });

  it("writes integer fields as integers", () => {
    const read = decode(encode(new MeshRouter({ power2GHz: 7.8 }))) as MeshRouter;
    // The fraction is dropped, not rounded: 7.8 gives 7 and not 8.
    expect(read.power2GHz).toBe(7);
  });

  it("compares adapters by class and hashes them by type id", () => {
    // Two separate instances are equal because the class decides, not the identity of the object.
    expect(new MeshRouterAdapter().equals(new MeshRouterAdapter())).toBe(true);
    expect(new MeshRouterAdapter().equals(new ChildDevicesAdapter())).toBe(false);
    expect(new ChildDevicesAdapter().hashCode).toBe(3);
  });
});

describe("records in boxes", () => {
  afterEach(tearDownBoxStore);

  it("stores the four records in the routers box and reads them back after reopening", async () => {
    await setUpBoxStore();
    const box = await openAppBox<MeshRouter>(BoxNames.routers);
    const router = fullRouter();
    await box.add(router);
    await box.add(new MeshRouter({ deviceName: "AB" }));
    // Closing first means that the values checked below come from the reopened box and not from
    // the one they were added to.
    await box.close();

    const reopened = await openAppBox<MeshRouter>(BoxNames.routers);
    expect(reopened.values).toEqual([router, new MeshRouter({ deviceName: "AB" })]);
    // Keys given by add start at 0, and a record read back is tied to the reopened box.
    expect(reopened.getAt(0).key).toBe(0);
    expect(reopened.getAt(0).box).toBe(reopened);
  });

  it("refuses a second registration of a type id", async () => {
    await setUpBoxStore();
    // The four record adapters use type ids 0 to 3, so 4 is the first free one.
    expect(BoxStore.isAdapterRegistered(3)).toBe(true);
    expect(BoxStore.isAdapterRegistered(4)).toBe(false);
    expect(() => BoxStore.registerAdapter(new MeshRouterAdapter())).toThrow(/typeId 0/);
  });

  it("refuses a record that is stored in another box, and takes a copy", async () => {
    await setUpBoxStore();
    const routers = await openAppBox<MeshRouter>(BoxNames.routers);
    const controller = await openAppBox<MeshRouter>(BoxNames.controllerInfo);
    const router = new MeshRouter({ deviceName: "R" });
    await routers.add(router);
    expect(router.box).toBe(routers);
    // A stored record belongs to one box. The refusal comes before anything is kept, so the second
    // box stays empty.
    await expect(controller.put("mesh_controller", router)).rejects.toThrow(TypeError);
    expect(controller.length).toBe(0);
    // The same box refuses it as well: the record already has key 0 there, and one instance cannot
    // stand under two keys.
    await expect(routers.put(5, router)).rejects.toThrow(/two different keys/);

    // The copy belongs to no box yet, so it can be stored here while the original stays in the
    // routers box.
    await controller.put("mesh_controller", router.copyWith());
    expect(controller.get("mesh_controller")!.deviceName).toBe("R");
  });

  it("lets a record delete itself, after which it can be stored again", async () => {
    await setUpBoxStore();
    const routers = await openAppBox<MeshRouter>(BoxNames.routers);
    const router = new MeshRouter({ deviceName: "R" });
    await expect(router.delete()).rejects.toThrow(/not stored/);
    await routers.add(router);
    await routers.add(new MeshRouter({ deviceName: "S" }));

    // Deliberately not awaited: the box and the record must show the removal at once, before the
    // deletion has finished.
    const deleting = router.delete();
    expect(router.isInBox).toBe(false);
    expect(routers.length).toBe(1);
    // Saving the same instance again moves it to the end under a new key.
    expect(await routers.add(router)).toBe(2);
    await deleting;
    // Keys 0 and 1 were given out before. The freed 0 is not used again, so the record returns
    // under 2, behind "S" at 1, and the earlier deletion does not remove it.
    expect(routers.keys).toEqual([1, 2]);
    expect(router.key).toBe(2);
  });
});
