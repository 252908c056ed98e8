import type { DemoWorld } from "../../../simulator/world";
import type { ConnectivityKind, DebugLogPort, LifecyclePort, Platform, RandomPort } from "../types";
import { createDemoBoxDirectory, type DemoBoxDirectory } from "./box_directory";
import { createDemoDns, createDemoHttp } from "./http";
import { createDemoSecureStore } from "./secure_store";
import type { Table } from "./table";
import { createDemoTcp } from "./tcp";

export interface DemoPlatformOptions {
  world: DemoWorld;
  files: Table<Uint8Array>;
  keys: Table<string>;
  /** Where the files are, for diagnostics. */
  location: string;
  /** This page load's identity in the box lock files. */
  processToken: string;
  /** Opens the demo's Wi-Fi list, the phone's Wi-Fi settings of the demo. */
  openWifiSettings(): void;
  lifecycle: LifecyclePort;
  random: RandomPort;
  debugLog: DebugLogPort;
}

export interface DemoPlatform extends Platform {
  readonly boxDirectory: DemoBoxDirectory;
}

/** The app's ports over the demo world: the phone of the demo. */
export function createDemoPlatform(options: DemoPlatformOptions): DemoPlatform {
  const { world } = options;
  return {
    kind: "web",
    tcp: createDemoTcp(world),
    http: createDemoHttp(world),
    dns: createDemoDns(world),
    connectivity: {
      async current(): Promise<ConnectivityKind> {
        return world.connectivity;
      },
      subscribe(listener) {
        return world.onPhoneNetwork((network) => listener(network.kind));
      },
    },
    boxDirectory: createDemoBoxDirectory(options.files, {
      location: options.location,
      processToken: options.processToken,
    }),
    secureStore: createDemoSecureStore(options.keys),
    random: options.random,
    systemSettings: {
      async openWifiSettings() {
        options.openWifiSettings();
      },
    },
    lifecycle: options.lifecycle,
    debugLog: options.debugLog,
  };
}

/** Random bytes from the browser's generator, which takes at most 64 KiB per call. */
export function cryptoRandom(): RandomPort {
  const MAX_PER_CALL = 65_536;
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      for (let offset = 0; offset < count; offset += MAX_PER_CALL) {
        crypto.getRandomValues(out.subarray(offset, Math.min(count, offset + MAX_PER_CALL)));
      }
      return out;
    },
  };
}
