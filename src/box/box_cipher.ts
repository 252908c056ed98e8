import { gcm } from "@noble/ciphers/aes.js";
import { chacha20poly1305 } from "@noble/ciphers/chacha.js";

import { errorText } from "../helpers/error_text";
import { type DebugLogPort, platform, type RandomPort, type SecureKeyStorePort } from "../platform";
import { decodeBase64, encodeBase64 } from "./base64";
import { ENCRYPTED_VALUE_MARKER, KEYED_VALUE_MARKER } from "./value_types";

const KEY_LENGTH = 32;
const KEY_ID_LENGTH = 8;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;

/** Secure store name of the first key (id 0), as the earliest encrypted boxes used it. */
export const BOX_KEY_NAME = "orvalis.box_key.v1";
/** Secure store entry naming the key that new values are encrypted with (its id in hex). */
export const CURRENT_KEY_NAME = "orvalis.box_key.current";

const FIRST_KEY_ID = "0".repeat(KEY_ID_LENGTH * 2);
const KEY_ID = /^[0-9a-f]{16}$/;

/** Secure store name of a key. A new key always gets a new id, so no stored key is written over. */
export function keyName(id: string): string {
  return id === FIRST_KEY_ID ? BOX_KEY_NAME : `${BOX_KEY_NAME}.${id}`;
}

/**
 * Why a stored value gives no plain bytes: its key is not to be had now (the
 * secure store answered nothing this launch, which can pass), its key is
 * gone (the store answers, but not for this key), or it does not verify
 * under its key (damaged or forged).
 */
export type Unreadable = "key-unavailable" | "key-gone" | "invalid";

/** Encrypts the value bytes of frames. */
export interface ValueCipher {
  /** The stored form of a value; `aad` (the frame's key) is authenticated too. */
  encrypt(plain: Uint8Array, aad: Uint8Array): Uint8Array;
  /** The plain value bytes, or why there are none. */
  decrypt(stored: Uint8Array, aad: Uint8Array): Uint8Array | Unreadable;
  /** The id of the key a stored value needs when it has not been asked of the store yet. */
  unfetchedKey(stored: Uint8Array): string | null;
  /** Asks the store for these keys (each once per launch). */
  prepare(keyIds: Iterable<string>): Promise<void>;
}

// Locals: in some module systems each use of an imported name is a call.
const KEYED = KEYED_VALUE_MARKER;
const FIRST_LAYOUT = ENCRYPTED_VALUE_MARKER;

/** Whether the value bytes at `valueStart` are encrypted, in either layout. */
export function isEncryptedAt(bytes: Uint8Array, valueStart: number): boolean {
  const marker = bytes[valueStart];
  return marker === KEYED || marker === FIRST_LAYOUT;
}

/** The id of the key an encrypted value needs, or null when the value is too short to say. */
function keyIdOf(bytes: Uint8Array, valueStart: number, valueEnd: number): string | null {
  if (bytes[valueStart] === ENCRYPTED_VALUE_MARKER) return FIRST_KEY_ID;
  if (valueEnd - valueStart < 1 + KEY_ID_LENGTH) return null;
  let id = "";
  for (let i = valueStart + 1; i <= valueStart + KEY_ID_LENGTH; i++) {
    id += (bytes[i] < 16 ? "0" : "") + bytes[i].toString(16);
  }
  return id;
}

