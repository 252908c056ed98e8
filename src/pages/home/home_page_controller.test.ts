/*
 * Checks what HomePageController shows and when. The first group runs it against the simulated
 * router and covers the stored list, the address match and a failed entry. The second replaces the
 * facade's reads with promises the test resolves by hand, so that answers can arrive in a chosen
 * order. That order matters because the controller numbers its reads and drops an answer older
 * than the one on screen.
 */
import {
  setUpWorld,
  tearDownWorld,
  useRouterWorld,
  type FacadeWorld,
} from "../../../test/facade_harness";
import { configureSettings } from "../../config/settings";
import { MeshRouter } from "../../models";
import { OrvalisMeshPlugin, Resource, type RouterAddresses } from "../../utils/orvalis_mesh_plugin";
import { HomePageController } from "./home_page_controller";

// The router's own wlan1 address, as its ifconfig prints it (lower case here).
const WLAN1 = "00:e0:4c:81:96:b2";
/**
 * The stored form that matches: the controller upper-cases the address it read, but compares the
 * stored one as it is.
 */
const WLAN1_UPPER = WLAN1.toUpperCase();

/**
 * The default 5 GHz address equals neither form of WLAN1, so unless a test passes its own, the 2.4
 * GHz address alone decides the match.
 */
function router(deviceName: string, macAddress2GHz: string, macAddress5GHz = "AA:AA:AA:AA:AA:AA") {
  return new MeshRouter({ deviceName, macAddress2GHz, macAddress5GHz });
}

/**
 * Waits for the constructor's read, which hands out no promise. It gives up quietly after 50 turns
 * of the event loop, and the caller's own expectation then fails on an undefined list.
 */
