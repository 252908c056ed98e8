// Fixtures for the settings screens' tests: the real route stack with the
// facade's setters mocked (the stores' commands over the simulated router are
// tested beside each store).

import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { mountStack, open, track } from "../../../test/route_stack_harness";
import { navigation } from "../../navigation";
import { OrvalisMeshPlugin, Resource } from "../../utils/orvalis_mesh_plugin";

const mocked = [
  "setWlanSSID",
  "setWlanPassword",
  "setWlanEncryption",
  "setWlanChannel",
  "setWlanPower",
  "setWanType",
  "setWanPPPoEUserName",
  "setWanPPPoEPassword",
  "setWanStaticIp",
  "_saveCommand",
  "saveApply",
] as const;

export type FacadeMocks = Record<
  (typeof mocked)[number] | "clearBox" | "markQueue" | "dropQueuedSince",
  jest.SpyInstance
>;

/** Every setter answers success; clearBox, and the mark and roll-back of a save kept for later, resolve. Call in beforeEach. */
export function mockFacade(): FacadeMocks {
  const mocks = {
    clearBox: jest.spyOn(OrvalisMeshPlugin, "clearBox").mockResolvedValue(),
    markQueue: jest.spyOn(OrvalisMeshPlugin, "markQueue").mockResolvedValue(new Map()),
    dropQueuedSince: jest.spyOn(OrvalisMeshPlugin, "dropQueuedSince").mockResolvedValue(),
  } as FacadeMocks;
  for (const name of mocked) {
    mocks[name] = jest
      .spyOn(OrvalisMeshPlugin, name)
      .mockImplementation(() => Promise.resolve(Resource.success<string>()));
  }
  return mocks;
}

/** Lets the mocked facade's promises and the route changes they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Mounts the stack and pushes the screen; its loading dialog has come and gone. */
export async function openPage(page: ReactElement) {
  await mountStack();
  const closed = track((await open(() => navigation.push(page))).promise);
  await settle();
  return closed;
}

export async function tap(text: string): Promise<void> {
  await fireEvent.press(screen.getByText(text));
}

export async function tapId(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
}

export async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** The save button, its warning and one of its two ways. */
export async function saveWith(choice: "Aplicar e reiniciar" | "Aplicar mais tarde") {
  await tapId("save-settings");
  await tap(choice);
  await settle();
}

const wheelItemHeight = 40;

/** Flings the wheel to its entry at `index` in the open list sheet, lets it rest there, and saves it. */
export async function pickInSheet(index: number): Promise<void> {
  const wheel = screen.getByTestId("wheel-picker-scroll");
  const at = { nativeEvent: { contentOffset: { x: 0, y: index * wheelItemHeight } } };
  await fireEvent(wheel, "scrollBeginDrag", at);
  await fireEvent.scroll(wheel, at);
  await fireEvent(wheel, "momentumScrollEnd", at);
  await tap("Salvar");
  await settle();
}