function idBytes(id: string): Uint8Array {
  const out = new Uint8Array(KEY_ID_LENGTH);
  for (let i = 0; i < KEY_ID_LENGTH; i++) out[i] = parseInt(id.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * The keys of the secret boxes, kept in the secure key store, and the two
 * layouts of an encrypted value:
 *  - marker 30, the key's id (8 bytes), a random nonce (12), then the
 *    ChaCha20-Poly1305 ciphertext and tag (16): what is written now. The
 *    cipher needs no set-up per key, so values open quickly;
 *  - marker 31, a random nonce (12), then the AES-256-GCM ciphertext and tag
 *    (16) under the first key: what the earliest encrypted boxes hold; read only.
 */
export class BoxKeyRing implements ValueCipher {
  /** Keys by id; null where the store gave none this launch. */
  private readonly keys = new Map<string, Uint8Array | null>();
  private currentId = FIRST_KEY_ID;
  private currentIdBytes = idBytes(FIRST_KEY_ID);
  private currentKey: Uint8Array | null = null;
  /**
   * Whether the store answered with a key at this launch's start: only then
   * does a key it lacks count as gone. A store that answered nothing at all
   * may be failing for a while (a keychain not unlocked yet).
   */
  private storeAnswered = false;

  private constructor(
    private readonly store: SecureKeyStorePort,
    private readonly random: RandomPort,
    private readonly log: DebugLogPort,
  ) {}

  /**
   * The ring of this launch: the current key is the one the store names, or
   * else the first key. When the store gives neither, a new key is made under
   * a new name; the old keys' values are kept unread until a later start
   * tells whether their keys are gone.
   */
  static async load(
    store: SecureKeyStorePort,
    random: RandomPort,
    log: DebugLogPort,
  ): Promise<BoxKeyRing> {
    const ring = new BoxKeyRing(store, random, log);
    const named = await store.getItem(CURRENT_KEY_NAME);
    let id: string | null = null;
    if (named !== null && KEY_ID.test(named) && (await ring.fetch(named)) !== null) id = named;
    if (id === null && (await ring.fetch(FIRST_KEY_ID)) !== null) id = FIRST_KEY_ID;
    // A store that gives the name of a key answers, even if the key is not there.
    ring.storeAnswered = id !== null || named !== null;
    if (id === null) id = await ring.makeKey();
    ring.currentId = id;
    ring.currentIdBytes = idBytes(id);
    ring.currentKey = ring.keys.get(id) ?? null;
    return ring;
  }

  unfetchedKey(stored: Uint8Array): string | null {
    const id = keyIdOf(stored, 0, stored.length);
    return id === null || this.keys.has(id) ? null : id;
  }

  async prepare(keyIds: Iterable<string>): Promise<void> {
    for (const id of keyIds) if (!this.keys.has(id)) await this.fetch(id);
  }

  encrypt(plain: Uint8Array, aad: Uint8Array): Uint8Array {
    const key = this.currentKey;
    if (key === null) throw new Error("The box key is not loaded.");
    const nonce = this.random.bytes(NONCE_LENGTH);
    const sealed = chacha20poly1305(key, nonce, aad).encrypt(plain);
    const out = new Uint8Array(1 + KEY_ID_LENGTH + NONCE_LENGTH + sealed.length);
    out[0] = KEYED_VALUE_MARKER;
    out.set(this.currentIdBytes, 1);
    out.set(nonce, 1 + KEY_ID_LENGTH);
    out.set(sealed, 1 + KEY_ID_LENGTH + NONCE_LENGTH);
    return out;
  }

  decrypt(stored: Uint8Array, aad: Uint8Array): Uint8Array | Unreadable {
    if (stored[0] === ENCRYPTED_VALUE_MARKER) return this.decryptFirstLayout(stored, aad);
    const headerLength = 1 + KEY_ID_LENGTH + NONCE_LENGTH;
    if (stored[0] !== KEYED_VALUE_MARKER || stored.length < headerLength + TAG_LENGTH) {
      return "invalid";
    }
    const key = this.isCurrent(stored) ? this.currentKey : this.keyFor(keyIdOf(stored, 0, 9)!);
    if (key === null || key === undefined) return this.missing(key);
    try {
      const nonce = stored.subarray(1 + KEY_ID_LENGTH, headerLength);
      return chacha20poly1305(key, nonce, aad).decrypt(stored.subarray(headerLength));
    } catch {
      // The tag does not verify: the caller treats the value as damaged.
      return "invalid";
    }
  }

  private decryptFirstLayout(stored: Uint8Array, aad: Uint8Array): Uint8Array | Unreadable {
    if (stored.length < 1 + NONCE_LENGTH + TAG_LENGTH) return "invalid";
    const key = this.keyFor(FIRST_KEY_ID);
    if (key === null || key === undefined) return this.missing(key);
    try {
      // AES-GCM in this library sets the key up on every call; these are old values only.
      return gcm(key, stored.subarray(1, 1 + NONCE_LENGTH), aad).decrypt(
        stored.subarray(1 + NONCE_LENGTH),
      );
    } catch {
      return "invalid";
    }
  }

  private isCurrent(stored: Uint8Array): boolean {
    const id = this.currentIdBytes;
    for (let i = 0; i < KEY_ID_LENGTH; i++) if (stored[1 + i] !== id[i]) return false;
    return true;
  }

  private keyFor(id: string): Uint8Array | null | undefined {
    return this.keys.get(id);
  }

  private missing(key: null | undefined): Unreadable {
    return key === null && this.storeAnswered ? "key-gone" : "key-unavailable";
  }

  /** The key from the store (once per launch), or null when it has none that is usable. */
  private async fetch(id: string): Promise<Uint8Array | null> {
    const stored = await this.store.getItem(keyName(id));
    let key = stored === null ? null : decodeBase64(stored);
    if (key !== null && key.length !== KEY_LENGTH) {
      this.log.log(`Box key ${id} in the secure store is unusable.`);
      key = null;
    }
    this.keys.set(id, key);
    return key;
  }

  private async makeKey(): Promise<string> {
    let id = FIRST_KEY_ID;
    while (id === FIRST_KEY_ID || this.keys.has(id)) {
      id = Array.from(this.random.bytes(KEY_ID_LENGTH), (b) =>
        b.toString(16).padStart(2, "0"),
      ).join("");
    }
    const key = this.random.bytes(KEY_LENGTH);
    await this.store.setItem(keyName(id), encodeBase64(key));
    this.keys.set(id, key);
    this.log.log(`Box key: the secure store gave no key; made key ${id}.`);
    try {
      await this.store.setItem(CURRENT_KEY_NAME, id);
    } catch (error) {
      // The values name their key: they read without this pointer too.
      this.log.log(`Box key: cannot record the current key: ${errorText(error)}`);
    }
    return id;
  }
}

/** The cipher of the secret boxes, with its keys in the phone's secure key store. */
export function loadBoxCipher(): Promise<ValueCipher> {
  const { secureStore, random, debugLog } = platform();
  return BoxKeyRing.load(secureStore, random, debugLog);
}
