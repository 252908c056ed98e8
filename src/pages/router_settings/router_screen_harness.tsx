// Test support for the router screens: the router screen opened over a plain
// home on the real route stack, the way the home screen opens it after the
// login, against the simulated router of a facade test world.

import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import type { RouterWorld } from "../../../test/facade_harness";
import { enterRouter } from "../../../test/facade_harness";
import { MeshRouter } from "../../models";
import { navigation, NavigationRoot } from "../../navigation";
import { OrvalisMeshPlugin } from "../../utils/orvalis_mesh_plugin";
import { snackBar, SnackBarHost } from "../../widgets/screens";
import { RouterSetingsPage } from "./router_settings";
import { RouterSettingsController } from "./router_settings_controller";

/** The simulated router's 2.4 GHz address, as the first set-up stores it. */
export const SIM_MAC_2G = "00:E0:4C:81:96:B2";

/** The commands the router's shell received, without sentinel echoes and empty lines. */
export function shellCommands(world: RouterWorld): string[] {
  return world.sim.router.events.lines.filter((line) => line !== "" && !line.startsWith("echo "));
}

export const snackBarView = () => screen.queryByTestId("snack-bar");

/** Whether a snack bar message is up. */
export const snackBarShown = () => snackBar.current !== null;

// Animation frames asked for and not yet run.
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;

/**
 * Animation frames run only when a test flushes them, inside act: with the
 * stack's transitions off (stack_without_animations), a route then opens and
 * closes within the act of the tap or wait that caused it, never in a stray
 * frame between two checks. Sockets and the app's timers stay real. Call in
 * beforeEach; restoreAllMocks undoes it.
 */
export function fakeAnimationFrames(): void {
  frames.clear();
  jest.spyOn(globalThis, "requestAnimationFrame").mockImplementation((callback) => {
    const id = nextFrame++;
    frames.set(id, callback);
    return id;
  });
  jest.spyOn(globalThis, "cancelAnimationFrame").mockImplementation((id) => {
    if (typeof id === "number") frames.delete(id);
  });
}

/** Frames asked for by frames are run too, up to this many rounds (an endless animation stops there). */
const frameRounds = 50;

/** Runs the pending animation frames, and those they ask for, inside act. */
export async function flushFrames(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < frameRounds && frames.size > 0; round++) {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(performance.now());
    }
  });
}

/** A tap; the route it opens or closes has finished its transition when it returns. */
export async function tap(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await fireEvent.press(element);
  await flushFrames();
}

/**
 * Waits until `condition` holds (a throw counts as not yet; fails after
 * `timeoutMs`), then plays the transitions it started.
 */
export async function settleUntil(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 5000,
): Promise<void> {
  await waitFor(
    async () => {
      if (!(await condition())) throw new Error(`not yet: ${String(condition)}`);
    },
    { timeout: timeoutMs },
  );
  await flushFrames();
}

const opened: RouterSettingsController[] = [];

/** Disposes the stores the tests opened and waits until their queues are emptied (call in afterEach). */
export async function closeRouterScreens(): Promise<void> {
  const closing = opened.splice(0);
  for (const controller of closing) controller.dispose();
  snackBar.hide();
  await Promise.all(closing.map((controller) => controller.whenLeft()));
}

export interface OpenedRouterScreen {
  controller: RouterSettingsController;
  /** How the screen closed: settled, with its result. */
  result: { settled: boolean; value: unknown };
}

/**
 * Stores the router, enters its console and opens its screen; resolves once
 * the opening refresh has read everything and closed its loading dialog.
 */
export async function openRouterScreen(
  world: RouterWorld,
  fields: Partial<MeshRouter> = {},
): Promise<OpenedRouterScreen> {
  const stored = new MeshRouter({
    deviceName: "Meu roteador",
    macAddress2GHz: SIM_MAC_2G,
    macAddress5GHz: "00:E0:4C:81:96:B1",
    ssid2GHz: "antigo",
    ...fields,
  });
  await OrvalisMeshPlugin.setMeshRouter(stored);
  await enterRouter();
  world.sim.router.clearEvents();
  await render(
    <>
      <NavigationRoot home={<Text>Home</Text>} />
      <SnackBarHost />
    </>,
  );
  const controller = new RouterSettingsController(stored.copyWith());
  opened.push(controller);
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = navigation.push(<RouterSetingsPage controller={controller} />);
  });
  const result = { settled: false, value: undefined as unknown };
  void closed.then((value) => Object.assign(result, { settled: true, value }));
  await flushFrames();
  await settleUntil(
    () =>
      shellCommands(world).includes("app_cfg get wan type") &&
      screen.queryByTestId("loading-dialog") === null,
  );
  return { controller, result };
}
