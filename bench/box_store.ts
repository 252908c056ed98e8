// Box store speed, as ratios against the file system and the library it sits on:
//  - what a user waits for when a box opens: open plus reading every value,
//    for a box of 10,000 commands and of 10,000 router records, plain and
//    encrypted (the app's real boxes are encrypted) / reading the same file
//    and computing its CRC-32. Goals: at most 3 plain, at most 6 encrypted.
//    For plain boxes it also prints, each alone, reading the file, checking
//    every frame and building the values, and what is left for the lock and
//    the store. For encrypted boxes it prints what decrypting every value takes
//    alone (the box cipher on @noble/ciphers), the floor under their ratio;
//  - a box of the earliest encrypted layout (AES-GCM), shown for its figures;
//  - 1,000 awaited adds / 1,000 appendFile calls with the same frames, each
//    followed by an fsync (an add resolves once its frame is durable). Goal: at most 1.5;
//  - the key index: deleting half of 160,000 keys from the front, and how
//    its time grows with the number of keys (O(n log n) over n operations).
// Run with `npm run bench:box`.
import { gcm } from "@noble/ciphers/aes.js";
import * as CRC32 from "crc-32";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { type Box, BoxStore } from "../src/box";
import { encodeBase64 } from "../src/box/base64";
import { BOX_KEY_NAME, loadBoxCipher } from "../src/box/box_cipher";
import { loadBoxFile } from "../src/box/box_file";
import { crc32, encodeFrame, listFrames, scanFrames } from "../src/box/frame_codec";
import { KeyIndex } from "../src/box/key_index";
import { adapterRegistry } from "../src/box/type_adapter";
import { ENCRYPTED_VALUE_MARKER } from "../src/box/value_types";
import { MeshRouter, recordAdapters, StationInfo } from "../src/models";
import { configurePlatform } from "../src/platform";
import { createNodePlatform } from "../src/platform/node";

const FRAMES = 10_000;
const ADDS = 1_000;
const ROUNDS = 25;
const WARM_UP = 3;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "box-bench-"));
const platform = createNodePlatform({ dataDir });
configurePlatform(platform);

/**
 * The best of the rounds: the one least disturbed by other work on the
 * machine (the collector, other processes). Both sides of a ratio use it.
 */
function best(values: number[]): number {
  return Math.min(...values);
}

async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const command = (i: number) => `app_cfg set wlan1 ssid "Rede da casa ${i}"\r\n`;
const router = (i: number) =>
  new MeshRouter({
    deviceName: `Roteador ${i}`,
    ipAddr: "192.168.10.1",
    macAddress2GHz: "00:11:22:33:44:55",
    macAddress5GHz: "00:11:22:33:44:56",
    ssid2GHz: "Casa",
    ssid5GHz: "Casa 5G",
    password2GHz: "uma senha longa",
    password5GHz: "outra senha",
    channelNumber2GHz: 6,
    channelNumber5GHz: 149,
    power2GHz: 100,
    power5GHz: 100,
    cryptography2GHz: "WPA2",
    cryptography5GHz: "WPA2",
    wanType: "DHCP",
    stationInfo: [new StationInfo({ stationMac: "aa:bb:cc:dd:ee:ff", stationRssi: "-40" })],
  });

interface Case {
  label: string;
  name: string;
  encrypted: boolean;
  value: (i: number) => unknown;
  /** Writes the file itself instead of through the store. */
  write?: (file: string) => Promise<void>;
}

