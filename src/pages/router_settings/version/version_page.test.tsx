/*
 * Mounts the firmware version screen on a route stack with fake timers and checks what it shows
 * while it reads dates, offers an update and hands it over. getInfo and updateFirmware are
 * replaced on the controller's prototype, so a getInfo stub has to be in place before openVersion
 * pushes the page, which reads as it opens. The info() stub writes through the controller's own
 * setters, and the assertions look at the rendered text and dialogs. Some cases hold a promise
 * open, leave the screen and settle it later, to see that another screen's dialog is left alone.
 */
import { registerUnreachableLostConnection } from "../../../../test/lost_connection_spy";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { mountStack, open, withTestPlatform } from "../../../../test/route_stack_harness";
import { navigation } from "../../../navigation";
import { Resource } from "../../../utils/orvalis_mesh_plugin";
import { serviceRegistry } from "../../../utils/service_registry";
import { CustomAlertDialog } from "../../../widgets/custom_alert_dialog";
import { UP_TO_DATE, UPDATE_FAILED, VersionPage } from "./version_page";
import { VersionPageController } from "./version_page_controller";

jest.useFakeTimers();
withTestPlatform();
afterEach(() => jest.restoreAllMocks());

/**
 * The page is pushed without a controller, so the spies sit on the prototype its instance inherits
 * from. A method turned into an instance field would escape them.
 */
const store = VersionPageController.prototype;
/**
 * Noon without a zone is parsed as local time. A bare date would mean midnight UTC and fall on the
 * day before west of Greenwich: 2022-04-12 would show as 11/04/2022.
 */
const day = (text: string) => new Date(`${text}T12:00:00`);

/** What getInfo finds; `fail` makes it stop with an error after the router's date. */
function info({
  ready = true,
  fail = false,
  tcp = "OrvalisDomora" as string | null,
  installed = "2022-04-12",
} = {}) {
  // A plain function, not an arrow, so that "this" is the page's controller.
  return jest.spyOn(store, "getInfo").mockImplementation(async function (
    this: VersionPageController,
  ) {
    // A missing model is passed as null, because undefined would bring back the default; the
    // setter then gets undefined.
    this.setTcp(tcp ?? undefined);
    this.setRouterVersion(day(installed));
    if (fail) throw new Error("Data de firmware inválida");
    this.setAvaliableVersion(day("2023-09-14"));
    this.setReadyToUpdate(ready);
  });
}

async function openVersion() {
  await mountStack();
  await open(() => navigation.push(<VersionPage />));
}

/** The installed and the available date, as shown. */
function shownDates(installed: string, available: string) {
  // An empty argument becomes a pattern that matches only empty text, so the element must be there
  // and blank.
  expect(screen.getByTestId("version-installed")).toHaveTextContent(installed || /^$/);
  expect(screen.getByTestId("version-available")).toHaveTextContent(available || /^$/);
}
const loading = () => screen.queryByTestId("loading-dialog");

