/*
 * Checks the guard that loopback_only.ts installs: loopback defaults in the settings, refused
 * connections and refused lookups. The guard has to run before settings is loaded, or the defaults
 * are already fixed.
 */
import * as dns from "node:dns";
import * as http from "node:http";
import * as net from "node:net";

import { settings } from "../src/config/settings";

// The safety net of every test file (see loopback_only.ts).
describe("tests stay on loopback", () => {
  it("defaults the router and the servers to loopback", () => {
    expect(settings.routerAddress).toBe("127.0.0.1");
    expect(settings.internetProbeHost).toBe("localhost");
    expect(settings.firmwareBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });

  it.each([
    ["a TCP connection", () => net.createConnection({ host: "192.0.2.1", port: 2356 })],
    ["an HTTP request", () => http.get("http://192.0.2.1/version.json")],
  ])("refuses %s to another address", (_what, open) => {
    // The patched connect throws synchronously, so `open` itself throws and no error event is
    // involved.
    expect(open).toThrow(/only connect to loopback/);
  });

  it("answers host lookups of other names as not found", async () => {
    await expect(dns.promises.lookup("example.com")).rejects.toMatchObject({ code: "ENOTFOUND" });
  });
});
