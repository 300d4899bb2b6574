/** @jest-environment node */
import { allowConsole, consoleCalls, expectConsole, settleConsole } from "./console";

// Each case settles the watch itself, so the set-up's own check after the test finds it empty.
describe("the console watch", () => {
  // The third column is the message `settleConsole` has to throw, or null when it has to pass.
  it.each<[string, () => void, RegExp | null]>([
    ["nothing logged", () => undefined, null],
    ["an expected log", () => (expectConsole("error", /^boom/), console.error("boom", 1)), null],
    ["an allowed log", () => (allowConsole("warn", "late"), console.warn("a late answer")), null],
    ["an allowed log that never came", () => allowConsole("error", "never"), null],
    [
      "an unexpected error",
      () => console.error("stray", { a: 1 }),
      /unexpected console.error: stray \{ a: 1 \}/,
    ],
    ["an unexpected warning", () => console.warn("careful"), /unexpected console.warn: careful/],
    [
      "an expected log that never came",
      () => expectConsole("error", "gone"),
      /expected a console.error matching gone/,
    ],
    [
      "the list's own late layout pass",
      () =>
        console.error(
          "An update to %s inside a test was not wrapped in act(...).",
          "ViewHolderCollection",
        ),
      null,
    ],
    [
      "another component's update outside act",
      () => console.error("An update to %s inside a test was not wrapped in act(...).", "Menu"),
      /unexpected console.error: An update to Menu/,
    ],
    [
      "a warning where an error was expected",
      () => (expectConsole("error", "x"), console.warn("x")),
      /unexpected console.warn: x/,
    ],
  ])("after %s", (_, given, failure) => {
    given();
    // `settleConsole` is handed over uncalled, for `expect` to call. It empties the watch before
    // it throws, so a case that fails on purpose leaves nothing behind.
    if (failure) expect(settleConsole).toThrow(failure);
    else expect(settleConsole).not.toThrow();
  });

  it.each(["error", "warn", "trace"] as const)(
    "fails a test that replaced console.%s, whatever it logged",
    (kind) => {
      // The function that stands here is put back below; otherwise the check after this test would
      // find the replacement and throw as well. `error` and `warn` are caught because the fake is
      // no known recorder, `trace` because it is a Jest mock.
      const installed = Object.getOwnPropertyDescriptor(console, kind);
      console[kind] = jest.fn();
      try {
        expect(settleConsole).toThrow(/the test replaced the console/);
      } finally {
        if (installed) Object.defineProperty(console, kind, installed);
      }
    },
  );

  it("gives the test's calls in order, a trace among the errors, and forgets them after", () => {
    allowConsole("error", /^(boom|Trace: Invalid response)/);
    allowConsole("warn", "careful");
    console.trace("Invalid response (GET /x):", { status: 500 });
    console.warn("careful");
    console.error("boom", 1);
    // Only first lines are compared, because a trace's text goes on with a stack. It arrives
    // through `console.error`, which is why its kind is `error`.
    expect(consoleCalls().map(({ kind, text }) => [kind, text.split("\n")[0]])).toEqual([
      ["error", "Trace: Invalid response (GET /x): { status: 500 }"],
      ["warn", "careful"],
      ["error", "boom 1"],
    ]);
    expect(consoleCalls("warn")).toHaveLength(1);
    settleConsole();
    expect(consoleCalls()).toEqual([]);
  });

  it("counts one log for every expectation it fits", () => {
    expectConsole("error", /^Request error/);
    expectConsole("error", "500");
    // The text is `Request error 500`: it fits the pattern and the substring, so both counts go to
    // 1 and neither expectation is reported as missing.
    console.error("Request error", 500);
    expect(settleConsole).not.toThrow();
  });
});
