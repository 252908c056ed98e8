/*
 * Tests the encrypted boxes from the outside: values go in through openAppBox or BoxStore, and the
 * checks read the raw file bytes, the secure store and the log as well as what a later opening
 * returns. Several tests write a file by hand first, with plain frames, frames under an older
 * scheme or damaged ones, to fix what opening must do with them. A new launch is imitated by
 * relaunch or launchWith, which keep the data on disk; both give a new env, and later steps must
 * use that one.
 */
import { gcm } from "@noble/ciphers/aes.js";
import { chacha20poly1305 } from "@noble/ciphers/chacha.js";

import {
  hex,
  relaunch,
  setUpBoxStore,
  tearDownBoxStore,
  type BoxTestEnv,
} from "../../test/box_test_support";
import { MeshRouter } from "../models";
import type { NodePlatform } from "../platform/node";
import { BoxCorruptedError, BoxNames, BoxStore, openAppBox } from ".";
import { decodeBase64, encodeBase64 } from "./base64";
import { BOX_KEY_NAME, CURRENT_KEY_NAME, isEncryptedAt, keyName } from "./box_cipher";
import { crc32, encodeFrame, listFrames } from "./frame_codec";
import { ENCRYPTED_VALUE_MARKER, KEYED_VALUE_MARKER } from "./value_types";

afterEach(tearDownBoxStore);

const SECRETS = ["senha-da-rede-24", "senha-da-rede-5", "senha-pppoe"];

/**
 * Builds a new record on every call, so a stored one can be compared with a separate one of equal
 * content.
 */
function routerWithSecrets(): MeshRouter {
  return new MeshRouter({
    deviceName: "Sala",
    macAddress2GHz: "00:11:22:33:44:55",
    password2GHz: SECRETS[0],
    password5GHz: SECRETS[1],
    passwordPPPoE: SECRETS[2],
  });
}

const contains = (bytes: Uint8Array, text: string): boolean =>
  Buffer.from(bytes).includes(Buffer.from(text, "utf8"));

/** Frames of a file: key, and whether the value is encrypted. */
function frames(bytes: Uint8Array): { key: unknown; encrypted: boolean }[] {
  // Works on the file's bytes, not on an open box, so it shows what is really on disk.
  return listFrames(bytes).frames.map((frame) => ({
    key: frame.key,
    encrypted: isEncryptedAt(bytes, frame.valueStart),
  }));
}

/** The key new values are encrypted with, as the secure store keeps it. */
async function currentKey(platform: NodePlatform): Promise<Uint8Array | null> {
  // Takes two lookups: the current key's id, then the key stored in base64 under the name made
  // from that id. Either one missing gives null.
  const id = await platform.secureStore.getItem(CURRENT_KEY_NAME);
  const stored = id === null ? null : await platform.secureStore.getItem(keyName(id));
  return stored === null ? null : decodeBase64(stored);
}

/** The same platform, with a secure store that answers nothing (a keychain not unlocked yet). */
function withSilentKeyStore(platform: NodePlatform): NodePlatform {
  // Only getItem is replaced. The other secure store functions are the real ones, so a key made
  // during a silent start is kept and can be read once the real platform is back.
  return Object.assign(Object.create(platform) as NodePlatform, {
    secureStore: { ...platform.secureStore, getItem: async () => null },
  });
}

