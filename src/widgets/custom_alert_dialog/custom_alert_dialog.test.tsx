/*
 * Exercises the dialog catalogue through the navigation stack, as a user or a screen reader would
 * meet it. A test mounts a stack whose home route is depth 1, opens an entry over it, then presses
 * a button, the backdrop or the system back. It judges the result by three signs: whether the
 * entry's promise settled, how deep the stack is, and which callbacks ran. Two table-driven suites
 * hold the entries to common rules, and the later groups cover what is particular to single
 * dialogs. The stack must be mounted before a dialog is opened, and pressBack is captured afresh
 * for each test.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { Text } from "react-native";

import {
  captureHardwareBack,
  homeText,
  mountStack,
  open,
  run,
  track,
} from "../../../test/route_stack_harness";
import { navigation } from "../../navigation";
import { noConnectionHeading } from "../../pages/home/widgets/no_connection";
import { CustomAlertDialog } from "./custom_alert_dialog";
import type { LoadingHandle } from "./common_dialogs";

// Route transitions run on timers; nothing here waits for one to end.
jest.useFakeTimers();

let pressBack: () => boolean;
// Runs ahead of the test body, so the capture is in place before mountStack is called.
beforeEach(() => {
  pressBack = captureHardwareBack();
});
afterEach(() => jest.restoreAllMocks());

const noop = () => undefined;
/**
 * A function, because the backdrop has to be looked up after the dialog opens; getByTestId throws
 * when it finds none or more than one.
 */
const barrier = () => screen.getByTestId("route-barrier");

