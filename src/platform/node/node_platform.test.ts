/*
 * Runs the Node adapters against real resources: loopback servers, temporary folders and child
 * processes, with a mock just for resolver failures. The TCP tests start a fresh echo server per
 * test and compare recorded events, while the HTTP tests share one server whose log of requests
 * and count of closed stalls carry over from test to test. The box directory tests go from plain
 * file operations to launch tokens and lock files given back at exit. The token tests read /proc,
 * so they need Linux. The last block drives the assembled platform through its test hooks.
 */
import { spawnSync } from "node:child_process";
import * as dns from "node:dns";
import * as fs from "node:fs";
import * as http from "node:http";
import * as net from "node:net";
import * as os from "node:os";
import * as path from "node:path";

import { NetworkError, RequestAbortedError, ResponseTooLargeError, type TcpSocket } from "../types";
import { createNodeBoxDirectory } from "./box_directory";
import { createNodeDns } from "./dns";
import { createNodeHttp } from "./http";
import { createNodePlatform } from "./index";
import { createFileSecureStore } from "./secure_store";
import { createNodeTcp } from "./tcp";
import { waitFor } from "../../../test/wait_for";

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * promise. The cast holds because a TCP server's address() is an object, while a pipe's would be a
 * string.
 */
function listen(server: net.Server | http.Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve((server.address() as net.AddressInfo).port));
  });
}

/**
 * mkdtemp adds random characters to the prefix, so every call gives a new empty folder and tests
 * can reuse the same file names.
 */
function tmpDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "orvalis-platform-"));
}

describe("node TCP adapter", () => {
  let server: net.Server;
  let port: number;
  let peers: net.Socket[];

  beforeEach(async () => {
    peers = [];
    server = net.createServer((peer) => {
      peers.push(peer);
      // The "<" in front marks bytes that went through the server, so a test can tell a reply from
      // its own data.
      peer.on("data", (chunk) => peer.write(Buffer.concat([Buffer.from("<"), chunk])));
    });
    port = await listen(server);
  });

  afterEach(async () => {
    // server.close() calls back once all connections have ended, so open peers are destroyed
    // first; otherwise the hook would hang.
    peers.forEach((p) => p.destroy());
    await new Promise((r) => server.close(r));
  });

  // Events go into one list of strings such as "data#3:<A", so a single comparison checks their
  // kind, socket, order and number.
  function recorder() {
    const events: string[] = [];
    const handlers = {
      onData: (s: TcpSocket, chunk: Uint8Array) =>
        events.push(`data#${s.id}:${Buffer.from(chunk).toString("latin1")}`),
      onError: (s: TcpSocket, e: Error) => events.push(`error#${s.id}:${e.message}`),
      onEnd: (s: TcpSocket) => events.push(`end#${s.id}`),
    };
    return { events, handlers };
  }

  const until = (check: () => boolean) => waitFor(check);

  it("delivers bytes both ways unchanged, tagging each event with its socket", async () => {
    const { events, handlers } = recorder();
    const socket = await createNodeTcp().connect(
      { host: "127.0.0.1", port, timeoutMs: 2000, noDelay: true },
      handlers,
    );
    socket.write(Uint8Array.from([0x41, 0xe9, 0xff]));
    await until(() => events.length > 0);
    expect(events).toEqual([`data#${socket.id}:<A\u00e9\u00ff`]);
  });

  it("reports the peer closing exactly once, after which writes are ignored", async () => {
    const { events, handlers } = recorder();
    const socket = await createNodeTcp().connect(
      { host: "127.0.0.1", port, timeoutMs: 2000 },
      handlers,
    );
    // The client can be connected before the server's connection callback has run, and until then
    // peers[0] is undefined.
    await until(() => peers.length === 1);
    peers[0].end();
    await until(() => events.length > 0);
    // The socket has already ended here, so these three calls must neither throw nor raise another
    // event. The 20 ms pause gives a second end time to show up.
    await socket.close();
    socket.destroy();
    socket.write(Uint8Array.from([1]));
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual([`end#${socket.id}`]);
  });

  it("gives each connection its own id so that late events can be told apart", async () => {
    const a = recorder();
    const b = recorder();
    const tcp = createNodeTcp();
    const first = await tcp.connect({ host: "127.0.0.1", port, timeoutMs: 2000 }, a.handlers);
    // Destroyed before the second connection is made, so that its end event can arrive while the
    // second socket is in use.
    first.destroy();
    const second = await tcp.connect({ host: "127.0.0.1", port, timeoutMs: 2000 }, b.handlers);
    // The end event need not have come by the time the second connect resolves, so it is waited
    // for before the lists are compared.
    await until(() => a.events.length > 0);
    expect(second.id).not.toBe(first.id);
    expect(a.events).toEqual([`end#${first.id}`]);
    expect(b.events).toEqual([]);
    second.destroy();
  });

  it("rejects a refused connection and raises no event for it", async () => {
    // Listening and closing again yields a port number on which nothing listens any more, so the
    // connection is refused at once instead of timing out.
    const closed = net.createServer();
    const closedPort = await listen(closed);
    await new Promise((r) => closed.close(r));
    const { events, handlers } = recorder();
    await expect(
      createNodeTcp().connect({ host: "127.0.0.1", port: closedPort, timeoutMs: 2000 }, handlers),
    ).rejects.toThrow(/ECONNREFUSED/);
    // The rejected promise is the one report of a failed connect; handlers hear only about sockets
    // that were handed out.
    expect(events).toEqual([]);
  });
});

