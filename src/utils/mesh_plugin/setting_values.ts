// The fixed choices of the settings screens, as the router's app_cfg takes
// them. Typed as unions so that nothing unvalidated reaches the shell unquoted.

export const WLAN_ENCRYPTIONS = ["wep", "wpa", "wpa2", "wpa-mixed", "disable"] as const;
export type WlanEncryption = (typeof WLAN_ENCRYPTIONS)[number];

/** 0 is the router's automatic choice. */
export const WLAN_CHANNELS_2GHZ = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13] as const;
export const WLAN_CHANNELS_5GHZ = [0, 36, 40, 44, 48, 149, 153, 157, 161] as const;
export type WlanChannel2GHz = (typeof WLAN_CHANNELS_2GHZ)[number];
export type WlanChannel5GHz = (typeof WLAN_CHANNELS_5GHZ)[number];
export type WlanChannel = WlanChannel2GHz | WlanChannel5GHz;

/** 0 high, 1 normal, 2 low. */
export const WLAN_POWERS = [0, 1, 2] as const;
export type WlanPower = (typeof WLAN_POWERS)[number];

export const WAN_TYPES = ["dhcp", "pppoe", "static"] as const;
export type WanType = (typeof WAN_TYPES)[number];

function oneOf<T>(choices: readonly T[], value: unknown): value is T {
  return (choices as readonly unknown[]).includes(value);
}

export function isWlanEncryption(value: unknown): value is WlanEncryption {
  return oneOf(WLAN_ENCRYPTIONS, value);
}

/** A channel offered on either band. */
export function isWlanChannel(value: unknown): value is WlanChannel {
  return oneOf(WLAN_CHANNELS_2GHZ, value) || oneOf(WLAN_CHANNELS_5GHZ, value);
}

export function isWlanPower(value: unknown): value is WlanPower {
  return oneOf(WLAN_POWERS, value);
}

export function isWanType(value: unknown): value is WanType {
  return oneOf(WAN_TYPES, value);
}
