export type LogLevel = "debug" | "info" | "warn" | "error";

/** One logged line: its level, its message and what was logged with it. */
export type LogLine = { level: LogLevel; message: string; details: unknown[] };

/** Where lines are printed: the console, or what a test gives. */
export type LogOutput = Pick<Console, LogLevel>;

const RECENT_LINES = 200;

/**
 * A logger over `output`. Warnings and errors are always printed; debug and info lines only
 * outside a release, where the latest lines are also kept for `recentLogs`.
 */
export const createLogger = (isRelease: boolean, output: LogOutput) => {
  const recent: LogLine[] = [];
  let printsBelowWarnings = !isRelease;
  const write = (level: LogLevel, message: string, details: unknown[]) => {
    const isQuiet = level === "debug" || level === "info";
    if (isQuiet && isRelease) return;
    recent.push({ level, message, details });
    if (recent.length > RECENT_LINES) recent.shift();
    if (!isQuiet || printsBelowWarnings) output[level](message, ...details);
  };
  return {
    logger: {
      debug: (message: string, ...details: unknown[]) => write("debug", message, details),
      info: (message: string, ...details: unknown[]) => write("info", message, details),
      warn: (message: string, ...details: unknown[]) => write("warn", message, details),
      error: (message: string, ...details: unknown[]) => write("error", message, details),
    },
    /** The latest lines, oldest first (none below warnings in a release). */
    recentLogs: (): readonly LogLine[] => [...recent],
    /** Forgets the lines kept so far: each test reads its own. */
    clearRecentLogs: () => {
      recent.length = 0;
    },
    /** Whether debug and info lines are printed too; tests turn it off and read `recentLogs`. */
    printLogsBelowWarnings: (isPrinted: boolean) => {
      printsBelowWarnings = isPrinted && !isRelease;
    },
  };
};

// A release prints warnings and errors alone; a development build (and a runner without React
// Native's flag, such as a benchmark page) prints every line. The console is read at each line,
// so whatever stands in for it then (the test harness's recorders) hears it.
const isRelease = typeof __DEV__ !== "undefined" && !__DEV__;
const consoleOutput: LogOutput = {
  debug: (...args) => console.debug(...args),
  info: (...args) => console.info(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};

/**
 * The client's one logger. Log no secret: tokens, codes and passwords go through `redact` first,
 * and a user is named by nothing more than an id.
 */
export const { logger, recentLogs, clearRecentLogs, printLogsBelowWarnings } = createLogger(
  isRelease,
  consoleOutput,
);
