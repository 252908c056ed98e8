/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react-native";

// Not a React hook: a simulator and a world per test.
import { useRouterWorld as routerWorldPerTest } from "../../../test/facade_harness";
import { captureHardwareBack } from "../../../test/route_stack_harness";
import { configureSettings, settings } from "../../config/settings";
import { MeshRouter } from "../../models";
import { navigation, NavigationRoot } from "../../navigation";
import { configurePlatform } from "../../platform";
import type { NodePlatform } from "../../platform/node";
import { resetTimeScale } from "../../utils/mesh_plugin/time_limits";
import { OrvalisMeshPlugin } from "../../utils/orvalis_mesh_plugin";
import { serviceRegistry } from "../../utils/service_registry";
import { RouterSettingsController } from "../router_settings/router_settings_controller";
import { snackBar } from "../../widgets/screens";
import { HomePage, routesNotLoadedMessage } from "./home_page";
import { NoConnectionController } from "./no_connection_controller";

// The router screens of later flows stand in as plain pages here.
jest.mock("../router_settings/router_settings", () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports, so the factory
  // cannot rely on imported names. The page prints the device name of the controller it is given,
  // which lets a test tell which router reached the settings screen.
  const { createElement } = require("react");
  const { Text } = require("react-native");
  return {
    RouterSetingsPage: ({ controller }: { controller: { router: { deviceName: string } } }) =>
      createElement(Text, { testID: "router-settings" }, controller.router.deviceName),
  };
});
// The text shows which entry was asked for: "agente" for an agent, "novo" otherwise.
jest.mock("../login/connect_to_router/connect_to_router_page", () => {
  const { createElement } = require("react");
  const { Text } = require("react-native");
  return {
    ConnectToRouterPage: ({ isAgent }: { isAgent: boolean }) =>
      createElement(Text, { testID: "connect-to-router" }, isAgent ? "agente" : "novo"),
  };
});
// While set, the code of the screens behind the home screen's taps cannot be
// loaded (on the web it is a chunk of its own, fetched after home is drawn).
const mockHomeRoutes = { fail: false };
// The factory runs when the module is first required and reads the flag at that moment. A throw
// leaves nothing in the module registry, so the next require runs it again; after one success the
// module stays cached and the flag has no more effect. Jest lets a factory use an outer variable
// only when its name begins with "mock".
jest.mock("./home_routes", () => {
  if (mockHomeRoutes.fail) throw new Error("chunk not fetched");
  return jest.requireActual("./home_routes");
});
// A `function` and not an arrow, because the screen code calls it with `new`. As a jest.fn it also
// records the router passed in, which the copy check reads later.
jest.mock("../router_settings/router_settings_controller", () => ({
  RouterSettingsController: jest.fn(function (this: { router: unknown }, router: unknown) {
    this.router = router;
  }),
}));

// The home screen talks to the simulated router over real sockets: real
// timers. Whatever the test awaits while a transition may still run is
// awaited inside act (or waitFor).
const world = routerWorldPerTest();
// Console exchanges over real sockets: waits end as soon as their condition holds.
configure({ asyncUtilTimeout: 10_000 });
/**
 * The current test's phone, used to change connectivity and to emit the return to the foreground.
 */
let phone: NodePlatform;
/**
 * Plays the system back button through the handler captured for this test.
 */
let pressBack: () => boolean;

// The simulator's wlan1 address, as its ifconfig prints it.
const WLAN1 = "00:E0:4C:81:96:B2";

// All of this comes before a test mounts the home screen, so the screen's first refresh already
// sees the Android phone and the real time limits.
beforeEach(() => {
  // The real time limits: this file waits for none of them, and a loaded
  // machine (the whole suite in parallel) must not make a working login miss one.
  resetTimeScale();
  pressBack = captureHardwareBack();
  // An Android phone on the router's Wi-Fi: the first refresh comes with its current connectivity.
  phone = { ...world().platform, kind: "android" };
  configurePlatform(phone);
});
// Puts back the `getListMeshRouter` spied on by several tests, so their counts do not run on into
// the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Saves the routers one after another, so they are stored in the order given, which the card
 * assertions rely on. Called before mounting, so that the first read finds them.
 */
async function store(...routers: [string, string][]) {
  for (const [deviceName, macAddress2GHz] of routers) {
    await OrvalisMeshPlugin.setMeshRouter(new MeshRouter({ deviceName, macAddress2GHz }));
  }
}

/**
 * Resolves once the plugin has no console exchange running.
 */
const consoleFree = () => waitFor(() => expect(OrvalisMeshPlugin.isRunning).toBe(false));

/**
 * Draws the home screen and waits for its first refresh to reach the simulator. The cards may
 * still be undrawn when it returns, so tests that need them wait for them as well.
 */
