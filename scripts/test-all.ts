/**
 * Runs every test runner of the project in turn and ends with one line that adds them up:
 * static checks (and the Android and iOS bundles), jest (unit, component, route and client
 * contract tests), the local server's node:test suites, then the Playwright journeys against the
 * web build.
 */
import { spawn } from "node:child_process";
import {
  accessSync,
  constants,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, relative } from "node:path";

type Tally = { name: string; passed: number; failed: number; ok: boolean };

// A server suite whose setup waits for ever (a tool that never answers, a port never opened)
// must fail, not hang the run: each test and hook gets this long, the whole runner `RUN_LIMIT_MS`.
const TEST_LIMIT_MS = 240_000;
const RUN_LIMIT_MS = 30 * 60_000;

const run = (
  command: string,
  args: string[],
  env: Record<string, string> = {},
  limitMs = RUN_LIMIT_MS,
) =>
  new Promise<{ code: number; output: string }>((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
      // Its own process group, so that a runner past its limit goes with everything it started.
      detached: true,
    });
    const stop = () => {
      if (child.pid && child.exitCode === null) process.kill(-child.pid, "SIGKILL");
    };
    const timer = setTimeout(() => {
      console.error(`${command} ${args[0] ?? ""} ran past ${limitMs / 60_000} minutes: stopped`);
      stop();
    }, limitMs);
    // A detached group does not get the terminal's Ctrl-C: pass it on, then stop too.
    const interrupt = () => {
      stop();
      process.exit(130);
    };
    process.once("SIGINT", interrupt);
    let output = "";
    const echo = (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    };
    child.stdout.on("data", echo);
    child.stderr.on("data", echo);
    child.on("close", (code) => {
      clearTimeout(timer);
      process.off("SIGINT", interrupt);
      resolve({ code: code ?? 1, output });
    });
  });

const lastNumber = (text: string, pattern: RegExp) => {
  const matches = [...text.matchAll(pattern)];
  const last = matches.at(-1);
  return last ? Number(last[1]) : 0;
};

const checks = async (): Promise<Tally> => {
  const steps = [
    ["npx", ["prettier", "--check", "."]],
    ["npx", ["eslint", ".", "--max-warnings", "0"]],
    ["npx", ["tsx", "scripts/route-types.ts"]],
    ["npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
    ["npx", ["tsc", "--noEmit", "-p", "tsconfig.native.json"]],
    ["npx", ["tsc", "--noEmit", "-p", "tsconfig.node.json"]],
    ["npx", ["tsc", "-p", "tsconfig.workers.json"]],
  ] as const;
  let failed = 0;
  for (const [command, args] of steps) {
    const { code } = await run(command, [...args]);
    if (code !== 0) failed++;
  }
  if (!(await nativeBundles())) failed++;
  // The static checks are gates, not tests: a failing one counts as a failure, a passing one adds nothing.
  return { name: "checks", passed: 0, failed, ok: failed === 0 };
};

const NATIVE_PLATFORMS = ["android", "ios"] as const;

/** The files below `dir`, with their sizes, as paths relative to it. */
const filesIn = (dir: string): [string, number][] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = join(entry.parentPath, entry.name);
      return [relative(dir, file), statSync(file).size];
    });

