import * as SecureStore from "expo-secure-store";

import type { SecureKeyStorePort } from "../types";

/** The box key in the Keychain (iOS) or under a Keystore key (Android). */
export function createNativeSecureStore(): SecureKeyStorePort {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
