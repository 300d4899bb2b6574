/** @jest-environment node */
import { createLogger, type LogLevel, type LogOutput } from "./logger";

/** A logger that prints into a list. */
const recording = (isRelease: boolean) => {
  const printed: unknown[][] = [];
  // Currying binds the level first, so the four methods push into one shared list and the order of
  // lines across levels is kept.
  const print =
    (level: LogLevel) =>
    (...args: unknown[]) =>
      void printed.push([level, ...args]);
  const output: LogOutput = {
    debug: print("debug"),
    info: print("info"),
    warn: print("warn"),
    error: print("error"),
  };
  // Each call builds its own logger and list, so no line carries over from one test to the next.
  return { printed, ...createLogger(isRelease, output) };
};

describe("the logger", () => {
  // Columns: name, isRelease, the value given to printLogsBelowWarnings, levels printed, levels
  // kept. The release row passes true and still prints no debug or info, because the switch is
  // combined with !isRelease. The test-run row shows that turning printing off does not stop lines
  // from being kept.
  it.each<[string, boolean, boolean, LogLevel[], LogLevel[]]>([
    ["a release", true, true, ["warn", "error"], ["warn", "error"]],
    [
      "a development build",
      false,
      true,
      ["debug", "info", "warn", "error"],
      ["debug", "info", "warn", "error"],
    ],
    ["a test run", false, false, ["warn", "error"], ["debug", "info", "warn", "error"]],
  ])("in %s prints and keeps what it should", (_, isRelease, printsAll, printedLevels, kept) => {
    const { logger, printed, recentLogs, printLogsBelowWarnings } = recording(isRelease);
    printLogsBelowWarnings(printsAll);
    logger.debug("a step", 1);
    logger.info("a fact", { id: "x" });
    logger.warn("a doubt");
    logger.error("a failure", "cause");
    expect(printed.map(([level]) => level)).toEqual(printedLevels);
    expect(recentLogs().map((line) => line.level)).toEqual(kept);
  });

  it("prints each line with its details, and keeps the latest 200", () => {
    const { logger, printed, recentLogs, clearRecentLogs } = recording(false);
    logger.error("a failure", "cause", 2);
    expect(printed).toEqual([["error", "a failure", "cause", 2]]);
    for (let n = 0; n < 250; n++) logger.info("line", n);
    expect(recentLogs()).toHaveLength(200);
    expect(recentLogs()[0]).toEqual({ level: "info", message: "line", details: [50] });
    clearRecentLogs();
    expect(recentLogs()).toEqual([]);
  });
});
