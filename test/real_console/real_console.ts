// A second peer made of real parts: the login script behind socat on a
// pseudo-terminal, then a real interactive shell (dash, or BusyBox's ash, the
// shell such routers run) with small app_cfg and ifconfig scripts that keep
// the router's values in files, byte for byte. It listens on 127.0.0.1 only.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import * as fs from "node:fs";
import * as net from "node:net";
import * as os from "node:os";
import * as path from "node:path";

export type RealShell = "dash" | "busybox";

/** The program that must be installed for each part. */
const PROGRAMS = { socat: "socat", dash: "dash", busybox: "busybox" } as const;

export function isInstalled(program: keyof typeof PROGRAMS): boolean {
  return spawnSync("sh", ["-c", `command -v ${PROGRAMS[program]}`]).status === 0;
}

const HERE = __dirname;
const LOGIN_SCRIPT = path.join(HERE, "login.sh");
const TOOLS = ["login.sh", "bin/app_cfg", "bin/ifconfig"];

export const REAL_CONSOLE_PASSWORD = "real-console-password";
export const REAL_CONSOLE_MARKER = "www.realtek.example";

/** The router's values as their files hold them at the start. */
export const FACTORY_VALUES: Readonly<Record<string, string>> = {
  "var/hostname": "RS3000\n",
  wlan0_ssid: "Orvalis_96B1_5G",
  wlan1_ssid: "Orvalis_96B2",
  wlan0_password: "domora5g2022",
  wlan1_password: "domora2022",
  wlan0_encryption: "wpa2",
  wlan1_encryption: "wpa-mixed",
  wlan0_channel: "36",
  wlan1_channel: "auto",
  wlan0_rf_power: "0",
  wlan1_rf_power: "1",
  wan_type: "pppoe",
  wan_pppUserName: "cliente@provedor",
  wan_pppPassword: "ppp-senha-1",
  wan_wan_ip: "203.0.113.7",
  br0_mac: "00:E0:4C:81:96:B0",
  wlan0_mac: "00:E0:4C:81:96:B1",
  wlan1_mac: "00:E0:4C:81:96:B2",
  lan_ip: "192.168.10.1",
};

export interface RealConsole {
  port: number;
  /** The folder of value files. */
  state: string;
  /** The bytes of one value file. */
  file(name: string): Buffer;
  /** Puts the factory values back. */
  restoreValues(): void;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.createConnection({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** Starts socat on a port chosen at run time, with the login script and the shell behind it. */
export async function startRealConsole(shell: RealShell): Promise<RealConsole> {
  // A checkout may lose the files' modes.
  for (const tool of TOOLS) fs.chmodSync(path.join(HERE, tool), 0o755);
  const state = fs.mkdtempSync(path.join(os.tmpdir(), "orvalis-real-console-"));
  const restoreValues = () => {
    fs.mkdirSync(path.join(state, "var"), { recursive: true });
    for (const [name, value] of Object.entries(FACTORY_VALUES)) {
      fs.writeFileSync(path.join(state, name), value);
    }
  };
  restoreValues();

  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const child = spawn(
      "socat",
      [
        `TCP-LISTEN:${port},bind=127.0.0.1,reuseaddr,fork,nodelay`,
        `EXEC:${LOGIN_SCRIPT},pty,setsid,ctty,stderr`,
      ],
      {
        env: {
          ...process.env,
          HOME: state,
          REAL_CONSOLE_STATE: state,
          REAL_CONSOLE_PASSWORD,
          REAL_CONSOLE_MARKER,
          REAL_CONSOLE_SHELL: shell,
        },
        stdio: "ignore",
      },
    );
    let listening = false;
    for (let i = 0; i < 200 && child.exitCode === null && !listening; i++) {
      listening = await accepts(port);
      if (!listening) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (listening) {
      return {
        port,
        state,
        file: (name) => fs.readFileSync(path.join(state, name)),
        restoreValues,
        async close() {
          child.kill("SIGTERM");
          await exited(child);
          fs.rmSync(state, { recursive: true, force: true });
        },
      };
    }
    child.kill("SIGTERM");
    await exited(child);
    // Another process took the port in between: try another one.
    if (attempt >= 3) {
      fs.rmSync(state, { recursive: true, force: true });
      throw new Error("socat did not start listening");
    }
  }
}
