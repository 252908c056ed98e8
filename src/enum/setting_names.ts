// The names the owner reads for the router's fixed choices: the settings
// screens' lists and the pending changes' lines say the same words.

/** Encryption modes, by the value the router takes. */
export const ENCRYPTION_NAMES: Readonly<Record<string, string>> = {
  wep: "WEP",
  wpa: "WPA",
  wpa2: "WPA 2 (AES)",
  "wpa-mixed": "WPA - Mixed",
  disable: "Desligado",
};

/** Transmit power levels, by the value the router takes (0 high, 1 normal, 2 low). */
export const POWER_NAMES: Readonly<Record<string, string>> = {
  "0": "Máxima",
  "1": "Normal",
  "2": "Mínima",
};

/** WAN access modes, by the value the router takes. */
export const WAN_TYPE_NAMES: Readonly<Record<string, string>> = {
  dhcp: "DHCP",
  pppoe: "PPPoE",
  static: "IP estático",
};

/** Channel 0: the router chooses. */
export const AUTOMATIC_CHANNEL = "Automático";