describe("secret boxes", () => {
  let env: BoxTestEnv;
  beforeEach(async () => {
    env = await setUpBoxStore();
  });

  async function launchWith(platform: NodePlatform): Promise<void> {
    // The reset must come first: it closes the open boxes, which releases their locks, and forgets
    // the loaded cipher, so the next opening asks the new platform for its key.
    await BoxStore.resetForTests();
    env = await setUpBoxStore({ dataDir: env.dataDir, platform });
  }

  it("keeps no password text in the file, and reads the records back", async () => {
    const routers = await openAppBox<MeshRouter>(BoxNames.routers);
    await routers.add(routerWithSecrets());
    const commands = await openAppBox<string>(BoxNames.routerCommandsNamePass);
    await commands.add(`app_cfg set wlan1 key "${SECRETS[0]}"\r\n`);
    const controller = await openAppBox<MeshRouter>(BoxNames.controllerInfo);
    await controller.put("mesh_controller", routerWithSecrets());

    for (const name of ["routers.hive", "router_commands_name_pass.hive", "controller_info.hive"]) {
      const bytes = env.file(name)!;
      for (const secret of SECRETS) expect(contains(bytes, secret)).toBe(false);
      expect(frames(bytes).every((frame) => frame.encrypted)).toBe(true);
    }
    // Keys stay readable, as the layout wants.
    expect(contains(env.file("controller_info.hive")!, "mesh_controller")).toBe(true);

    env = await relaunch(env);
    const again = await openAppBox<MeshRouter>(BoxNames.routers);
    // The passwords must come back too, not just the plain fields: toEqual compares the whole
    // record.
    expect(again.getAt(0)).toEqual(routerWithSecrets());
  });

  it("makes one key from random bytes on the first start, under a name of its own", async () => {
    await openAppBox(BoxNames.routers);
    await openAppBox(BoxNames.routerCommands);
    const key = await currentKey(env.platform);
    // Both boxes opened above share this key; 32 bytes is the key size ChaCha20-Poly1305 takes.
    expect(key).toHaveLength(32);
    // A new key never takes a name that may hold one already.
    expect(await env.platform.secureStore.getItem(BOX_KEY_NAME)).toBeNull();
    env = await relaunch(env);
    await openAppBox(BoxNames.routers);
    // A second launch must find the stored key again; a newly made one would leave the earlier
    // values unreadable.
    expect(await currentKey(env.platform)).toEqual(key);
  });

  it("leaves dontShowAgain plain", async () => {
    const box = await openAppBox<boolean>(BoxNames.dontShowAgain);
    await box.add(true);
    // The whole frame is 15 bytes, hence the leading 0f: 4 for the length, 5 for the key, 2 for
    // the plain value and 4 for the checksum.
    expect(hex(env.file("dontshowagain.hive")!)).toBe("0f0000000000000000" + "03017f2655a4");
  });

  it("reads a plain file written before encryption and writes it again encrypted at the next change", async () => {
    // Key 0 occurs twice, so its first frame is superseded by the third and the box holds two
    // records, not three.
    const plain = Buffer.concat([
      encodeFrame(0, { value: routerWithSecrets() }),
      encodeFrame(1, { value: new MeshRouter({ deviceName: "Quarto" }) }),
      encodeFrame(0, { value: routerWithSecrets().copyWith() }),
    ]);
    env.writeFile("routers.hive", plain);
    const box = await openAppBox<MeshRouter>(BoxNames.routers);
    expect(box.values.map((r) => r.deviceName)).toEqual(["Sala", "Quarto"]);
    // Opening alone must not touch the file; encryption waits for the first change.
    expect(env.file("routers.hive")).toEqual(new Uint8Array(plain));

    await box.add(new MeshRouter({ deviceName: "Nova" }));
    await box.put("probe", new MeshRouter());
    const bytes = env.file("routers.hive")!;
    for (const secret of SECRETS) expect(contains(bytes, secret)).toBe(false);
    // The rewrite keeps only live frames, in file order: the first frame of key 0 is gone, key 1
    // now leads, and the later frame of key 0 follows. The two new records come after them.
    expect(frames(bytes)).toEqual([
      { key: 1, encrypted: true },
      { key: 0, encrypted: true },
      { key: 2, encrypted: true },
      { key: "probe", encrypted: true },
    ]);
    // The comma operator finishes close() before openAppBox is called; without that wait the
    // opening could return the box that is still open.
    const again = await (await box.close(), openAppBox<MeshRouter>(BoxNames.routers));
    // Values come in key order, integers before strings, so the null belongs to "probe", whose
    // record has no device name.
    expect(again.values.map((r) => r.deviceName)).toEqual(["Sala", "Quarto", "Nova", null]);
    expect(again.get(0)!.password2GHz).toBe(SECRETS[0]);
  });

  it.each<[string, (box: Awaited<ReturnType<typeof openAppBox<string>>>) => Promise<unknown>]>([
    ["replaced", (box) => box.put(0, 'app_cfg set wan ppp_pass "nova"\r\n')],
    ["deleted", (box) => box.delete(0)],
  ])("writes a secret box again when its last plain frame is %s", async (_, change) => {
    env.writeFile(
      "router_commands_wan.hive",
      encodeFrame(0, { value: 'app_cfg set wan ppp_pass "senha-antiga"\r\n' }),
    );
    const box = await openAppBox<string>(BoxNames.routerCommandsWan);
    await change(box);
    // The file is examined only after closing, when the box has finished with it.
    await box.close();
    const bytes = env.file("router_commands_wan.hive")!;
    // Appending the new value or a deletion would not be enough: the superseded plain frame would
    // still hold the old password, so the file itself has to be rewritten.
    expect(contains(bytes, "senha-antiga")).toBe(false);
    expect(frames(bytes).every((frame) => frame.encrypted)).toBe(true);
  });

  it("rewrites plain frames encrypted at compaction", async () => {
    env.writeFile(
      "router_commands_wan.hive",
      encodeFrame(0, { value: 'app_cfg set wan ppp_pass "x"\r\n' }),
    );
    const box = await openAppBox<string>(BoxNames.routerCommandsWan);
    // No entry changes before this call, so compaction alone has to bring about the encryption.
    await box.compact();
    expect(frames(env.file("router_commands_wan.hive")!)).toEqual([{ key: 0, encrypted: true }]);
    expect(box.getAt(0)).toBe('app_cfg set wan ppp_pass "x"\r\n');
  });

  it("loses nothing when the secure store answers nothing for a start, and never writes over the key", async () => {
    const box = await openAppBox<string>(BoxNames.routerCommands);
    await box.add("first");
    await box.add("second");
    const real = env.platform;
    // The id is noted now, because the silent start below makes another key the current one.
    const firstId = (await real.secureStore.getItem(CURRENT_KEY_NAME))!;
    const firstKey = await real.secureStore.getItem(keyName(firstId));

    await launchWith(withSilentKeyStore(real));
    const during = await openAppBox<string>(BoxNames.routerCommands);
    // Its entries wait for their key, kept through a compaction; numbering goes on after them.
    expect(during.length).toBe(0);
    // The two waiting entries own keys 0 and 1. Numbering must count them although the box shows
    // none, or the new value would replace "first" once its key is back.
    expect(await during.add("third")).toBe(2);
    await during.compact();
    expect(real.logLines).toContain(
      "Box router_commands: 2 entries wait for a key the secure store did not give.",
    );

    await launchWith(real);
    const after = await openAppBox<string>(BoxNames.routerCommands);
    // The values were written under two different keys. This works because a value carries the id
    // of its key, so a launch can look up the right one for each.
    expect(after.values).toEqual(["first", "second", "third"]);
    expect(await real.secureStore.getItem(keyName(firstId))).toBe(firstKey);
  });

  it("drops values whose key is gone once a later start shows it, and keeps plain ones", async () => {
    const box = await openAppBox<MeshRouter>(BoxNames.routers);
    await box.add(routerWithSecrets());
    await box.add(new MeshRouter({ deviceName: "Dois" }));
    // A plain frame, as written before encryption, after the encrypted ones.
    const plain = encodeFrame(5, { value: new MeshRouter({ deviceName: "Antigo" }) });
    // The box is closed before its file is replaced from outside, so no open box goes on appending
    // to a file it no longer knows.
    await BoxStore.resetForTests();
    env.writeFile("routers.hive", Buffer.concat([env.file("routers.hive")!, plain]));

    // The phone's key store was wiped: the first start cannot tell it from a passing failure.
    const id = await env.platform.secureStore.getItem(CURRENT_KEY_NAME);
    // The id has to be read before this point: once both items are deleted, nothing in the secure
    // store tells which name held the key.
    await env.platform.secureStore.deleteItem(keyName(id!));
    await env.platform.secureStore.deleteItem(CURRENT_KEY_NAME);
    await launchWith(env.platform);
    const first = await openAppBox<MeshRouter>(BoxNames.routers);
    // Only the plain record can be read; the encrypted ones, keys 0 and 1, are held back for now.
    expect(first.keys).toEqual([5]);
    // The highest key in the file is 5, from the plain frame, so the next is 6.
    expect(await first.add(routerWithSecrets())).toBe(6);

    // The next start finds the new key: the old one is gone for good.
    await launchWith(env.platform);
    const second = await openAppBox<MeshRouter>(BoxNames.routers);
    // The plain record and the one encrypted during the previous start remain, in the order of
    // their keys 5 and 6.
    expect(second.values.map((r) => r.deviceName)).toEqual(["Antigo", "Sala"]);
    expect(env.platform.logLines).toContain(
      "Box routers: 2 entries cannot be decrypted with the current key and were dropped.",
    );
  });

  it("reads values encrypted with AES-GCM under the first key, and keeps them as they are", async () => {
    const key = new Uint8Array(32).fill(7);
    await env.platform.secureStore.setItem(BOX_KEY_NAME, encodeBase64(key));
    const command = 'app_cfg set wlan1 key "antiga"\r\n';
    // Cuts the bare value out of a plain frame: 9 bytes go at the front (4 of length, 5 of key)
    // and 4 of checksum at the end.
    const plainValue = encodeFrame(0, { value: command }).subarray(9, -4);
    const keyBytes = Uint8Array.from([0, 0, 0, 0, 0]);
    const nonce = new Uint8Array(12).fill(1);
    // The key bytes are passed as associated data: they are not encrypted, but the tag covers
    // them, so the value verifies only under its own key.
    const sealed = gcm(key, nonce, keyBytes).encrypt(plainValue);
    // This older form holds marker, nonce and ciphertext with its tag, but no key id; the reader
    // has to know that it belongs to the key under BOX_KEY_NAME.
    const stored = new Uint8Array([ENCRYPTED_VALUE_MARKER, ...nonce, ...sealed]);
    const frame = new Uint8Array(4 + 5 + stored.length + 4);
    const view = new DataView(frame.buffer);
    // The length counts the whole frame, including these four bytes and the checksum, and is
    // stored low byte first.
    view.setUint32(0, frame.length, true);
    frame.set(keyBytes, 4);
    frame.set(stored, 9);
    // The checksum covers everything before its own four bytes, so it can only be computed once
    // the length, key and value are in place.
    view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
    env.writeFile("router_commands.hive", frame);

    const box = await openAppBox<string>(BoxNames.routerCommands);
    expect(box.values).toEqual([command]);
    await box.add("nova\r\n");
    await box.compact();
    const bytes = env.file("router_commands.hive")!;
    // Compaction has to copy the old frame byte for byte; encrypting it again would change at
    // least its marker.
    expect(bytes.subarray(0, frame.length)).toEqual(frame);
    const [, second] = listFrames(bytes).frames;
    // The value added in this session takes the newer form, so both forms live side by side in one
    // file.
    expect(bytes[second.valueStart]).toBe(KEYED_VALUE_MARKER);
    env = await relaunch(env);
    expect((await openAppBox<string>(BoxNames.routerCommands)).values).toEqual([
      command,
      "nova\r\n",
    ]);
  });

  it("takes a value whose tag does not verify as unreadable, not as a crash", async () => {
    const box = await openAppBox<string>(BoxNames.routerCommands);
    await box.add("first");
    await box.add("second");
    await box.close();
    // Flip a ciphertext byte of the first frame and fix its checksum, so
    // only the cipher can tell.
    const bytes = env.file("router_commands.hive")!;
    const [first] = listFrames(bytes).frames;
    bytes[first.valueStart + 25] ^= 1;
    // The checksum is the frame's last four bytes. It is recomputed from the frame's own start,
    // since it covers one frame and not the file.
    const crcAt = first.offset + first.length - 4;
    new DataView(bytes.buffer).setUint32(crcAt, crc32(bytes.subarray(first.offset, crcAt)), true);
    env.writeFile("router_commands.hive", bytes);

    const again = await openAppBox<string>(BoxNames.routerCommands);
    // The damaged entry is left out and the opening still succeeds with the rest.
    expect(again.values).toEqual(["second"]);
  });

  it("refuses to open a secret box whose value decrypts to bytes that do not decode", async () => {
    const box = await openAppBox<string>(BoxNames.routerCommands);
    await box.add("first");
    await box.close();
    const id = (await env.platform.secureStore.getItem(CURRENT_KEY_NAME))!;
    // Stands for key 1, the next after the key 0 that add() gave, so the forged frame does not
    // supersede "first".
    const keyBytes = Uint8Array.from([0, 1, 0, 0, 0]);
    const nonce = new Uint8Array(12).fill(3);
    // Type byte 13 is outside the table.
    const sealed = chacha20poly1305((await currentKey(env.platform))!, nonce, keyBytes).encrypt(
      Uint8Array.from([13]),
    );
    // The newer form puts the key id, turned from hex into bytes, between marker and nonce. With
    // the real id and key the tag verifies, so only the decoding of the value can fail.
    const stored = [KEYED_VALUE_MARKER, ...Buffer.from(id, "hex"), ...nonce, ...sealed];
    const frame = new Uint8Array(4 + 5 + stored.length + 4);
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    frame.set(keyBytes, 4);
    frame.set(stored, 9);
    view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
    const bytes = new Uint8Array([...env.file("router_commands.hive")!, ...frame]);
    env.writeFile("router_commands.hive", bytes);

    // Unlike a tag that does not verify, which costs one entry, a value that decrypts but cannot
    // be decoded stops the opening.
    await expect(openAppBox(BoxNames.routerCommands)).rejects.toThrow(BoxCorruptedError);
    // The refused opening must leave the file exactly as it was, with the readable entry still in
    // it.
    expect(env.file("router_commands.hive")).toEqual(bytes);
  });

  it("refuses an encrypted value in a box opened without encryption", async () => {
    const secret = await BoxStore.openBox<string>("mixed", { encrypted: true });
    await secret.add("x");
    // Without closing first, openBox would reject because the box is already open with encryption,
    // and the stored value would never be looked at.
    await secret.close();
    await expect(BoxStore.openBox("mixed")).rejects.toThrow(/opened without encryption/);
  });

  it("fails to open a secret box when the secure store cannot be read, without making a new key", async () => {
    const box = await openAppBox<string>(BoxNames.routerCommands);
    await box.add("kept");
    const real = env.platform;
    const key = await currentKey(real);
    const failing = Object.assign(Object.create(real) as NodePlatform, {
      secureStore: {
        ...real.secureStore,
        // A rejection differs from the null of withSilentKeyStore: null lets the box open with its
        // entries waiting, while an error makes the opening fail.
        getItem: () => Promise.reject(new Error("keystore locked")),
      },
    });
    await launchWith(failing);
    // The store loads the cipher before it asks for the lock, so the error comes before a lock
    // file is created. The lock of the first box went when launchWith closed it.
    await expect(openAppBox(BoxNames.routerCommands)).rejects.toThrow("keystore locked");
    // No lock was taken and the key was kept: the next try works once the store answers.
    expect(env.files()).toEqual(["router_commands.hive"]);
    expect(await currentKey(real)).toEqual(key);
    await launchWith(real);
    expect((await openAppBox<string>(BoxNames.routerCommands)).values).toEqual(["kept"]);
  });
});