describe("VersionPage", () => {
  it("reads the dates under the loading dialog and offers the update", async () => {
    const getInfo = info();
    await openVersion();
    expect(getInfo).toHaveBeenCalledTimes(1);
    expect(loading()).toBeNull();
    expect(screen.getByText("Configurações de roteador")).toBeTruthy();
    shownDates("12/04/2022", "14/09/2023");
    expect(screen.getByText("Atualizar roteador Orvalis")).toBeTruthy();
  });

  it.each([
    ["without the router's model", { tcp: null }, ["12/04/2022", ""]],
    ["when nothing newer is out", { ready: false }, ["12/04/2022", "14/09/2023"]],
  ])("%s: no update card", async (_, given, dates) => {
    // ready is set last, since the first row leaves it out and the default is true. The stub sets
    // the available date in that row too, so its absence from the screen is not the stub's doing.
    info({ ...given, ready: false });
    await openVersion();
    shownDates(dates[0], dates[1]);
    expect(screen.queryByTestId("version-update")).toBeNull();
  });

  it.each([
    ["as new as the server's", "2023-09-14"],
    ["newer than the server's", "2023-12-01"],
  ])(
    "with the firmware %s: says the router is up to date, offers nothing",
    async (_, installed) => {
      // The stub compares no dates, so ready is given to agree with them: the server's date stays
      // 2023-09-14, which neither installed date precedes.
      info({ installed, ready: false });
      await openVersion();
      expect(screen.getByText(UP_TO_DATE)).toBeTruthy();
      expect(screen.queryByTestId("version-update")).toBeNull();
    },
  );

  it("an older firmware is offered, and not said to be up to date", async () => {
    info();
    await openVersion();
    expect(screen.getByTestId("version-update")).toBeTruthy();
    expect(screen.queryByText(UP_TO_DATE)).toBeNull();
  });

  it("a read that ends after the screen is gone leaves another screen's loading dialog open", async () => {
    let finish!: () => void;
    // The executor runs when the page calls getInfo, so finish is set once openVersion returns.
    jest
      .spyOn(store, "getInfo")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openVersion();
    expect(loading()).toBeTruthy();
    // "Voltar para home" closes everything above the home screen, this loading dialog too.
    await act(async () => navigation.popUntilFirst());
    expect(loading()).toBeNull();
    await open(() => CustomAlertDialog.loading());
    expect(loading()).toBeTruthy();

    // Settles the abandoned read; a cleanup that closed whichever loading dialog is up would take
    // this one.
    await act(async () => finish());
    expect(loading()).toBeTruthy();
    await act(async () => CustomAlertDialog.cancelLoading());
  });

  it("an update that ends after the screen is gone leaves another screen's loading dialog open", async () => {
    info();
    let finish!: (result: Resource<string>) => void;
    jest
      .spyOn(store, "updateFirmware")
      .mockImplementation(() => new Promise<Resource<string>>((resolve) => (finish = resolve)));
    await openVersion();
    await fireEvent.press(screen.getByTestId("version-update"));
    await fireEvent.press(screen.getByText("Baixar e atualizar"));
    expect(loading()).toBeTruthy();
    await act(async () => navigation.popUntilFirst());
    await open(() => CustomAlertDialog.loading());

    await act(async () => finish(Resource.failed("Timeout")));
    expect(loading()).toBeTruthy();
    expect(screen.queryByTestId("error-dialog")).toBeNull();
    await act(async () => CustomAlertDialog.cancelLoading());
  });

  it("a read that fails half-way still closes the loading dialog and keeps what it read", async () => {
    info({ fail: true });
    await openVersion();
    expect(loading()).toBeNull();
    shownDates("12/04/2022", "");
  });

  it("reads again on pull-to-refresh", async () => {
    const getInfo = info();
    await openVersion();
    // Calls the handler straight from the list's props, in place of a pull gesture.
    await act(async () =>
      screen.getByTestId("version-list").props.refreshControl.props.onRefresh(),
    );
    expect(getInfo).toHaveBeenCalledTimes(2);
    expect(loading()).toBeNull();
  });

  it.each([
    ["handed to the router", Resource.success(""), "updating-firmware"],
    ["refused", Resource.failed("Timeout"), "error-dialog"],
  ])("an update %s opens %s over the offer", async (_, result, dialog) => {
    info();
    const update = jest.spyOn(store, "updateFirmware").mockResolvedValue(result);
    await openVersion();
    await fireEvent.press(screen.getByTestId("version-update"));
    await fireEvent.press(screen.getByText("Baixar e atualizar"));
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(dialog)).toBeTruthy();
    if (dialog === "error-dialog") expect(screen.getByText(UPDATE_FAILED)).toBeTruthy();
    // home, version, the offer, and what the update opened
    expect(navigation.depth).toBe(4);
  });

  it("an update handed to the router keeps the lost-connection modal shut while it installs", async () => {
    const { lost, opened } = registerUnreachableLostConnection();
    try {
      info();
      jest.spyOn(store, "updateFirmware").mockResolvedValue(Resource.success(""));
      await openVersion();
      await fireEvent.press(screen.getByTestId("version-update"));
      await fireEvent.press(screen.getByText("Baixar e atualizar"));
      expect(screen.getByTestId("updating-firmware")).toBeTruthy();

      // The router's Wi-Fi goes while it flashes: no advice to restart it.
      await lost.validateWifi("none");
      // The modal is still held back at 146 seconds and allowed at 147, so the two steps close in
      // on the end of the quiet time; opened is checked after both early calls.
      await act(async () => jest.advanceTimersByTime(146_000));
      await lost.validateWifi("mobile");
      expect(opened).toEqual([]);
      // Still away once the firmware's time is over: the modal tells the user.
      await act(async () => jest.advanceTimersByTime(1_000));
      await lost.validateWifi("none");
      expect(opened).toEqual(["modal"]);
    } finally {
      // Runs even when an expectation fails, so the registration does not reach a later test.
      serviceRegistry.reset();
    }
  });
});