async function openCase({ label, name, encrypted, value, write }: Case): Promise<number> {
  const file = path.join(dataDir, `${name}.hive`);
  if (write !== undefined) {
    await write(file);
  } else {
    // Written through the store, so that encrypted frames are real ones.
    const box = await BoxStore.openBox<unknown>(name, { encrypted });
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < FRAMES; i++) writes.push(box.add(value(i)));
    await Promise.all(writes);
    await box.close();
  }

  const opens: number[] = [];
  const readings: number[] = [];
  const reads: number[] = [];
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    let opened: Box<unknown> | undefined;
    const open = await time(async () => {
      opened = await BoxStore.openBox(name, { encrypted });
    });
    if (opened!.length !== FRAMES) throw new Error("box did not open whole");
    const reading = await time(() => {
      for (let i = 0; i < opened!.length; i++) opened!.getAt(i);
    });
    await opened!.close();
    const read = await time(async () => CRC32.buf(await fs.promises.readFile(file)) >>> 0);
    // The first rounds warm the JIT up.
    if (round >= WARM_UP) {
      opens.push(open);
      readings.push(reading);
      reads.push(read);
    }
  }
  const total = best(opens.map((open, i) => open + readings[i]));
  const ratio = total / best(reads);
  const size = (fs.statSync(file).size / 1024).toFixed(0);
  console.log(
    `${label} (${FRAMES} frames, ${size} KiB): open ${best(opens).toFixed(2)} ms + ` +
      `reading every value ${best(readings).toFixed(2)} ms vs read + CRC-32 ` +
      `${best(reads).toFixed(2)} ms -> ratio ${ratio.toFixed(2)}`,
  );
  if (!encrypted) {
    const { reading: fileRead, checking, loading } = await phasesAlone(file, name);
    console.log(
      `  of which, each alone: reading the file ${fileRead.toFixed(2)} ms, checking every ` +
        `frame ${checking.toFixed(2)} ms, building the values and their index ` +
        `${(loading - checking).toFixed(2)} ms (the rest of the open: the lock and the store ` +
        `${(best(opens) - fileRead - loading).toFixed(2)} ms)`,
    );
  }
  if (encrypted) {
    const decrypting = await decryptionAlone(file);
    console.log(
      `  of which decrypting every value, nothing else: ${decrypting.toFixed(2)} ms ` +
        `(${((decrypting * 1000) / FRAMES).toFixed(2)} µs a value) -> ratio ` +
        `${(decrypting / best(reads)).toFixed(2)} before anything else`,
    );
  }
  return ratio;
}

/** Where a plain open's time goes: the file read, the frames' checksums, the values built. */
async function phasesAlone(
  file: string,
  name: string,
): Promise<{ reading: number; checking: number; loading: number }> {
  const readings: number[] = [];
  const checks: number[] = [];
  const loads: number[] = [];
  const log = { log: () => undefined };
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    let bytes = new Uint8Array(0);
    const reading = await time(async () => {
      const read = await fs.promises.readFile(file);
      bytes = new Uint8Array(read.buffer, read.byteOffset, read.length);
    });
    const checking = await time(() => scanFrames(bytes, () => undefined));
    const loading = await time(() => loadBoxFile(bytes, { name, log, registry: adapterRegistry }));
    if (round >= WARM_UP) {
      readings.push(reading);
      checks.push(checking);
      loads.push(loading);
    }
  }
  return { reading: best(readings), checking: best(checks), loading: best(loads) };
}

/** The least an encrypted open costs: the cipher's work on every stored value. */
async function decryptionAlone(file: string): Promise<number> {
  const cipher = await loadBoxCipher();
  const bytes = new Uint8Array(await fs.promises.readFile(file));
  const { frames } = listFrames(bytes);
  const values = frames.map((frame) => ({
    stored: bytes.subarray(frame.valueStart, frame.valueEnd),
    aad: bytes.subarray(frame.offset + 4, frame.valueStart),
  }));
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    const took = await time(() => {
      for (const { stored, aad } of values) {
        if (!(cipher.decrypt(stored, aad) instanceof Uint8Array)) throw new Error("not decrypted");
      }
    });
    if (round >= WARM_UP) times.push(took);
  }
  return best(times);
}

/** A box file as the earliest encrypted version wrote it: AES-GCM values under the first key. */
function firstLayoutWriter(key: Uint8Array): (file: string) => Promise<void> {
  return async (file) => {
    const frames: Uint8Array[] = [];
    for (let i = 0; i < FRAMES; i++) {
      const plain = encodeFrame(i, { value: command(i) });
      const keyBytes = plain.subarray(4, 9);
      const nonce = platform.random.bytes(12);
      const sealed = gcm(key, nonce, keyBytes).encrypt(plain.subarray(9, plain.length - 4));
      const frame = new Uint8Array(4 + 5 + 1 + 12 + sealed.length + 4);
      const view = new DataView(frame.buffer);
      view.setUint32(0, frame.length, true);
      frame.set(keyBytes, 4);
      frame[9] = ENCRYPTED_VALUE_MARKER;
      frame.set(nonce, 10);
      frame.set(sealed, 22);
      view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
      frames.push(frame);
    }
    await fs.promises.writeFile(file, Buffer.concat(frames));
  };
}

