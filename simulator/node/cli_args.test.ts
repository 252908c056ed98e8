/*
 * Checks the two flags that shape a reading's answer, first as values the parser puts into the
 * faults object, then end to end. The last case hands the parsed start options to a real
 * simulator, logs a console client in and compares raw answers, so a flag that parses but never
 * reaches the router fails there.
 */
import { ANSWER_STYLES } from "../core/commands";
import { CliError, HELP, parseCliArgs } from "./cli_args";
import { startSimulator } from "./index";
import { ConsoleTestClient } from "./testing";

describe("router-sim answer form flags", () => {
  it.each(ANSWER_STYLES)("--answer-style %s", (style) => {
    expect(parseCliArgs(["--answer-style", style]).start.router?.faults).toEqual({
      answerStyle: style,
    });
    expect(parseCliArgs([`--answer-style=${style}`]).start.router?.faults).toEqual({
      answerStyle: style,
    });
  });

  it("--no-power-legend leaves the legend out; without flags the router's defaults hold", () => {
    expect(parseCliArgs(["--no-power-legend"]).start.router?.faults).toEqual({
      powerLegend: false,
    });
    expect(parseCliArgs([]).start.router?.faults).toEqual({});
  });

  // Each row is a whole argument list wrapped in one more array, because it.each spreads a row
  // into parameters.
  it.each([[["--answer-style", "colon!"]], [["--answer-style"]], [["--no-power-legend=1"]]])(
    "refuses %j",
    (argv) => {
      expect(() => parseCliArgs(argv)).toThrow(CliError);
    },
  );

  it("lists both flags and every style in its help", () => {
    expect(HELP).toContain("--answer-style STYLE");
    expect(HELP).toContain("--no-power-legend");
    for (const style of ANSWER_STYLES) expect(HELP).toContain(style);
  });

  it("serves a router that answers in the chosen form", async () => {
    const sim = await startSimulator(
      parseCliArgs(["--answer-style", "short-colon", "--no-power-legend"]).start,
    );
    try {
      const client = await ConsoleTestClient.loggedIn(sim);
      // Short-colon drops the "wlan1" label, and without the legend the line ends right after the
      // value.
      expect(await client.run("app_cfg get wlan 1 rf_power")).toBe("rf_power: 1\r\n");
      expect(await client.run("app_cfg get wan type")).toBe("type: dhcp\r\n");
      await client.close();
    } finally {
      await sim.close();
    }
  });
});
