import type * as http from "node:http";

import { FirmwareCatalog, SimulatedRouter, type RouterOptions } from "../core";
import { ConsoleServer } from "./console_server";
import { createFirmwareFetch } from "./firmware_fetch";
import { closeHttp, createFirmwareServer, createWebServer, listenHttp } from "./http_servers";

export interface StartOptions {
  router?: Partial<RouterOptions>;
  /** Host name to build date ("EEE MMM d hh:mm:ss yyyy"); default: the stock catalog. */
  catalog?: Record<string, string>;
  /** 0 or absent: chosen at run time. */
  consolePort?: number;
  webPort?: number;
  firmwarePort?: number;
  /** Address to bind; default 127.0.0.1. Only the CLI offers another (0.0.0.0, for a phone). */
  host?: string;
  /** Called when the console port cannot be bound again after a restart. */
  onServerError?: (error: Error) => void;
  /** Called when the console takes connections again after a restart. */
  onConsoleUp?: () => void;
}

export interface SimulatorSettings {
  routerAddress: "127.0.0.1";
  consolePort: number;
  webPort: number;
  firmwareBaseUrl: string;
  consolePassword: string;
  webPassword: string;
  postLoginMarker: string;
}

export interface RunningSimulator {
  router: SimulatedRouter;
  catalog: FirmwareCatalog;
  consolePort: number;
  webPort: number;
  firmwarePort: number;
  /** Settings that point the app at this simulator: `configureSettings(sim.settings)`. */
  settings: SimulatorSettings;
  close(): Promise<void>;
}

/** Starts the console, web-login and firmware servers around a new simulated router. */
export async function startSimulator(options: StartOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? "127.0.0.1";
  const catalog = new FirmwareCatalog(options.catalog);
  let firmwarePort = 0;
  const router = new SimulatedRouter({
    fetchFirmware: createFirmwareFetch({ catalog, firmwarePort: () => firmwarePort }),
    ...options.router,
  });
  const consoleServer = new ConsoleServer(router, host, options.onServerError, options.onConsoleUp);
  const webServer = createWebServer(router);
  const firmwareServer = createFirmwareServer(catalog);
  const listening: http.Server[] = [];

  const close = async () => {
    router.dispose();
    await Promise.all([consoleServer.close(), ...listening.map(closeHttp)]);
  };

  try {
    firmwarePort = await listenHttp(firmwareServer, host, options.firmwarePort ?? 0);
    listening.push(firmwareServer);
    const webPort = await listenHttp(webServer, host, options.webPort ?? 0);
    listening.push(webServer);
    const consolePort = await consoleServer.start(options.consolePort ?? 0);
    return {
      router,
      catalog,
      consolePort,
      webPort,
      firmwarePort,
      settings: {
        routerAddress: "127.0.0.1",
        consolePort,
        webPort,
        firmwareBaseUrl: `http://127.0.0.1:${firmwarePort}`,
        consolePassword: router.consolePassword,
        webPassword: router.webPassword,
        postLoginMarker: router.postLoginMarker,
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

export { createFirmwareFetch, isLoopbackHost } from "./firmware_fetch";
