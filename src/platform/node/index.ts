import { randomBytes } from "node:crypto";
import * as path from "node:path";

import type { ConnectivityKind, Platform, PlatformKind } from "../types";
import { createNodeBoxDirectory } from "./box_directory";
import { createNodeDns } from "./dns";
import { createNodeHttp } from "./http";
import { createFileSecureStore, createMemorySecureStore } from "./secure_store";
import { createNodeTcp } from "./tcp";

export interface NodePlatformOptions {
  /** Folder of the box files (created when missing). */
  dataDir: string;
  /** Keep the secure store in a 0600 file in dataDir instead of in memory. */
  persistSecureStore?: boolean;
  connectivity?: ConnectivityKind;
  kind?: PlatformKind;
  /** Also print debug lines to stderr. */
  echoLog?: boolean;
}

/** The Node adapters, with hooks that tests use to play the phone's part. */
export interface NodePlatform extends Platform {
  setConnectivity(kind: ConnectivityKind): void;
  /** Plays the app's return to the foreground. */
  emitForeground(): void;
  /** How many times the Wi-Fi settings screen was asked for. */
  readonly wifiSettingsOpened: number;
  /** Every debug line written so far. */
  readonly logLines: string[];
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  let connectivity: ConnectivityKind = options.connectivity ?? "wifi";
  const connectivityListeners = new Set<(kind: ConnectivityKind) => void>();
  const foregroundListeners = new Set<() => void>();
  const logLines: string[] = [];
  let wifiSettingsOpened = 0;

  return {
    kind: options.kind ?? "node",
    tcp: createNodeTcp(),
    http: createNodeHttp(),
    dns: createNodeDns(),
    connectivity: {
      async current() {
        return connectivity;
      },
      subscribe(listener) {
        connectivityListeners.add(listener);
        return () => connectivityListeners.delete(listener);
      },
    },
    boxDirectory: createNodeBoxDirectory(options.dataDir),
    secureStore: options.persistSecureStore
      ? createFileSecureStore(path.join(options.dataDir, "secure_store.json"))
      : createMemorySecureStore(),
    random: {
      bytes(count) {
        return new Uint8Array(randomBytes(count));
      },
    },
    systemSettings: {
      async openWifiSettings() {
        wifiSettingsOpened += 1;
      },
    },
    lifecycle: {
      onForeground(listener) {
        foregroundListeners.add(listener);
        return () => foregroundListeners.delete(listener);
      },
    },
    debugLog: {
      log(line) {
        logLines.push(line);
        if (options.echoLog) process.stderr.write(`${line}\n`);
      },
    },
    setConnectivity(kind) {
      connectivity = kind;
      for (const listener of [...connectivityListeners]) listener(kind);
    },
    emitForeground() {
      for (const listener of [...foregroundListeners]) listener();
    },
    get wifiSettingsOpened() {
      return wifiSettingsOpened;
    },
    logLines,
  };
}
