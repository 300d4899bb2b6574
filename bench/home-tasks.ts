// The long tasks of home's cold start on a phone's CPU, signed in, against the local server: a
// trace of the load in headless chromium until every section is drawn and the page is quiet, its
// tasks counted four times as long (a phone's CPU, as Lighthouse's mobile preset counts the tasks
// it observed). Each task of 50 ms or more is printed with what ran in it: the scripts evaluated,
// the browser's own work, and the sampled JavaScript by the source it comes from (through the
// served source maps) and by React's phase. The baseline, traced in the same run, is the server
// address page, which runs the same entry script without an account.
// Run: npx tsx bench/home-tasks.ts [runs]   (BENCH_WEB_ROOT: an existing web build, else one is
// exported; TASKS_DETAIL=1 adds the functions, the entry points and the modules of each task)
import { readFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { SourceMapConsumer, type RawSourceMap } from "source-map";
import { spawnDemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";
import { createAccount } from "../e2e/fixtures";
import buildWebClient, { webRoot } from "../e2e/web-build";

const runs = Number(process.argv[2] ?? 3);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
};
type CallFrame = { functionName: string; url?: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; parent?: number; callFrame: CallFrame };

/** The original place of a frame of the exported scripts, through their source maps. */
const sourceMaps = (root: string) => {
  const consumers = new Map<string, SourceMapConsumer | null>();
  const consumerFor = (url: string) => {
    const file = basename(new URL(url).pathname);
    if (!consumers.has(file)) {
      try {
        const raw = JSON.parse(
          readFileSync(join(root, "_expo/static/js/web", `${file}.map`), "utf8"),
        ) as RawSourceMap;
        consumers.set(file, new SourceMapConsumer(raw));
      } catch {
        consumers.set(file, null);
      }
    }
    return consumers.get(file) ?? undefined;
  };
  return (frame: CallFrame) => {
    if (!frame.url?.startsWith("http"))
      return { source: frame.url || frame.functionName, name: frame.functionName };
    const consumer = consumerFor(frame.url);
    if (!consumer) return { source: new URL(frame.url).pathname, name: frame.functionName };
    const place = consumer.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    if (place.source)
      return {
        source: place.source,
        name: place.name ?? frame.functionName,
        line: place.line ?? undefined,
      };
    // A module's wrapper is the bundler's own code, left out of the map: the first placed code
    // after its start is the module's.
    const next = consumer.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    return { source: next.source ? `${next.source} (module)` : "?", name: frame.functionName };
  };
};

/** A source's group: the package of a dependency, the folder of the app's own code. */
const groupOf = (source: string) => {
  const modules = source.lastIndexOf("node_modules/");
  if (modules >= 0) {
    const parts = source.slice(modules + "node_modules/".length).split("/");
    return parts[0]!.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const app = source.indexOf("src/");
  if (app >= 0) return source.slice(app).split("/").slice(0, 3).join("/");
  return source;
};

// React's entry points, named by the function a sample's stack passes through.
const reactPhases: [string, RegExp][] = [
  ["commit", /^commitRoot|^commitMutationEffects|^commitLayoutEffects|^flushPassiveEffects/],
  ["render, sliced", /^workLoopConcurrent/],
  ["render, in one go", /^workLoopSync/],
];

const top = (counts: Map<string, number>, n: number, sampleMs: number) =>
  [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([key, count]) => `${key} ${(count * sampleMs).toFixed(0)}`)
    .join(", ");

const analyse = (events: TraceEvent[], place: ReturnType<typeof sourceMaps>) => {
  const threadNames = events.filter((e) => e.name === "thread_name");
  const mains = threadNames.filter((e) => e.args?.name === "CrRendererMain");
  const busy = (pid: number, tid: number) =>
    events
      .filter((e) => e.pid === pid && e.tid === tid && e.name === "RunTask")
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const main = mains.sort((a, b) => busy(b.pid, b.tid) - busy(a.pid, a.tid))[0];
  if (!main) throw new Error("no renderer main thread in the trace");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const navigation = onMain.find((e) => e.name === "navigationStart")?.ts ?? onMain[0]!.ts;
  // The trace runs at the machine's speed; a phone's CPU takes CPU_SLOWDOWN times as long, which
  // is how Lighthouse's mobile preset counts the tasks it observed.
  const ms = (us: number) => (us / 1000) * CPU_SLOWDOWN;
  const atMs = (us: number) => us / 1000;

  // The sampled stacks: the profile's nodes arrive in chunks, with the time since the last sample.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  let clock = 0;
  // One profile per thread of the process: the main thread's started on it, and its chunks carry
  // its id (they are written from the profiler's own thread).
  const profile = events.find(
    (e) => e.name === "Profile" && e.pid === main.pid && e.tid === main.tid,
  )?.id;
  for (const e of events) {
    if (e.pid !== main.pid || e.id !== profile) continue;
    if (e.name === "Profile") clock = (e.args?.data?.startTime as number) ?? 0;
    if (e.name !== "ProfileChunk") continue;
    const chunk = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of chunk.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    (chunk.cpuProfile?.samples ?? []).forEach((node, i) => {
      clock += chunk.timeDeltas?.[i] ?? 0;
      samples.push({ ts: clock, node });
    });
  }
  const stackOf = (id: number) => {
    const stack: CallFrame[] = [];
    for (let node = nodes.get(id); node; node = node.parent ? nodes.get(node.parent) : undefined)
      stack.push(node.callFrame);
    return stack;
  };
  const placed = new Map<
    number,
    { leaf: string; app: string; phase: string; fn: string; entry: string; module: string }
  >();
  const describe = (id: number) => {
    const known = placed.get(id);
    if (known) return known;
    const stack = stackOf(id).map(place);
    const leafFrame = stack[0];
    const leaf = leafFrame ? groupOf(leafFrame.source) : "?";
    const appFrame = stack.find((f) => f.source.includes("src/") && !f.source.includes("node_m"));
    const app = appFrame ? appFrame.source.slice(appFrame.source.indexOf("src/")) : "-";
    const phase = reactPhases.find(([, re]) => stack.some((f) => re.test(f.name)))?.[0] ?? "other";
    const fn = leafFrame
      ? `${leafFrame.name || "(anonymous)"}@${leafFrame.line ? `${leafFrame.source.replace(/^.*node_modules\//, "")}:${leafFrame.line}` : leaf}`
      : "?";
    const named = stack.filter((f) => f.name && !f.name.startsWith("("));
    const entry = named
      .slice(-3)
      .map((f) => f.name)
      .reverse()
      .join(">");
    // The module whose top-level code runs: the frame just inside the module system's require.
    const required = stack.findIndex((f) => f.name === "loadModuleImplementation");
    // The factory itself is the bundler's wrapper, which the map does not place: the first placed
    // frame inside it names the module.
    const factory = stack
      .slice(0, Math.max(required, 0))
      .reverse()
      .find((f) => f.source !== "?" && !f.source.includes("metro-runtime"));
    const module = factory ? factory.source.replace(/^.*node_modules\//, "") : "-";
    const value = { leaf, app, phase, fn, entry, module };
    placed.set(id, value);
    return value;
  };

  const tasks = onMain.filter((e) => e.name === "RunTask" && ms(e.dur ?? 0) >= LONG_TASK_MS);
  const lines: string[] = [];
  let blocking = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end && e.dur);
    const kinds = new Map<string, number>();
    for (const e of inside) {
      const data = e.args?.data ?? {};
      const url =
        typeof data.url === "string" ? basename(data.url).replace(/-[0-9a-f]{32}/, "") : "";
      const label =
        e.name === "EvaluateScript"
          ? `evaluate ${url}`
          : e.name === "v8.compile" || e.name === "v8.compileModule"
            ? "compile"
            : [
                  "Layout",
                  "UpdateLayoutTree",
                  "Paint",
                  "PrePaint",
                  "ParseHTML",
                  "ParseAuthorStyleSheet",
                ].includes(e.name)
              ? e.name
              : e.name === "MajorGC" || e.name === "MinorGC" || e.name === "V8.GC_SCAVENGER"
                ? "GC"
                : undefined;
      if (label) kinds.set(label, (kinds.get(label) ?? 0) + ms(e.dur ?? 0));
    }
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts < end);
    const sampleMs = inTask.length ? ms(task.dur ?? 0) / inTask.length : 0;
    const byLeaf = new Map<string, number>();
    const byApp = new Map<string, number>();
    const byPhase = new Map<string, number>();
    const byFn = new Map<string, number>();
    const byEntry = new Map<string, number>();
    const byModule = new Map<string, number>();
    for (const s of inTask) {
      const d = describe(s.node);
      byFn.set(d.fn, (byFn.get(d.fn) ?? 0) + 1);
      byEntry.set(d.entry, (byEntry.get(d.entry) ?? 0) + 1);
      byModule.set(d.module, (byModule.get(d.module) ?? 0) + 1);
      byLeaf.set(d.leaf, (byLeaf.get(d.leaf) ?? 0) + 1);
      byApp.set(d.app, (byApp.get(d.app) ?? 0) + 1);
      byPhase.set(d.phase, (byPhase.get(d.phase) ?? 0) + 1);
    }
    const duration = ms(task.dur ?? 0);
    blocking += duration - LONG_TASK_MS;
    lines.push(
      `  at ${atMs(task.ts - navigation).toFixed(0)} ms: ${duration.toFixed(0)} ms` +
        `\n    trace: ${[...kinds]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([k, v]) => `${k} ${v.toFixed(0)}`)
          .join(", ")}` +
        `\n    react: ${top(byPhase, 4, sampleMs)}` +
        `\n    code (self): ${top(byLeaf, 8, sampleMs)}` +
        `\n    app (innermost src frame): ${top(byApp, 8, sampleMs)}` +
        (process.env.TASKS_DETAIL
          ? `\n    functions: ${top(byFn, 12, sampleMs)}\n    entries: ${top(byEntry, 6, sampleMs)}` +
            `\n    modules evaluated (innermost): ${top(byModule, 14, sampleMs)}`
          : ""),
    );
  }
  const busyMs = ms(
    onMain.filter((e) => e.name === "RunTask").reduce((s, e) => s + (e.dur ?? 0), 0),
  );
  return { lines, blocking, count: tasks.length, busyMs };
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** True once every home section has drawn its data. */
const isHomeDrawn = () => {
  const headings = [...document.querySelectorAll('[role="heading"]')].map((h) => h.textContent);
  return (
    headings.includes("News") &&
    headings.filter((t) => t === "Recommended").length === 2 &&
    document.querySelectorAll('[data-testid="skeleton"]').length === 0
  );
};

const isAddressPageDrawn = () =>
  [...document.querySelectorAll('[role="heading"]')].some(
    (h) => h.textContent === "Server Address",
  );

const main = async () => {
  if (!process.env.BENCH_WEB_ROOT) buildWebClient();
  const root = process.env.BENCH_WEB_ROOT ? resolve(process.env.BENCH_WEB_ROOT) : webRoot();
  const place = sourceMaps(root);
  const server = await spawnDemoServer({ seed: "sample", webRoot: root });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: quietFlags,
    headless: true,
  });
  try {
    const account = await createAccount(server, {
      username: "taskviewer",
      password: "task-viewer-password",
    });
    const pages = [
      { name: "baseline: the server address page", accounts: [], isDrawn: isAddressPageDrawn },
      { name: "home (signed in)", accounts: [account], isDrawn: isHomeDrawn },
    ];
    const blocking: Record<string, number[]> = {};
    for (const target of pages) {
      blocking[target.name] = [];
      for (let run = 0; run < runs; run++) {
        const context = await browser.newContext({
          viewport: { width: 412, height: 823 },
          deviceScaleFactor: 1.75,
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        if (target.accounts.length > 0)
          await page.addInitScript(
            (text) => window.localStorage.setItem("accounts", text),
            JSON.stringify(target.accounts),
          );
        await browser.startTracing(page, {
          categories: [
            "devtools.timeline",
            "disabled-by-default-devtools.timeline",
            "v8.execute",
            "v8",
            "blink.user_timing",
            "loading",
            "toplevel",
            "disabled-by-default-v8.cpu_profiler",
          ],
        });
        await page.goto(server.url);
        await page.waitForFunction(target.isDrawn, undefined, { polling: 100, timeout: 60_000 });
        await page.waitForTimeout(3000);
        const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
          traceEvents: TraceEvent[];
        };
        const result = analyse(trace.traceEvents, place);
        blocking[target.name]!.push(result.blocking);
        console.log(
          `${target.name}, run ${run + 1}: ${result.count} task(s) of ${LONG_TASK_MS} ms or more, ` +
            `${result.blocking.toFixed(0)} ms over ${LONG_TASK_MS} ms in all, ` +
            `main thread busy ${result.busyMs.toFixed(0)} ms (times ${CPU_SLOWDOWN}, a phone's CPU)`,
        );
        for (const line of result.lines) console.log(line);
        await context.close();
      }
    }
    const [baseline, home] = pages.map((p) => median(blocking[p.name]!));
    console.log(
      `\nmedian time over ${LONG_TASK_MS} ms in long tasks: home ${home!.toFixed(0)} ms, ` +
        `the address page ${baseline!.toFixed(0)} ms (home ${(home! / baseline!).toFixed(2)}x)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
};

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
