/*
 * Drives the firmware gate's screen through a real route stack while the controller's three router
 * calls are replaced by scripted answers. Each test opens home, an entry screen and the gate, taps
 * through the dialogs, and judges the outcome by the stack's depth, the open dialogs and the two
 * callbacks. Depth 3 means the gate is on top, 4 a dialog over it, 2 the entry screen and 1 home.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import {
  captureHardwareBack,
  homeText,
  mountStack,
  open,
  run,
  withTestPlatform,
} from "../../../../test/route_stack_harness";
import { navigation } from "../../../navigation";
import { Resource } from "../../../utils/orvalis_mesh_plugin";
import { snackBar } from "../../../widgets/screens";
import {
  GATE_CHECK_BROKE,
  GATE_UPDATE_REQUIRED,
  VerifyFirmwareController,
} from "./verify_firmware_controller";
import { GATE_UPDATE_FAILED, VerifyFirmwarePage } from "./verify_firmware_page";

jest.useFakeTimers();
withTestPlatform();

let pressBack: () => boolean;
beforeEach(() => {
  pressBack = captureHardwareBack();
});
// The spies sit on a shared prototype and the snack bar is a shared object, so both would
// otherwise carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  snackBar.hide();
});

/** A promise with its resolve handle, for answers the test gives when it wants. */
function deferred<T>() {
  // The assertion holds because a Promise runs its executor synchronously, so resolve is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The page creates its controller itself, so a test has no instance to stub; spying on the
 * prototype reaches whichever one the page makes.
 */
const gate = VerifyFirmwareController.prototype;

/**
 * The defaults describe an outdated router, a working connection and an accepted update, so a test
 * passes only the answer it is about. Call this before openGate, because the check starts as soon
 * as the page mounts.
 */
function answers({
  check = () => Promise.resolve(Resource.failed("outdated")),
  internet = () => Promise.resolve(Resource.success()),
  download = () => Promise.resolve(Resource.success("")),
}: {
  check?: () => Promise<Resource>;
  internet?: () => Promise<Resource>;
  download?: () => Promise<Resource<string>>;
} = {}) {
  return {
    check: jest.spyOn(gate, "verifyVersionsAndDownload").mockImplementation(check),
    internet: jest.spyOn(gate, "checkInternet").mockImplementation(internet),
    download: jest.spyOn(gate, "downloadVersion").mockImplementation(download),
  };
}

/** Home, the entry screen, then the gate. */
async function openGate() {
  const onVerified = jest.fn();
  const onUpdated = jest.fn();
  await mountStack();
  await open(() => navigation.push(<Text>Entrada</Text>));
  await open(() =>
    navigation.push(<VerifyFirmwarePage onVerified={onVerified} onUpdated={onUpdated} />),
  );
  return { onVerified, onUpdated };
}

const tap = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Lists the open dialogs in this fixed order, whatever their order on the stack; an empty list
 * means neither is open.
 */
const dialogs = () =>
  ["force-update-firmware", "error-connection"].filter((id) => screen.queryByTestId(id));

describe("VerifyFirmwarePage", () => {
  it("shows only the loading picture and refuses back while it checks; a current router goes on", async () => {
    const check = deferred<Resource>();
    answers({ check: () => check.promise });
    const { onVerified } = await openGate();
    expect(screen.getByTestId("picture:assets/gifs/loading.gif")).toBeTruthy();
    // True means the press was consumed; the unchanged depth below shows that it closed nothing.
    await run(() => expect(pressBack()).toBe(true));
    expect(navigation.depth).toBe(3);

    await run(() => check.resolve(Resource.success()));
    expect(onVerified).toHaveBeenCalledTimes(1);
    expect(dialogs()).toEqual([]);
  });

  it("an outdated or silent router must be updated: the update is handed over, then onUpdated", async () => {
    const spies = answers();
    const { onVerified, onUpdated } = await openGate();
    expect(dialogs()).toEqual(["force-update-firmware"]);
    // One tap runs the whole chain: the dialog is popped, the internet is checked, the download
    // starts and onUpdated is called.
    await tap("Baixar e atualizar");
    expect(spies.internet).toHaveBeenCalledTimes(1);
    expect(spies.download).toHaveBeenCalledTimes(1);
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(onVerified).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });

  it('"Cancelar" of the required update goes back to the home screen', async () => {
    answers();
    await openGate();
    await tap("Cancelar");
    // This cancel leaves the entry screen as well, unlike the one in the internet dialog, which
    // ends at depth 2.
    expect(navigation.depth).toBe(1);
    expect(screen.getByText(homeText)).toBeTruthy();
  });

  it("without internet: one dialog at a time, retry checks again, Cancelar leaves the gate", async () => {
    const spies = answers({ internet: () => Promise.resolve(Resource.failed("offline")) });
    const { onUpdated } = await openGate();
    await tap("Baixar e atualizar");
    expect(dialogs()).toEqual(["error-connection"]);
    await tap("Tentar novamente");
    // The retry pops its own dialog before checking again, so the second failure replaces the
    // dialog instead of stacking another: the depth stays at 4.
    expect(spies.internet).toHaveBeenCalledTimes(2);
    expect(dialogs()).toEqual(["error-connection"]);
    expect(navigation.depth).toBe(4);

    // Two routes go, first the dialog (4 to 3) and then the gate (3 to 2).
    await tap("Cancelar");
    // Back on the entry screen.
    expect(navigation.depth).toBe(2);
    expect(screen.getByText("Entrada")).toBeTruthy();
    expect(onUpdated).not.toHaveBeenCalled();
    expect(spies.download).not.toHaveBeenCalled();
  });

  it("a router that does not take the update: back on the entry screen with a message", async () => {
    answers({ download: () => Promise.resolve(Resource.failed("Timeout")) });
    const { onUpdated } = await openGate();
    await tap("Baixar e atualizar");
    expect(onUpdated).not.toHaveBeenCalled();
    // The dialog was popped on the tap and the gate closed itself after the refusal; the message
    // outlives both.
    expect(navigation.depth).toBe(2);
    expect(snackBar.current?.text).toBe(GATE_UPDATE_FAILED);
  });

  // The taps lead to the dialog under test: none for the first, which opens by itself, and one for
  // the internet dialog, which follows the failed connection check.
  it.each([
    ["the required-update dialog", [] as string[]],
    ["the internet dialog", ["Baixar e atualizar"]],
  ])("%s dismissed beside it: a message and a way back", async (_, taps) => {
    answers({ internet: () => Promise.resolve(Resource.failed("offline")) });
    await openGate();
    for (const text of taps) await tap(text);
    // Several routes may have a barrier; the last one belongs to the dialog on top. Pressing it
    // chooses neither button, which is what makes the gate stop.
    await fireEvent.press(screen.getAllByTestId("route-barrier").at(-1)!);
    expect(dialogs()).toEqual([]);
    expect(screen.getByText(GATE_UPDATE_REQUIRED)).toBeTruthy();
    expect(screen.queryByTestId("picture:assets/gifs/loading.gif")).toBeNull();

    // The update can be asked for again.
    await tap("Atualizar firmware");
    // Asking again reopens the dialog directly, without a new firmware check.
    expect(dialogs()).toEqual(["force-update-firmware"]);
    await fireEvent.press(screen.getAllByTestId("route-barrier").at(-1)!);

    // Back is allowed again, and "Voltar" leaves too.
    await run(() => expect(pressBack()).toBe(true));
    expect(navigation.depth).toBe(2);
  });

  it('a check that breaks: a message, "Tentar novamente", and "Voltar" back to the entry', async () => {
    let attempt = 0;
    const spies = answers({
      // Only the first check rejects, so the retry finds a current router and goes on.
      check: () =>
        ++attempt === 1 ? Promise.reject(new Error("parse")) : Promise.resolve(Resource.success()),
    });
    const { onVerified } = await openGate();
    expect(screen.getByText(GATE_CHECK_BROKE)).toBeTruthy();
    await tap("Tentar novamente");
    expect(spies.check).toHaveBeenCalledTimes(2);
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('"Voltar" after a broken check closes the gate', async () => {
    // A rejection is not the same as a failed Resource: the latter would open the update dialog
    // instead of the stopped card.
    answers({ check: () => Promise.reject(new Error("parse")) });
    await openGate();
    await tap("Voltar");
    expect(navigation.depth).toBe(2);
  });

  it("gone before its check ends, it opens nothing and calls nothing", async () => {
    const check = deferred<Resource>();
    answers({ check: () => check.promise });
    const { onVerified } = await openGate();
    // Popping the gate ends its lifetime while the check is still pending. The late answer is a
    // failed one because that would normally open the update dialog, so the empty list shows that
    // it was ignored.
    await run(() => navigation.popUntilFirst());
    await run(() => check.resolve(Resource.failed("outdated")));
    expect(dialogs()).toEqual([]);
    expect(onVerified).not.toHaveBeenCalled();
    expect(navigation.depth).toBe(1);
  });
});
