import { hex, setUpBoxStore, tearDownBoxStore, type BoxTestEnv } from "../../test/box_test_support";
import { MeshRouter } from "../models";
import { BoxNames, BoxStore, openAppBox } from ".";
import { decodeBase64 } from "./base64";
import { BOX_KEY_NAME } from "./box_cipher";
import { crc32, encodeFrame, listFrames } from "./frame_codec";
import { ENCRYPTED_VALUE_MARKER } from "./value_types";

afterEach(tearDownBoxStore);

const SECRETS = ["senha-da-rede-24", "senha-da-rede-5", "senha-pppoe"];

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
  return listFrames(bytes).frames.map((frame) => ({
    key: frame.key,
    encrypted: bytes[frame.valueStart] === ENCRYPTED_VALUE_MARKER,
  }));
}

describe("secret boxes", () => {
  let env: BoxTestEnv;
  beforeEach(async () => {
    env = await setUpBoxStore();
  });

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

    await BoxStore.resetForTests();
    env = await setUpBoxStore({ dataDir: env.dataDir, platform: env.platform });
    const again = await openAppBox<MeshRouter>(BoxNames.routers);
    expect(again.getAt(0)).toEqual(routerWithSecrets());
  });

  it("keeps the key base64 in the secure store, made once from random bytes", async () => {
    await openAppBox(BoxNames.routers);
    await openAppBox(BoxNames.routerCommands);
    const stored = await env.platform.secureStore.getItem(BOX_KEY_NAME);
    expect(decodeBase64(stored!)).toHaveLength(32);
    expect(BOX_KEY_NAME).toMatch(/^[\w.-]+$/);
  });

  it("leaves dontShowAgain plain", async () => {
    const box = await openAppBox<boolean>(BoxNames.dontShowAgain);
    await box.add(true);
    expect(hex(env.file("dontshowagain.hive")!)).toBe("0f0000000000000000" + "03017f2655a4");
  });

  it("reads a plain file written before encryption and writes it again encrypted at the next change", async () => {
    const plain = Buffer.concat([
      encodeFrame(0, { value: routerWithSecrets() }),
      encodeFrame(1, { value: new MeshRouter({ deviceName: "Quarto" }) }),
      encodeFrame(0, { value: routerWithSecrets().copyWith() }),
    ]);
    env.writeFile("routers.hive", plain);
    const box = await openAppBox<MeshRouter>(BoxNames.routers);
    expect(box.values.map((r) => r.deviceName)).toEqual(["Sala", "Quarto"]);
    expect(env.file("routers.hive")).toEqual(new Uint8Array(plain));

    await box.add(new MeshRouter({ deviceName: "Nova" }));
    await box.put("probe", new MeshRouter());
    const bytes = env.file("routers.hive")!;
    for (const secret of SECRETS) expect(contains(bytes, secret)).toBe(false);
    expect(frames(bytes)).toEqual([
      { key: 1, encrypted: true },
      { key: 0, encrypted: true },
      { key: 2, encrypted: true },
      { key: "probe", encrypted: true },
    ]);
    const again = await (await box.close(), openAppBox<MeshRouter>(BoxNames.routers));
    expect(again.values.map((r) => r.deviceName)).toEqual(["Sala", "Quarto", "Nova", null]);
    expect(again.get(0)!.password2GHz).toBe(SECRETS[0]);
  });

  it("rewrites plain frames encrypted at compaction", async () => {
    env.writeFile(
      "router_commands_wan.hive",
      encodeFrame(0, { value: 'app_cfg set wan ppp_pass "x"\r\n' }),
    );
    const box = await openAppBox<string>(BoxNames.routerCommandsWan);
    await box.compact();
    expect(frames(env.file("router_commands_wan.hive")!)).toEqual([{ key: 0, encrypted: true }]);
    expect(box.getAt(0)).toBe('app_cfg set wan ppp_pass "x"\r\n');
  });

  it("drops values it cannot decrypt after the key was lost, keeps plain ones and stays usable", async () => {
    const box = await openAppBox<MeshRouter>(BoxNames.routers);
    await box.add(routerWithSecrets());
    await box.add(new MeshRouter({ deviceName: "Dois" }));
    // A plain frame, as written before encryption, after the encrypted ones.
    const plain = encodeFrame(5, { value: new MeshRouter({ deviceName: "Antigo" }) });
    await BoxStore.resetForTests();
    env.writeFile("routers.hive", Buffer.concat([env.file("routers.hive")!, plain]));

    // The phone's key store was wiped.
    await env.platform.secureStore.deleteItem(BOX_KEY_NAME);
    env = await setUpBoxStore({ dataDir: env.dataDir, platform: env.platform });
    const again = await openAppBox<MeshRouter>(BoxNames.routers);
    expect(again.keys).toEqual([5]);
    expect(env.platform.logLines).toContain(
      "Box routers: 2 entries cannot be decrypted with the current key and were dropped.",
    );
    // Numbering goes on after the lost keys, and new values use the new key.
    expect(await again.add(routerWithSecrets())).toBe(6);
    await BoxStore.resetForTests();
    env = await setUpBoxStore({ dataDir: env.dataDir, platform: env.platform });
    const third = await openAppBox<MeshRouter>(BoxNames.routers);
    expect(third.values.map((r) => r.deviceName)).toEqual(["Antigo", "Sala"]);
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
    bytes[first.valueStart + 20] ^= 1;
    const crcAt = first.offset + first.length - 4;
    new DataView(bytes.buffer).setUint32(crcAt, crc32(bytes.subarray(first.offset, crcAt)), true);
    env.writeFile("router_commands.hive", bytes);

    const again = await openAppBox<string>(BoxNames.routerCommands);
    expect(again.values).toEqual(["second"]);
  });

  it("refuses an encrypted value in a box opened without encryption", async () => {
    const secret = await BoxStore.openBox<string>("mixed", { encrypted: true });
    await secret.add("x");
    await secret.close();
    await expect(BoxStore.openBox("mixed")).rejects.toThrow(/opened without encryption/);
  });

  it("fails to open a secret box when the secure store cannot be read, without making a new key", async () => {
    const box = await openAppBox<string>(BoxNames.routerCommands);
    await box.add("kept");
    const real = env.platform;
    const key = await real.secureStore.getItem(BOX_KEY_NAME);
    await BoxStore.resetForTests();
    const failing = Object.assign(Object.create(real), {
      secureStore: {
        ...real.secureStore,
        getItem: () => Promise.reject(new Error("keystore locked")),
      },
    });
    env = await setUpBoxStore({ dataDir: env.dataDir, platform: failing });
    await expect(openAppBox(BoxNames.routerCommands)).rejects.toThrow("keystore locked");
    // No lock was taken and the key was kept: the next try works once the store answers.
    expect(env.files()).toEqual(["router_commands.hive"]);
    expect(await real.secureStore.getItem(BOX_KEY_NAME)).toBe(key);
    await BoxStore.resetForTests();
    await setUpBoxStore({ dataDir: env.dataDir, platform: real });
    expect((await openAppBox<string>(BoxNames.routerCommands)).values).toEqual(["kept"]);
  });
});
