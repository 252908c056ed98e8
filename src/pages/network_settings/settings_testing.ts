// Fixtures for the settings stores' tests: the simulated router on loopback,
// the record the router screen would have read from it, what its shell
// received and what the command boxes hold.

import { enterRouter, useRouterWorld } from "../../../test/facade_harness";
import type { RouterState } from "../../../simulator/core";
import { openAppBox, type AppBoxName } from "../../box";
import { MeshRouter } from "../../models";

const SENTINEL = 'echo "waitMessageOK"';

function numberOrNull(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The record as the router screen's opening refresh fills it from the router. */
export function recordOf(state: RouterState): MeshRouter {
  const [wlan5, wlan2] = [state.wlan["0"], state.wlan["1"]];
  return new MeshRouter({
    deviceName: state.mesh.name,
    ipAddr: state.lanIp,
    macAddress2GHz: wlan2.mac,
    macAddress5GHz: wlan5.mac,
    ssid2GHz: wlan2.ssid,
    ssid5GHz: wlan5.ssid,
    password2GHz: wlan2.password,
    password5GHz: wlan5.password,
    channelNumber2GHz: wlan2.channel === "auto" ? 0 : numberOrNull(wlan2.channel),
    channelNumber5GHz: wlan5.channel === "auto" ? 0 : numberOrNull(wlan5.channel),
    power2GHz: numberOrNull(wlan2.rfPower),
    power5GHz: numberOrNull(wlan5.rfPower),
    cryptography2GHz: wlan2.encryption,
    cryptography5GHz: wlan5.encryption,
    wanType: state.wan.type,
    userNamePPPoE: state.wan.pppUserName,
    passwordPPPoE: state.wan.pppPassword,
    staticIp: state.wan.wanIp,
  });
}

/** Stored entries of a command box: each queued command with its line end. */
export function queued(...commands: string[]): string[] {
  return commands.map((command) => `${command}\r\n`);
}

/**
 * Per test: a simulated router with the given state, the box store, and
 * helpers to read what the router's shell received and what the boxes hold.
 */
export function useSettingsWorld(state: () => Partial<RouterState> = () => ({})) {
  const world = useRouterWorld(() => ({ router: { state: state() } }));
  const router = () => world().sim.router;
  return {
    router,
    record: () => recordOf(router().state),
    /** Enters the console; returns the mark from which `sentSince` counts. */
    async connect(): Promise<number> {
      await enterRouter();
      return router().events.lines.length;
    },
    /** Command lines the shell received since the mark, without the sentinels (each has its own token). */
    sentSince: (mark: number): string[] =>
      router()
        .events.lines.slice(mark)
        .filter((line) => !line.startsWith(SENTINEL) && line !== ""),
    entries: async (name: AppBoxName): Promise<unknown[]> =>
      (await openAppBox<unknown>(name)).values,
    async fill(name: AppBoxName, ...commands: string[]): Promise<void> {
      const box = await openAppBox<string>(name);
      for (const entry of queued(...commands)) await box.add(entry);
    },
  };
}
