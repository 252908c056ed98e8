/*
 * Exercises the page shown for a router that cannot be reached: its texts, removal with
 * confirmation, cancelling and the link to the FAQ. Each test stores a router through the plugin,
 * pushes the page onto a mounted route stack and then checks both the screen and the plugin's
 * stored list. The page's route result tells the ways of closing apart: true after a removal,
 * false after the back arrow.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { mountStack, open, withTestPlatform } from "../../../../test/route_stack_harness";
import { configureSettings, resetSettings } from "../../../config/settings";
import { MeshRouter } from "../../../models";
import { navigation } from "../../../navigation";
import { OrvalisMeshPlugin } from "../../../utils/orvalis_mesh_plugin";
import { snackBar } from "../../../widgets/screens";
import { RouterDisconnectedPage } from "./router_disconnected_page";

// Route transitions and the snack bar run on jest's clock; the store on real files.
jest.useFakeTimers();

// Called ahead of the beforeEach below, so any hooks it registers run before the plugin's init().
withTestPlatform();
beforeEach(() => OrvalisMeshPlugin.init());
// Settings and stored routers outlive a single test, so both are reset; otherwise the FAQ address
// or a saved router would carry over into the next one.
afterEach(async () => {
  jest.restoreAllMocks();
  resetSettings();
  await OrvalisMeshPlugin.resetForTests();
});

/**
 * The same address is used to store the router and to remove it behind the page's back.
 */
const SALA = "02:00:00:00:00:01";

/** Opens the page; `closed` settles with its result (boxed, so that awaiting this does not wait for it). */
async function openPage(deviceName = "Sala") {
  // The router is stored before the page opens, so that a confirmed removal has a record to find.
  const stored = new MeshRouter({ deviceName, macAddress2GHz: SALA });
  await OrvalisMeshPlugin.setMeshRouter(stored);
  await mountStack();
  const { promise } = await open(() =>
    navigation.push<boolean>(<RouterDisconnectedPage router={stored.copyWith()} />),
  );
  return { closed: promise };
}

/**
 * Stops at the confirmation press without waiting for the removal to finish, so each test awaits
 * the result it expects.
 */
async function confirmRemoval() {
  await fireEvent.press(screen.getByText("Remover dispositivo"));
  expect(
    screen.getByText(
      "Ao remover você deixará de ter acesso ao dispositivo na listagem principal e terá que adicioná-lo novamente.\n\nDeseja continuar?",
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText("Confirmar"));
}

describe("RouterDisconnectedPage", () => {
  it("shows the router's name and why it cannot be managed; the arrow closes with false", async () => {
    const { closed } = await openPage();
    expect(screen.getByText("Sala")).toBeTruthy();
    expect(screen.getByText("Dispositivo\ndesconectado")).toBeTruthy();
    expect(
      screen.getByText("Para se conectar é necessário estar na rede wi-fi do roteador."),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId("screen-back"));
    await expect(closed).resolves.toBe(false);
  });

  it("confirmed removal removes the stored router and closes with true", async () => {
    const { closed } = await openPage();
    await confirmRemoval();
    // Waiting for the page to close first ensures the removal has finished before the list is
    // read.
    await expect(closed).resolves.toBe(true);
    expect(await OrvalisMeshPlugin.getListMeshRouter()).toEqual([]);
  });

  it("a router removed meanwhile: the page stays and a snack bar says so", async () => {
    // Here the page is expected to stay open, so awaiting `closed` would hang. A mock attached to
    // the promise records whether it ever settles.
    const closed = jest.fn();
    void (await openPage()).closed.then(closed);
    // Removes the record while the page is open, so the confirmed removal finds nothing.
    await OrvalisMeshPlugin.removeMeshRouter(SALA);
    await confirmRemoval();
    // The message appears only after the asynchronous removal has answered. Waiting for it gives
    // the check that the page did not close its meaning.
    await waitFor(() => expect(snackBar.current?.text).toBe("Roteador não encontrado."));
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByTestId("router-disconnected-page")).toBeTruthy();
  });

  it('"Cancelar" keeps the router', async () => {
    await openPage();
    await fireEvent.press(screen.getByText("Remover dispositivo"));
    await fireEvent.press(screen.getByText("Cancelar"));
    // The stored list is checked as well as the screen, since the page staying open would not
    // prove that the router was kept.
    expect(await OrvalisMeshPlugin.getListMeshRouter()).toHaveLength(1);
    expect(screen.getByTestId("router-disconnected-page")).toBeTruthy();
  });

  it("the info action opens the FAQ page at the maker's address", async () => {
    // Set before the page opens, so the address is in place when the FAQ page is built.
    configureSettings({ faqUrl: "https://faq.test/area-do-cliente/produtos-e-conexao" });
    await openPage();
    await fireEvent.press(screen.getByTestId("router-disconnected-info"));
    expect(screen.getByTestId("faq-page")).toBeTruthy();
    // The query includes hidden elements because it would otherwise skip a web view that is hidden
    // from accessibility.
    expect(
      screen.getByTestId("faq-web-view-content", { includeHiddenElements: true }).props.source,
    ).toEqual({ uri: "https://faq.test/area-do-cliente/produtos-e-conexao" });
  });
});