async function mountHome() {
  const view = await render(<NavigationRoot home={<HomePage />} />);
  // The first refresh has read the router's addresses, and the console is free again.
  await waitFor(() => expect(world().sim.router.events.lines).toContain("ifconfig"));
  // The command appears in the simulator's log while its exchange may still be running, so seeing
  // it is not enough.
  await consoleFree();
  return view;
}

/**
 * The labels of the cards of one kind, in drawing order. The query form gives an empty list when
 * there are none, so a test can also expect [].
 */
const cards = (kind: "connected" | "disconnected") =>
  screen.queryAllByTestId(`card-router-${kind}`).map((card) => card.props.accessibilityLabel);

describe("HomePage", () => {
  // First: once loaded, the screens' code stays.
  it("a screen whose code cannot be loaded: a Portuguese snack bar, and the next tap tries again", async () => {
    // Set before mounting, so that a load of the routes started by the screen itself fails too.
    mockHomeRoutes.fail = true;
    try {
      await mountHome();
      await fireEvent.press(screen.getByText("Novo roteador"));
      await waitFor(() => expect(snackBar.current?.text).toBe(routesNotLoadedMessage));
      expect(navigation.depth).toBe(1);
    } finally {
      // Reset even when an expectation above fails; otherwise the later tests could not open a
      // screen either. The second tap below depends on it as well.
      mockHomeRoutes.fail = false;
      snackBar.hide();
    }
    await fireEvent.press(screen.getByText("Novo roteador"));
    expect(await screen.findByTestId("connect-to-router")).toHaveTextContent("novo");
    await act(async () => navigation.pop());
    await waitFor(() => expect(screen.queryByTestId("connect-to-router")).toBeNull());
  });

  it("with no stored routers: the welcome text and one Novo roteador, no list", async () => {
    await mountHome();
    // The identity normalizer keeps the line breaks; the default one collapses whitespace and
    // would hide a change in how the text is broken.
    expect(screen.getByTestId("home-welcome")).toHaveTextContent(
      "Bem vindo(a)!\nAqui você verá seus roteadores da\nOrvalis Domora adicionados\n\nComece adicionando seu roteador no\nbotão abaixo.",
      { normalizer: (text) => text },
    );
    expect(screen.getAllByText("Novo roteador")).toHaveLength(1);
    expect(screen.queryByTestId("home-list")).toBeNull();
  });

  it("draws connected only the routers stored with the upper-cased wlan1 address", async () => {
    // Only the address read from the router is upper-cased before comparing. "Sala" matches
    // exactly, "Quarto" holds the same address in lower case and so stays disconnected, and
    // "Escritório" has another address.
    await store(
      ["Sala", WLAN1],
      ["Quarto", WLAN1.toLowerCase()],
      ["Escritório", "02:00:00:00:00:01"],
    );
    await mountHome();
    // Waited for, because until the address is read all three cards are drawn disconnected.
    await waitFor(() => expect(cards("connected")).toEqual(["Sala"]));
    expect(cards("disconnected")).toEqual(["Quarto, Desconectado", "Escritório, Desconectado"]);
  });

  it("a greyed card opens the disconnected page; back leaves the list, removal reloads it", async () => {
    await store(["Sala", WLAN1], ["Escritório", "02:00:00:00:00:01"]);
    await mountHome();
    await waitFor(() => expect(cards("disconnected")).toEqual(["Escritório, Desconectado"]));
    // Spied on only after the first refresh, so the reads made while mounting are not counted. The
    // real method still runs.
    const reads = jest.spyOn(OrvalisMeshPlugin, "getListMeshRouter");

    await fireEvent.press(screen.getByLabelText("Escritório, Desconectado"));
    expect(await screen.findByTestId("router-disconnected-page")).toBeTruthy();
    expect(screen.queryByTestId("login-router")).toBeNull();
    await fireEvent.press(screen.getByTestId("screen-back"));
    await waitFor(() => expect(navigation.depth).toBe(1));
    expect(reads).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByLabelText("Escritório, Desconectado"));
    await fireEvent.press(await screen.findByTestId("router-disconnected-remove"));
    await fireEvent.press(await screen.findByText("Confirmar"));
    // The card goes only when the list on screen has been replaced, so this wait covers the
    // reload.
    await waitFor(() => expect(cards("disconnected")).toEqual([]));
    expect(cards("connected")).toEqual(["Sala"]);
    expect(navigation.depth).toBe(1);
  });

  it("a connected card: login, then the router screen replaces the dialog; only true reloads", async () => {
    await store(["Sala", WLAN1]);
    await mountHome();
    await waitFor(() => expect(cards("connected")).toEqual(["Sala"]));
    const reads = jest.spyOn(OrvalisMeshPlugin, "getListMeshRouter");

    // Goes from the card through a real login to the settings screen. It ends at depth 2, home
    // plus settings; a login dialog left underneath would make it 3.
    const openSettings = async () => {
      await fireEvent.press(screen.getByLabelText("Sala"));
      const dialog = await screen.findByTestId("login-router");
      await fireEvent.changeText(
        within(dialog).getByTestId("login-router-password"),
        settings.webPassword,
      );
      await fireEvent.press(within(dialog).getByTestId("login-router-enter"));
      const settingsPage = await screen.findByTestId("router-settings");
      expect(settingsPage).toHaveTextContent("Sala");
      // The dialog may stay drawn for a moment during its closing transition, hence the wait.
      await waitFor(() => expect(screen.queryByTestId("login-router")).toBeNull());
      expect(navigation.depth).toBe(2);
    };

    await openSettings();
    // The screen works on a copy, never on the stored record.
    const given = jest.mocked(RouterSettingsController).mock.calls[0][0];
    // Goes through the spied method, so this read is counted as well.
    const stored = (await act(() => OrvalisMeshPlugin.getListMeshRouter()))[0];
    expect(given).not.toBe(stored);
    // Drops the test's own read just above; without this the check that a plain pop reloads
    // nothing would fail.
    reads.mockClear();
    await act(async () => navigation.pop());
    await waitFor(() => expect(navigation.depth).toBe(1));
    expect(reads).not.toHaveBeenCalled();

    await openSettings();
    // The result true is what tells the home screen to read the list again.
    await act(async () => navigation.pop(true));
    await waitFor(() => expect(reads).toHaveBeenCalled());
    // The reload talks to the router again, so the test lets that exchange finish before its
    // simulator goes away.
    await consoleFree();
    // Two real logins and router screens over loopback: slow when every suite runs at once.
  }, 20_000);

  it("mobile data opens the modal over an open screen; Voltar para home clears the stack", async () => {
    await store(["Escritório", "02:00:00:00:00:01"]);
    await mountHome();
    await fireEvent.press(await screen.findByLabelText("Escritório, Desconectado"));
    await screen.findByTestId("router-disconnected-page");

    await act(async () => phone.setConnectivity("mobile"));
    expect(await screen.findByTestId("no-connection")).toBeTruthy();
    // The modal refuses the system back.
    await act(async () => void pressBack());
    expect(screen.getByTestId("no-connection")).toBeTruthy();

    await fireEvent.press(screen.getByText("Voltar para home"));
    // Depth 1 means that both the modal and the disconnected page under it are gone, not just the
    // modal.
    await waitFor(() => expect(navigation.depth).toBe(1));
    expect(serviceRegistry.get(NoConnectionController).modalVisible).toBe(false);
  });

  it("Wi-Fi back on a reachable router closes the modal; setShowModal(false) closes it too", async () => {
    await mountHome();
    await act(async () => phone.setConnectivity("none"));
    expect(await screen.findByTestId("no-connection")).toBeTruthy();
    await act(async () => phone.setConnectivity("wifi"));
    await waitFor(() => expect(screen.queryByTestId("no-connection")).toBeNull());

    // The modal must open a second time here, which also shows that the first closing left the
    // store ready for another loss.
    await act(async () => phone.setConnectivity("mobile"));
    expect(await screen.findByTestId("no-connection")).toBeTruthy();
    await act(async () => serviceRegistry.get(NoConnectionController).setShowModal(false));
    await waitFor(() => expect(screen.queryByTestId("no-connection")).toBeNull());
  });

  it("the return to the foreground refreshes; when the screen goes, the registry is emptied", async () => {
    const view = await mountHome();
    // Placed after mounting, so the read seen below can only come from the return to the
    // foreground.
    const reads = jest.spyOn(OrvalisMeshPlugin, "getListMeshRouter");
    await act(async () => phone.emitForeground());
    await waitFor(() => expect(reads).toHaveBeenCalled());

    await act(async () => view.unmount());
    // Uses `find`, which gives undefined for a store that is no longer registered.
    expect(serviceRegistry.find(NoConnectionController)).toBeUndefined();
  });

  it("Novo roteador opens the add-router entry for a new router", async () => {
    await mountHome();
    await fireEvent.press(screen.getByText("Novo roteador"));
    expect(await screen.findByTestId("connect-to-router")).toHaveTextContent("novo");
  });

  it("opens the FAQ page at the maker's address", async () => {
    // Set before mounting, so the screen never sees the default address.
    configureSettings({ faqUrl: "https://faq.test/area-do-cliente/produtos-e-conexao" });
    await mountHome();
    await fireEvent.press(screen.getByTestId("home-faq"));
    expect((await screen.findByTestId("faq-web-view-content")).props.source).toEqual({
      uri: "https://faq.test/area-do-cliente/produtos-e-conexao",
    });
  });
});
