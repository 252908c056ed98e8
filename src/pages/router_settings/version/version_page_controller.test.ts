import { getDebugName, isAction } from "mobx";

import { enterRouter, useRouterWorld } from "../../../../test/facade_harness";
import { VersionPageController } from "./version_page_controller";

describe("VersionPageController", () => {
  const world = useRouterWorld();
  // Read through a function so that a test gets the simulator of the current world, not one
  // captured while the suite is being declared.
  const sim = () => world().sim;
  beforeEach(enterRouter);

  it("is a store named _VersionPageControllerBase", () => {
    const controller = new VersionPageController();
    // MobX builds these debug names from the name option given to makeObservable, so the loop also
    // proves that the four fields are observable.
    for (const field of ["routerVersion", "readyToUpdate", "tcp", "avaliableVersion"]) {
      expect(getDebugName(controller, field)).toBe(`_VersionPageControllerBase.${field}`);
    }
    for (const setter of [
      controller.setRouterVersion,
      controller.setReadyToUpdate,
      controller.setTcp,
      controller.setAvaliableVersion,
    ]) {
      expect(isAction(setter)).toBe(true);
    }
  });

  it("shows both dates and offers the update of an older router", async () => {
    const controller = new VersionPageController();
    await controller.getInfo();
    expect(controller.tcp).toBe("OrvalisDomora");
    expect(controller.dateToString(controller.routerVersion)).toBe("12/04/2022");
    expect(controller.dateToString(controller.avaliableVersion)).toBe("14/09/2023");
    expect(controller.readyToUpdate).toBe(true);
  });

  it.each([
    ["older than the server", "Tue Apr 12 10:00:00 CST 2022", true],
    ["newer than the server", "Fri Dec 1 08:00:00 CST 2023", false],
    // The same build is no update.
    ["as old as the server", "Thu Sep 14 09:41:27 CST 2023", false],
    ["a second older than the server", "Thu Sep 14 09:41:26 CST 2023", true],
  ])("with a router %s (%s): readyToUpdate %s", async (_, kernelBuildDate, ready) => {
    sim().router.state.kernelBuildDate = kernelBuildDate;
    const controller = new VersionPageController();
    controller.setReadyToUpdate(!ready);
    await controller.getInfo();
    expect(controller.readyToUpdate).toBe(ready);
    expect(controller.isUpToDate).toBe(!ready);
  });

  it("leaves the offer alone when the server does not know the host name", async () => {
    sim().router.state.hostname = "OrvalisDesconhecido";
    const controller = new VersionPageController();
    await controller.getInfo();
    expect(controller.avaliableVersion).toBeUndefined();
    expect(controller.routerVersion).toBeDefined();
    expect(controller.readyToUpdate).toBe(false);
    // Nothing to compare with: neither an offer nor "up to date".
    expect(controller.isUpToDate).toBe(false);
  });

  it("stops at a build date that does not parse, keeping what it set", async () => {
    sim().router.state.kernelBuildDate = "Xyz Mar 29 18:22:01 CST 2021";
    const controller = new VersionPageController();
    // The host name is read before the build date and the available date after it, so the
    // rejection leaves the first set and the last undefined.
    await expect(controller.getInfo()).rejects.toThrow("Data de firmware inválida");
    expect(controller.tcp).toBe("OrvalisDomora");
    expect(controller.avaliableVersion).toBeUndefined();
  });

  it("stops when it cannot enter the router", async () => {
    await sim().close();
    const controller = new VersionPageController();
    // Resolves instead of rejecting: a failed entry is an early return in getInfo.
    await controller.getInfo();
    expect(controller.routerVersion).toBeUndefined();
    expect(controller.readyToUpdate).toBe(false);
  });

  it("starts the update with the firmware of the router's host name", async () => {
    const controller = new VersionPageController();
    // Needed first, because updateFirmware fails while the host name is undefined.
    await controller.getInfo();
    expect((await controller.updateFirmware()).isSuccess).toBe(true);
    expect(sim().router.events.upgrades).toEqual([
      `${sim().settings.firmwareBaseUrl}/Orvalis_OrvalisDomora.bin`,
    ]);
  });

  it("formats and compares dates", () => {
    const controller = new VersionPageController();
    expect(controller.dateToString(undefined)).toBe("");
    expect(controller.stringToDate(undefined)).toBeUndefined();
    const older = controller.stringToDate("Mon Mar 29 18:22:01 2021") as Date;
    const newer = controller.stringToDate("Tue Mar 30 00:00:00 2021") as Date;
    expect(controller.verifyFirmwareVersion(older, newer).isSuccess).toBe(true);
    expect(controller.verifyFirmwareVersion(newer, newer).isSuccess).toBe(true);
    expect(controller.verifyFirmwareVersion(newer, older).isFailed).toBe(true);
  });
});