describe("catalogue entries", () => {
  // Needed only by changeSsidPassword, which takes the current values as its second argument.
  const ssidValues = {
    ssid2GHz: "Casa",
    ssid5GHz: "Casa-5G",
    password2GHz: "senha2ghz",
    password5GHz: "senha5ghz",
  };
  // `shown` is a text of the content, or its testID.
  const entries: { entry: string; closes: boolean; show: () => Promise<void>; shown: string }[] = [
    {
      entry: "confirmDialog",
      closes: true,
      // Each show is a thunk: the table is built while tests are being collected, before any stack
      // is mounted, so calling the entry here directly would be too early.
      show: () => CustomAlertDialog.confirmDialog(<Text>Corpo</Text>, noop, "OK"),
      shown: "Corpo",
    },
    {
      entry: "error",
      closes: true,
      show: () => CustomAlertDialog.error("Falhou"),
      shown: "Falhou",
    },
    {
      entry: "loading",
      closes: false,
      // Has no title to look for, so shown is a testID. It stays on a backdrop tap, since
      // openLoading passes barrierDismissible false.
      show: () => CustomAlertDialog.loading(),
      shown: "loading-dialog",
    },
    {
      entry: "cancelChanges",
      closes: true,
      show: () => CustomAlertDialog.cancelChanges(noop),
      shown: "Cancelar alterações",
    },
    {
      entry: "advancedConfiguration",
      closes: true,
      show: () => CustomAlertDialog.advancedConfiguration(),
      shown: "OK, estou ciente!",
    },
    {
      entry: "loginRouter",
      closes: true,
      show: () => CustomAlertDialog.loginRouter(noop),
      shown: "Login de acesso ao Roteador",
    },
    {
      entry: "wifiInfoDialog",
      closes: true,
      show: () => CustomAlertDialog.wifiInfoDialog(noop, noop),
      shown: "wifi-info-dialog",
    },
    {
      entry: "noConnection",
      closes: false,
      // With loading, one of the two entries that must outlive a backdrop tap; the same pair is
      // listed in the system back test below. An entry that becomes undismissible needs a change
      // in both places.
      show: () => CustomAlertDialog.noConnection(noop),
      shown: "Voltar para home",
    },
    {
      entry: "deviceFunctions",
      closes: true,
      show: () => CustomAlertDialog.deviceFunctions(noop),
      shown: "Papeis do dispositivo:",
    },
    {
      entry: "warningReboot",
      closes: true,
      show: () => CustomAlertDialog.warningReboot(noop),
      shown: "warning-reboot",
    },
    {
      entry: "nickNameControllerRouter",
      closes: true,
      show: () => CustomAlertDialog.nickNameControllerRouter(noop),
      shown: "Qual apelido você irá dar para o roteador?",
    },
    {
      entry: "changeSsidPassword",
      closes: true,
      show: () => CustomAlertDialog.changeSsidPassword(noop, ssidValues),
      shown: "Editar nome e senha de rede",
    },
    {
      entry: "updateFirmware",
      closes: true,
      show: () => CustomAlertDialog.updateFirmware(noop),
      shown: "Deseja fazer o download e atualizar agora?",
    },
    {
      entry: "forceUpdateFirmware",
      closes: true,
      show: () => CustomAlertDialog.forceUpdateFirmware(noop),
      shown: "force-update-firmware",
    },
    {
      entry: "updatingFirmware",
      closes: true,
      // Takes no callback and, unlike loading, gives way to a backdrop tap.
      show: () => CustomAlertDialog.updatingFirmware(),
      shown: "Atualizando firmware",
    },
    {
      entry: "errorConnection",
      closes: true,
      show: () => CustomAlertDialog.errorConnection(noop, noop),
      shown: "Tentar novamente",
    },
  ];

  it.each(entries)(
    "$entry shows its content; a backdrop tap closes it: $closes",
    async ({ closes, show, shown }) => {
      await mountStack();
      // open hands the dialog's promise back inside an object. Returned bare from an async call it
      // would be awaited too, and the test would hang until the dialog closed. track then lets
      // settled be read without waiting.
      const dialog = track((await open(show)).promise);
      // queryByText gives null when no text matches, and only then is shown tried as a testID;
      // getByTestId throws if that fails too, so a missing dialog fails here.
      expect(screen.queryByText(shown) ?? screen.getByTestId(shown)).toBeTruthy();

      await fireEvent.press(barrier());
      expect(dialog.settled).toBe(closes);
      // Home plus the dialog make 2. The depth is checked beside the promise so that a promise
      // that settles while its route stays, or the reverse, is caught.
      expect(navigation.depth).toBe(closes ? 1 : 2);
    },
  );

  it.each(entries)(
    "$entry is a modal for screen readers, which escape it as the backdrop would: $closes",
    async ({ entry, closes, show }) => {
      await mountStack();
      const dialog = track((await open(show)).promise);
      const scope = screen.getByTestId("dialog-scope");
      // A failure is an alert; every other entry a plain dialog.
      expect(scope).toHaveProp("role", entry === "error" ? "alertdialog" : "dialog");
      expect(scope).toHaveProp("aria-modal", true);

      // The optional call lets a dialog that refuses escape leave the handler out. For an entry
      // with closes true a missing handler still fails, because the promise would not settle on
      // the next line.
      await run(() => scope.props.onAccessibilityEscape?.());
      expect(dialog.settled).toBe(closes);
    },
  );

  // Only entries with a visible title belong here. confirmDialog is given one in its options, as
  // it draws no title row by default.
  it.each([
    ["error", () => CustomAlertDialog.error("Timeout"), "Algo deu errado!"],
    ["cancelChanges", () => CustomAlertDialog.cancelChanges(noop), "Cancelar alterações"],
    ["loginRouter", () => CustomAlertDialog.loginRouter(noop), "Login de acesso ao Roteador"],
    [
      "confirmDialog",
      () => CustomAlertDialog.confirmDialog(<Text>Corpo</Text>, noop, "OK", { title: "Remover" }),
      "Remover",
    ],
    ["noConnection", () => CustomAlertDialog.noConnection(noop), noConnectionHeading],
    ["deviceFunctions", () => CustomAlertDialog.deviceFunctions(noop), "Papeis do dispositivo:"],
    [
      "nickNameControllerRouter",
      () => CustomAlertDialog.nickNameControllerRouter(noop),
      "Qual apelido você irá dar para o roteador?",
    ],
    [
      "changeSsidPassword",
      () =>
        CustomAlertDialog.changeSsidPassword(noop, {
          ssid2GHz: "Casa",
          ssid5GHz: "Casa-5G",
          password2GHz: "senha2ghz",
          password5GHz: "senha5ghz",
        }),
      "Editar nome e senha de rede",
    ],
  ])("%s is titled by a level-2 heading", async (_entry, show, title) => {
    await mountStack();
    await open(show);
    expect(screen.getByRole("header", { name: title })).toHaveProp("aria-level", 2);
  });

  it("the loading dialog, which has no title, is named for readers", async () => {
    await mountStack();
    await open(() => CustomAlertDialog.loading());
    expect(screen.getByTestId("dialog-scope")).toHaveAccessibleName("Carregando");
    // Beyond the dialog's own name, the spinner must be announced as a busy progress bar.
    expect(screen.getByRole("progressbar", { name: "Carregando", busy: true })).toBeTruthy();
  });

  it.each([
    ["loading", () => CustomAlertDialog.loading()],
    ["noConnection", () => CustomAlertDialog.noConnection(noop)],
  ])("%s refuses the system back", async (_entry, show) => {
    await mountStack();
    const dialog = track((await open(show)).promise);
    // Starts false, so a press that nobody handles fails the check below instead of passing
    // unnoticed.
    let consumed = false;
    await run(() => {
      consumed = pressBack();
    });
    // The press must be consumed and yet close nothing: an unconsumed one would fall through to
    // the platform's default back action.
    expect(consumed).toBe(true);
    expect(dialog.settled).toBe(false);
    expect(navigation.depth).toBe(2);
  });

  it("other dialogs close on the system back without running an action", async () => {
    await mountStack();
    const onOption1 = jest.fn();
    const { promise } = await open(() =>
      CustomAlertDialog.confirmDialog(<Text>Corpo</Text>, onOption1, "OK"),
    );
    await run(() => pressBack());
    // Awaiting the promise proves the close: had the dialog stayed open, this would time out.
    await expect(promise).resolves.toBeUndefined();
    expect(onOption1).not.toHaveBeenCalled();
  });
});