async function settled(controller: HomePageController): Promise<void> {
  for (let i = 0; i < 50 && controller.listMeshRouters === undefined; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe("HomePageController over the simulated router", () => {
  const world = useRouterWorld();
  beforeEach(() => {
    world().sim.router.state.wlan["1"].mac = WLAN1;
  });

  // Constructing the controller is enough here. Zero logins prove that the first draw does not
  // wait for the router.
  it("loads the stored list at once, without asking the router", async () => {
    await OrvalisMeshPlugin.setMeshRouter(router("Sala", WLAN1_UPPER));
    const controller = new HomePageController();
    await settled(controller);
    expect(controller.listMeshRouters?.map((r) => r.deviceName)).toEqual(["Sala"]);
    expect(controller.wlan1Mac).toBeUndefined();
    expect(world().sim.router.events.logins).toBe(0);
  });

  it("marks exactly the routers whose stored address is the upper-cased wlan1 one", async () => {
    // One case per outcome: a match on either band counts, while the lower-case record fails
    // although both its addresses are the router's own, because the stored side is not normalised.
    const stored = [
      router("2.4 GHz igual", WLAN1_UPPER),
      router("5 GHz igual", "11:11:11:11:11:11", WLAN1_UPPER),
      router("Minúsculas", WLAN1, WLAN1),
      router("Outro", "22:22:22:22:22:22"),
    ];
    for (const r of stored) await OrvalisMeshPlugin.setMeshRouter(r);
    const controller = new HomePageController();

    await controller.getMeshRouters();
    // The address is kept as the router printed it; upper-casing happens only in the comparison.
    expect(controller.wlan1Mac).toBe(WLAN1);
    expect(
      controller.listMeshRouters?.map((r) => [r.deviceName, controller.checkRouterConnected(r)]),
    ).toEqual([
      ["2.4 GHz igual", true],
      ["5 GHz igual", true],
      ["Minúsculas", false],
      ["Outro", false],
    ]);
  });

  // The first refresh succeeds on purpose, so the second has an address to clear. A failed entry
  // still applies the list, with wlan1Mac undefined, and checkRouterConnected then answers false
  // without comparing.
  it("a router that cannot be entered: the list is shown, every card not connected", async () => {
    await OrvalisMeshPlugin.setMeshRouter(router("Sala", WLAN1_UPPER));
    const controller = new HomePageController();
    await controller.getMeshRouters();
    expect(controller.wlan1Mac).toBe(WLAN1);

    configureSettings({ consolePort: 9 }); // nothing listens there
    await controller.getMeshRouters();
    expect(controller.listMeshRouters).toHaveLength(1);
    expect(controller.wlan1Mac).toBeUndefined();
    expect(controller.checkRouterConnected(controller.listMeshRouters![0])).toBe(false);
  });
});

describe("HomePageController: which read is shown", () => {
  let world: FacadeWorld;
  beforeEach(async () => {
    world = await setUpWorld();
    await OrvalisMeshPlugin.init();
  });
  afterEach(async () => {
    // Mocks are restored first, so the teardown meets the real facade.
    jest.restoreAllMocks();
    await tearDownWorld(world);
  });

  /** The facade's reads, answered when the test says. */
  function scriptedRouter() {
    // Resolvers queue up in call order. lists[0] belongs to the constructor's read and lists[1] to
    // the first refresh; the constructor asks for no address, so addresses[0] belongs to the first
    // refresh that gets that far.
    const lists: ((list: MeshRouter[]) => void)[] = [];
    const addresses: ((wlan1: string) => void)[] = [];
    jest
      .spyOn(OrvalisMeshPlugin, "getListMeshRouter")
      .mockImplementation(() => new Promise((resolve) => lists.push(resolve)));
    jest.spyOn(OrvalisMeshPlugin, "enterToRouter").mockResolvedValue(Resource.success());
    jest
      .spyOn(OrvalisMeshPlugin, "getMacAddress")
      .mockImplementation(
        () =>
          new Promise((resolve) =>
            addresses.push((wlan1) =>
              resolve(Resource.success<RouterAddresses>({ ip: "192.0.2.1", wlan0: wlan1, wlan1 })),
            ),
          ),
      );
    return { lists, addresses };
  }

  // An immediate runs after the pending promise callbacks, so a read that was just answered has
  // moved on to its next await.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it("a refresh that ends after a later one has been shown changes nothing", async () => {
    const script = scriptedRouter();
    const controller = new HomePageController();
    script.lists[0]([router("Inicial", WLAN1_UPPER)]);
    await flush();

    // The constructor's read is number 1, older is 2 and newer is 3. Newer is shown first and sets
    // shownRead to 3; older then fails the check because 2 is less than 3.
    const older = controller.getMeshRouters();
    const newer = controller.getMeshRouters();
    // Both lists are answered before the flush, older first, so addresses[0] is the older
    // refresh's and addresses[1] the newer one's.
    script.lists[1]([router("Antes da remoção", WLAN1_UPPER)]);
    script.lists[2]([]);
    await flush();
    script.addresses[1](WLAN1);
    await newer;
    expect(controller.listMeshRouters).toEqual([]);

    // A different address, so that a late apply would show up in wlan1Mac as well as in the list.
    script.addresses[0]("00:00:00:00:00:01");
    await older;
    expect(controller.listMeshRouters).toEqual([]);
    expect(controller.wlan1Mac).toBe(WLAN1);
  });

  it("the first plain read does not hide a refresh that started after it", async () => {
    const script = scriptedRouter();
    const controller = new HomePageController();
    // Started as read 2 while the constructor's read 1 is still waiting. Once 2 is shown, the
    // empty answer to 1 is refused.
    const refresh = controller.getMeshRouters();
    script.lists[1]([router("Sala", WLAN1_UPPER)]);
    await flush();
    script.addresses[0](WLAN1);
    await refresh;
    // The constructor's read answers last, with an older list.
    script.lists[0]([]);
    await flush();
    expect(controller.listMeshRouters?.map((r) => r.deviceName)).toEqual(["Sala"]);
  });

  it("after dispose a refresh changes nothing", async () => {
    const script = scriptedRouter();
    const controller = new HomePageController();
    const refresh = controller.getMeshRouters();
    // Disposed of before either read is answered. Both are refused, yet the refresh still
    // resolves, so awaiting it does not hang.
    controller.dispose();
    script.lists[0]([router("Sala", WLAN1_UPPER)]);
    script.lists[1]([router("Sala", WLAN1_UPPER)]);
    await flush();
    script.addresses[0](WLAN1);
    await refresh;
    expect(controller.listMeshRouters).toBeUndefined();
  });

  it("a list read that throws leaves the previous list on screen", async () => {
    const script = scriptedRouter();
    const controller = new HomePageController();
    script.lists[0]([router("Sala", WLAN1_UPPER)]);
    await flush();
    // Overrides the next call alone. The refresh returns at the failed list read, before asking
    // for an address, which is why no address needs answering here.
    jest.mocked(OrvalisMeshPlugin.getListMeshRouter).mockRejectedValueOnce(new Error("disco"));
    await controller.getMeshRouters();
    expect(controller.listMeshRouters?.map((r) => r.deviceName)).toEqual(["Sala"]);
    expect(world.platform.logLines.some((line) => line.includes("disco"))).toBe(true);
  });
});
