/*
 * Pins down when NoConnectionController opens and closes the lost-connection modal. Most tests
 * build it with a scripted router entry and a fake stack, feed it connectivity kinds through
 * validateWifi, and then compare the modals the stack recorded with the controller's own
 * modalVisible. The last group takes the controller from the service registry that the facade
 * fills at start-up, and checks that emptying the registry stops a check still running.
 */
import { setUpWorld, tearDownWorld, type FacadeWorld } from "../../../test/facade_harness";
import type { ConnectivityKind } from "../../platform";
import { OrvalisMeshPlugin, Resource } from "../../utils/orvalis_mesh_plugin";
import { serviceRegistry } from "../../utils/service_registry";
import {
  NoConnectionController,
  noConnectionHelpText,
  type NoConnectionContext,
} from "./no_connection_controller";

/** The home screen's stack as the store sees it: modals opened, closed, and returns home. */
class FakeContext implements NoConnectionContext {
  /**
   * Modals are added and never removed, so the length counts openings over the whole test, while
   * the getter below counts those not yet closed.
   */
  readonly modals: {
    /**
     * Set by close() alone. A modal that leaves the stack another way keeps false here, so those
     * tests look at modalVisible or at the number of modals instead.
     */
    closed: boolean;
    leave: () => void;
    backHome: () => void;
    text: () => string;
  }[] = [];
  returnsHome = 0;

  openNoConnection(onBackHome: () => void, text: () => string) {
    // The assertion holds because a promise runs its executor at once: leave is set before the
    // next statement reads it.
    let leave!: () => void;
    const closed = new Promise<void>((resolve) => (leave = resolve));
    const modal = { closed: false, leave, backHome: onBackHome, text };
    this.modals.push(modal);
    return {
      close: () => {
        modal.closed = true;
        leave();
      },
      closed,
    };
  }

  /**
   * Ends all recorded modals without marking them closed, as a stack that is emptied would.
   * Resolving one that has already ended has no effect.
   */
  popUntilFirst() {
    this.returnsHome += 1;
    for (const modal of this.modals) modal.leave();
  }

  get open() {
    return this.modals.filter((modal) => !modal.closed).length;
  }
}

/**
 * Unless a test passes its own entry, the router cannot be entered. The mock around it lets tests
 * count how often the controller tried.
 */
function setUp(entry: () => Promise<Resource> = async () => Resource.failed("Connection refused")) {
  const enter = jest.fn(entry);
  const controller = new NoConnectionController(enter);
  const context = new FakeContext();
  controller.setContext(context);
  return { controller, context, enter };
}