describe("confirmDialog", () => {
  it("with one button: runs it, then closes", async () => {
    await mountStack();
    // The check sits inside the action to pin the order: depth 2 means the dialog is still on the
    // stack while the action runs. cancelChanges, tested below, does the opposite.
    const onOption1 = jest.fn(() => expect(navigation.depth).toBe(2));
    const { promise } = await open(() =>
      CustomAlertDialog.confirmDialog(<Text>Corpo</Text>, onOption1, "Aceitar"),
    );
    // Scoped to the dialog, so buttons elsewhere on the screen do not count.
    expect(within(screen.getByTestId("confirm-dialog")).getAllByRole("button")).toHaveLength(1);
    expect(screen.queryByTestId("confirm-dialog-title")).toBeNull();

    await fireEvent.press(screen.getByText("Aceitar"));
    await expect(promise).resolves.toBeUndefined();
    expect(onOption1).toHaveBeenCalledTimes(1);
    expect(screen.getByText(homeText)).toBeTruthy();
  });

  it("with two buttons each runs its own action", async () => {
    await mountStack();
    const onOption1 = jest.fn();
    const onOption2 = jest.fn();
    const { promise } = await open(() =>
      CustomAlertDialog.confirmDialog(<Text>Corpo</Text>, onOption1, "Sim", {
        title: "Título",
        option2: "Não",
        onOption2,
      }),
    );
    expect(screen.getByTestId("confirm-dialog-title")).toHaveTextContent("Título");
    await fireEvent.press(screen.getByText("Não"));
    await expect(promise).resolves.toBeUndefined();
    expect(onOption2).toHaveBeenCalledTimes(1);
    expect(onOption1).not.toHaveBeenCalled();
  });

  it("with closeAfterMethodExecuted false the buttons run and the dialog stays", async () => {
    await mountStack();
    const onOption1 = jest.fn();
    const onOption2 = jest.fn();
    const dialog = track(
      (
        await open(() =>
          CustomAlertDialog.confirmDialog(<Text>Corpo</Text>, onOption1, "Sim", {
            option2: "Não",
            onOption2,
            closeAfterMethodExecuted: false,
          }),
        )
      ).promise,
    );
    await fireEvent.press(screen.getByText("Sim"));
    await fireEvent.press(screen.getByText("Não"));
    // One call each shows that the first press neither closed the dialog nor disabled the second
    // button.
    expect([onOption1.mock.calls.length, onOption2.mock.calls.length]).toEqual([1, 1]);
    expect(dialog.settled).toBe(false);
    expect(screen.getByText("Corpo")).toBeTruthy();
  });

  it("with only a title icon shows the icon row without text", async () => {
    await mountStack();
    await open(() =>
      CustomAlertDialog.confirmDialog(<Text>Corpo</Text>, noop, "OK", {
        titleIcon: "assets/icons/ic_info.svg",
        centerTitle: true,
      }),
    );
    const row = screen.getByTestId("confirm-dialog-title");
    expect(row).toHaveTextContent("");
    expect(screen.getByTestId("picture:assets/icons/ic_info.svg")).toBeTruthy();
  });
});