describe("node HTTP adapter", () => {
  let server: http.Server;
  let base: string;
  let seen: { method?: string; url?: string; type?: string; body: string }[];
  let closedStalls: number;

  // One server serves the whole block, so `seen` and `closedStalls` grow across tests and are not
  // reset in between.
  beforeAll(async () => {
    seen = [];
    closedStalls = 0;
    server = http.createServer((req, res) => {
      if (req.url === "/stall") {
        // Headers and a first piece of the body, then nothing.
        res.writeHead(200, { "Content-Type": "application/json" });
        res.write('{"a":');
        // This response is not ended by the server, so its close event means that the client
        // dropped the connection.
        res.on("close", () => closedStalls++);
        return;
      }
      if (req.url === "/big") {
        res.writeHead(200, { "Content-Length": "100000" });
        res.end("z".repeat(100_000));
        return;
      }
      if (req.url === "/big-chunked") {
        res.writeHead(200);
        // Ten pieces of 10,000 make the same 100,000 bytes as /big, but with no Content-Length.
        // The size shows only by counting what arrives.
        for (let i = 0; i < 10; i++) res.write("z".repeat(10_000));
        res.end();
        return;
      }
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        seen.push({ method: req.method, url: req.url, type: req.headers["content-type"], body });
        // The request is logged first and then left open, so the client's abort is what ends it.
        if (req.url === "/slow") return; // never answers
        if (req.url === "/denied") {
          res.writeHead(403, "Acesso Negado");
          res.end("no");
          return;
        }
        res.writeHead(200, "OK", { "Content-Type": "application/json" });
        res.end('{"a":"\u00e7"}');
      });
    });
    base = `http://127.0.0.1:${await listen(server)}`;
  });

  afterAll(async () => {
    // close() would wait for connections that are still open, such as an unanswered request, so
    // they are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  // A 403 resolves like a 200 instead of rejecting. Its phrase is not the standard "Forbidden", so
  // it can only have come from the response itself.
  it.each([
    ["/ok", 200, "OK"],
    ["/denied", 403, "Acesso Negado"],
  ])("POST %s yields status %d and the reason phrase as sent", async (url, status, reason) => {
    const head = await createNodeHttp().post({
      url: base + url,
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "username=admin&password=0123abcd",
    });
    expect(head).toEqual({ status, reasonPhrase: reason });
    // The log is shared with the other tests, so the last entry is the one to look at.
    expect(seen.at(-1)).toEqual({
      method: "POST",
      url,
      type: "application/x-www-form-urlencoded",
      body: "username=admin&password=0123abcd",
    });
  });

  it("GET yields the whole body as text", async () => {
    expect(await createNodeHttp().get(`${base}/version.json`)).toEqual({
      status: 200,
      body: '{"a":"\u00e7"}',
    });
  });

  it("GET stops reading a body that stalls when the signal is aborted, and closes it", async () => {
    const controller = new AbortController();
    const pending = createNodeHttp().get(`${base}/stall`, { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toBeInstanceOf(RequestAbortedError);
    // The client's promise rejects before the server need have noticed the closed connection, so
    // the counter is polled.
    await waitFor(() => closedStalls > 0);
    expect(closedStalls).toBe(1);
  });

  it.each(["/big", "/big-chunked"])("GET refuses a body past maxBytes (%s)", async (url) => {
    // 64 * 1024 is 65,536, less than the 100,000 bytes sent. /big announces its size in a header,
    // /big-chunked does not, and both must be refused.
    await expect(createNodeHttp().get(base + url, { maxBytes: 64 * 1024 })).rejects.toBeInstanceOf(
      ResponseTooLargeError,
    );
    // The limit is inclusive: a body of exactly maxBytes is still delivered whole.
    expect((await createNodeHttp().get(base + url, { maxBytes: 100_000 })).body).toHaveLength(
      100_000,
    );
  });

  it("cancels a request that gets no answer", async () => {
    const controller = new AbortController();
    const pending = createNodeHttp().post({
      url: `${base}/slow`,
      headers: {},
      body: "",
      signal: controller.signal,
    });
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toBeInstanceOf(RequestAbortedError);
  });
});

describe("node host lookup", () => {
  // Puts the real dns.promises.lookup back after the mocked failures.
  afterEach(() => jest.restoreAllMocks());

  it("resolves a local name", async () => {
    expect((await createNodeDns().lookup("localhost")).length).toBeGreaterThan(0);
  });

  it.each([
    ["ENOTFOUND", NetworkError],
    ["EAI_AGAIN", NetworkError],
    ["EINVAL", Error],
  ])("maps a resolver failure %s", async (code, kind) => {
    // The code is set as a property because that is where Node's own resolver errors carry it.
    jest
      .spyOn(dns.promises, "lookup")
      .mockRejectedValue(Object.assign(new Error(code), { code }) as never);
    const failure = await createNodeDns()
      .lookup("probe.test")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    // A subclass of Error passes the check above too, so the EINVAL row needs this one: it must
    // not come out as a NetworkError.
    expect(failure instanceof NetworkError).toBe(kind === NetworkError);
  });
});

describe("node box directory", () => {
  it("reads, appends, truncates, replaces and deletes files", async () => {
    const dir = createNodeBoxDirectory(tmpDir());
    expect(await dir.read("routers.box")).toBeNull();
    await dir.append("routers.box", Uint8Array.from([1, 2]));
    await dir.append("routers.box", Uint8Array.from([3, 4, 5]));
    expect([...(await dir.read("routers.box"))!]).toEqual([1, 2, 3, 4, 5]);
    await dir.truncate("routers.box", 3);
    // The file has 3 bytes by now, so a length of 10 leaves it alone. A plain fs truncate would
    // pad it with zeros to 10.
    await dir.truncate("routers.box", 10);
    expect([...(await dir.read("routers.box"))!]).toEqual([1, 2, 3]);
    await dir.write("routers.boxc", Uint8Array.from([9]));
    // The target exists and is replaced, which is how new contents take the place of old ones in
    // one step.
    await dir.rename("routers.boxc", "routers.box");
    expect([...(await dir.read("routers.box"))!]).toEqual([9]);
    expect(await dir.exists("routers.boxc")).toBe(false);
    await dir.remove("routers.box");
    // Removing a file that is already gone is no error.
    await dir.remove("routers.box");
    expect(await dir.list()).toEqual([]);
  });

  it("creates a file exclusively", async () => {
    const dir = createNodeBoxDirectory(tmpDir());
    expect(await dir.createExclusive("a.lock", Uint8Array.from([1]))).toBe(true);
    // The second call finds the file, returns false and leaves the first contents as they were,
    // which is what lets the file serve as a lock.
    expect(await dir.createExclusive("a.lock", Uint8Array.from([2]))).toBe(false);
    expect([...(await dir.read("a.lock"))!]).toEqual([1]);
  });

  // A name must begin with a letter or digit and go on with letters, digits, dots, underscores or
  // hyphens. That rules out both separators, the empty name and a leading dot.
  it.each(["../escape", "a/b", "", ".hidden", "a\\b"])("refuses the file name %j", async (name) => {
    const dir = createNodeBoxDirectory(tmpDir());
    await expect(dir.append(name, Uint8Array.from([1]))).rejects.toThrow(/invalid box file name/);
  });

  it("syncs a file, and a file that is gone, without changing them", async () => {
    const dir = createNodeBoxDirectory(tmpDir());
    await dir.append("routers.box", Uint8Array.from([1, 2]));
    await dir.sync("routers.box");
    // Opening the missing file fails with ENOENT, which sync takes as a removal: it syncs the
    // directory and resolves.
    await dir.sync("missing.box");
    expect([...(await dir.read("routers.box"))!]).toEqual([1, 2]);
    await expect(dir.sync("../escape")).rejects.toThrow(/invalid box file name/);
  });

  describe("launch tokens", () => {
    // Built while the tests are being collected, since the token parts below are needed by the
    // table of cases. The token belongs to the process, so any directory object gives the same
    // one.
    const dir = createNodeBoxDirectory(tmpDir());
    const [pid, boot, start, random] = dir.processToken.split(":");
    /** The start time of the parent process, as this adapter writes it. */
    const parentStart = (() => {
      // For "7 (a b) S 1 ..." the slice starts at "S", past the name and its blank, so index 19 is
      // the start time. It has to match how box_directory.ts reads it, or the live-process case
      // fails.
      const stat = fs.readFileSync(`/proc/${process.ppid}/stat`, "latin1");
      return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
    })();

    it("carry the process id, the machine's boot, the start time and a random part", () => {
      expect(pid).toBe(String(process.pid));
      expect(boot).toMatch(/^[0-9a-f]{16}$/);
      expect(start).toMatch(/^\d+$/);
      expect(random).toMatch(/^[0-9a-f]{16}$/);
    });

    // Tokens are functions so that the child processes run within their own case, not when the
    // table is built. spawnSync returns after the child has exited, so its pid belongs to an ended
    // process. A start of 1 differs from the parent's real start time, sixteen f's from the real
    // boot, and a bare id is judged by the pid alone.
    it.each<[string, () => string, boolean]>([
      ["this launch", () => dir.processToken, true],
      [
        "a live process, started when its token says",
        () => `${process.ppid}:${boot}:${parentStart}:00`,
        true,
      ],
      [
        "a process id now used by a process started later",
        () => `${process.ppid}:${boot}:1:00`,
        false,
      ],
      [
        "a process before the machine's last start",
        () => `${process.ppid}:${"f".repeat(16)}:${parentStart}:00`,
        false,
      ],
      ["another launch under this process id", () => `${process.pid}:${boot}:${start}:00`, false],
      [
        "a process that has exited",
        () => `${spawnSync(process.execPath, ["-e", ""]).pid}:${boot}:1:00`,
        false,
      ],
      ["a bare id of a live process, as older versions wrote", () => String(process.ppid), true],
      [
        "a bare id of a process that has exited",
        () => String(spawnSync(process.execPath, ["-e", ""]).pid),
        false,
      ],
      ["something that is no token", () => "not a pid", false],
    ])("tell whether the lock of %s may still be held", (_, token, alive) => {
      expect(dir.isProcessAlive(token())).toBe(alive);
    });
  });

  // The clean-up hangs on the process's exit event, so it needs a process of its own. Of the three
  // locks, mine.lock is unchanged and deleted, taken.lock holds other contents and stays, and
  // given.lock stays because its registration was cancelled.
  it("gives back, when the process exits, a lock file that still holds what it wrote", () => {
    const folder = tmpDir();
    const script = `
      const { createNodeBoxDirectory } = require(${JSON.stringify(path.join(__dirname, "box_directory.ts"))});
      (async () => {
        const dir = createNodeBoxDirectory(${JSON.stringify(folder)});
        for (const name of ["mine.lock", "taken.lock", "given.lock"]) {
          const contents = Buffer.from(dir.processToken);
          await dir.createExclusive(name, contents);
          const cancel = dir.removeOnExit(name, contents);
          if (name === "given.lock") cancel();
        }
        // Taken over by another launch meanwhile: not ours to delete.
        await dir.write("taken.lock", Buffer.from("another launch"));
        process.exit(0);
      })();
    `;
    // tsx/cjs lets plain Node require the TypeScript module. spawnSync waits for the exit, so the
    // folder is in its final state afterwards.
    const run = spawnSync(process.execPath, [
      "--require",
      require.resolve("tsx/cjs"),
      "-e",
      script,
    ]);
    // Checked first, because a script that failed early could leave a folder that says nothing
    // about the exit handler.
    expect(run.status).toBe(0);
    expect(fs.readdirSync(folder).sort()).toEqual(["given.lock", "taken.lock"]);
  });
});

describe("node secure key store", () => {
  it("keeps keys in a file only its owner can read", async () => {
    const file = path.join(tmpDir(), "secure_store.json");
    const store = createFileSecureStore(file);
    await store.setItem("box.key", "c2VjcmV0");
    // A second store on the same path stands in for a later launch, which has only the file to go
    // by.
    expect(await createFileSecureStore(file).getItem("box.key")).toBe("c2VjcmV0");
    // The mask drops the file type bits: 0o100600 & 0o777 is 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    await store.deleteItem("box.key");
    expect(await store.getItem("box.key")).toBeNull();
  });
});

describe("createNodePlatform", () => {
  it("lets a test play connectivity changes, the foreground and the Wi-Fi settings", async () => {
    const p = createNodePlatform({ dataDir: tmpDir() });
    const kinds: string[] = [];
    // Subscribing does not report the current kind, so the initial "wifi" is missing from the
    // expected list.
    const stop = p.connectivity.subscribe((k) => kinds.push(k));
    p.setConnectivity("mobile");
    p.setConnectivity("none");
    // After this the change to "wifi" no longer reaches the listener, yet current() still returns
    // it.
    stop();
    p.setConnectivity("wifi");
    expect(kinds).toEqual(["mobile", "none"]);
    expect(await p.connectivity.current()).toBe("wifi");

    let foreground = 0;
    p.lifecycle.onForeground(() => foreground++);
    p.emitForeground();
    await p.systemSettings.openWifiSettings();
    p.debugLog.log("telnet onDone");
    expect([foreground, p.wifiSettingsOpened, p.logLines]).toEqual([1, 1, ["telnet onDone"]]);
    expect(p.random.bytes(16)).toHaveLength(16);
  });
});
