/*
 * Runs the firmware gate's controller against a simulated router instead of mocks. A test sets the
 * router's state or a fault, calls the controller, then compares the returned Resource, the host
 * name kept in tcp and what the router recorded. Downloading depends on an earlier check, since
 * that is what fills tcp.
 */
import { getDebugName, isAction } from "mobx";

import { shortLimit, useRouterWorld } from "../../../../test/facade_harness";
import { startTestSimulator } from "../../../../simulator/node/testing";
import { configureSettings } from "../../../config/settings";
import { GATE_COMMUNICATION_FAILED, VerifyFirmwareController } from "./verify_firmware_controller";

/**
 * Written out here rather than imported, so that a changed FIRMWARE_OUTDATED text makes these
 * tests fail.
 */
const OUTDATED = "O firmware do seu roteador orvalis está desatualizado.";

describe("VerifyFirmwareController", () => {
  const world = useRouterWorld();
  const router = () => world().sim.router;

  it("is a store named _VerifyFirmwareControllerBase", () => {
    const controller = new VerifyFirmwareController();
    expect(getDebugName(controller, "tcp")).toBe("_VerifyFirmwareControllerBase.tcp");
    expect(isAction(controller.setTcp)).toBe(true);
  });

  // The years vary on purpose, because the comparison drops them: 30 March 2019 passes while 15
  // January 2024 fails. The reference moment itself, 29 March 18:22:01, also fails, as the
  // router's date must be strictly later.
  it.each([
    ["a router built after 29 March", "Tue Apr 12 10:20:33 CST 2022", "success", ""],
    ["a router built on 30 March", "Tue Mar 30 00:00:00 CST 2019", "success", ""],
    ["a router built on the reference day", "Mon Mar 29 18:22:01 CST 2023", "failed", OUTDATED],
    ["a router built at 18:22 on 29 March", "Mon Mar 29 18:22:00 CST 2021", "failed", OUTDATED],
    ["a router built in January", "Fri Jan 15 08:00:00 CST 2024", "failed", OUTDATED],
    ["a build date that does not parse", "SMP PREEMPT 2021 CST", "failed", OUTDATED],
    ["a missing build date", "", "failed", OUTDATED],
  ])("checks %s", async (_, kernelBuildDate, status, message) => {
    router().state.kernelBuildDate = kernelBuildDate;
    const controller = new VerifyFirmwareController();
    expect(await controller.verifyVersionsAndDownload()).toMatchObject({ status, message });
    // The host name is stored before the build date is read, so it is known for outdated routers
    // too.
    expect(controller.tcp).toBe("OrvalisDomora");
    expect(world().platform.logLines).toEqual(
      expect.arrayContaining(["enterToRouter", "checkInternet", "getTCP", "verifyVersionRouter"]),
    );
  });

  it("turns a console that cannot be reached into its one message", async () => {
    // A simulator that was started and then closed leaves a console port on which it no longer
    // answers.
    const gone = await startTestSimulator();
    await gone.close();
    configureSettings({ consolePort: gone.consolePort });
    const controller = new VerifyFirmwareController();
    expect(await controller.verifyVersionsAndDownload()).toMatchObject({
      status: "failed",
      message: GATE_COMMUNICATION_FAILED,
    });
    // Entering the console is the first step, so the check returned before it could store a host
    // name.
    expect(controller.tcp).toBeUndefined();
  });

  it("turns an unanswered version read into its one message", async () => {
    // Only the version read stays silent; the steps before it still get their answers. The short
    // limit keeps the test from waiting out the usual one.
    router().faults.unansweredCommand = "/proc/version";
    shortLimit("commandMs", 300);
    const controller = new VerifyFirmwareController();
    expect((await controller.verifyVersionsAndDownload()).message).toBe(GATE_COMMUNICATION_FAILED);
  });

  it("downloads the firmware of the router's host name", async () => {
    // 1 March lies before the reference day, so the check fails as outdated, yet it still leaves
    // the host name that the download needs.
    router().state.kernelBuildDate = "Mon Mar 1 10:00:00 CST 2021";
    const controller = new VerifyFirmwareController();
    await controller.verifyVersionsAndDownload();
    expect((await controller.downloadVersion()).isSuccess).toBe(true);
    expect(router().events.upgrades).toEqual([
      `${world().sim.settings.firmwareBaseUrl}/Orvalis_OrvalisDomora.bin`,
    ]);
    // The build date has moved from March to September, so the upgrade was carried out and not
    // merely requested.
    expect(router().state.kernelBuildDate).toBe("Thu Sep 14 09:41:27 CST 2023");
  });

  it("does not download before the host name is known", async () => {
    expect((await new VerifyFirmwareController().downloadVersion()).message).toBe(
      GATE_COMMUNICATION_FAILED,
    );
    expect(router().events.upgrades).toEqual([]);
  });

  it("reads dates without their year", () => {
    const controller = new VerifyFirmwareController();
    expect(controller.stringToDate(undefined)).toBeUndefined();
    expect(controller.stringToDate("Mon Mar 29 18:22:01 2031")).toEqual(
      controller.stringToDate("Mon Mar 29 18:22:01"),
    );
    expect(controller.verifyFirmwareVersion(undefined).message).toBe(OUTDATED);
  });
});