describe("loading", () => {
  it("survives the backdrop and the back button over a page; cancelLoading removes only it", async () => {
    await mountStack();
    // The page puts the stack at home, page, loading, so a cancel that popped too much would show
    // up as a settled page or a depth below 2.
    const page = track((await open(() => navigation.push(<Text>Página</Text>))).promise);
    const loading = track((await open(() => CustomAlertDialog.loading())).promise);

    await fireEvent.press(barrier());
    await run(() => pressBack());
    expect(loading.settled).toBe(false);
    expect(screen.getByTestId("loading-dialog")).toBeTruthy();

    await run(() => CustomAlertDialog.cancelLoading());
    expect(loading.settled).toBe(true);
    expect(page.settled).toBe(false);
    expect(navigation.depth).toBe(2);
  });

  it("cancelLoading closes its own dialog under the lost-connection modal, which stays", async () => {
    await mountStack();
    const loading = track((await open(() => CustomAlertDialog.loading())).promise);
    const modal = track((await open(() => CustomAlertDialog.noConnection(noop))).promise);

    // The modal is the top route here, so simply popping the stack would close the wrong dialog;
    // cancelLoading goes by its own list of loading routes.
    await run(() => CustomAlertDialog.cancelLoading());
    expect(loading.settled).toBe(true);
    expect(modal.settled).toBe(false);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
    expect(screen.getByTestId("no-connection")).toBeTruthy();
  });

  it("two loading dialogs close newest first; with none open cancelLoading closes nothing", async () => {
    await mountStack();
    const first = track((await open(() => CustomAlertDialog.loading())).promise);
    const page = track((await open(() => navigation.push(<Text>Página</Text>))).promise);
    // The stack is now home, first, page, second, and the list of open loading routes holds first
    // and second. The three cancels below take second, then first from beneath the page, then find
    // the list empty, leaving home and page at depth 2.
    const second = track((await open(() => CustomAlertDialog.loading())).promise);

    await run(() => CustomAlertDialog.cancelLoading());
    expect([first.settled, second.settled]).toEqual([false, true]);
    // The page's opening transition ends before a route beneath it goes.
    await run(() => jest.runOnlyPendingTimers());
    await run(() => CustomAlertDialog.cancelLoading());
    expect(first.settled).toBe(true);
    await run(() => CustomAlertDialog.cancelLoading());
    expect(page.settled).toBe(false);
    expect(navigation.depth).toBe(2);
  });

  it("a handle closes its own dialog, never a newer one, and only once", async () => {
    await mountStack();
    let own: LoadingHandle | undefined;
    // The assignment yields the handle, so the test keeps it for closing while open receives its
    // closed promise.
    await open(() => (own = CustomAlertDialog.openLoading()).closed);
    const page = track((await open(() => navigation.push(<Text>Página</Text>))).promise);
    const newer = track((await open(() => CustomAlertDialog.loading())).promise);
    // The handle's dialog lies beneath the page, whose opening transition has to end before that
    // route can go.
    await run(() => jest.runOnlyPendingTimers());

    await run(() => own?.close());
    // The second close returns early on the handle's open flag; the checks below would catch it
    // reaching the newer dialog.
    await run(() => own?.close());
    expect(newer.settled).toBe(false);
    expect(page.settled).toBe(false);
    expect(screen.getByTestId("loading-dialog")).toBeTruthy();
    // Closed by its handle, it is no longer one for cancelLoading to find.
    await run(() => CustomAlertDialog.cancelLoading());
    expect(newer.settled).toBe(true);
  });
});

