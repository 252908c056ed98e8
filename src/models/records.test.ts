import { ChildDevices, MeshRouter, NeighborDevices, StationInfo } from ".";

const station = (mac: string) => new StationInfo({ stationMac: mac });

const meshListJson = {
  device_name: "Sala",
  station_info: [
    {
      station_mac: "aa:01",
      station_rssi: "-40",
      station_connected_band: "5G",
      station_downlink: "866",
      station_uplink: "433",
      bss_transition_support: "1",
    },
  ],
  neighbor_devices: [
    { neighbor_mac: "nn:01", neighbor_name: "Vizinho", neighbor_rssi: "-70", neighbor_band: "2G" },
  ],
  child_devices: [
    {
      device_name: "Quarto",
      ip_addr: "192.168.10.2",
      mac_address: "cc:01",
      child_rssi: "-55",
      child_band: "5G",
      station_info: [{ station_mac: "aa:02" }],
      child_devices: [{ device_name: "Varanda", mac_address: "cc:02", child_devices: [] }],
    },
  ],
};

describe("records from and to JSON", () => {
  it("reads a whole mesh list and writes it back", () => {
    const router = MeshRouter.fromJson(meshListJson);
    expect(router.deviceName).toBe("Sala");
    expect(router.stationInfo![0].stationDownlink).toBe("866");
    expect(router.neighborDevices![0].neighborName).toBe("Vizinho");
    const child = router.childDevices![0];
    expect(child.ipAddr).toBe("192.168.10.2");
    expect(child.neighborDevices).toBeNull();
    expect(child.childDevices![0].childDevices).toEqual([]);
    expect(child.childDevices![0].stationInfo).toBeNull();

    const again = MeshRouter.fromJson(JSON.parse(JSON.stringify(router.toJson())));
    expect(again.toJson()).toEqual(router.toJson());
    expect(again.childDevices![0].toJson()).toEqual({
      device_name: "Quarto",
      ip_addr: "192.168.10.2",
      mac_address: "cc:01",
      child_rssi: "-55",
      child_band: "5G",
      station_info: [
        {
          station_mac: "aa:02",
          station_rssi: null,
          station_connected_band: null,
          station_downlink: null,
          station_uplink: null,
          bss_transition_support: null,
        },
      ],
      child_devices: [
        {
          device_name: "Varanda",
          ip_addr: null,
          mac_address: "cc:02",
          child_rssi: null,
          child_band: null,
          child_devices: [],
        },
      ],
    });
  });

  it("reads only the name and lists of the root, and leaves missing lists absent", () => {
    const router = MeshRouter.fromJson({ device_name: "R", ip_addr: "1.2.3.4", ssid2GHz: "x" });
    expect(router.deviceName).toBe("R");
    expect(router.ipAddr).toBeNull();
    expect([router.stationInfo, router.neighborDevices, router.childDevices]).toEqual([
      null,
      null,
      null,
    ]);
    expect(router.toJson()).toEqual({ device_name: "R" });
    expect(MeshRouter.fromJson({}).toJson()).toEqual({ device_name: null });
  });

  it("gives a present, empty list for an empty array and an absent one for null", () => {
    const router = MeshRouter.fromJson({ child_devices: [], station_info: null });
    expect(router.childDevices).toEqual([]);
    expect(router.stationInfo).toBeNull();
  });

  it.each<[string, () => unknown, RegExp]>([
    ["a number in a text key", () => StationInfo.fromJson({ station_rssi: -40 }), /station_rssi/],
    ["a bool in a text key", () => NeighborDevices.fromJson({ neighbor_band: true }), /text/],
    ["a number as device name", () => MeshRouter.fromJson({ device_name: 1 }), /device_name/],
    ["an object as a list", () => MeshRouter.fromJson({ child_devices: {} }), /array/],
    ["a text as a list element", () => ChildDevices.fromJson({ station_info: ["x"] }), /element 0/],
    [
      "a nested type error",
      () => MeshRouter.fromJson({ child_devices: [{ ip_addr: 7 }] }),
      /ip_addr/,
    ],
    ["something that is not an object", () => MeshRouter.fromJson([]), /JSON object/],
  ])("throws a type error for %s", (_, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});

describe("devices", () => {
  it("lists own stations, then those of direct children, but not grandchildren", () => {
    const grandchild = new ChildDevices({ stationInfo: [station("g1")] });
    const first = new ChildDevices({ stationInfo: [station("a1"), station("a2")] });
    const second = new ChildDevices({
      stationInfo: [station("b1"), station("b2")],
      childDevices: [grandchild],
    });
    const router = new MeshRouter({ childDevices: [first, new ChildDevices(), second] });
    expect(router.devices.map((s) => s.stationMac)).toEqual(["a1", "a2", "b1", "b2"]);

    router.stationInfo = [station("own")];
    expect(router.devices.map((s) => s.stationMac)).toEqual(["own", "a1", "a2", "b1", "b2"]);
    expect(second.devices.map((s) => s.stationMac)).toEqual(["b1", "b2", "g1"]);
    expect(new MeshRouter().devices).toEqual([]);
  });

  it("is a new list each time", () => {
    const router = new MeshRouter({ stationInfo: [station("a")] });
    router.devices.push(station("b"));
    expect(router.stationInfo).toHaveLength(1);
  });
});

describe("copyWith", () => {
  const full = new MeshRouter({
    deviceName: "R",
    ipAddr: "192.168.10.1",
    macAddress2GHz: "m2",
    macAddress5GHz: "m5",
    ssid2GHz: "s2",
    ssid5GHz: "s5",
    password2GHz: "p2",
    password5GHz: "p5",
    channelNumber2GHz: 6,
    channelNumber5GHz: 36,
    power2GHz: 100,
    power5GHz: 75,
    cryptography2GHz: "c2",
    cryptography5GHz: "c5",
    wanType: "PPPoE",
    userNamePPPoE: "u",
    passwordPPPoE: "pp",
    staticIp: "10.0.0.2",
    stationInfo: [station("a")],
    neighborDevices: [new NeighborDevices()],
    childDevices: [new ChildDevices({ macAddress: "c" })],
  });

  it("copies fields 0 to 17, keeps the same child list and drops stations and neighbours", () => {
    const copy = full.copyWith();
    expect(copy).not.toBe(full);
    expect(copy.childDevices).toBe(full.childDevices);
    expect(copy.stationInfo).toBeNull();
    expect(copy.neighborDevices).toBeNull();
    const { stationInfo, neighborDevices, ...scalars } = { ...full };
    expect({ ...copy }).toEqual({ ...scalars, stationInfo: null, neighborDevices: null });
    expect(copy.isInBox).toBe(false);
  });

  it("takes the given child list", () => {
    const children = [new ChildDevices({ macAddress: "new" })];
    expect(full.copyWith({ childDevices: children }).childDevices).toBe(children);
  });
});

describe("toString", () => {
  it("prints an empty router in its multi-line form", () => {
    const text = new MeshRouter().toString();
    expect(text.startsWith("MeshRouter{\n                deviceName: null")).toBe(true);
    expect(text).toBe(
      "MeshRouter{\n                deviceName: null" +
        [
          "ipAddr",
          "macAddress2GHz",
          "macAddress5GHz",
          "ssid2GHz",
          "ssid5GHz",
          "password2GHz",
          "password5GHz",
          "channelNumber2GHz",
          "channelNumber5GHz",
          "power2GHz",
          "power5GHz",
          "cryptography2GHz",
          "cryptography5GHz",
          "wanType",
          "userNamePPPoE",
          "passwordPPPoE",
          "staticIp",
          "stationInfo",
          "neighborDevices",
          "childDevices",
        ]
          .map((field) => `, \n                ${field}: null`)
          .join("") +
        "}",
    );
  });

  it("never prints passwords", () => {
    const text = new MeshRouter({
      password2GHz: "segredo24",
      password5GHz: "segredo5",
      passwordPPPoE: "segredoPPP",
      channelNumber2GHz: 11,
    }).toString();
    expect(text).not.toMatch(/segredo/);
    expect(text).toContain("password2GHz: ********");
    expect(text).toContain("channelNumber2GHz: 11");
  });

  it.each<[string, { toString(): string }, string]>([
    [
      "StationInfo",
      new StationInfo({ stationMac: "a", bssTransitionSupport: "1" }),
      "StationInfo{stationMac: a, stationRssi: null, stationConnectedBand: null, " +
        "stationDownlink: null, stationUplink: null, bssTransitionSupport: 1}",
    ],
    [
      "NeighborDevices",
      new NeighborDevices({ neighborName: "n" }),
      "NeighborDevices{neighborMac: null, neighborName: n, neighborRssi: null, neighborBand: null}",
    ],
    [
      "ChildDevices with lists",
      new ChildDevices({
        deviceName: "c",
        stationInfo: [new StationInfo({ stationMac: "s" })],
        childDevices: [],
      }),
      "ChildDevices{deviceName: c, ipAddr: null, macAddress: null, childRssi: null, childBand: null, " +
        "stationInfo: [StationInfo{stationMac: s, stationRssi: null, stationConnectedBand: null, " +
        "stationDownlink: null, stationUplink: null, bssTransitionSupport: null}], " +
        "neighborDevices: null, childDevices: []}",
    ],
  ])("prints %s", (_, record, expected) => {
    expect(record.toString()).toBe(expected);
  });
});
