/*
 * Pins the pure functions that grade and label a mesh link, from raw router text to what the views
 * show.
 */
import { ChildDevices, StationInfo } from "../../../models";
import { agentLink, bandLabel, deviceCountLabel, linkQuality, parseRssi } from "./link_quality";

describe("linkQuality", () => {
  // Both limits are inclusive: -60 is still "Ótimo" and -70 still "Bom". Decimals are not rounded,
  // so -70.5 already falls below -70.
  it.each([
    ["-30", "Ótimo"],
    ["-60", "Ótimo"],
    ["-61", "Bom"],
    ["-70", "Bom"],
    ["-70.5", "Fraco"],
    ["-71", "Fraco"],
    ["-95", "Fraco"],
    [" -47 ", "Ótimo"],
    ["-63 dBm", "Bom"],
  ])("%j dBm is %s", (rssi, quality) => {
    expect(linkQuality(rssi)).toBe(quality);
  });

  // Nothing is graded that is not a reading in dBm.
  it.each([[null], [""], ["abc"], ["-"], ["0"], ["47"], ["-200"], ["-6O"], ["-63 %"]])(
    "%j has no grade",
    (rssi) => {
      // "0", "47" and "-200" parse as numbers but lie outside -120 to -1; "-6O" ends in a letter,
      // so the pattern rejects it.
      expect(linkQuality(rssi)).toBeNull();
      expect(parseRssi(rssi)).toBeNull();
    },
  );
});

describe("what the views show of a link", () => {
  // Case and spaces do not matter for known bands; "6G" matches neither pattern and passes
  // through.
  it.each([
    ["5G", "5 GHz"],
    ["2.4G", "2.4 GHz"],
    ["2g", "2.4 GHz"],
    ["5 GHz", "5 GHz"],
    ["6G", "6G"],
    ["", "—"],
    [null, "—"],
  ])("band %j reads %j", (band, label) => {
    expect(bandLabel(band)).toBe(label);
  });

  it("an agent with nothing reported shows dashes and no grade", () => {
    expect(agentLink(new ChildDevices())).toEqual({ quality: null, band: "—", signal: "—" });
    expect(agentLink(new ChildDevices({ childRssi: "-78", childBand: "2.4G" }))).toEqual({
      quality: "Fraco",
      band: "2.4 GHz",
      signal: "-78 dBm",
    });
  });

  it.each([
    [null, null],
    [0, "Nenhum dispositivo"],
    [1, "1 dispositivo"],
    [3, "3 dispositivos"],
  ])("%j stations read %j", (count, label) => {
    // A null list yields no label at all, unlike an empty one.
    const stations = count === null ? null : Array.from({ length: count }, () => new StationInfo());
    expect(deviceCountLabel(stations)).toBe(label);
  });
});