describe("cancelChanges", () => {
  it('"Sim" closes the dialog first, then runs the action', async () => {
    await mountStack();
    // Records the depth at each call, so the expected [1] says two things: the action ran once,
    // and the dialog had already left the stack.
    const depthWhenRun: number[] = [];
    const { promise } = await open(() =>
      CustomAlertDialog.cancelChanges(() => depthWhenRun.push(navigation.depth)),
    );
    await fireEvent.press(screen.getByText("Sim"));
    await expect(promise).resolves.toBeUndefined();
    expect(depthWhenRun).toEqual([1]);
  });

  it('"Continuar aqui" only closes', async () => {
    await mountStack();
    const onConfirm = jest.fn();
    const { promise } = await open(() => CustomAlertDialog.cancelChanges(onConfirm));
    await fireEvent.press(screen.getByText("Continuar aqui"));
    await expect(promise).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe("advancedConfiguration", () => {
  // Leaves home, settings screen and warning on the stack, depth 3, and returns trackers for the
  // upper two.
  async function openOverSettingsScreen() {
    await mountStack();
    const settingsScreen = track(
      (await open(() => navigation.push(<Text>Configurações avançadas</Text>))).promise,
    );
    const warning = track((await open(() => CustomAlertDialog.advancedConfiguration())).promise);
    expect(screen.getByText(/Configurações avançadas podem ocasionar/)).toBeTruthy();
    return { settingsScreen, warning };
  }

  it('"Voltar" closes the warning and the screen under it', async () => {
    const { settingsScreen, warning } = await openOverSettingsScreen();
    await fireEvent.press(screen.getByText("Voltar"));
    // One press settles both promises, taking the depth from 3 to 1.
    expect([warning.settled, settingsScreen.settled]).toEqual([true, true]);
    expect(navigation.depth).toBe(1);
  });

  it('"OK, estou ciente!" keeps the screen', async () => {
    const { settingsScreen, warning } = await openOverSettingsScreen();
    await fireEvent.press(screen.getByText("OK, estou ciente!"));
    expect([warning.settled, settingsScreen.settled]).toEqual([true, false]);
    expect(screen.getByText("Configurações avançadas")).toBeTruthy();
  });
});

describe("wifiInfoDialog", () => {
  // The number is the position of the button's action among the two arguments: connect first, back
  // second.
  it.each([
    ["Conectar-se", 0],
    ["Voltar", 1],
  ])("%s runs its action and closes", async (button, index) => {
    await mountStack();
    const actions = [jest.fn(), jest.fn()];
    const { promise } = await open(() => CustomAlertDialog.wifiInfoDialog(actions[0], actions[1]));
    await fireEvent.press(screen.getByText(button));
    await expect(promise).resolves.toBeUndefined();
    // Both counts are compared, so swapped callbacks or a double call fail as well.
    expect(actions.map((a) => a.mock.calls.length)).toEqual(index === 0 ? [1, 0] : [0, 1]);
  });
});
