// How much the command runner adds to one console exchange: 3000 sequential
// runCommand calls against the simulated router on loopback, next to a bare
// socket client doing the same exchange (the command and a sentinel with a
// token of its own in one write, then wait for the sentinel line). Prints the
// ratio of the medians; the goal is at most 1.1.

import * as fs from "node:fs";
import * as net from "node:net";
import * as os from "node:os";
import * as path from "node:path";
import { performance } from "node:perf_hooks";

import { startSimulator } from "../simulator/node";
import { configureSettings } from "../src/config/settings";
import { configurePlatform } from "../src/platform";
import { createNodePlatform } from "../src/platform/node";
import { OrvalisMeshPlugin } from "../src/utils/orvalis_mesh_plugin";

const RUNS = 3000;
/** Until the JIT has settled both sides (and the simulator) down. */
const WARM_UP = 2000;
const COMMAND = "cat var/hostname";

/** A logged-in console on a plain socket: no stream, no busy flag, no cleaning. */
class BareClient {
  private text = "";
  private waiting: { needle: string; from: number; resolve: () => void } | undefined;

  private constructor(private readonly socket: net.Socket) {
    socket.setNoDelay(true);
    socket.on("data", (chunk: Buffer) => {
      this.text += chunk.toString("latin1");
      const w = this.waiting;
      if (w && this.text.indexOf(w.needle, w.from) >= 0) {
        this.waiting = undefined;
        w.resolve();
      }
    });
  }

  static async open(port: number, password: string, marker: string): Promise<BareClient> {
    const socket = await new Promise<net.Socket>((resolve, reject) => {
      const s = net.createConnection({ host: "127.0.0.1", port }, () => resolve(s));
      s.once("error", reject);
    });
    const client = new BareClient(socket);
    await client.until("rlx-linux login:");
    client.send("root\r\n");
    await client.until("Password:");
    client.send(`${password}\r\n`);
    await client.until(marker);
    client.send('echo "done"\r\n');
    await client.until("done\r\n");
    return client;
  }

  send(text: string): void {
    this.socket.write(Buffer.from(text, "latin1"));
  }

  /** Resolves once `needle` has arrived (in the output since the last reset). */
  until(needle: string): Promise<void> {
    if (this.text.includes(needle)) {
      this.text = "";
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.waiting = {
        needle,
        from: 0,
        resolve: () => {
          this.text = "";
          resolve();
        },
      };
    });
  }

  private count = 0;

  async exchange(command: string): Promise<void> {
    this.text = "";
    // The same bytes on the wire as the runner's: a 12-digit token per exchange.
    const token = (0x100000000000 + this.count++).toString(16).slice(1);
    this.send(`${command}\r\necho "waitMessageOK" ${token}\r\n`);
    await this.until(`waitMessageOK ${token}\r\n`);
  }

  close(): void {
    this.socket.destroy();
  }
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function time(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvalis-bench-"));
  const sim = await startSimulator();
  try {
    configurePlatform(createNodePlatform({ dataDir }));
    // A release build: console output is not logged.
    configureSettings({ ...sim.settings, development: false });
    const entered = await OrvalisMeshPlugin.enterToRouter();
    if (entered.isFailed) throw new Error(`enterToRouter: ${entered.message}`);
    const bare = await BareClient.open(
      sim.consolePort,
      sim.settings.consolePassword,
      sim.settings.postLoginMarker,
    );

    const runner = async () => {
      const result = await OrvalisMeshPlugin.runCommand(COMMAND);
      if (result.data !== sim.router.state.hostname)
        throw new Error(`unexpected ${result.message}`);
    };
    const plain = () => bare.exchange(COMMAND);

    for (let i = 0; i < WARM_UP; i++) {
      await runner();
      await plain();
    }
    const runnerSamples: number[] = [];
    const bareSamples: number[] = [];
    // Alternated one by one, so that a drift of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      runnerSamples.push(await time(runner));
      bareSamples.push(await time(plain));
    }
    bare.close();

    const runnerMedian = median(runnerSamples);
    const bareMedian = median(bareSamples);
    console.log(`runCommand x${RUNS}: median ${(runnerMedian * 1000).toFixed(0)} µs`);
    console.log(`bare socket x${RUNS}: median ${(bareMedian * 1000).toFixed(0)} µs`);
    console.log(`ratio ${(runnerMedian / bareMedian).toFixed(2)} (goal <= 1.1)`);
  } finally {
    await OrvalisMeshPlugin.resetForTests();
    await sim.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