// The phone's bundles (Hermes bytecode) are built as a release would build them: a module that
// only the web has, or a native file that does not resolve, fails the run here rather than on a
// phone. Both platforms share one export and its transform cache, in a folder of their own.
const nativeBundles = async () => {
  const dir = mkdtempSync(join(tmpdir(), "zavi-native-"));
  try {
    const platforms = NATIVE_PLATFORMS.flatMap((platform) => ["--platform", platform]);
    const { code } = await run("npx", ["expo", "export", ...platforms, "--output-dir", dir], {
      CI: "1",
      EXPO_OFFLINE: "1",
    });
    if (code !== 0) return false;
    const bundles = filesIn(dir).filter(([file]) =>
      /^_expo\/static\/js\/(android|ios)\//.test(file),
    );
    for (const platform of NATIVE_PLATFORMS) {
      const size = bundles
        .filter(([file]) => file.includes(`/${platform}/`))
        .reduce((sum, [, bytes]) => sum + bytes, 0);
      console.log(`${platform} bundle: ${(size / 1_048_576).toFixed(2)} MiB`);
      if (size === 0) return false;
    }
    return true;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

const jest = async (): Promise<Tally> => {
  const dir = mkdtempSync(join(tmpdir(), "zavi-jest-"));
  const file = join(dir, "result.json");
  const { code } = await run("npx", ["jest", "--ci", "--json", `--outputFile=${file}`]);
  try {
    const result = JSON.parse(readFileSync(file, "utf8")) as {
      numPassedTests: number;
      numFailedTests: number;
      numRuntimeErrorTestSuites: number;
    };
    const failed = result.numFailedTests + result.numRuntimeErrorTestSuites;
    return { name: "jest", passed: result.numPassedTests, failed, ok: code === 0 };
  } catch {
    return { name: "jest", passed: 0, failed: 1, ok: false };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

const serverTests = async (): Promise<Tally> => {
  // Node 20's runner does not pick up .ts files from a folder by itself: name them.
  const files = readdirSync("demo-server/test")
    .filter((name) => name.endsWith(".test.ts"))
    .map((name) => join("demo-server/test", name));
  const args = [
    "--import",
    "tsx",
    "--test",
    "--test-concurrency=4",
    `--test-timeout=${TEST_LIMIT_MS}`,
    ...files,
  ];
  const { code, output } = await run("node", args);
  const passed = lastNumber(output, /^# pass (\d+)$/gm);
  // A run that found nothing to run is a failure, not a pass; a test cut off by its limit too.
  const failed =
    lastNumber(output, /^# fail (\d+)$/gm) +
    lastNumber(output, /^# cancelled (\d+)$/gm) +
    (passed === 0 ? 1 : 0);
  return {
    name: "demo-server",
    passed,
    failed: code !== 0 && failed === 0 ? 1 : failed,
    ok: code === 0,
  };
};

const e2e = async (): Promise<Tally> => {
  const { code, output } = await run("npx", [
    "playwright",
    "test",
    "-c",
    "e2e/playwright.config.ts",
    "--reporter=list",
  ]);
  const passed = lastNumber(output, /^\s*(\d+) passed/gm);
  const failed = lastNumber(output, /^\s*(\d+) failed/gm);
  return { name: "e2e", passed, failed: code !== 0 && failed === 0 ? 1 : failed, ok: code === 0 };
};

const isExecutable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The tool's path from its setting, or from PATH; undefined when there is none. */
const findTool = (setting: string, names: string[]) => {
  const fromSetting = process.env[setting];
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : undefined;
  const dirs = (process.env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of names)
    for (const dir of dirs) if (isExecutable(join(dir, name))) return join(dir, name);
  return undefined;
};

// The server suites make their sample videos with ffmpeg and the journeys drive chromium:
// without them a run cannot pass, so it stops before starting anything.
const TOOLS = [
  { name: "ffmpeg", setting: "FFMPEG_PATH", names: ["ffmpeg"], pkg: "ffmpeg" },
  { name: "ffprobe", setting: "FFPROBE_PATH", names: ["ffprobe"], pkg: "ffmpeg" },
  {
    name: "chromium",
    setting: "CHROMIUM_PATH",
    names: ["chromium", "chromium-browser", "google-chrome"],
    pkg: "chromium",
  },
];

const checkTools = (needsBrowser: boolean) => {
  const missing = TOOLS.filter((t) => needsBrowser || t.name !== "chromium").filter(
    (t) => !findTool(t.setting, t.names),
  );
  if (missing.length === 0) return true;
  const packages = [...new Set(missing.map((t) => t.pkg))].join(" ");
  console.error(
    `Missing ${missing.map((t) => t.name).join(", ")}. Install with:\n  sudo apt-get install -y ${packages}\n(or point ${missing.map((t) => t.setting).join(", ")} at them)`,
  );
  return false;
};

const main = async () => {
  const only = process.argv.slice(2);
  const wants = (name: string) => only.length === 0 || only.includes(name);
  if ((wants("jest") || wants("demo-server") || wants("e2e")) && !checkTools(wants("e2e"))) {
    console.log("0 passed, 1 failed");
    process.exit(1);
  }
  const runners: [string, () => Promise<Tally>][] = [
    ["checks", checks],
    ["jest", jest],
    ["demo-server", serverTests],
    ["e2e", e2e],
  ];
  const tallies: Tally[] = [];
  for (const [name, runner] of runners) {
    if (only.length && !only.includes(name)) continue;
    console.log(`\n=== ${name}`);
    tallies.push(await runner());
  }
  console.log("");
  for (const t of tallies)
    console.log(
      `${t.name}: ${t.passed} passed, ${t.failed} failed${t.ok ? "" : " (runner failed)"}`,
    );
  const passed = tallies.reduce((n, t) => n + t.passed, 0);
  const failed = tallies.reduce((n, t) => n + t.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(tallies.every((t) => t.ok) && failed === 0 ? 0 : 1);
};

void main();
