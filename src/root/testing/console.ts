import { format } from "node:util";

/** The console methods a test run keeps quiet: a call nobody expected fails the test. */
export type LogKind = "error" | "warn";

type Expectation = { kind: LogKind; pattern: RegExp | string; seen: number; isRequired: boolean };
/** One console call of the running test, as `util.format` writes it. */
export type ConsoleCall = { kind: LogKind; text: string };
type Watch = {
  unexpected: { kind: LogKind; text: string }[];
  expected: Expectation[];
  calls: ConsoleCall[];
};

// Kept on the global object, so a test that resets its modules still reports to the same watch.
const key = Symbol.for("zavi.console-watch");
const watch = (): Watch => {
  const holder = globalThis as { [key]?: Watch };
  holder[key] ??= { unexpected: [], expected: [], calls: [] };
  return holder[key];
};

const matches = (pattern: RegExp | string, text: string) =>
  typeof pattern === "string" ? text.includes(pattern) : pattern.test(text);

/**
 * Says that the running test logs through `console[kind]` a text matching `pattern`. Every
 * matching call is then allowed, and the test fails if none came.
 */
export const expectConsole = (kind: LogKind, pattern: RegExp | string) => {
  watch().expected.push({ kind, pattern, seen: 0, isRequired: true });
};

/**
 * Lets the running test log a text matching `pattern` without asserting it: for what a test
 * causes on the side but does not test (a background request to a server that is not there).
 */
export const allowConsole = (kind: LogKind, pattern: RegExp | string) => {
  watch().expected.push({ kind, pattern, seen: 0, isRequired: false });
};

// FlashList measures its cells and lays them out again in a later frame of its own. On a busy
// machine that pass can land after a test's last wait, which React reports as an update outside
// act(); it says nothing about the code under test.
const listRelayout = /^An update to ViewHolder(Collection)? inside a test was not wrapped in act/;

/**
 * Every console.error and console.warn call of the running test, oldest first (a console.trace is
 * an error that starts with "Trace: "): for a test that reads what was logged (that no secret was).
 */
export const consoleCalls = (kind?: ConsoleCall["kind"]): readonly ConsoleCall[] =>
  watch().calls.filter((call) => kind === undefined || call.kind === kind);

/** The functions `watchConsole` put in place of the console's. */
const recorders = new Set<unknown>();

// A test silences nothing: what it expects it declares, and everything else fails it.
const silencedConsole =
  "the test replaced the console (jest.spyOn(console, …).mockImplementation): declare its logs with expectConsole or allowConsole instead";

/**
 * Replaces console.error and console.warn with recorders (console.trace writes through
 * console.error); called once per test file by the set-up.
 */
export const watchConsole = () => {
  for (const kind of ["error", "warn"] as const) {
    const recorder = (...args: unknown[]) => {
      const text = format(...args);
      if (kind === "error" && listRelayout.test(text)) return;
      watch().calls.push({ kind, text });
      // A call counts for every expectation it fits.
      const fitting = watch().expected.filter(
        (candidate) => candidate.kind === kind && matches(candidate.pattern, text),
      );
      for (const expectation of fitting) expectation.seen++;
      if (fitting.length === 0) watch().unexpected.push({ kind, text });
    };
    console[kind] = recorder;
    recorders.add(recorder);
  }
};

/**
 * Empties the watch and throws when the test logged what it did not expect, or missed what it did,
 * or silenced the console.
 */
export const settleConsole = () => {
  const { unexpected, expected } = watch();
  const missing = expected.filter(
    (expectation) => expectation.isRequired && expectation.seen === 0,
  );
  watch().unexpected = [];
  watch().expected = [];
  watch().calls = [];
  const isSilenced =
    [console.error, console.warn].some((method) => !recorders.has(method)) ||
    jest.isMockFunction(console.trace);
  const problems = [
    ...(isSilenced ? [silencedConsole] : []),
    ...unexpected.map(({ kind, text }) => `unexpected console.${kind}: ${text}`),
    ...missing.map(({ kind, pattern }) => `expected a console.${kind} matching ${String(pattern)}`),
  ];
  if (problems.length > 0) throw new Error(problems.join("\n\n"));
};