/**
 * Lets callbacks waiting on a modal's closed promise run before the next expectation.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("NoConnectionController", () => {
  it("starts with the help text, allowed and closed", () => {
    const { controller } = setUp();
    expect([controller.text, controller.showModal, controller.modalVisible]).toEqual([
      noConnectionHelpText,
      true,
      false,
    ]);
  });

  // The default entry would fail and open the modal as well, so it is the missing call to enter
  // that shows these kinds are decided without the router.
  it.each<ConnectivityKind>(["none", "mobile"])(
    "%s opens the modal without contacting the router",
    async (kind) => {
      const { controller, context, enter } = setUp();
      await controller.validateWifi(kind);
      expect(enter).not.toHaveBeenCalled();
      expect(context.open).toBe(1);
      expect(controller.modalVisible).toBe(true);
      // The text is handed over as a function, so the test has to call it to see what the modal
      // would show.
      expect(context.modals[0].text()).toBe(noConnectionHelpText);
    },
  );

  // The second column only completes the test's title; the third is the number of modals expected.
  it.each<[ConnectivityKind, string, number]>([
    ["wifi", "a router that cannot be entered opens it", 1],
    ["other", "any other kind is checked like Wi-Fi", 1],
  ])("%s: %s", async (kind, _what, opened) => {
    const { controller, context, enter } = setUp();
    await controller.validateWifi(kind);
    expect(enter).toHaveBeenCalledTimes(1);
    expect(context.open).toBe(opened);
  });

  it("opens one modal however many failures come, and a success closes it", async () => {
    // Read at each entry, so flipping it later changes the next check without building a new
    // controller.
    let reachable = false;
    const { controller, context } = setUp(async () =>
      reachable ? Resource.success() : Resource.failed("Connection refused"),
    );
    await controller.validateWifi("wifi");
    // A loss while the modal is already up: the count below must stay at 1.
    await controller.validateWifi("mobile");
    expect(context.modals).toHaveLength(1);

    reachable = true;
    await controller.validateWifi("wifi");
    expect(context.open).toBe(0);
    expect(controller.modalVisible).toBe(false);
  });

  it("a success while the modal is closed closes nothing", async () => {
    const { controller, context } = setUp(async () => Resource.success());
    await controller.validateWifi("wifi");
    expect(context.modals).toHaveLength(0);
  });

  it("setShowModal(false) closes an open modal and keeps it from opening", async () => {
    const { controller, context } = setUp();
    await controller.validateWifi("none");
    controller.setShowModal(false);
    expect(context.open).toBe(0);
    expect(controller.modalVisible).toBe(false);

    // Nothing may open while the switch is off, so the total stays at the one modal from before.
    await controller.validateWifi("none");
    expect(context.modals).toHaveLength(1);
    controller.setShowModal(true);
    await controller.validateWifi("none");
    // This is the second modal: the first was marked closed when the switch went off, so one open
    // modal means that a new one appeared.
    expect(context.open).toBe(1);
  });

  it('"Voltar para home" returns home, and a later loss opens the modal again', async () => {
    const { controller, context } = setUp();
    await controller.validateWifi("mobile");
    // Presses the modal's button. The expectations follow without a flush, so the controller must
    // count the modal as gone at once, not when its closed promise resolves.
    context.modals[0].backHome();
    expect(context.returnsHome).toBe(1);
    expect(controller.modalVisible).toBe(false);

    await controller.validateWifi("mobile");
    expect(context.modals).toHaveLength(2);
  });

  it("a modal that left the stack some other way is no longer counted as open", async () => {
    const { controller, context } = setUp();
    await controller.validateWifi("none");
    // close() is never called here, so the controller can learn of it only through the closed
    // promise, hence the flush.
    context.modals[0].leave(); // a flow emptied the stack
    await flush();
    expect(controller.modalVisible).toBe(false);
    await controller.validateWifi("none");
    expect(context.modals).toHaveLength(2);
  });

  it("only the latest change decides: a slow failed entry after a newer success opens nothing", async () => {
    // Resolvers in call order: answers[0] is the older check's, answers[1] the newer one's.
    // Answering 1 before 0 makes the outdated failure arrive last.
    const answers: ((result: Resource) => void)[] = [];
    const { controller, context } = setUp(
      () => new Promise<Resource>((resolve) => answers.push(resolve)),
    );
    const older = controller.validateWifi("wifi");
    const newer = controller.validateWifi("wifi");
    answers[1](Resource.success());
    await newer;
    answers[0](Resource.failed("Timeout"));
    await older;
    expect(context.modals).toHaveLength(0);
  });

  // The clock traces the limit. The quiet time runs from 0 to 5,000 ms; at 4,998 a loss opens
  // nothing, and a quiet of 1 ms is asked for, which would end at 4,999. At 4,999 the modal must
  // still stay shut, and at 5,000 the next loss opens it.
  it("quietFor closes an open modal and keeps it shut for its time only", async () => {
    jest.useFakeTimers();
    try {
      const { controller, context } = setUp();
      await controller.validateWifi("none");
      controller.quietFor(5_000);
      expect(context.open).toBe(0);
      expect(controller.modalVisible).toBe(false);

      jest.advanceTimersByTime(4_998);
      await controller.validateWifi("mobile");
      // A shorter quiet asked for meanwhile does not cut the longer one.
      controller.quietFor(1);
      jest.advanceTimersByTime(1);
      await controller.validateWifi("none");
      expect(context.modals).toHaveLength(1);

      jest.advanceTimersByTime(1);
      await controller.validateWifi("none");
      expect(context.open).toBe(1);
      // The set-up flow's own switch is left as it was.
      expect(controller.showModal).toBe(true);
    } finally {
      // Restored even when an expectation fails, since flush in later tests relies on a real
      // setImmediate.
      jest.useRealTimers();
    }
  });

  // setContext is never called, as before the home screen has mounted. The loss must neither throw
  // nor count as a visible modal.
  it("without the home screen's context nothing opens", async () => {
    const controller = new NoConnectionController(async () => Resource.failed(""));
    await controller.validateWifi("none");
    expect(controller.modalVisible).toBe(false);
  });
});

describe("the service registry at start-up", () => {
  let world: FacadeWorld;
  beforeEach(async () => {
    world = await setUpWorld();
  });
  afterEach(() => tearDownWorld(world));

  // The check starts before the registry is emptied and is awaited after it. It has to finish
  // normally and still open nothing, although its entry fails and a context is set.
  it("holds one NoConnectionController after init; disposeGetIt empties it and drops pending checks", async () => {
    await OrvalisMeshPlugin.init();
    const controller = serviceRegistry.get(NoConnectionController);
    // Asking twice must give the same instance; otherwise the home screen and other callers would
    // each act on a modal state of their own.
    expect(serviceRegistry.get(NoConnectionController)).toBe(controller);

    const context = new FakeContext();
    controller.setContext(context);
    const check = controller.validateWifi("wifi"); // the facade's entry: nothing listens
    OrvalisMeshPlugin.disposeGetIt();
    await check;
    expect(serviceRegistry.find(NoConnectionController)).toBeUndefined();
    expect(context.modals).toHaveLength(0);
  });
});
