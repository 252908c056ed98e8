// Component tests of routes: the real route stack mounted over a plain home,
// and helpers to open routes inside act and follow their promises.
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { act, render } from "@testing-library/react-native";
import { BackHandler, Text } from "react-native";

import { NavigationRoot } from "../src/navigation";
import { configurePlatform } from "../src/platform";
import { createNodePlatform, type NodePlatform } from "../src/platform/node";

export const homeText = "Home";

/** Mounts the route stack with a home route that reads "Home". */
export async function mountStack(): Promise<void> {
  await render(<NavigationRoot home={<Text>{homeText}</Text>} />);
}

/**
 * Runs a call that opens a route inside act and hands back its promise,
 * boxed so that the caller's await does not wait for the route to close.
 */
export async function open<T>(show: () => Promise<T>): Promise<{ promise: Promise<T> }> {
  let promise!: Promise<T>;
  await act(async () => {
    promise = show();
  });
  return { promise };
}

/** Runs stack work (a pop, a resolved request) inside act. */
export async function run(work: () => unknown): Promise<void> {
  await act(async () => {
    await work();
  });
}

/** Records when a promise settles, so that "still open" can be told apart. */
export function track<T>(promise: Promise<T>): { settled: boolean } {
  const state = { settled: false };
  void promise.then(() => {
    state.settled = true;
  });
  return state;
}

type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
const backPress: Parameters<BackPress>[0] = { type: "hardwareBackPress", timeStamp: 0 };

/**
 * Captures Android back-button handlers (call in beforeEach, before mounting);
 * the returned function presses the button: newest handler first.
 */
export function captureHardwareBack(): () => boolean {
  let handlers: BackPress[] = [];
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
  return () => {
    for (const handler of [...handlers].reverse()) if (handler(backPress)) return true;
    return false;
  };
}

/**
 * A Node platform on a temporary folder for each test (for screens whose
 * facade calls are mocked but whose diagnostics still reach the log).
 */
export function withTestPlatform(): { readonly current: NodePlatform } {
  const handle: { current: NodePlatform } = { current: undefined as unknown as NodePlatform };
  let dataDir = "";
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "route-stack-"));
    handle.current = createNodePlatform({ dataDir });
    configurePlatform(handle.current);
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  return handle;
}
