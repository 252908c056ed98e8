/*
 * Compares the QR text, the escaping and the security word with literal strings, so a change in
 * the format shows up here even if the code still scans. The payload cases cover the three
 * security forms, and the last group covers how the security word is chosen when the router's text
 * is unclear.
 */
import { escapeWifiQrField, wifiQrPayload, wifiQrSecurity } from "./wifi_qr_payload";

describe("wifiQrPayload", () => {
  it.each([
    [
      "a plain name",
      { ssid: "Orvalis_21F4", password: "casa21f4wifi", encryption: "wpa2-aes" },
      "WIFI:T:WPA;S:Orvalis_21F4;P:casa21f4wifi;;",
    ],
    [
      "every reserved character",
      { ssid: 'a\\b;c,d:e"f', password: '\\;,:"', encryption: "wpa2" },
      'WIFI:T:WPA;S:a\\\\b\\;c\\,d\\:e\\"f;P:\\\\\\;\\,\\:\\";;',
    ],
    [
      "a backslash before a reserved character",
      { ssid: "x\\;", password: "12345678", encryption: "wpa" },
      "WIFI:T:WPA;S:x\\\\\\;;P:12345678;;",
    ],
    [
      "accents, blanks and emoji",
      { ssid: "Casa da Conceição 😀", password: "senha 123", encryption: "wpa-mixed" },
      "WIFI:T:WPA;S:Casa da Conceição 😀;P:senha 123;;",
    ],
    [
      "an open network",
      { ssid: "Visitas;1", password: "sobrou", encryption: "disable" },
      "WIFI:T:nopass;S:Visitas\\;1;;",
    ],
    [
      "a WEP network",
      { ssid: "Antiga", password: "12345", encryption: "wep" },
      "WIFI:T:WEP;S:Antiga;P:12345;;",
    ],
  ])("%s", (_, network, payload) => {
    // In the backslash row, `x\;` must become `x\\\;`: each of the two characters gets one
    // backslash, in a single pass. Escaping them in separate passes could double a backslash that
    // was just added. The open row drops its leftover password "sobrou".
    expect(wifiQrPayload(network)).toBe(payload);
  });

  it("leaves characters the format does not reserve as they are", () => {
    // None of these is among the five reserved characters. The single quote stays as it is, unlike
    // the double quote.
    expect(escapeWifiQrField("$`'!@#%&*()[]{}<>?/|=+-_~^")).toBe("$`'!@#%&*()[]{}<>?/|=+-_~^");
  });
});

describe("wifiQrSecurity", () => {
  it.each([
    ["wpa2-aes", "senha123", "WPA"],
    ["WPA2", "senha123", "WPA"],
    ["wpa-mixed", "senha123", "WPA"],
    ["disable", "senha123", "nopass"],
    ["wep", "12345", "WEP"],
    // Not reported, or not a known word: a band with a password is taken as WPA.
    [null, "senha123", "WPA"],
    ["desconhecido", "senha123", "WPA"],
    [null, "", "nopass"],
  ])("%j with password %j joins as %s", (encryption, password, security) => {
    // "WPA2" shows that case does not matter. With null the password decides: "senha123" gives
    // WPA, an empty one gives nopass.
    expect(wifiQrSecurity(encryption, password)).toBe(security);
  });
});
