// Box store speed against the file system it sits on, as ratios:
//  - opening a box of 10,000 frames / reading the same file and computing its CRC-32;
//  - 1,000 awaited adds / 1,000 awaited fs.promises.appendFile calls with the same frame
//    bytes (the Node box directory appends with appendFile, so that is the raw cost).
// Goals: at most 2.0 and 1.5. Run with `npm run bench:box`.
import * as CRC32 from "crc-32";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { type Box, BoxStore } from "../src/box";
import { encodeFrame } from "../src/box/frame_codec";
import { MeshRouter, recordAdapters, StationInfo } from "../src/models";
import { configurePlatform } from "../src/platform";
import { createNodePlatform } from "../src/platform/node";

const FRAMES = 10_000;
const ADDS = 1_000;
const ROUNDS = 15;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "box-bench-"));
configurePlatform(createNodePlatform({ dataDir }));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => Promise<unknown>): Promise<number> {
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
}

async function openCase({ label, name, encrypted, value }: Case): Promise<number> {
  // Written through the store, so that encrypted frames are real ones.
  const box = await BoxStore.openBox<unknown>(name, { encrypted });
  const writes: Promise<unknown>[] = [];
  for (let i = 0; i < FRAMES; i++) writes.push(box.add(value(i)));
  await Promise.all(writes);
  await box.close();
  const file = path.join(dataDir, `${name}.hive`);

  const opens: number[] = [];
  const firstReads: number[] = [];
  const reads: number[] = [];
  for (let round = 0; round < ROUNDS + 3; round++) {
    let opened: Box<unknown> | undefined;
    const open = await time(async () => {
      opened = await BoxStore.openBox(name, { encrypted });
    });
    if (opened!.length !== FRAMES) throw new Error("box did not open whole");
    // Plain values without records are built on first read: shown apart.
    const firstRead = await time(async () => opened!.values);
    await opened!.close();
    const read = await time(async () => CRC32.buf(await fs.promises.readFile(file)) >>> 0);
    // The first rounds warm the JIT up.
    if (round >= 3) {
      opens.push(open);
      firstReads.push(firstRead);
      reads.push(read);
    }
  }
  const ratio = median(opens) / median(reads);
  const size = (fs.statSync(file).size / 1024).toFixed(0);
  console.log(
    `open ${label} (${FRAMES} frames, ${size} KiB): ${median(opens).toFixed(2)} ms vs ` +
      `read + CRC-32 ${median(reads).toFixed(2)} ms -> ratio ${ratio.toFixed(2)}; ` +
      `then reading every value ${median(firstReads).toFixed(2)} ms`,
  );
  return ratio;
}

async function addCase({ label, name, encrypted, value }: Case): Promise<number> {
  const adds: number[] = [];
  const appends: number[] = [];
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
      for (const frame of frames) await fs.promises.appendFile(raw, frame);
    });
    if (round >= 1) {
      adds.push(add);
      appends.push(append);
    }
  }
  const ratio = median(adds) / median(appends);
  console.log(
    `${ADDS} awaited adds ${label}: ${median(adds).toFixed(1)} ms vs ` +
      `${ADDS} appendFile ${median(appends).toFixed(1)} ms -> ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}

async function main(): Promise<void> {
  await BoxStore.init();
  for (const adapter of recordAdapters()) BoxStore.registerAdapter(adapter);

  const commands: Case = {
    label: "of commands",
    name: "commands",
    encrypted: false,
    value: command,
  };
  const routers: Case = { label: "of routers", name: "routers", encrypted: false, value: router };
  const secret: Case = {
    label: "of commands, encrypted",
    name: "secret",
    encrypted: true,
    value: command,
  };

  const openRatio = await openCase(commands);
  await openCase(routers);
  await openCase(secret);
  const addRatio = await addCase(commands);
  await addCase(secret);

  console.log(`\nopen ratio ${openRatio.toFixed(2)} (goal <= 2.0)`);
  console.log(`add ratio  ${addRatio.toFixed(2)} (goal <= 1.5)`);
  await BoxStore.resetForTests();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
