// The text of a "join this Wi-Fi" QR code, in the format phone cameras read
// (WIFI:T:<security>;S:<name>;P:<password>;;).

/** How the code tells the phone to join: with a WPA or WEP key, or with none. */
export type WifiQrSecurity = "WPA" | "WEP" | "nopass";

export interface WifiNetwork {
  ssid: string;
  password: string;
  /** The router's encryption text as it reports it ("wpa2-aes", "disable", ...), or absent. */
  encryption: string | null;
}

/** Characters that the format reserves; inside a value each is preceded by a backslash. */
const RESERVED = /[\\;,:"]/g;

export function escapeWifiQrField(value: string): string {
  return value.replace(RESERVED, (character) => `\\${character}`);
}

/**
 * The security field for the router's encryption text, read by its words as
 * the security screen reads them. A text the router did not report, or one
 * without a known word, counts as WPA when the band has a password (every
 * WPA variant joins as "WPA", and WPA2 is the router's default) and as open
 * otherwise: a camera asks for no key it was not given.
 */
export function wifiQrSecurity(encryption: string | null, password: string): WifiQrSecurity {
  const text = encryption?.toLowerCase() ?? "";
  if (text.includes("disable")) return "nopass";
  if (text.includes("wpa")) return "WPA";
  if (text.includes("wep")) return "WEP";
  return password === "" ? "nopass" : "WPA";
}

/** Whether the band is open: the code then carries no password, and none is shown. */
export function isOpenNetwork(network: WifiNetwork): boolean {
  return wifiQrSecurity(network.encryption, network.password) === "nopass";
}

/** The code's text; an open network carries "T:nopass" and no password field. */
export function wifiQrPayload(network: WifiNetwork): string {
  const security = wifiQrSecurity(network.encryption, network.password);
  const name = `S:${escapeWifiQrField(network.ssid)};`;
  if (security === "nopass") return `WIFI:T:nopass;${name};`;
  return `WIFI:T:${security};${name}P:${escapeWifiQrField(network.password)};;`;
}