async function addCase({ label, name, encrypted, value }: Case): Promise<number> {
  const adds: number[] = [];
  const appends: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS / 3 + 1; round++) {
    const boxName = `${name}_${round}`;
    const box = await BoxStore.openBox<unknown>(boxName, { encrypted });
    const add = await time(async () => {
      for (let i = 0; i < ADDS; i++) await box.add(value(i));
    });
    await box.close();

    const frames = Array.from({ length: ADDS }, (_, i) => encodeFrame(i, { value: value(i) }));
    const raw = path.join(dataDir, `${boxName}.raw`);
    const append = await time(async () => {
      for (const frame of frames) {
        await fs.promises.appendFile(raw, frame);
        const handle = await fs.promises.open(raw, "r");
        await handle.sync();
        await handle.close();
      }
    });
    const unsynced = await time(async () => {
      for (const frame of frames) await fs.promises.appendFile(`${raw}2`, frame);
    });
    if (round >= 1) {
      adds.push(add);
      appends.push(append);
      bare.push(unsynced);
    }
  }
  const ratio = best(adds) / best(appends);
  console.log(
    `${ADDS} awaited adds ${label}: ${best(adds).toFixed(1)} ms vs ${ADDS} appendFile + fsync ` +
      `${best(appends).toFixed(1)} ms -> ratio ${ratio.toFixed(2)} ` +
      `(appendFile alone ${best(bare).toFixed(1)} ms)`,
  );
  return ratio;
}

async function keyIndexCase(): Promise<void> {
  const fill = (count: number) => {
    const index = new KeyIndex<number>();
    for (let i = 0; i < count; i++) index.set(i, i);
    return index;
  };
  const deleteHalf = (count: number) => {
    const index = fill(count);
    return time(() => {
      for (let i = 0; i < count / 2; i++) index.delete(i);
    });
  };
  const scattered = (count: number) =>
    time(() => {
      const index = new KeyIndex<number>();
      // A fixed stride through the keys: inserts land all over the index.
      for (let i = 0; i < count; i++) index.set((i * 7919) % count, i);
      for (let i = 0; i < count; i += 2) index.delete((i * 7919) % count);
    });
  for (let i = 0; i < WARM_UP; i++) await deleteHalf(20_000);
  const small = best([
    await deleteHalf(20_000),
    await deleteHalf(20_000),
    await deleteHalf(20_000),
  ]);
  const large = best([
    await deleteHalf(160_000),
    await deleteHalf(160_000),
    await deleteHalf(160_000),
  ]);
  const smallScattered = best([
    await scattered(20_000),
    await scattered(20_000),
    await scattered(20_000),
  ]);
  const largeScattered = best([
    await scattered(160_000),
    await scattered(160_000),
    await scattered(160_000),
  ]);
  console.log(
    `key index: deleting half of 160,000 keys from the front ${large.toFixed(1)} ms; ` +
      `8 times the keys takes ${(large / small).toFixed(1)} times as long ` +
      `(scattered inserts and deletes: ${(largeScattered / smallScattered).toFixed(1)} times; ` +
      `n log n gives about 10, a splice per change 64)`,
  );
}

async function main(): Promise<void> {
  await BoxStore.init();
  for (const adapter of recordAdapters()) BoxStore.registerAdapter(adapter);
  const firstKey = platform.random.bytes(32);
  await platform.secureStore.setItem(BOX_KEY_NAME, encodeBase64(firstKey));

  const commands: Case = { label: "commands", name: "commands", encrypted: false, value: command };
  const routers: Case = { label: "routers", name: "routers", encrypted: false, value: router };
  const secretCommands: Case = {
    label: "commands, encrypted",
    name: "secret_commands",
    encrypted: true,
    value: command,
  };
  const secretRouters: Case = {
    label: "routers, encrypted",
    name: "secret_routers",
    encrypted: true,
    value: router,
  };
  const firstLayout: Case = {
    label: "commands, earliest encrypted layout (AES-GCM)",
    name: "gcm_commands",
    encrypted: true,
    value: command,
    write: firstLayoutWriter(firstKey),
  };

  const plain = [await openCase(commands), await openCase(routers)];
  const secret = [await openCase(secretCommands), await openCase(secretRouters)];
  const gcmRatio = await openCase(firstLayout);
  const addRatio = await addCase(commands);
  await addCase(secretCommands);
  await keyIndexCase();

  console.log(`\nopen + read, plain: ${plain.map((r) => r.toFixed(2)).join(", ")} (goal <= 3)`);
  console.log(`open + read, encrypted: ${secret.map((r) => r.toFixed(2)).join(", ")} (goal <= 6)`);
  console.log(`open + read, AES-GCM values: ${gcmRatio.toFixed(2)} (no goal: read only)`);
  console.log(`awaited add: ${addRatio.toFixed(2)} (goal <= 1.5)`);
  await BoxStore.resetForTests();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
