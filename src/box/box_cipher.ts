import { gcm } from "@noble/ciphers/aes.js";

import { platform } from "../platform";
import { decodeBase64, encodeBase64 } from "./base64";
import { ENCRYPTED_VALUE_MARKER } from "./value_types";

const KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;

/** Name of the box key in the phone's secure key store. */
export const BOX_KEY_NAME = "orvalis.box_key.v1";

/** Encrypts the value bytes of frames. */
export interface ValueCipher {
  /** Marker byte, nonce, ciphertext and tag; `aad` (the frame's key) is authenticated too. */
  encrypt(plain: Uint8Array, aad: Uint8Array): Uint8Array;
  /** The plain value bytes, or null when the tag does not verify (another key, or tampering). */
  decrypt(stored: Uint8Array, aad: Uint8Array): Uint8Array | null;
}

/** AES-256-GCM with a fresh random nonce per value. */
export class AesGcmValueCipher implements ValueCipher {
  constructor(
    private readonly key: Uint8Array,
    private readonly randomBytes: (count: number) => Uint8Array,
  ) {
    if (key.length !== KEY_LENGTH) throw new RangeError("The box key must be 32 bytes long.");
  }

  encrypt(plain: Uint8Array, aad: Uint8Array): Uint8Array {
    const nonce = this.randomBytes(NONCE_LENGTH);
    const sealed = gcm(this.key, nonce, aad).encrypt(plain);
    const out = new Uint8Array(1 + NONCE_LENGTH + sealed.length);
    out[0] = ENCRYPTED_VALUE_MARKER;
    out.set(nonce, 1);
    out.set(sealed, 1 + NONCE_LENGTH);
    return out;
  }

  decrypt(stored: Uint8Array, aad: Uint8Array): Uint8Array | null {
    if (stored.length < 1 + NONCE_LENGTH + TAG_LENGTH || stored[0] !== ENCRYPTED_VALUE_MARKER) {
      return null;
    }
    const nonce = stored.subarray(1, 1 + NONCE_LENGTH);
    try {
      return gcm(this.key, nonce, aad).decrypt(stored.subarray(1 + NONCE_LENGTH));
    } catch {
      // noble throws on a tag mismatch; the caller decides what an unreadable value means.
      return null;
    }
  }
}

/**
 * The cipher of the secret boxes, with the key kept in the secure key store.
 * A key is made on first use. When the store has no key although encrypted
 * boxes exist (the phone's key store was wiped), a new key is made too: the
 * old values cannot be read any more and the boxes drop them when opened.
 */
export async function loadBoxCipher(): Promise<ValueCipher> {
  const { secureStore, random, debugLog } = platform();
  const stored = await secureStore.getItem(BOX_KEY_NAME);
  let key = stored === null ? null : decodeBase64(stored);
  if (key !== null && key.length !== KEY_LENGTH) key = null;
  if (key === null) {
    if (stored !== null) debugLog.log("Box key in the secure store is unusable; making a new one.");
    key = random.bytes(KEY_LENGTH);
    await secureStore.setItem(BOX_KEY_NAME, encodeBase64(key));
  }
  return new AesGcmValueCipher(key, (count) => random.bytes(count));
}
